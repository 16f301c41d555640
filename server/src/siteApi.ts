// One site's API under <site path>/api/v1: the publishable-key check on every request, the session
// check on every route not marked public, then each area's routes.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from './context.ts';
import { authRoutes } from './routes/auth.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { cartsRoutes } from './routes/carts.ts';
import { eventEditingRoutes } from './routes/eventEditing.ts';
import { cataloguesRoutes } from './routes/catalogues.ts';
import { configRoutes } from './routes/config.ts';
import { consentSigningRoutes } from './routes/consentSigning.ts';
import { contactsRoutes } from './routes/contacts.ts';
import { documentsRoutes } from './routes/documents.ts';
import { contactAttemptsRoutes } from './routes/contactAttempts.ts';
import { referralsRoutes } from './routes/referrals.ts';
import { enrolmentRoutes } from './routes/enrolment.ts';
import { consentRoutes } from './routes/consent.ts';
import { filesRoutes } from './routes/files.ts';
import { formHistoryRoutes } from './routes/formHistory.ts';
import { medicalHistoryRoutes } from './routes/medicalHistory.ts';
import { formLocksRoutes } from './routes/formLocks.ts';
import { formsRoutes } from './routes/forms.ts';
import { libraryRoutes } from './routes/library.ts';
import { notificationsRoutes } from './routes/notifications.ts';
import { reviewRoutes } from './routes/review.ts';
import { signingRoutes } from './routes/signing.ts';
import { studiesRoutes } from './routes/studies.ts';
import { subjectsRoutes } from './routes/subjects.ts';
import { usersRoutes } from './routes/users.ts';
import { visitsRoutes } from './routes/visits.ts';
import { visitAssessmentRoutes } from './routes/visitAssessment.ts';
import { PUBLISHABLE_KEY_REFUSED, SESSION_EXPIRED, sameSecret, serverMessage, sessionOf } from './wire.ts';

/** Each area of the API; a new area adds its routes module here. */
const areas = [authRoutes, configRoutes, usersRoutes, notificationsRoutes, documentsRoutes, calendarRoutes, cataloguesRoutes, studiesRoutes, visitsRoutes, formsRoutes, filesRoutes, signingRoutes, subjectsRoutes, contactsRoutes, formLocksRoutes, libraryRoutes, cartsRoutes, enrolmentRoutes, contactAttemptsRoutes, referralsRoutes, eventEditingRoutes, reviewRoutes, formHistoryRoutes, consentRoutes, medicalHistoryRoutes, visitAssessmentRoutes, consentSigningRoutes];

/**
 * Nothing in siteApi adds this prefix; the areas declare their paths without it, as in
 * `/events/upcoming`.
 */
export const API_PATH = '/api/v1';

/**
 * Runs once per site, with `siteId` fixed for the routes it registers. The two hooks depend on
 * each other: onRequest puts the site's state on the request, and the later preHandler reads it to
 * find the session.
 */
export async function siteApi(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { ctx, siteId } = opts;

  app.addHook('onRequest', async (request, reply) => {
    // Looked up on every request because `Store.reset` replaces the whole map of states; a state
    // held from registration would keep serving the data and sessions from before the reset.
    const site = ctx.store.site(siteId);
    if (!site) throw new Error(`Site ${siteId} is missing from the store`);
    request.siteState = site;
    // A `sitePage` route skips only the key check: it already has its `siteState`, and it still
    // needs a session unless it is also marked `public`.
    if (request.routeOptions.config.sitePage) return;
    const keys = [request.headers['x-api-publishable-key'], request.headers['x-publishable-key']];
    // Both headers must carry the key. One that is absent or arrives as an array fails the
    // `typeof` test, so one correct header alone gets the 403.
    if (!keys.every((k) => typeof k === 'string' && sameSecret(k, ctx.apiPublishableKey))) {
      return reply.send(serverMessage(reply, 403, PUBLISHABLE_KEY_REFUSED));
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    // The `!` holds because onRequest has either set `siteState` or thrown. Public routes return
    // above, so this hook leaves their `session` unset.
    request.session = sessionOf(request, request.siteState!, ctx.now());
    if (!request.session) return reply.send(serverMessage(reply, 401, SESSION_EXPIRED));
  });

  // Registered after the hooks, since a Fastify plugin inherits the hooks its parent has when it
  // is registered.
  for (const area of areas) await app.register(area, { ctx, siteId });
}
