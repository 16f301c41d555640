// What the procedure list and dialog decide on their own: names, dates, the default procedure, the
// total revenue, the checks of a save and which status a tap asks for.
import { dayjs } from '../../framework/SharedFramework';
import { getDateFromParts, looseEqual, mixedParts, type VisitDateParts } from './visitRules';

export const PROCEDURE_DONE_STATUS_ID = '2';
export const PROCEDURE_NOT_DONE_STATUS_ID = '3';

export type ProcedureRecord = {
  TrackingProcedureID?: unknown;
  ProcedureID?: unknown;
  ProcedureStatusID?: unknown;
  ProcedureDate?: unknown;
  Invoiced?: unknown;
  [key: string]: unknown;
};
export type ProcedureValues = ProcedureRecord & { ProcedureDateParts: VisitDateParts; newProcedure?: boolean };
export type ProcedureStatusRecord = { ProcedureStatusID?: unknown; ProcedureStatus?: unknown };
export type ProcedureDefinition = { ProcedureID?: unknown; Procedure?: unknown; Description?: unknown };
export type VisitProvider = { UserID?: unknown; FullName?: unknown };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The parts of a procedure's date; a part the text does not give is -1. */
export function procedureDateParts(date: unknown): VisitDateParts {
  const parsed = dayjs(text(date), 'YYYY-MM-DD', true);
  return parsed.isValid() ? { day: parsed.date(), month: parsed.month(), year: parsed.year() } : { day: -1, month: -1, year: -1 };
}

export function getDefaultProcedure(statuses: ReadonlyArray<ProcedureStatusRecord> | undefined): ProcedureRecord {
  const last = statuses?.length ? statuses[statuses.length - 1].ProcedureStatusID : undefined;
  return {
    ProcedureDate: getDateFromParts({ day: -1, month: -1, year: -1 }),
    ProcedureID: '',
    ProcedureStatusID: last === undefined ? PROCEDURE_NOT_DONE_STATUS_ID : last,
    Cost: '0.00',
    RevenueAmount: '0.00',
    Invoiceable: '0',
    ApplyOverhead: '0',
    ProviderID: '0',
    ProviderLocked: '0',
    Invoiced: '0',
    newProcedure: true,
  };
}

export const valuesOfProcedure = (procedure: ProcedureRecord): ProcedureValues => ({ ...procedure, ProcedureDateParts: procedureDateParts(procedure.ProcedureDate) });

/** A number read from a money text: currency signs and separators are left out. */
export function parseMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const cleaned = text(value).replace(/[^0-9.-]/g, '');
  const number = Number.parseFloat(cleaned);
  return Number.isFinite(number) ? number : 0;
}

export const formatMoney = (value: number) => value.toFixed(2);

/** The total revenue from a base: a typed total wins, else the base with the study's overhead when applied. */
export function calculateRevenueAmount(values: ProcedureRecord, base: number, overhead: unknown): string {
  if (looseEqual(values.RevenueOverride, 1)) return formatMoney(parseMoney(values.RevenueAmount));
  if (looseEqual(values.ApplyOverhead, 1)) return formatMoney(base + (base * parseMoney(overhead)) / 100);
  return formatMoney(base);
}

const unknownPart = (part: unknown) => part === -1 || part === '-1' || part === 'UNK' || part === undefined || part === null || part === '';

/** The first refusal of a save, in the order the checks run, or null. */
export function procedureRefusal(values: ProcedureValues): string | null {
  const parts = values.ProcedureDateParts;
  if (mixedParts(parts)) return 'Please enter a Valid Date';
  if (looseEqual(values.ProcedureStatusID, 2) && [parts?.day, parts?.month, parts?.year].some(unknownPart)) return 'Procedure Date is required when a procedure is marked as Done.';
  if (text(values.ProcedureID) === '') return 'Please Select a Procedure';
  if (text(values.ProcedureStatusID) === '') return 'Please Select a Procedure Status';
  return null;
}

/** A row's date: "DD/MMM/YYYY" in upper case, or nothing when the text is no date. */
export function rowDate(date: unknown): string {
  const parsed = dayjs(text(date), 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.format('DD/MMM/YYYY').toUpperCase() : '';
}

/** The definition's name with its description, when it has one. */
export function procedureName(definitions: ReadonlyArray<ProcedureDefinition> | undefined, procedureId: unknown): string {
  const definition = definitions?.find((entry) => looseEqual(entry.ProcedureID, procedureId));
  if (!definition) return '';
  const description = text(definition.Description);
  return description ? `${text(definition.Procedure)} ${description}` : text(definition.Procedure);
}

/**
 * The status a tap on the wide buttons asks for: the tapped one; tapping the chosen one toggles done
 * and not done and asks nothing of any other status.
 */
export function statusOfTap(current: unknown, tapped: unknown): string | null {
  if (!looseEqual(current, tapped)) return text(tapped);
  if (looseEqual(current, PROCEDURE_DONE_STATUS_ID)) return PROCEDURE_NOT_DONE_STATUS_ID;
  if (looseEqual(current, PROCEDURE_NOT_DONE_STATUS_ID)) return PROCEDURE_DONE_STATUS_ID;
  return null;
}

/** The "Done" box: done turns not done, anything else done. */
export const statusOfDoneBox = (current: unknown) => (looseEqual(current, PROCEDURE_DONE_STATUS_ID) ? PROCEDURE_NOT_DONE_STATUS_ID : PROCEDURE_DONE_STATUS_ID);
