// The server calls of the notes on a form: an element's message thread, an assessment's notes and
// a page's notes. Writes report one outcome: saved, or refused with the text to show (none when
// the request layer has shown the server's own message).
import { _, readServerDate } from '../../../framework/SharedFramework';
import type { ServerReply } from '../../../core/types';
import { replyError } from '../sourceDataRequests';

type Reply = (reply: ServerReply) => void;

/** `shown`: the request layer has shown the server's message, and the caller adds none. */
export type WriteOutcome = { saved: true; reply: ServerReply } | { saved: false; shown: boolean; message?: string };

export const NETWORK_ERROR = 'Network error';

/** Posts, and reads a `status` of 2 or more, a server message or a failed request as refused. */
export function postForOutcome(path: string, params: Record<string, unknown>, done: (outcome: WriteOutcome) => void): Promise<void> {
  return _.post(
    path,
    params,
    (reply) => {
      if (reply.errorMessage) done({ saved: false, shown: true });
      else if ((reply.status ?? 0) >= 2) done({ saved: false, shown: false, message: replyError(reply) });
      else done({ saved: true, reply });
    },
    () => done({ saved: false, shown: false, message: NETWORK_ERROR }),
  );
}

export type ElementThreadKey = { ElementID: unknown; PatientID: unknown; TrackingID: unknown; ItemID: unknown };

export const noteRequests = {
  elementNotes: (endpoint: string, key: ElementThreadKey, done: Reply) => _.get(endpoint, { ...key }, done),
  postElementNote: (endpoint: string, body: Record<string, unknown>, done: (outcome: WriteOutcome) => void) => postForOutcome(endpoint, body, done),
  resolveElementNote: (endpoint: string, id: unknown, done: (outcome: WriteOutcome) => void) => postForOutcome(endpoint, { ID: id }, done),
  assessmentNotes: (assessmentId: unknown, done: Reply) => _.get('/forms/assessments/notes', { AssessmentID: assessmentId }, done),
  postAssessmentNote: (body: { AssessmentID: unknown; CRCFollowUp: 0 | 1; Content: string }, done: Reply, onError: () => void) =>
    _.post('/forms/assessments/notes', body, done, onError),
  pageNotes: (pageId: unknown, patientId: unknown, done: Reply) => _.get('/forms/pages/notes', { PageID: pageId, PatientID: patientId }, done),
  postPageNote: (body: Record<string, unknown>, done: Reply, onError: () => void) => _.post('/forms/pages/notes', body, done, onError),
};

/** A UTC time stamp of the server in local time, in the given format in upper case; '' when it is none. */
export function localStamp(stamp: unknown, format: string): string {
  const read = readServerDate(typeof stamp === 'string' ? stamp : null, true);
  return read?.isValid() ? read.format(format).toUpperCase() : '';
}
