/*
 * Pins down what the profile computes and refuses: the save checks, the date of birth in parts,
 * the age, unit conversion with the BMI, the phone mask and limited mode. Most groups are tables
 * in which a row is one case with its input and expected result. The save checks run through the
 * real `FormHelper`, while the other groups call the functions of `profileLogic` directly. Cases
 * build their input from constants by copying, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../../framework/SharedFramework';
import { FormHelper } from '../../controls';
import type { SubjectRecord } from '../subjectRecords';
import {
  ageOf,
  autoMask,
  bmiText,
  calculateUnits,
  getDateOfBirthFromDateParts,
  isLimitedMode,
  isValidDateOfBirth,
  profileRules,
  toggleUnits,
  transformToDateParts,
  updateRest,
  type ProfileData,
} from './profileLogic';

/**
 * One id is a number and the other a text, so the cases below also show that a type is matched
 * across the two forms.
 */
const TYPES = [
  { PhoneTypeID: 1, PhoneType: 'Home' },
  { PhoneTypeID: '2', PhoneType: 'Mobile' },
];
/**
 * Passes every check as it stands, so a case that changes one field can fail only because of that
 * field. '0' is the "Please Select" entry, accepted for types 2 to 4 while their numbers are
 * empty.
 */
const VALID: ProfileData = {
  FirstName: 'Ann',
  LastName: 'Lee',
  PhoneType1: 1,
  Phone1: '555-010-1111',
  PhoneType2: '0',
  Phone2: '',
  PhoneType3: '0',
  Fax: '',
  PhoneType4: '0',
  Mobile: '',
  dateParts: { day: -1, month: -1, year: -1 },
};

/**
 * The helper gets a bare owner with just state, props and a `setState` that does nothing. Errors
 * keep the order in which the rules ran, so the first value is the message the user would see;
 * null means the save may go on.
 */
const firstMessage = (change: Partial<ProfileData>) => {
  const owner = { state: { data: { ...VALID, ...change } }, props: {}, setState: () => undefined };
  const errors = new FormHelper(owner).validate(profileRules(TYPES));
  return errors ? Object.values(errors)[0].message : null;
};

describe('save checks, in their order', () => {
  // Rows with two faults test the order: with both names empty, the first name's message wins. An
  // empty first phone type fails `required`, whereas '0' gets past it and fails the list check,
  // hence the two messages.
  it.each([
    ['a valid profile', {}, null],
    ['no first name (and no last name)', { FirstName: '', LastName: '' }, 'A First name is required'],
    ['no last name', { LastName: '' }, 'A Last name is required'],
    ['no first phone type', { PhoneType1: '' }, 'The First Phone Type is required'],
    ['"Please Select" as the first phone type', { PhoneType1: '0' }, 'Please enter a valid Phone Type'],
    ['a first phone type that is not in the list', { PhoneType1: 9 }, 'Please enter a valid Phone Type'],
    ['a phone type given as text', { PhoneType1: '2' }, null],
    ['no first number', { Phone1: '' }, 'A Phone number is required'],
    ['a first number of five digits', { Phone1: '55501' }, 'Please enter a valid phone number'],
    ['a first number with brackets and dots', { Phone1: '(555)010.1111' }, null],
    ['a second number without its type', { Phone2: '555-010-2222' }, 'Please enter a Phone Type 2'],
    ['a second type without a number', { PhoneType2: 2 }, null],
    ['a second type that is not in the list', { PhoneType2: 7, Phone2: '555-010-2222' }, 'Please enter a valid Phone Type'],
    ['a fax that is no number', { PhoneType3: 1, Fax: '12' }, 'Please enter a valid phone number'],
    ['a mobile without its type', { Mobile: '555-010-4444' }, 'Please enter a Phone Type 4'],
    ['a date of birth with only day and year', { dateParts: { day: 5, month: 'UNK', year: 1990 } }, 'Please Enter a Valid Date of Birth'],
    ['a date of birth unknown in every part', { dateParts: { day: 'UNK', month: 'UNK', year: 'UNK' } }, null],
    ['the phone checks before the date check', { Phone1: '1', dateParts: { day: 5, month: -1, year: -1 } }, 'Please enter a valid phone number'],
  ])('%s', (_what, change, message) => {
    expect(firstMessage(change as Partial<ProfileData>)).toBe(message);
  });
});

describe('date of birth', () => {
  // Months count from 0, so March is 2. Parsing is strict: 30 February is refused instead of
  // rolling over into March, and gives three open parts just as a zero date or a missing one does.
  it.each([
    ['1984-03-12', { day: 12, month: 2, year: 1984 }],
    ['1990-3-5', { day: 5, month: 2, year: 1990 }],
    ['0000-00-00', { day: -1, month: -1, year: -1 }],
    ['', { day: -1, month: -1, year: -1 }],
    [undefined, { day: -1, month: -1, year: -1 }],
    ['1990-02-30', { day: -1, month: -1, year: -1 }],
  ])('reads %j into parts', (dob, parts) => {
    expect(transformToDateParts(dob)).toEqual(parts);
  });

  // Month 2 is written as 3 without a zero, while the day '05' keeps the zero it came with. In the
  // last row month 0 is January and not an open part, so '-1-1--1' reads as year -1, month 1, day
  // -1.
  it.each([
    [{ day: '05', month: 2, year: 1990 }, '1990-3-05'],
    [{ day: 12, month: 2, year: 1984 }, '1984-3-12'],
    [{ day: '05', month: 'UNK', year: 1990 }, '1990-UNK-05'],
    [{ day: 'UNK', month: 'UNK', year: 'UNK' }, 'UNK-UNK-UNK'],
    [{ day: -1, month: 0, year: -1 }, '-1-1--1'],
  ])('writes %j as %s', (parts, dob) => {
    expect(getDateOfBirthFromDateParts(parts)).toBe(dob);
  });

  it('gives the age in whole years only when every part is known', () => {
    // A fixed today, 15 March 2027, keeps the ages independent of the clock.
    const today = dayjs(new Date(2027, 2, 15));
    expect(ageOf({ day: 15, month: 2, year: 1990 }, today)).toBe(37);
    // Born one day later in the year, the subject has not yet had the birthday, so 37 becomes 36.
    expect(ageOf({ day: 16, month: 2, year: 1990 }, today)).toBe(36);
    expect(isValidDateOfBirth({ day: 16, month: 2, year: 1990 })).toBe(true);
    // `ageOf` does not look for open or unknown parts itself; this check is what tells whether an
    // age can be computed.
    expect(isValidDateOfBirth({ day: 16, month: 'UNK', year: 1990 })).toBe(false);
    expect(isValidDateOfBirth({ day: -1, month: 2, year: 1990 })).toBe(false);
  });
});

describe('units and BMI', () => {
  // The other system's fields are '0', which counts as not given, so a result can only come from
  // the units shown.
  const metric = (kg: string, cm: string): SubjectRecord => ({ WeightKG: kg, HeightCM: cm, Weight: '0', Height: '0', WeightUnit: 'kg', HeightUnit: 'cm' });
  const imperial = (lb: string, inches: string): SubjectRecord => ({ Weight: lb, Height: inches, WeightKG: '0', HeightCM: '0', WeightUnit: 'lb', HeightUnit: 'in' });

  // For 160 lb and 70 in: 703 × 160 ÷ 4900 = 22.955, shown as 22.96. An empty weight becomes 0 and
  // 'abc' becomes NaN, and both end as "N/A".
  it.each([
    ['160 lb and 70 in', imperial('160', '70'), '22.96'],
    ['70 kg and 170 cm, from the unrounded pounds and inches', metric('70', '170'), '24.22'],
    ['a weight of 0', imperial('0', '70'), 'N/A'],
    ['a height of 0', metric('70', '0'), 'N/A'],
    ['an empty weight', imperial('', '70'), 'N/A'],
    ['a weight that is no number', imperial('abc', '70'), 'N/A'],
  ])('BMI of %s', (_what, data, bmi) => {
    expect(bmiText(data)).toBe(bmi);
  });

  it('converts each field from its counterpart, with two decimals; a counterpart of 0 leaves the field', () => {
    // 70 kg × 2.20462262 gives '154.32' as text. `WeightKG` has a counterpart of '0', so it keeps
    // its value but comes back as the number 70; `toEqual` tells the two apart.
    expect(calculateUnits({ Weight: '0', WeightKG: '70', Height: '0', HeightCM: '170' })).toEqual({ Weight: '154.32', WeightKG: 70, Height: '66.93', HeightCM: 170 });
    expect(calculateUnits({ Weight: '160', WeightKG: '0', Height: '70', HeightCM: '0' })).toEqual({ Weight: 160, WeightKG: '72.57', Height: 70, HeightCM: '177.80' });
    // An empty counterpart is not "not given".
    expect(calculateUnits({ Weight: '150', WeightKG: '', Height: '60', HeightCM: '152.40' }).Weight).toBe('0.00');
    // Nor is a field the record lacks a value to convert.
    expect(calculateUnits({ Weight: '150', Height: '60' })).toEqual({ Weight: 150, WeightKG: '68.04', Height: 60, HeightCM: '152.40' });
  });

  it('keeps the typed text and makes the other fields follow it', () => {
    // The kilograms follow the new text: 160.5 ÷ 2.20462262 = 72.80. The conversion also
    // recomputes `Weight` from the old 68.04, giving '150.00', so the typed text has to be laid
    // over the result last.
    const typed = updateRest({ Weight: '150.00', WeightKG: '68.04', Height: '60.00', HeightCM: '152.40', WeightUnit: 'lb', HeightUnit: 'in' }, 'Weight', '160.5');
    expect(typed).toEqual({ Weight: '160.5', WeightKG: '72.80', Height: '60.00', HeightCM: '152.40' });
  });

  // Weight and height never show different systems after a switch. Only the units are compared
  // here; the converted values are left to the cases above.
  it.each([
    ['cm', { WeightUnit: 'kg', HeightUnit: 'cm' }],
    ['kg', { WeightUnit: 'kg', HeightUnit: 'cm' }],
    ['lb', { WeightUnit: 'lb', HeightUnit: 'in' }],
    ['in', { WeightUnit: 'lb', HeightUnit: 'in' }],
  ])('switches both units with %s', (unit, units) => {
    expect(toggleUnits(imperial('160', '70'), unit)).toMatchObject(units);
  });
});

describe('phone mask', () => {
  // The first row has eleven digits, and the ninth-key digit after the "x" is dropped because only
  // ten are kept. Fewer than ten stay a plain run of digits, so a half-typed number is not split.
  it.each([
    ['(555) 123-4567 x9', false, '555-123-4567'],
    ['55512', false, '55512'],
    ['5551234567', false, '555-123-4567'],
    ['phone: 555.123.4567', false, '555-123-4567'],
    ['', false, ''],
    ['+44 20 7946 0958', true, '+44 20 7946 0958'],
  ])('masks %j (international %s) as %j', (typed, international, masked) => {
    expect(autoMask(typed, international)).toBe(masked);
  });
});

describe('limited mode', () => {
  // The '2' row shows that text counts and that the limit is 1 or more, not exactly 1. A missing
  // setting parses to NaN, which is not at least 1, so editing stays open.
  it.each([
    [{ patient: { limitAreas: 1 } }, true],
    [{ patient: { limitAreas: '2' } }, true],
    [{ patient: { limitAreas: 0 } }, false],
    [{ patient: {} }, false],
    [{}, false],
  ])('%j limits editing: %s', (settings, limited) => {
    expect(isLimitedMode(settings)).toBe(limited);
  });
});
