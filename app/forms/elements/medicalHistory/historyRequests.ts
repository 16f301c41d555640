// The medical-history element's calls: the condition catalogue, the sync record of the subject's
// form, the subject's studies, and the history records of the subject's profile.
import type { ServerReply } from '../../../core/types';
import { _ } from '../../../framework/SharedFramework';

type Reply = (reply: ServerReply) => void;
type SyncKeys = { PatientID: unknown; StudyID: unknown; FormID: unknown };

// A request that never reached the server answers as a failure of its own, without a server message.
const unreachable = (done: Reply) => () => done({ status: 2, error: '' });

export const historyRequests = {
  conditionCatalogue: (done: Reply) => _.get('/medical-history/conditions', {}, done, unreachable(done)),
  syncRecord: (keys: SyncKeys, done: Reply) => _.get('/subjects/sync-tavrine', { PatientID: keys.PatientID, StudyID: keys.StudyID, FormID: keys.FormID }, done, unreachable(done)),
  saveSyncRecord: (record: Record<string, unknown>, done: Reply) => _.post('/subjects/sync-tavrine', record, done, unreachable(done)),
  subjectStudies: (patientId: unknown, done: Reply) => _.get(`/subjects/${encodeURIComponent(String(patientId ?? ''))}/studies`, {}, done, unreachable(done)),
  /** One kind's records; `path` is one of the five profile paths. */
  records: (path: string, patientId: unknown, done: Reply) => _.get(path, { PatientID: patientId }, done, unreachable(done)),
  /** With the kind's id field it updates the record, without it creates one. */
  saveRecord: (path: string, record: Record<string, unknown>, done: Reply) => _.post(path, record, done, unreachable(done)),
  removeRecord: (path: string, params: Record<string, unknown>, done: Reply) => _.delete(path, params, done, unreachable(done)),
};
