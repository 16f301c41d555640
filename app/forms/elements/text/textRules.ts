// The rules of the plain-value elements that do not depend on drawing: the numeric keystroke
// filter, display and check, and the e-mail form.
import type { ElementMeta } from '../types';

export const FIELD_REQUIRED = 'Field is required';
export const NUMBER_REQUIRED = 'This field is required.';
export const NUMBER_TOO_LARGE = 'Number cannot be larger than ';
export const NUMBER_TOO_SMALL = 'Number cannot be smaller than ';
export const EMAIL_REQUIRED = 'Email is required';
export const EMAIL_INVALID = 'Invalid email address';

/** Text and numeric values are kept as the text typed. */
export const asStored = (value: unknown) => value;

export const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The text a value shows as: empty for a missing value. */
export const textOf = (value: unknown): string => (isBlank(value) ? '' : String(value));

/** A meta entry read as a whole number, or the fallback when it is missing or no number. */
export function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

/** A maximum length above 0, or none. */
export function maxLengthOf(meta: ElementMeta): number | undefined {
  const length = wholeNumber(meta.MaxLength, 0);
  return length > 0 ? length : undefined;
}

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** A bound is used when it is a number, or a text that reads in full as one. */
export function boundOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/**
 * Whether a keystroke's text may stand in a numeric box: an optional minus sign, digits, and a point
 * followed by at most `DecimalPlaces` digits; no point at all when `DecimalPlaces` is the number 0.
 */
export function acceptsNumericText(text: string, meta: ElementMeta): boolean {
  if (meta.DecimalPlaces === 0) return /^-?\d*$/.test(text);
  const places = Math.max(0, wholeNumber(meta.DecimalPlaces, 0));
  return new RegExp(`^-?\\d*(\\.\\d{0,${places}})?$`).test(text);
}

/** What the numeric box shows: the value cut after the point to `DecimalPlaces` digits. */
export function numericDisplay(value: unknown, meta: ElementMeta): string {
  const text = textOf(value);
  const point = text.indexOf('.');
  if (point <= 0 || point === text.length - 1) return text;
  return text.slice(0, point + 1 + Math.max(0, wholeNumber(meta.DecimalPlaces, 0)));
}

/**
 * The message of the numeric check of a required field, or '' when it passes. Bounds come first,
 * comparing the text as a number (empty counts as 0); a text that reads as no number at all (a
 * lone "-" or ".") counts as missing.
 */
export function numericError(value: unknown, meta: ElementMeta): string {
  const text = textOf(value).trim();
  const number = text === '' ? 0 : Number(text);
  const max = boundOf(meta.Max);
  const min = boundOf(meta.Min);
  if (max !== null && number > max) return NUMBER_TOO_LARGE + String(meta.Max);
  if (min !== null && number < min) return NUMBER_TOO_SMALL + String(meta.Min);
  if (text === '' || Number.isNaN(number)) return NUMBER_REQUIRED;
  return '';
}

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** The message of the e-mail check of a required field, or '' when it passes. */
export function emailError(text: string): string {
  if (text === '') return EMAIL_REQUIRED;
  return EMAIL_PATTERN.test(text) ? '' : EMAIL_INVALID;
}
