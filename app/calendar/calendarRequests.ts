// The calendar's server calls, named for what the user does.
import { _, type Dayjs } from '../framework/SharedFramework';
import type { ServerReply } from '../core/types';
import { calendarPaths } from './calendarPaths';
import type { CalendarKey } from './types';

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
