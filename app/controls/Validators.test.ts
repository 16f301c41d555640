/*
 * Checks the validators mainly through one table, whose rows hold a name, a ready validator, a
 * value, the expected result and sometimes a form state, and which a single parameterised test
 * runs. Rows for rules that look at other fields bring their own state. Two separate tests cover
 * what a table of results cannot show: that `multiple` calls its whole list, and that a
 * conditional rule hands value, state and inputs on to its validators.
 */
import { describe, expect, it } from 'vitest';
import {
  dateOfBirth,
  equalTo,
  lengthEquals,
  multiple,
  notRequired,
  required,
  requiredDate,
  requiredIf,
  requiredIfCondition,
  requiredPicker,
  requiredPickerWhen,
  requiredWhen,
  validDate,
  validPhone,
  validPhoneType,
  validateFirstName,
  type Validator,
} from './Validators';

/**
 * Must not be empty: `multiple` and the table test both take a falsy result for a pass.
 */
const MSG = 'failed';
const TITLED = { title: 'Date Error', message: 'Bad date' };
const known = { day: 5, month: 2, year: 1980 };
/**
 * All three keys are there and one part is unknown. That fails validDate, which objects to 1 or 2
 * unknown parts, and requiredDate, which objects to any.
 */
const monthMissing = { day: 5, month: -1, year: 1980 };
/**
 * Uses three spellings of an unknown part. The count is 3 of 3, so validDate sees a date left
 * wholly unknown and passes it.
 */
const allUnknown = { day: -1, month: 'UNK', year: '-1' };

/**
 * The state comes last and is optional, so a row whose rule reads only its own value can end at
 * the expected result.
 */
type Case = [name: string, validator: Validator, value: unknown, expected: unknown, state?: unknown];

/**
 * Some rows pin down edges of the rules. A date without a month key has 2 parts present but 1
 * unknown, so validDate fails it. Month '0' passes requiredDate because zero is not among the
 * unknown marks. '555--123-4567' fails because the pattern takes at most one separator between
 * groups, and '1-555-123-4567' because three digits must come first. lengthEquals gets '6' as text
 * once to show that the length is converted to a number.
 */
const cases: Case[] = [
  ['validateFirstName fails empty text', validateFirstName, '', 'First Name Is Required'],
  ['validateFirstName passes a name', validateFirstName, 'Ada', false],
  ['required passes a number', required(MSG), 5, false],
  ['required passes 0 as a number', required(MSG), 0, false],
  ['required fails empty text', required(MSG), '', MSG],
  ['required fails empty list', required(MSG), [], MSG],
  ['required returns a titled message unchanged', required(TITLED), '', TITLED],
  ['requiredPicker fails "0"', requiredPicker(MSG), '0', MSG],
  ['requiredPicker fails 0', requiredPicker(MSG), 0, MSG],
  ['requiredPicker fails empty text', requiredPicker(MSG), '', MSG],
  ['requiredPicker passes 3', requiredPicker(MSG), 3, false],
  ...['555-123-4567', '(555) 123-4567', '(555)123-4567', '555.123.4567', '5551234567', '555 123 4567'].map(
    (phone): Case => [`validPhone passes ${phone}`, validPhone, phone, false],
  ),
  ...['555-1234', '1-555-123-4567', '555--123-4567', '', '555-123-45678', 'abc-def-ghij'].map(
    (phone): Case => [`validPhone fails "${phone}"`, validPhone, phone, 'Please enter a valid phone number'],
  ),
  ['notRequired(validPhone) passes empty text', notRequired([validPhone]), '', false],
  ['notRequired(validPhone) fails 12345', notRequired([validPhone]), '12345', 'Please enter a valid phone number'],
  ['validDate passes all parts known', validDate(MSG), known, false],
  ['validDate passes all parts unknown', validDate(MSG), allUnknown, false],
  ['validDate fails the month alone unknown', validDate(MSG), monthMissing, MSG],
  ['validDate fails a missing part', validDate(MSG), { day: 5, year: 1980 }, MSG],
  ['requiredDate fails the month unknown', requiredDate(MSG), monthMissing, MSG],
  ['requiredDate fails "UNK"', requiredDate(MSG), { ...known, day: 'UNK' }, MSG],
  ['requiredDate fails empty text', requiredDate(MSG), '', MSG],
  ['requiredDate fails a record without parts', requiredDate(MSG), {}, MSG],
  ['requiredDate passes all parts known', requiredDate(MSG), known, false],
  ['requiredDate passes parts given as texts', requiredDate(MSG), { day: '05', month: '0', year: '1980' }, false],
  ['dateOfBirth passes empty text', dateOfBirth, '', false],
  ['dateOfBirth fails a partly known date', dateOfBirth, monthMissing, 'Please Enter a Valid Date of Birth'],
  ['equalTo: a number equals its text', equalTo(4, MSG), '4', false],
  ['equalTo fails another value', equalTo('abc', MSG), 'abd', MSG],
  ['equalTo does not equate empty text with 0', equalTo(0, MSG), '', MSG],
  ['lengthEquals passes the length', lengthEquals('6', MSG), '123456', false],
  ['lengthEquals fails a shorter value', lengthEquals(6, MSG), '12345', MSG],
  ['validPhoneType passes a listed type given as text', validPhoneType([{ PhoneTypeID: 1 }, { PhoneTypeID: 2 }]), '2', false],
  ['validPhoneType fails an unlisted type', validPhoneType([{ PhoneTypeID: 1 }]), 3, 'Please enter a valid Phone Type'],
  ['validPhoneType fails with no types', validPhoneType([]), 1, 'Please enter a valid Phone Type'],
  ['requiredIf passes while the other field is empty', requiredIf('phone', [required(MSG)]), '', false, { data: { phone: '' } }],
  ['requiredIf passes while the other field is missing', requiredIf('phone', [required(MSG)]), '', false, { data: {} }],
  ['requiredIf checks once the other field is filled', requiredIf('phone', [required(MSG)]), '', MSG, { data: { phone: '5' } }],
  ['requiredIfCondition false passes', requiredIfCondition(false, [required(MSG)]), '', false],
  ['requiredIfCondition true checks', requiredIfCondition(true, [required(MSG)]), '', MSG],
  ['requiredWhen passes when all fields are empty', requiredWhen(['a', 'b'], [required(MSG)]), '', false, { data: { a: '', b: [] } }],
  ['requiredWhen checks when one field is filled', requiredWhen(['a', 'b'], [required(MSG)]), '', MSG, { data: { a: '', b: 'x' } }],
  ['requiredPickerWhen ignores a "0" field', requiredPickerWhen(['a'], [required(MSG)]), '', false, { data: { a: '0' } }],
  ['requiredPickerWhen checks a chosen field', requiredPickerWhen(['a'], [required(MSG)]), '', MSG, { data: { a: 3 } }],
  ['multiple: first message for empty text', multiple([required('A'), lengthEquals(6, 'B')]), '', 'A'],
  ['multiple: second message for 12345', multiple([required('A'), lengthEquals(6, 'B')]), '12345', 'B'],
  ['multiple passes when all pass', multiple([required('A'), lengthEquals(6, 'B')]), '123456', undefined],
];

describe('Validators', () => {
  // `%s` takes the first element of the row, so each row runs as a test under its own name.
  it.each(cases)('%s', (_name, validator, value, expected, state) => {
    // Rules that read other fields find empty data here when the row brings no state.
    const result = validator(value, state ?? { data: {} }, {});
    // A pass may come back as false or as undefined, so both are folded into false before
    // comparing. A failure is compared by content, which also covers the titled message object.
    if (expected === false || expected === undefined) expect(result || false).toBe(false);
    else expect(result).toEqual(expected);
  });

  it('multiple runs every validator, also after one failed', () => {
    const seen: string[] = [];
    // Builds a validator that notes its name when called and then answers a fixed result, whatever
    // the value.
    const spy = (name: string, message: string | false): Validator => () => {
      seen.push(name);
      return message;
    };
    // Both 'b' and 'c' fail, so the answer 'B' shows that a later message does not replace the
    // first.
    expect(multiple([spy('a', false), spy('b', 'B'), spy('c', 'C')])('x')).toBe('B');
    // The 'c' in the list proves that the loop goes on after the failure of 'b'.
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('hands the state and the inputs to the validators of a conditional rule', () => {
    // `other` has to be filled: with an empty field requiredIf answers false before it reaches the
    // probe, and `seen` would stay empty.
    const state = { data: { other: 'filled' } };
    const props = { minLength: 3 };
    const seen: unknown[] = [];
    // Records its three arguments and passes, so the assertion looks at what arrived and not at
    // the result.
    const probe: Validator = (value, s, p) => {
      seen.push([value, s, p]);
      return false;
    };
    requiredIf('other', [probe])('v', state, props);
    expect(seen).toEqual([['v', state, props]]);
  });
});
