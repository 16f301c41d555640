// The server calls of the notifications: the viewed and addressed marks, and the event a notice or
// a message is about.
import { _, platform } from '../../framework/SharedFramework';
import type { ReplyCallback } from '../../core/requests/requester';
import type { ServerReply } from '../../core/types';
import { calendarPaths } from '../../calendar/calendarPaths';
import type { CalendarEventRecord } from '../../calendar/types';

/** The reply's own words: its `error`, else the first of its `errors`. */
export function refusalText(reply: ServerReply): string | undefined {
  if (reply.error) return reply.error;
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  return first === undefined ? undefined : String(first);
}

const NO_EVENT = 'The event could not be opened.';

export type EventRecord = CalendarEventRecord;

export const notificationRequests = {
  markViewed(id: unknown, onReply?: ReplyCallback, onNetworkFailure?: (failure: unknown) => void) {
    return _.post('/users/notifications/view', { ID: id }, onReply, onNetworkFailure);
  },

  /** A viewed mark sent as its screen gives way to the form: kept when that screen closes. */
  sendViewedMark(id: unknown, onReply?: ReplyCallback) {
    return _.post('/users/notifications/view', { ID: id }, onReply, () => undefined, { keepOnScreenClose: true });
  },

  markAddressed(id: unknown, onReply: ReplyCallback) {
    return _.post('/users/notifications/address', { ID: id }, onReply);
  },

  /**
   * The event of a notice or a message. `done` gets the reply's `event` only when it carries one;
   * any other reply is reported in an "Error" alert (unless the request layer showed the server's
   * message already) and gives null.
   */
  loadEvent(id: unknown, params: Record<string, unknown>, done: (event: EventRecord | null) => void, options?: { keepOnScreenClose?: boolean }) {
    const path = calendarPaths.event(id);
    if (!path) {
      platform.alerts.alert('Error', NO_EVENT);
      done(null);
      return Promise.resolve();
    }
    return _.get(
      path,
      params,
      (reply) => {
        const event = reply.event;
        if (!reply.errorMessage && (reply.status ?? 0) < 2 && event && typeof event === 'object') {
          done(event as EventRecord);
          return;
        }
        if (!reply.errorMessage) platform.alerts.alert('Error', refusalText(reply) ?? NO_EVENT);
        done(null);
      },
      undefined,
      options,
    );
  },
};
