import type { FieldMessage, Validator } from './Validators';

export type Rule = FieldMessage | false | Validator;
/** Field name to rule, checked in key order. */
export type RuleSet = Record<string, Rule>;
export type FieldError = { title: string; message: string };
export type ErrorsRecord = Record<string, FieldError>;

type BoundData = Record<string, unknown>;

/** The screen that owns the bound record: a class component, or anything shaped like one. */
export type FormOwner = {
  state: { data?: BoundData } | null | undefined;
  props: unknown;
  setState(partial: { data: BoundData }, callback?: () => void): void;
};

type Focusable = { focus(): void };
type ChangeHandler = (field: string, value: any) => void;

export const MISSING_DATA_ERROR = 'Ensure that the component using FormHelper initializes the state with a `data` property';

// A missing, empty, 0 or false value is handed on as the empty text, so a message rule fails on it
// and a bound input shows an empty field.
const boundValue = (value: unknown): unknown =>
  value === undefined || value === null || value === false || value === 0 || value === '' || (Array.isArray(value) && value.length === 0)
    ? ''
    : value;

function toFieldError(result: unknown): FieldError {
  if (result && typeof result === 'object') {
    const { title, message } = result as { title?: unknown; message?: unknown };
    return { title: typeof title === 'string' ? title : '', message: typeof message === 'string' ? message : String(message ?? '') };
  }
  return { title: '', message: String(result) };
}

/** Runs a rule set on a bound record; the errors record in rule order, or false. */
export function runRules(rules: RuleSet, data: BoundData, state: unknown, props: unknown): ErrorsRecord | false {
  const errors: ErrorsRecord = {};
  for (const field of Object.keys(rules)) {
    const rule = rules[field];
    const value = boundValue(data[field]);
    const result = typeof rule === 'function' ? rule(value, state, props) : value === '' ? rule : undefined;
    if (result) errors[field] = toFieldError(result);
  }
  return Object.keys(errors).length ? errors : false;
}

/**
 * Binds the `data` record of a screen's state to its inputs and checks it with a rule set. The
 * operations are bound already, so a screen may hand any of them to a child on its own.
 */
export class FormHelper {
  private readonly inputs = new Map<string, Focusable>();

  constructor(private readonly owner: FormOwner) {}

  private get data(): BoundData {
    return this.owner.state?.data ?? {};
  }

  /**
   * Settings of a text input bound to `data[field]`. The input registers under the field name through
   * its `ref`, which is how `handleNext` finds the next field.
   */
  getFieldProps = (field: string, nextField?: string | false, onChange?: ChangeHandler) => ({
    ref: (instance: Focusable | null) => {
      if (instance) this.inputs.set(field, instance);
      else this.inputs.delete(field);
    },
    returnKeyType: 'next' as const,
    onSubmitEditing: () => this.handleNext(nextField),
    value: String(boundValue(this.data[field])),
    blurOnSubmit: false,
    onChangeText: (text: string) => this.handleChange(field, onChange, text),
    autoCorrect: false,
  });

  handleChange = (field: string, onChange: ChangeHandler | undefined, value: unknown): void => {
    const data = this.owner.state?.data ?? {};
    data[field] = value;
    this.owner.setState({ data }, () => onChange?.(field, value));
  };

  handleNext = (ref?: string | false | null): void => {
    if (!ref) return;
    this.inputs.get(ref)?.focus();
  };

  validate = (rules: RuleSet, callback?: (errors: ErrorsRecord | false) => void): ErrorsRecord | false => {
    const state = this.owner.state;
    if (Object.keys(rules).length > 0 && !state?.data) throw new Error(MISSING_DATA_ERROR);
    const result = Object.keys(rules).length ? runRules(rules, state!.data!, state, this.owner.props) : false;
    callback?.(result);
    return result;
  };
}
