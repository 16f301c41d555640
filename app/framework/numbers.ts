/**
 * A server value (number or text) read as a whole number: "3", 3 and 3.7 give 3; an empty value, a
 * blank text or a text that is no number gives undefined.
 */
export function asWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const read = Number(value);
  return Number.isFinite(read) ? Math.trunc(read) : undefined;
}
