// The calendar's server calls, named for what the user does.
import { _, type Dayjs } from '../framework/SharedFramework';
import type { ServerReply } from '../core/types';
import { calendarPaths } from './calendarPaths';
import type { CalendarEventRecord, CalendarKey } from './types';

type Reply = (reply: ServerReply) => void;

export type PeriodQuery = { start: Dayjs; end: Dayjs; group: CalendarKey; siteID?: number | string };

/** The events of one calendar in a period, every occurrence of a series included. */
export function downloadPeriodEvents({ start, end, group, siteID }: PeriodQuery, done: Reply): Promise<void> {
  const params: Record<string, unknown> = {
    StartDate: start.format('YYYY-MM-DD'),
    EndDate: end.format('YYYY-MM-DD'),
    Group: group,
    showDeptUser: false,
    includeAllOccurrences: '1',
  };
  if (siteID !== undefined) params.SiteID = siteID;
  return _.get(calendarPaths.events, params, done);
}

export function downloadDefaultCalendar(done: Reply): Promise<void> {
  return _.get(calendarPaths.defaultCalendar, done);
}

export function downloadSites(done: Reply): Promise<void> {
  return _.get('/sites', done);
}


/** A subject's arm records (screening and randomization numbers); nothing is asked for an id that is no positive whole number. */
export function downloadSubjectArms(patientId: unknown, done: Reply): Promise<void> {
  const path = calendarPaths.subjectArms(patientId);
  return path === null ? Promise.resolve() : _.get(path, done);
}

/**
 * The stored record of one event, for a screen that then opens the editor on it. `done` gets
 * undefined when the id names no event (at once, nothing asked) or the load is refused or fails,
 * so the caller opens its own new event instead. Answers whether a request went out.
 */
export function loadEventRecord(eventId: unknown, done: (record: CalendarEventRecord | undefined) => void): boolean {
  const path = calendarPaths.event(eventId);
  if (!path) {
    done(undefined);
    return false;
  }
  void _.get(path, (reply: ServerReply) => {
    const record = reply.event;
    done((reply.status ?? 0) < 2 && record && typeof record === 'object' ? (record as CalendarEventRecord) : undefined);
  });
  return true;
}
