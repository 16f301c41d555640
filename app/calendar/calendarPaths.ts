// Every address of the calendar's server calls is built here. An event id goes into a path only as
// a positive whole number written from that number, so nothing a notice, a push message or a
// record carries can change which address is asked.

/** The id as a positive whole number, or null. */
export function eventIdOf(id: unknown): number | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

export const calendarPaths = {
  events: '/calendar/events',
  defaultCalendar: '/calendar/default',
  /** One event by its id; null when the id is no positive whole number. */
  event(id: unknown): string | null {
    const value = eventIdOf(id);
    return value === null ? null : `/calendar/events/${value}`;
  },
  comments: '/calendar/comments',
  /** The status history of one event; null when the id is no positive whole number. */
  eventHistory(id: unknown): string | null {
    const value = eventIdOf(id);
    return value === null ? null : `/calendar/eventhistory/event/${value}`;
  },
  /** A subject's arm records; null when the id is no positive whole number. */
  subjectArms(patientId: unknown): string | null {
    const value = eventIdOf(patientId);
    return value === null ? null : `/subjects/${value}/arms`;
  },
};
