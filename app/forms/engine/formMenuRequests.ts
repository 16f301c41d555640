// The form screen's calls for what others attach to a visit's form and for its page menu: the
// monitors' review of a page, the financial links and the medical-history sync record, the page
// completion, the change reasons and the audit history.
import { _ } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';

type Reply = (reply: ServerReply) => void;
type Failure = (failure: unknown) => void;

export const formMenuRequests = {
  reviewElements: (params: { ElementID: string[]; PatientID: unknown; Status: 0 | 1; TrackingID: unknown }, done: Reply) =>
    _.post('/forms/elements/review', { ElementID: params.ElementID, PatientID: params.PatientID, Status: params.Status, TrackingID: params.TrackingID, ItemID: -1 }, done),
  financialLinks: (formId: unknown, patientId: unknown, done: Reply) => _.get('/forms/financial-linking/patient', { FormID: formId, PatientID: patientId }, done),
  syncRecord: (formId: unknown, studyId: unknown, patientId: unknown, done: Reply) =>
    _.get('/subjects/sync-tavrine', { FormID: formId, StudyID: studyId, PatientID: patientId }, done),
  /** The subject's studies with its enrolment status in each; the id is escaped as every id in a path. */
  subjectStudies: (patientId: unknown, done: Reply) => _.get(`/subjects/${encodeURIComponent(String(patientId ?? ''))}/studies`, done),
  completePage: (pageId: unknown, patientId: unknown, done: () => void) => _.post('/forms/pages/complete', { PageID: pageId, PatientID: patientId }, done, done),
  changeReason: (params: { ElementID: string[]; PatientID: unknown; Reason: string; TrackingID: unknown }, done: Reply, failed: Failure) =>
    _.post('/forms/data/changes', { ElementID: params.ElementID, PatientID: params.PatientID, Reason: params.Reason, TrackingID: params.TrackingID }, done, failed),
  auditHistory: (formId: unknown, patientId: unknown, done: Reply, failed: Failure) => _.get('/audit/form-data', { FormID: formId, PatientID: patientId }, done, failed),
};
