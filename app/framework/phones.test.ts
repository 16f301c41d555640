/*
 * Pins how stored phone numbers are shown and how type ids turn into names, with a table of inputs
 * and expected results for each function.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneNumber, phoneTypeName } from './phones';

describe('formatPhoneNumber', () => {
  // '(555) 0199' has seven digits and '+1 555 123 4567' eleven, so both come back as stored.
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555-123-4567', '(555) 123-4567'],
    ['(555) 123-4567', '(555) 123-4567'],
    ['(555) 0199', '(555) 0199'],
    ['+1 555 123 4567', '+1 555 123 4567'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (stored, shown) => expect(formatPhoneNumber(stored)).toBe(shown));
});

describe('phoneTypeName', () => {
  it.each([
    [1, 'Home'],
    ['2', 'Mobile'],
    [' 3 ', 'Work'],
    [4.0, 'Fax'],
    ['5', 'Other'],
    [0, undefined],
    ['', undefined],
    ['3abc', undefined],
    [6, undefined],
    [undefined, undefined],
  ])('type %j names %j', (type, name) => expect(phoneTypeName(type)).toBe(name));
});
