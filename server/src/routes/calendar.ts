// Calendar events of the site.
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import type { CalendarEventRecord, UserAccount } from '../types.ts';
import { ok, queryField, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

/** A private event shows only to its contact and its participants. */
function canSee(event: CalendarEventRecord, user: UserAccount): boolean {
  if (String(event.IsPrivate) !== '1') return true;
  const id = String(user.record.UserID);
  return sameId(event.ContactID, id) || Object.keys(event.participants).some((key) => /^[UM](\d+)(?:-|$)/.exec(key)?.[1] === id);
}

export async function calendarRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  app.get<{ Params: { id: string } }>('/calendar/events/:id', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const event = site.data.events.find((e) => sameId(e.event_id, request.params.id));
    if (!event) return serverMessage(reply, 404, 'The event could not be found. It may have been deleted.');
    if (!canSee(event, user)) return serverMessage(reply, 403, 'You do not have access to this event.');

    // Opening an event from its notice marks the notice viewed.
    const noticeId = queryField(request, 'NotificationID');
    const notice = noticeId
      ? site.data.noltNotifications.find((n) => sameId(n.NotificationID, noticeId) && sameId(n.UserID, user.record.UserID))
      : undefined;
    if (notice && sameId(notice.ResourceID, event.event_id) && String(notice.Viewed) !== '1') {
      notice.Viewed = 1;
      notice.DateViewed = timestamp(now());
    }
    return ok({ event: structuredClone(event) });
  });
}
