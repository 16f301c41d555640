// Rule builders for the rule sets that `FormHelper.validate` runs. A validator answers a message when
// its field fails and a false or missing result when it passes.

/** What a failing field reports: a text, or a title with a message. */
export type FieldMessage = string | { title?: string; message: string };

// Screens hand in their own state and input types, and owners their own value types.
export type Validator = (value: any, state?: any, props?: any) => FieldMessage | false | null | undefined | void;

/** A text or list of length 0, or nothing at all; a number is never empty. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}

const isZero = (value: unknown) => value === 0 || value === '0';

const sameScalar = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return scalar(a) && scalar(b) && String(a) === String(b);
};

// A date part is unknown when it is -1 (number or text) or the "UNK" entry. A record that lacks a part
// altogether cannot form a date either, so a missing part counts as unknown as well.
const DATE_PART_KEYS = ['day', 'month', 'year'] as const;
const isUnknownPart = (part: unknown) =>
  part === undefined || part === null || part === '' || part === -1 || part === '-1' || part === 'UNK';

function unknownPartCount(value: unknown): { parts: number; unknown: number } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { parts: 0, unknown: 0 };
  const record = value as Record<string, unknown>;
  const present = DATE_PART_KEYS.filter((key) => key in record);
  return { parts: present.length, unknown: DATE_PART_KEYS.filter((key) => isUnknownPart(record[key])).length };
}

const dataOf = (state: unknown): Record<string, unknown> =>
  ((state as { data?: Record<string, unknown> } | undefined)?.data ?? {}) as Record<string, unknown>;

/** Runs every validator of the list (also after one failed) and answers the first message. */
export function multiple(list: ReadonlyArray<Validator>): Validator {
  return (value, state, props) => {
    let first: ReturnType<Validator> = undefined;
    for (const validator of list) {
      const result = validator(value, state, props);
      if (result && !first) first = result;
    }
    return first;
  };
}

export function required(message: FieldMessage): Validator {
  return (value) => (isEmptyValue(value) ? message : false);
}

export function requiredPicker(message: FieldMessage): Validator {
  return (value) => (isEmptyValue(value) || isZero(value) ? message : false);
}

export const validateFirstName: Validator = (value) => (isEmptyValue(value) ? 'First Name Is Required' : false);

const PHONE = /^\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4}$/;

export const validPhone: Validator = (value) =>
  PHONE.test(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '')
    ? false
    : 'Please enter a valid phone number';

export function notRequired(list: ReadonlyArray<Validator>): Validator {
  const all = multiple(list);
  return (value, state, props) => (isEmptyValue(value) ? false : all(value, state, props));
}

export function validDate(message: FieldMessage): Validator {
  return (value) => {
    const { parts, unknown } = unknownPartCount(value);
    return parts > 0 && unknown > 0 && unknown < DATE_PART_KEYS.length ? message : false;
  };
}

export function requiredDate(message: FieldMessage): Validator {
  return (value) => {
    const { parts, unknown } = unknownPartCount(value);
    return parts === 0 || unknown > 0 ? message : false;
  };
}

export const dateOfBirth: Validator = validDate('Please Enter a Valid Date of Birth');

export function equalTo(expected: unknown, message: FieldMessage): Validator {
  return (value) => (sameScalar(value, expected) ? false : message);
}

export function lengthEquals(n: number | string, message: FieldMessage): Validator {
  const wanted = Math.trunc(Number(n));
  return (value) => {
    const length = typeof value === 'string' || Array.isArray(value) ? value.length : String(value ?? '').length;
    return length === wanted ? false : message;
  };
}

export function validPhoneType(types: ReadonlyArray<{ PhoneTypeID?: unknown }>): Validator {
  return (value) =>
    (types ?? []).some((type) => sameScalar(type?.PhoneTypeID, value)) ? false : 'Please enter a valid Phone Type';
}

export function requiredIf(field: string, list: ReadonlyArray<Validator>): Validator {
  const all = multiple(list);
  return (value, state, props) => (isEmptyValue(dataOf(state)[field]) ? false : all(value, state, props));
}

export function requiredIfCondition(condition: boolean, list: ReadonlyArray<Validator>): Validator {
  const all = multiple(list);
  return (value, state, props) => (condition ? all(value, state, props) : false);
}

export function requiredWhen(fields: ReadonlyArray<string>, list: ReadonlyArray<Validator>): Validator {
  const all = multiple(list);
  return (value, state, props) => {
    const data = dataOf(state);
    return fields.some((field) => !isEmptyValue(data[field])) ? all(value, state, props) : false;
  };
}

export function requiredPickerWhen(fields: ReadonlyArray<string>, list: ReadonlyArray<Validator>): Validator {
  const all = multiple(list);
  return (value, state, props) => {
    const data = dataOf(state);
    return fields.some((field) => !isEmptyValue(data[field]) && !isZero(data[field])) ? all(value, state, props) : false;
  };
}

export const Validators = {
  required,
  requiredPicker,
  requiredIf,
  requiredIfCondition,
  requiredWhen,
  requiredPickerWhen,
  notRequired,
  multiple,
  equalTo,
  lengthEquals,
  validDate,
  requiredDate,
  dateOfBirth,
  validPhone,
  validPhoneType,
  validateFirstName,
};
