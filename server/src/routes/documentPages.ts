// The site's own pages that the app shows in its web view, under the site's path: the plain PDF
// page, the viewer page (signing on the line and the consent signing page inside it), the consent
// document the consent page loads, and the files that download links name. Small stand-ins
// for people and browser tests: each page shows what it was given and has a control for every
// message it can send.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asSiteDocument, consentSiteDocument, findChildCopy } from '../consent.ts';
import { completeSigning, noteSigning, pendingSigners, signingByCopy, signingTitle, type ConsentSigning } from '../consentSigning.ts';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { simplePdf } from '../pdf.ts';
import { canReadSourceData } from '../trial.ts';
import type { SiteDocument, SiteState, UserAccount } from '../types.ts';
import { field, queryField, refuse, sameId, sameSecret, sessionOf } from '../wire.ts';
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

  /**
   * The consent signing page's copy of a consent document, when the address names one: the session
   * of the user who started the signing or of one of its staff signers, the copy's hash, and the
   * key of each portal signer the copy waits for.
   */
  function consentCopy(request: FastifyRequest, state: SiteState, user: UserAccount): { signing: ConsentSigning } | { refused: number } | null {
    const signing = signingByCopy(state, queryField(request, 'did'));
    if (!signing) return null;
    const userId = Number(user.record.UserID);
    const staff = signing.StartedBy === userId || signing.signers.some((signer) => signer.role !== 'participant' && signer.role !== 'caregiver' && signer.UserID === userId);
    if (!staff || !sameSecret(signing.Hash, queryField(request, 'hash') ?? '')) return { refused: 404 };
    for (const signer of signing.signers) {
      if (!signer.ApiKey) continue;
      const given = queryField(request, signer.role === 'participant' ? 'pk' : 'ck') ?? '';
      if (!sameSecret(signer.ApiKey, given)) return { refused: 403 };
    }
    return { signing };
  }

  function pageUser(request: FastifyRequest, state: SiteState): UserAccount | undefined {
    const session = sessionOf(request, state, ctx.now());
    return session ? state.data.users[session.userHandle] : undefined;
  }

  const isConsentPage = (request: FastifyRequest) => queryField(request, 'action') === '/documents/view' && queryField(request, 'layout') === 'pnsign';

  // Each signer of a consent copy signs on the consent page; the last signature consents the document.
  app.post('/index.php', async (request, reply) => {
    const state = site();
    const user = pageUser(request, state);
    if (!user) return refuse(reply, 401, { error: 'Your session has expired. Please sign in again.' });
    if (!isConsentPage(request)) return refuse(reply, 404, { error: 'The page was not found.' });
    const found = consentCopy(request, state, user);
    if (!found || 'refused' in found) return refuse(reply, found?.refused ?? 404, { error: 'The document was not found.' });
    const { signing } = found;
    const signer = signing.signers.find((candidate) => candidate.role === field(request, 'signer') && !candidate.DateSigned);
    if (!signer) return refuse(reply, 409, { error: 'This signer has signed already or does not sign this document.' });
    signer.DateSigned = timestamp(ctx.now());
    noteSigning(state, signing, `signed by ${signer.FirstName} ${signer.LastName}`, ctx.now());
    const pending = pendingSigners(signing);
    if (!pending.length) completeSigning(state, signing, ctx.now());
    return { status: 0, pending, complete: pending.length === 0 };
  });

  // The consent document of the consent signing page, for the signed-in user that the page's
  // address names by its session key.
  app.get('/index.php', async (request, reply) => {
    const state = site();
    const user = pageUser(request, state);
    if (!user) return refuse(reply, 401, { error: 'Your session has expired. Please sign in again.' });
    if (!isConsentPage(request)) return refuse(reply, 404, { error: 'The page was not found.' });
    const copy = consentCopy(request, state, user);
    if (copy && 'refused' in copy) return refuse(reply, copy.refused, { error: 'The document was not found.' });
    if (copy) {
      const title = signingTitle(state, copy.signing);
      return reply
        .header('content-type', 'application/pdf')
        .header('x-document-title', encodeURIComponent(title))
        .header('x-document-signed', '0')
        .header('x-consent-pending', pendingSigners(copy.signing).join(','))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(simplePdf([title, `Consent copy ${copy.signing.ChildDocumentID}`]));
    }
    const found = requestedDocument(state, user, queryField(request, 'did'));
    if (found && found.request.HasPandril && sameId(found.document.Hash, queryField(request, 'hash'))) return sendDocumentPdf(reply, found.document, null);
    // The subject's copy of a consent whose signing started on a visit, for those who read source data.
    const started = canReadSourceData(user) ? findChildCopy(state, queryField(request, 'did'), queryField(request, 'hash')) : undefined;
    if (started) return sendDocumentPdf(reply, asSiteDocument(started.document, started.child.DocumentID, started.child.Hash), null);
    return refuse(reply, 404, { error: 'The document was not found.' });
  });
}
