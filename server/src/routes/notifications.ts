// The signed-in user's source-data notifications and trial-management event notices.
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import type { SiteState, SourceNotification } from '../types.ts';
import { field, ok, refuse, sameId, siteOf, userOf } from '../wire.ts';

/** A notification as the list sends it: with its study, its subject's numbers and its author. */
function listed(site: SiteState, n: SourceNotification): Record<string, unknown> {
  const study = site.data.studies.find((s) => s.StudyID === n.StudyID);
  const subject = site.data.subjects.find((s) => s.PatientID === n.PatientID);
  // Matches on the account record's own UserID, so the account values are scanned instead of
  // looked up by key.
  const author = Object.values(site.data.users).find((u) => sameId(u.record.UserID, n.AuthorID))?.record;
  // Destructuring UserID out keeps the recipient off the sent record, and the clone keeps nested
  // values apart from the stored notification.
  const { UserID: _recipient, ...record } = structuredClone(n);
  // A failed lookup does not drop the notification: Study stays undefined, the subject's fields
  // become empty strings and Author becomes null.
  return {
    ...record,
    Study: study && { StudyID: study.StudyID, Sponsor: study.Sponsor, Protocol: study.Protocol, Description: study.Description },
    Initials: subject?.Initials ?? '',
    ScreenNumber: subject?.ScreenNumber ?? '',
    RandomNumber: subject?.RandomNumber ?? '',
    Author: author ? { FirstName: author.FirstName, LastName: author.LastName, Suffix: author.Suffix } : null,
  };
}

export async function notificationsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  app.get('/users/notifications', async (request) => {
    const site = siteOf(request);
    const user = userOf(request);
    const own = site.data.userNotifications.filter((n) => sameId(n.UserID, user.record.UserID));
    return ok({ records: own.map((n) => listed(site, n)) });
  });

  app.get('/users/notifications/nolt', async (request) => {
    const user = userOf(request);
    // These records skip the enrichment of listed and go out as stored, UserID included.
    const own = siteOf(request).data.noltNotifications.filter((n) => sameId(n.UserID, user.record.UserID));
    return ok({ records: structuredClone(own) });
  });

  // Each call registers one route; `what` picks both its path and the stamps it may set.
  const mark = (what: 'DateViewed' | 'DateAddressed', done: string) => {
    app.post(what === 'DateViewed' ? '/users/notifications/view' : '/users/notifications/address', async (request, reply) => {
      const user = userOf(request);
      const id = field(request, 'ID');
      if (!id) return refuse(reply, 400, { errors: { ID: 'A notification ID is required.' } });
      // Matching the recipient too makes another user's notification answer 404, just like an ID
      // that does not exist.
      const n = siteOf(request).data.userNotifications.find((x) => sameId(x.ID, id) && sameId(x.UserID, user.record.UserID));
      if (!n) return refuse(reply, 404, { error: 'The notification was not found.' });
      const stamp = timestamp(now());
      // Both routes stamp the view, so addressing an unopened notification also marks it viewed.
      // `??=` keeps the first stamp: viewed at 10:00 and addressed at 11:00 leaves DateViewed at
      // 10:00.
      n.DateViewed ??= stamp;
      if (what === 'DateAddressed') n.DateAddressed ??= stamp;
      return ok({ message: done });
    });
  };
  mark('DateViewed', 'The notification has been marked as viewed.');
  mark('DateAddressed', 'The notification has been marked as addressed.');
}
