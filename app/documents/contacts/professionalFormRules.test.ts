/*
 * Feeds small form records through the professional contact rules and compares the first message
 * with the expected text, or with false when the record passes. Most cases spread a valid base
 * record and override a field or two, so the outcome can be traced to that change. Only the first
 * error is read, so the cases also pin the order of the rules.
 */
import { describe, expect, it } from 'vitest';
import { runRules } from '../../controls';
import { professionalContactRules } from './professionalFormRules';

const VALID = { FirstName: 'Ann', LastName: 'Smith', PhoneType1: '2', Phone1: '555-123-4567' };

/** The first message the editor would show for these data, or false. */
function firstMessage(data: Record<string, unknown>) {
  const errors = runRules(professionalContactRules, data, { data }, {});
  // Object.values follows the order in which the keys were added. For an empty record both names,
  // the first type and the first phone fail, yet the first name's message is expected.
  return errors ? Object.values(errors)[0].message : false;
}

describe('the professional contact checks', () => {
  // A second type of "0" with a number shows the order within one field: "0" is also outside 1 to
  // 5, but the expected text comes from the chosen check, which is listed before the range check.
  it.each([
    ['only the names', { FirstName: 'Ann', LastName: 'Smith' }, 'The First Phone Type is required'],
    ['nothing at all', {}, 'A First name is required'],
    ['a blank first name, which counts as filled', { ...VALID, FirstName: ' ' }, false],
    ['no last name', { ...VALID, LastName: '' }, 'A Last name is required'],
    ['"Please Select" as the first type', { ...VALID, PhoneType1: '' }, 'The First Phone Type is required'],
    ['a first type out of range', { ...VALID, PhoneType1: '6' }, 'Please enter a valid Phone Type'],
    ['a first type loaded as a number', { ...VALID, PhoneType1: 3 }, false],
    ['no first phone', { ...VALID, Phone1: '' }, 'A Phone number is required'],
    ['ten masked digits', { ...VALID, Phone1: '555-123-4567' }, false],
    ['ten digits in parentheses with a blank', { ...VALID, Phone1: '(555) 123.4567' }, false],
    ['a country code', { ...VALID, Phone1: '+1 555 123 4567' }, 'Please enter a valid phone number'],
    ['a second phone without a type', { ...VALID, Phone2: '555-222-3333' }, 'Please enter a Phone Type 2'],
    ['a second type without a number', { ...VALID, PhoneType2: '4' }, false],
    ['a second type of "0" with a number', { ...VALID, PhoneType2: '0', Phone2: '555-222-3333' }, 'Please enter a Phone Type 2'],
    ['a bad second phone', { ...VALID, PhoneType2: '1', Phone2: '12' }, 'Please enter a valid phone number'],
    ['a third phone without a type', { ...VALID, Phone3: '555-222-3333' }, 'Please enter a Phone Type 3'],
    ['a third type out of range', { ...VALID, Phone3: '555-222-3333', PhoneType3: 'x' }, 'Please enter a valid Phone Type'],
    ['all valid', VALID, false],
  ])('%s: %j', (_case, data, message) => expect(firstMessage(data)).toBe(message));
});
