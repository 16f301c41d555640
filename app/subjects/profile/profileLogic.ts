// What the subject profile computes: the date of birth in parts and back, the age, the two unit
// systems of height and weight with the BMI, the phone mask and the checks of a save.
import { dayjs } from '../../framework/SharedFramework';
import { Validators, type DateParts, type RuleSet } from '../../controls';
import type { ServerSettings } from '../../core/types';
import type { PhoneType, SubjectRecord } from '../subjectRecords';

/** The profile's working copy: the subject with its date of birth in parts (month 0 to 11, -1 open, "UNK"). */
export type ProfileData = SubjectRecord & { dateParts: DateParts };

export const POUNDS_PER_KILOGRAM = 2.20462262;
export const CENTIMETRES_PER_INCH = 2.54;
export const UNKNOWN = 'UNK';

const ZERO_DATE = /^0000-00-00/;

/** The server's date of birth in parts; any part that is no number is -1, so '0000-00-00' gives three. */
export function transformToDateParts(dob: unknown): DateParts {
  const text = typeof dob === 'string' ? dob.trim() : '';
  const parsed = ZERO_DATE.test(text) ? null : dayjs(text, ['YYYY-MM-DD', 'YYYY-M-D'], true);
  if (!parsed?.isValid()) return { day: -1, month: -1, year: -1 };
  return { day: parsed.date(), month: parsed.month(), year: parsed.year() };
}

const isOpen = (part: unknown) => part === undefined || part === null || part === '' || part === -1 || part === '-1';

/** Year-month-day as the server takes it: the month counted from 1, no leading zeros added, -1 or "UNK" kept. */
export function getDateOfBirthFromDateParts(parts: DateParts): string {
  const year = isOpen(parts.year) ? -1 : parts.year;
  const month = isOpen(parts.month) ? -1 : parts.month === UNKNOWN ? UNKNOWN : Number(parts.month) + 1;
  const day = isOpen(parts.day) ? -1 : parts.day;
  return `${year}-${month}-${day}`;
}

/** Day, month and year all given. */
export function isValidDateOfBirth(parts: DateParts): boolean {
  return [parts.day, parts.month, parts.year].every((part) => !isOpen(part) && part !== UNKNOWN);
}

/** Whole years from the date of the parts to `today`. */
export function ageOf(parts: DateParts, today = dayjs()): number {
  return today.diff(dayjs(new Date(Number(parts.year), Number(parts.month), Number(parts.day))), 'year');
}

type Units = Pick<SubjectRecord, 'Weight' | 'Height' | 'WeightKG' | 'HeightCM'>;

// A stored 0 means not given; so does a field the record does not carry (an empty text does not).
const notGiven = (value: unknown) => value === 0 || value === '0' || value === undefined || value === null;
const twoDecimals = (value: number) => value.toFixed(2);

/** Each of the four fields from its counterpart in the other unit; a counterpart not given leaves the field as it is. */
export function calculateUnits(data: SubjectRecord): Units {
  const { Weight, Height, WeightKG, HeightCM } = data;
  return {
    Weight: notGiven(WeightKG) ? Number(Weight ?? 0) : twoDecimals(Number(WeightKG) * POUNDS_PER_KILOGRAM),
    Height: notGiven(HeightCM) ? Number(Height ?? 0) : twoDecimals(Number(HeightCM) / CENTIMETRES_PER_INCH),
    WeightKG: notGiven(Weight) ? Number(WeightKG ?? 0) : twoDecimals(Number(Weight) / POUNDS_PER_KILOGRAM),
    HeightCM: notGiven(Height) ? Number(HeightCM ?? 0) : twoDecimals(Number(Height) * CENTIMETRES_PER_INCH),
  };
}

export type UnitField = 'Weight' | 'Height' | 'WeightKG' | 'HeightCM';

/** A typed height or weight: the typed field keeps the text, the other three follow it. */
export function updateRest(data: SubjectRecord, field: UnitField, typed: string): Units {
  return { ...calculateUnits({ ...data, [field]: typed }), [field]: typed };
}

/** Either unit switch: all four fields converted, and both units switched together. */
export function toggleUnits(data: SubjectRecord, unit: string): Units & { WeightUnit: string; HeightUnit: string } {
  const metric = unit === 'kg' || unit === 'cm';
  return { ...calculateUnits(data), WeightUnit: metric ? 'kg' : 'lb', HeightUnit: metric ? 'cm' : 'in' };
}

export const isMetric = (data: SubjectRecord) => ({ weight: data.WeightUnit === 'kg', height: data.HeightUnit === 'cm' });

/**
 * 703 × pounds ÷ inches², two decimals, from the values in the units shown (metric ones converted
 * without rounding); "N/A" unless both are numbers other than 0.
 */
export function bmiText(data: SubjectRecord): string {
  const metric = isMetric(data);
  const pounds = metric.weight ? Number(data.WeightKG) * POUNDS_PER_KILOGRAM : Number(data.Weight);
  const inches = metric.height ? Number(data.HeightCM) / CENTIMETRES_PER_INCH : Number(data.Height);
  if (!Number.isFinite(pounds) || !Number.isFinite(inches) || pounds === 0 || inches === 0) return 'N/A';
  return twoDecimals((703 * pounds) / (inches * inches));
}

/** Digits only, and ten or more as ddd-ddd-dddd (the rest dropped); international sites keep what was typed. */
export function autoMask(text: string, international: boolean): string {
  if (international) return text;
  const digits = text.replace(/\D/g, '');
  return digits.length >= 10 ? `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6, 10)}` : digits;
}

/** Limited mode: the site limits subject editing (`patient.limitAreas` 1 or more). */
export function isLimitedMode(settings: ServerSettings): boolean {
  const patient = settings.patient as { limitAreas?: unknown } | undefined;
  return Number.parseInt(String(patient?.limitAreas ?? ''), 10) >= 1;
}

/** The checks of a save, in the order they run; the first message found is shown. */
export function profileRules(phoneTypes: ReadonlyArray<PhoneType> = []): RuleSet {
  const { required, requiredPicker, requiredPickerWhen, notRequired, multiple, validPhone, validPhoneType, dateOfBirth } = Validators;
  const validType = validPhoneType(phoneTypes);
  const otherNumber = (type: string, number: string, n: number): RuleSet => ({
    [type]: requiredPickerWhen([type, number], [requiredPicker(`Please enter a Phone Type ${n}`), validType]),
    [number]: notRequired([validPhone]),
  });
  return {
    FirstName: required('A First name is required'),
    LastName: required('A Last name is required'),
    PhoneType1: multiple([required('The First Phone Type is required'), validType]),
    Phone1: multiple([required('A Phone number is required'), validPhone]),
    ...otherNumber('PhoneType2', 'Phone2', 2),
    ...otherNumber('PhoneType3', 'Fax', 3),
    ...otherNumber('PhoneType4', 'Mobile', 4),
    dateParts: dateOfBirth,
  };
}
