// The site's own pages that the app shows in its web view, under the site's path: the plain PDF
// page, the viewer page (signing on the line and the consent signing page inside it), the consent
// document the consent page loads, and the plain copies that download links name. Small stand-ins
// for people and browser tests: each page shows what it was given and has a control for every
// message it can send.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { queryField, refuse, sameId, sessionOf } from '../wire.ts';
import { requestedDocument, sendDocumentPdf } from './documents.ts';

const page = (name: string) => readFileSync(fileURLToPath(new URL(`../../pages/${name}`, import.meta.url)), 'utf8');
const PLAIN_PAGE = page('pdf.html');
const VIEWER_PAGE = page('pdfviewer.html');

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return (
    reply
      .type('text/html; charset=utf-8')
      // The page's address carries a session key: nothing of it is kept or passed on.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(html)
  );
}

export async function documentPages(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { ctx, siteId } = opts;
  const site = () => {
    const state = ctx.store.site(siteId);
    if (!state) throw new Error(`Site ${siteId} is missing from the store`);
    return state;
  };

  app.get('/pdf', async (_request, reply) => sendPage(reply, PLAIN_PAGE));
  app.get('/pdfviewer/', async (_request, reply) => sendPage(reply, VIEWER_PAGE));

  // A download link stands for itself, as the site's plain copies do: whoever holds it gets the file.
  app.get('/downloads/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const document = site().data.documents.find((candidate) => candidate.DownloadToken && candidate.DownloadToken === token);
    if (!document) return refuse(reply, 404, { error: 'The document was not found.' });
    return sendDocumentPdf(reply, document, null);
  });

  // The consent document of the consent signing page, for the signed-in user that the page's
  // address names by its session key.
  app.get('/index.php', async (request, reply) => {
    const state = site();
    const session = sessionOf(request, state, ctx.now());
    const user = session ? state.data.users[session.userHandle] : undefined;
    if (!user) return refuse(reply, 401, { error: 'Your session has expired. Please sign in again.' });
    if (queryField(request, 'action') !== '/documents/view' || queryField(request, 'layout') !== 'pnsign') return refuse(reply, 404, { error: 'The page was not found.' });
    const found = requestedDocument(state, user, queryField(request, 'did'));
    if (!found || !found.request.HasPandril || !sameId(found.document.Hash, queryField(request, 'hash'))) return refuse(reply, 404, { error: 'The document was not found.' });
    return sendDocumentPdf(reply, found.document, null);
  });
}
