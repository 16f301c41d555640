// The server calls of the source-data area. A list row is usable offline only when the offline
// store holds the reply of the very request the next screen sends, parameters in the same order; so
// each request is built here once and both the loader and the offline test use it.
import { _, platform } from '../../framework/SharedFramework';
import type { AppCache, ServerReply } from '../../core/types';
import type { Id } from './types';

export type SourceRequest = { path: string; params: Record<string, unknown> };
type Reply = (reply: ServerReply) => void;
type Failure = (failure: unknown) => void;
// A save or a release that leaves with a closing form still reaches the server.
const KEEP = { keepOnScreenClose: true } as const;

/** The whole number a text or number reads as (leading digits, as parseInt reads them); NaN when none. */
export function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10);
}

/** Ids are compared as whole numbers, so 12 and "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = wholeNumber(a);
  return !Number.isNaN(x) && x === wholeNumber(b);
}

/** The message of a refused reply: its first field error, else its error. */
export function replyError(reply: ServerReply): string | undefined {
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  return first || reply.error || undefined;
}

/** A refused reply's own message in an alert, unless the request layer has shown the server's. */
export function alertFailure(reply: ServerReply, title = 'Error'): void {
  if (reply.errorMessage) return;
  platform.alerts.alert(title, replyError(reply), [{ text: 'OK' }]);
}

export const studySubjectsRequest = (studyId: unknown): SourceRequest => ({ path: '/studies/patients', params: { StudyID: studyId } });
export const studyArmsRequest = (studyId: unknown): SourceRequest => ({ path: '/studies/arms', params: { StudyID: studyId } });
export const subjectVisitsRequest = (armId: unknown, patientId: unknown): SourceRequest => ({
  path: '/studies/patients/visits',
  params: { ArmID: armId, PatientID: patientId },
});
export const upcomingVisitsRequest = (): SourceRequest => ({ path: '/events/upcoming', params: { visits: 1 } });

/**
 * The sections of a subject's visit in an arm; without an arm, the study's "General" sections. The
 * visit travels as a whole number (0 when the screen has none, as when opened from a notification).
 */
export function formSectionsRequest(armId: Id | undefined, patientId: unknown, studyId: unknown, trackingId: unknown): SourceRequest {
  const tracking = wholeNumber(trackingId);
  return {
    path: '/forms/sections',
    params: { ...(armId === undefined ? {} : { ArmID: armId }), PatientID: patientId, StudyID: studyId, TrackingID: Number.isNaN(tracking) ? 0 : tracking },
  };
}

/** Usable now: online, or the offline store holds the reply of this request. */
export function canLoad(cache: AppCache, request: SourceRequest): boolean {
  return cache.isConnected || _.checkCache(request.path, request.params);
}

export function send(request: SourceRequest, done: Reply): Promise<void> {
  return _.get(request.path, request.params, done);
}

// The form screen's loads.
export const formRequests = {
  allStudies: (done: Reply) => _.get('/studies?all=1', done),
  countries: (done: Reply) => _.get('/countries', done),
  visitDocuments: (trackingId: unknown, done: Reply) => _.get('/visits/documents', { TrackingID: trackingId }, done),
  studyUsers: (studyId: unknown, done: Reply) => _.get('/users', { StudyID: studyId }, done),
  subjectArms: (patientId: unknown, studyId: unknown, done: Reply) =>
    _.get('/studies/arms', { assigned: 1, format: 'list', PatientID: patientId, StudyID: studyId }, done),
  userRoles: (studyId: unknown, done: Reply) => _.get('/studies/user-roles', { StudyID: studyId }, done),
  providers: (studyId: unknown, trackingId: unknown, done: Reply) => _.get('/users/providers', { StudyID: studyId, TrackingID: trackingId }, done),
  form: (patientId: unknown, sectionId: unknown, visitId: unknown, windowId: string, done: Reply) =>
    _.get('/forms', { PatientID: patientId, SectionID: sectionId, VisitID: visitId, FormSessionWindowUUID: windowId }, done),
  formData: (formId: unknown, patientId: unknown, trackingId: unknown, done: Reply) =>
    _.get('/forms/data', { FormID: formId, PatientID: patientId, TrackingID: trackingId, CreateDefault: 1 }, done),
  visit: (trackingId: unknown, done: Reply) => _.get('/studies/patients/visits', { TrackingID: trackingId }, done),
};

// The form screen's save and session locks. The save body is a JSON text: the request layer sends
// it as it is, with the session key in the header only.
export const formSessionRequests = {
  save: (body: string, done: Reply, failed: Failure) => _.post('/forms/submissions', body, done, failed, KEEP),
  pageLock: (pageId: string, patientId: unknown, windowId: string, done: Reply) =>
    _.get('/forms/sessionlock', { PageID: pageId, PatientID: patientId, WindowID: windowId, OnDemand: 1 }, done),
  lockCheck: (lockId: unknown, done: Reply, failed: Failure) => _.get('/forms/sessionlock', { ID: lockId }, done, failed),
  formLocks: (formId: unknown, patientId: unknown, done: Reply) => _.get('/forms/sessionlocks', { FormID: formId, PatientID: patientId }, done),
  release: (lockId: unknown, windowId: string, done: Reply) => _.post('/forms/sessionlock/unlock', { ID: lockId, WindowID: windowId }, done, () => done({ status: 2 }), KEEP),
  /** The presenter's release as it closes: the page it held, by UUID. */
  releaseOnClose: (lockId: unknown, windowId: string, pageId: string) =>
    _.post('/forms/sessionlock/unlock', { ID: lockId, WindowID: windowId, pageID: pageId }, undefined, () => undefined, KEEP),
  takeOver: (params: { FormID: unknown; PatientID: unknown; WindowID: unknown; PageID?: string }, done: () => void) =>
    _.post('/forms/sessionlock/unlock', { FormID: params.FormID, PatientID: params.PatientID, force: 1, WindowID: params.WindowID, ...(params.PageID === undefined ? {} : { PageID: params.PageID }) }, done, done),
};
