// The event editor's server calls, named for what the user does.
import { _ } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import { calendarPaths } from '../calendarPaths';

type Reply = (reply: ServerReply) => void;
type NoReply = () => void;

/** The subject, tracking and study records of an event; only the ids given are sent. */
export function downloadEnrollment(ids: Record<'StudyID' | 'PatientID' | 'TrackingID' | 'VisitID' | 'CategoryID', unknown>, done: Reply): Promise<void> {
  const params = Object.fromEntries(Object.entries(ids).filter(([, value]) => value !== undefined));
  return _.get('/subjects/enrollment', params, done);
}

export const downloadStudies = (done: Reply) => _.get('/studies', done);

export const downloadStudyArms = (studyID: unknown, done: Reply) => _.get('/studies/arms', { StudyID: studyID }, done);

/** The status history of a saved event; an event without an id has none, and nothing is asked. */
export function downloadEventHistory(eventID: unknown, done: Reply): Promise<void> {
  const path = calendarPaths.eventHistory(eventID);
  if (!path) {
    done({ status: 0, records: [] });
    return Promise.resolve();
  }
  return _.get(path, done);
}

export const searchSubjectByMrn = (mrn: unknown, done: Reply) => _.post('/subjects/search', { mrn }, done);

/** A save or delete whose request got no answer goes to `noReply`, never as a refusal. */
export const saveEvent = (body: Record<string, unknown>, done: Reply, noReply: NoReply) => _.post(calendarPaths.events, body, done, noReply);

export const deleteEvent = (params: Record<string, unknown>, done: Reply, noReply: NoReply) => _.delete(calendarPaths.events, params, done, noReply);

export const copyCommentToContactAttempts = (params: Record<string, unknown>, done: Reply) => _.post(calendarPaths.comments, params, done);

/** The message of a refusal: the first value of `errors`, else `error`. */
export function firstError(reply: ServerReply): string {
  const errors = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors as Record<string, unknown>) : [];
  return String(errors[0] ?? reply.error ?? '');
}
