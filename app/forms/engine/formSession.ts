// The form screen's save and lock decisions that need no screen: the save body, what the lock in
// force lets this window do, the timers' periods, and the edits that have not reached the server.
import { _ } from '../../framework/SharedFramework';
import type { ServerSettings } from '../../core/types';
import type { FormSessionLock, FormValues, Id } from './types';

/** The integer an id reads as, or null when it reads as none. */
function integerOrNull(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A value as it is sent: a record without a composite element's check state (`errorFields`, `errorStrings`). */
function valueToSave(value: unknown): unknown {
  if (!isRecord(value) || !('errorFields' in value || 'errorStrings' in value)) return value;
  const { errorFields: _fields, errorStrings: _strings, ...rest } = value;
  return rest;
}

/**
 * The values a save sends (`formData`): each record without a composite element's check state, the
 * field being typed in left out of an autosave tick, and the manual providers after the values.
 * One pass over the values, since a form may hold many.
 */
export function saveFormData(values: FormValues, leaveOut?: string, manualProviders: Record<string, unknown> = {}): FormValues {
  const formData: FormValues = {};
  for (const uuid in values) if (uuid !== leaveOut) formData[uuid] = valueToSave(values[uuid]);
  formData.manualProviders = manualProviders;
  return formData;
}

/** What a save sent of the values, without the manual providers. */
export function sentValues(formData: FormValues): FormValues {
  const { manualProviders: _providers, ...sent } = formData;
  return sent;
}

export type SaveInputs = {
  force?: unknown;
  formID: Id;
  patientID: unknown;
  trackingID: unknown;
  /** The values to send, with the manual providers (`saveFormData`). */
  formData: FormValues;
  extraSaveProps?: Record<string, unknown>;
  windowId: string;
  pageLevelLocking: boolean;
  /** The shown page's UUID. */
  pageID?: string;
};

/** The JSON body of a save, member by member as the server reads it. */
export function buildSaveBody(inputs: SaveInputs): Record<string, unknown> {
  const { force, formID, patientID, trackingID, formData, extraSaveProps, windowId, pageLevelLocking, pageID } = inputs;
  return {
    ...(force === undefined ? {} : { force }),
    FormID: integerOrNull(formID),
    PatientID: integerOrNull(patientID),
    TrackingID: integerOrNull(trackingID),
    formData,
    extraSaveProps: extraSaveProps ?? {},
    formSessionWindowUUID: windowId,
    ...(pageLevelLocking ? { CurrentFormPageID: pageID } : { PageID: pageID }),
  };
}

/** A period in seconds from the site's settings: the setting when present and not 0, else the default. */
function seconds(setting: unknown, fallback: number): number {
  const value = Number(setting);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const autosaveSeconds = (fromServer: ServerSettings) => seconds(fromServer.formsAutoSaveInterval, 60);
export const lockCheckSeconds = (fromServer: ServerSettings) => seconds(fromServer.formsLockCheckInterval, 20);

/**
 * Where the window stands with its lock. `requested`: a page lock is asked for and not answered;
 * `pending`: this window released its lock and no new one has come; `lost`: the check found the lock
 * gone or moved and the reload has not answered. A page-lock reply without a record leaves the page
 * `notObtained`.
 */
export type LockPhase = 'settled' | 'requested' | 'pending' | 'lost';
export type LockState = 'none' | 'requested' | 'held' | 'other' | 'pending' | 'notObtained' | 'lost';

export function lockState(lock: FormSessionLock | undefined, phase: LockPhase, windowId: string): LockState {
  if (phase !== 'settled') return phase;
  if (!lock) return 'none';
  if (!lock.WindowID) return 'notObtained';
  return lock.WindowID === windowId ? 'held' : 'other';
}

/**
 * This window may enter and save data: it holds the lock, or, with form-level locking, there is no
 * lock at all (a form download that brought none).
 */
export const lockAllowsEntry = (state: LockState, pageLevelLocking: boolean) => state === 'held' || (!pageLevelLocking && state === 'none');

/** The lock record as the page shows and checks it: none while a lock is asked for, released or lost. */
export function lockForPage(lock: FormSessionLock | undefined, state: LockState): FormSessionLock | undefined {
  if (state === 'held' || state === 'other') return lock;
  if (state === 'none') return undefined;
  return NO_LOCK;
}

const NO_LOCK: FormSessionLock = Object.freeze({}) as FormSessionLock;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';
const sameValue = (a: unknown, b: unknown) => (isBlank(a) && isBlank(b)) || _.isEqual(valueToSave(a), valueToSave(b));

/** The elements whose value on screen differs from the last one known to be saved. */
export function unsentEdits(values: FormValues, savedValues: FormValues): string[] {
  return Object.keys(values).filter((uuid) => !sameValue(values[uuid], savedValues[uuid]));
}

/** The values with every unsent edit put back to its saved value. */
export function withoutUnsentEdits(values: FormValues, savedValues: FormValues): FormValues {
  const next: FormValues = { ...values };
  for (const uuid of unsentEdits(values, savedValues)) {
    if (uuid in savedValues) next[uuid] = savedValues[uuid];
    else delete next[uuid];
  }
  return next;
}
