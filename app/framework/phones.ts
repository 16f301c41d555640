import { asWholeNumber } from './numbers';

/** The phone types of contact records by their whole-number id. */
export const PHONE_TYPES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Home',
  2: 'Mobile',
  3: 'Work',
  4: 'Fax',
  5: 'Other',
});

/** The name of a phone type given as number or text; none for 0, an empty value or an unknown id. */
export function phoneTypeName(type: unknown): string | undefined {
  const id = asWholeNumber(type);
  return id === undefined ? undefined : PHONE_TYPES[id];
}

/** A stored number of exactly ten digits (whatever separates them) as "(555) 123-4567"; any other as stored. */
export function formatPhoneNumber(text: unknown): string {
  const stored = text === undefined || text === null ? '' : String(text);
  const digits = stored.replace(/\D/g, '');
  if (digits.length !== 10) return stored;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
