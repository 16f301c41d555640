// The site's own pages that the app shows in its web view, under the site's path: the plain PDF
// page, the viewer page (signing on the line and the consent signing page inside it), the consent
// document the consent page loads, and the files that download links name. Small stand-ins
// for people and browser tests: each page shows what it was given and has a control for every
// message it can send.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { asSiteDocument, consentSiteDocument, findChildCopy } from '../consent.ts';
import type { SiteRouteOptions } from '../context.ts';
import { canReadSourceData } from '../trial.ts';
import type { SiteDocument } from '../types.ts';
import { queryField, refuse, sameId, sessionOf } from '../wire.ts';
import { requestedDocument, sendDocumentPdf } from './documents.ts';
import { contentDisposition } from './files.ts';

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

// An archive with no entries: its end-of-directory record alone.
const EMPTY_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

/** The stored file of a document, by the extension of its name: a PDF, a CSV text, an archive, or bytes. */
function sendDocumentFile(reply: FastifyReply, document: SiteDocument): FastifyReply {
  const extension = (document.FileName.split('.').pop() ?? '').toLowerCase();
  if (extension === 'pdf') return sendDocumentPdf(reply, document, null);
  const [type, body] =
    extension === 'csv'
      ? ['text/csv; charset=utf-8', `DocumentID,Title\n${document.DocumentID},"${document.Title.replace(/"/g, '""')}"\n`]
      : extension === 'zip'
        ? ['application/zip', EMPTY_ZIP]
        : ['application/octet-stream', `${document.Title}\n`];
  return reply
    .header('content-type', type)
    .header('content-disposition', contentDisposition(document.FileName || 'document'))
    .header('x-document-title', encodeURIComponent(document.Title))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(body);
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

  // A download link stands for itself, as the site's plain copies and signed links do: whoever
  // holds it gets the file, a handed-out link only until it expires.
  app.get('/downloads/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const { documents, downloads } = site().data;
    const plainCopy = documents.find((candidate) => candidate.DownloadToken && candidate.DownloadToken === token);
    if (plainCopy) return sendDocumentPdf(reply, plainCopy, null);
    const grant = downloads.find((candidate) => candidate.token === token && candidate.expires > ctx.now());
    const document = grant && (documents.find((candidate) => candidate.DocumentID === grant.DocumentID) ?? consentSiteDocument(site(), grant.DocumentID));
    if (!document) return refuse(reply, 404, { error: 'The document was not found.' });
    return sendDocumentFile(reply, document);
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
    if (found && found.request.HasPandril && sameId(found.document.Hash, queryField(request, 'hash'))) return sendDocumentPdf(reply, found.document, null);
    // The subject's copy of a consent whose signing started on a visit, for those who read source data.
    const started = canReadSourceData(user) ? findChildCopy(state, queryField(request, 'did'), queryField(request, 'hash')) : undefined;
    if (started) return sendDocumentPdf(reply, asSiteDocument(started.document, started.child.DocumentID, started.child.Hash), null);
    return refuse(reply, 404, { error: 'The document was not found.' });
  });
}
