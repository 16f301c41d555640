// Calendar events of the site, the calendar lookups and the calendars a user may open.
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { accessFor, canSee, eventsFor, scopeOf, wallTime } from '../calendarQuery.ts';
import { ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

const DAY = 86_400_000;
/** The longest period one request may ask for: a few months of any view. */
const MAX_PERIOD_DAYS = 400;
/**
 * Checks the shape only. A text such as 2024-02-30 passes and is left to `wallTime` to turn into
 * NaN.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * No route here is marked public, unlike those of the sign-in. The handlers read the site's shared
 * data and send copies of the lookups and of a single event; opening an event from its notice is
 * the one place that writes.
 */
export async function calendarRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  app.get('/calendar/events', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const startText = queryField(request, 'StartDate') ?? '';
    const endText = queryField(request, 'EndDate') ?? '';
    // A missing date and a malformed one both end as NaN, so one check below covers them.
    const from = DATE.test(startText) ? wallTime(startText) : Number.NaN;
    const lastDay = DATE.test(endText) ? wallTime(endText) : Number.NaN;
    const errors: Record<string, string> = {};
    if (Number.isNaN(from)) errors.StartDate = 'A start date (YYYY-MM-DD) is required.';
    if (Number.isNaN(lastDay)) errors.EndDate = 'An end date (YYYY-MM-DD) is required.';
    else if (!errors.StartDate && (lastDay < from || (lastDay - from) / DAY >= MAX_PERIOD_DAYS)) {
      // Reached only when both dates are valid, since a comparison with NaN would say nothing. A
      // gap of 399 days passes and 400 is refused; equal dates are a period of one day.
      errors.EndDate = `The end date must lie within ${MAX_PERIOD_DAYS} days after the start date.`;
    }
    const group = queryField(request, 'Group') ?? '';
    if (!group.trim()) errors.Group = 'A calendar is required.';
    // The errors are gathered first, so one reply names every bad field.
    if (Object.keys(errors).length) return refuse(reply, 400, { records: false, errors });

    const scope = scopeOf(group, site.data.calendars, user);
    if (!scope) return serverMessage(reply, 403, 'You do not have access to this calendar.');
    const siteId = queryField(request, 'SiteID');
    // `to` is the midnight after the last day, which makes the end date inclusive: asking for 6
    // March to 6 March covers that whole day. An empty `SiteID` means no site filter, as if it
    // were absent.
    const records = eventsFor(site.data.events, user, {
      from,
      to: lastDay + DAY,
      scope,
      siteId: siteId === undefined || siteId === '' ? undefined : siteId,
      allOccurrences: queryField(request, 'includeAllOccurrences') === '1',
    });
    return ok({ records });
  });

  app.get('/calendar/default', async (request) => {
    const { record } = userOf(request);
    // A user without an entry in `defaults` gets the calendar of their own id, such as `M101` for
    // user 101.
    return ok({ records: siteOf(request).data.calendars.defaults[String(record.UserID)] ?? `M${record.UserID}` });
  });

  app.get('/calendar/statuses', async (request) => ok({ records: structuredClone(siteOf(request).data.calendars.statuses) }));
  app.get('/calendar/colors', async (request) => ok({ records: structuredClone(siteOf(request).data.calendars.colors) }));
  app.get('/calendar/access', async (request) => ok({ record: structuredClone(accessFor(siteOf(request).data.calendars, userOf(request))) }));

  app.get<{ Params: { id: string } }>('/calendar/events/:id', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const event = site.data.events.find((e) => sameId(e.event_id, request.params.id));
    if (!event) return serverMessage(reply, 404, 'The event could not be found. It may have been deleted.');
    // Comes before the notice is touched, so a refused event leaves it unviewed.
    if (!canSee(event, user)) return serverMessage(reply, 403, 'You do not have access to this event.');

    // Opening an event from its notice marks the notice viewed.
    const noticeId = queryField(request, 'NotificationID');
    // Only a notice of this very user is found. Someone else's id gives undefined, and the event
    // is still returned.
    const notice = noticeId
      ? site.data.noltNotifications.find((n) => sameId(n.NotificationID, noticeId) && sameId(n.UserID, user.record.UserID))
      : undefined;
    // The notice must also point at this event. One already viewed is left alone, so `DateViewed`
    // keeps the time of the first opening.
    if (notice && sameId(notice.ResourceID, event.event_id) && String(notice.Viewed) !== '1') {
      notice.Viewed = 1;
      notice.DateViewed = timestamp(now());
    }
    return ok({ event: structuredClone(event) });
  });
}
