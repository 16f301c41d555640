// Signature requests of the signed-in user, and viewing and signing one requested document: its
// files, its statements, and the signature, which the server binds to the signed-in account once
// that account's own password or PIN checks out. Documents of the study library are read the same
// way by the staff of their study.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { simplePdf } from '../pdf.ts';
import type { SignatureRequest, SiteDocument, SiteState, UserAccount } from '../types.ts';
import { consentSiteDocument } from '../consent.ts';
import { canReadSourceData, staffStudyIds } from '../trial.ts';
import { field, ok, queryField, refuse, sameId, sameSecret, siteOf, userOf } from '../wire.ts';
import { contentDisposition } from './files.ts';
import { origin } from './routing.ts';

export const NO_ACCESS = 'You do not have access to this document.';
const INVALID_PASSWORD = 'Invalid password';

/** A document the user was asked to sign, with that request; none for anyone else's. */
export function requestedDocument(site: SiteState, user: UserAccount, documentID: unknown): { document: SiteDocument; request: SignatureRequest } | null {
  const request = site.data.signatures.find((candidate) => sameId(candidate.DocumentID, documentID) && sameId(candidate.UserID, user.record.UserID));
  const document = request && site.data.documents.find((candidate) => sameId(candidate.DocumentID, documentID));
  return request && document ? { document, request } : null;
}

/**
 * A document the user may read: one the user was asked to sign (with that request), or one of the
 * library of a study on whose staff the user is.
 */
export function readableDocument(site: SiteState, user: UserAccount, documentID: unknown): { document: SiteDocument; request?: SignatureRequest } | null {
  const requested = requestedDocument(site, user, documentID);
  if (requested) return requested;
  const document = site.data.documents.find((candidate) => sameId(candidate.DocumentID, documentID));
  return document?.Library && staffStudyIds(site, user).has(String(document.Library.StudyID)) ? { document } : null;
}

/** The PDF of a document as the site's pages load it: never kept, named, and marked when it is a signed copy. */
export function sendDocumentPdf(reply: FastifyReply, document: SiteDocument, signedOn: string | null): FastifyReply {
  const lines = [document.Title, signedOn ? `Signed ${signedOn} UTC` : 'Awaiting signature', `Document ${document.DocumentID}, ${document.FileName}`];
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', contentDisposition(document.FileName || 'document.pdf'))
    .header('x-document-title', encodeURIComponent(document.Title))
    .header('x-document-signed', signedOn ? '1' : '0')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(simplePdf(lines));
}

const DAY = 24 * 60 * 60 * 1000;
const CONSENT_LINK_LIFETIME_MS = 5 * 60 * 1000;

/** 'YYYY-MM-DD' of a real day no later than tomorrow by the server's clock (a day's grace for time zones). */
export function isSignatureDate(text: string | undefined, now: number): boolean {
  if (!text || !/^\d{4}-\d\d-\d\d$/.test(text)) return false;
  const day = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(day) && new Date(day).toISOString().startsWith(text) && day <= now + DAY;
}

export async function documentsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const ownRequests = (request: FastifyRequest) => {
    const user = userOf(request);
    return siteOf(request).data.signatures.filter((s) => sameId(s.UserID, user.record.UserID));
  };

  app.get('/documents/signatures', async (request) => ok({ records: structuredClone(ownRequests(request)) }));

  app.get('/documents/signatures/pending', async (request) => ok({ records: structuredClone(ownRequests(request).filter((s) => !s.DateSigned)) }));

  app.get('/documents/users/all', async (request, reply) => {
    const site = siteOf(request);
    const documentID = queryField(request, 'documentID');
    const found = readableDocument(site, userOf(request), documentID);
    // A visit's consent document is read by those who read source data, through a short-lived link.
    const consent = !found && canReadSourceData(userOf(request)) ? consentSiteDocument(site, documentID) : undefined;
    if (consent) {
      const now = opts.ctx.now();
      const token = randomBytes(16).toString('hex');
      site.data.downloads = site.data.downloads.filter((grant) => grant.expires > now);
      site.data.downloads.push({ token, DocumentID: consent.DocumentID, expires: now + CONSENT_LINK_LIFETIME_MS });
      return ok({ hash: '', isSignOnTheLine: false, isCurrentUserSigned: false, signedHash: '', DownloadURL: `${origin(request)}${site.settings.path}/downloads/${token}` });
    }
    if (!found) return refuse(reply, 403, { error: NO_ACCESS });
    const { document, request: signature } = found;
    return ok({
      hash: document.Hash,
      isSignOnTheLine: document.isSignOnTheLine,
      isCurrentUserSigned: !!signature?.DateSigned,
      signedHash: signature?.SignedHash ?? '',
      ...(document.DownloadToken ? { DownloadURL: `${origin(request)}${site.settings.path}/downloads/${document.DownloadToken}` } : {}),
    });
  });

  // Asked for one document (its pre-selected statement comes along) or, by a cart, for none.
  app.get('/documents/signature-statements', async (request, reply) => {
    const site = siteOf(request);
    const documentID = queryField(request, 'DocumentID');
    if (documentID !== undefined && !/^[1-9]\d*$/.test(documentID)) return refuse(reply, 400, { error: 'No document was named.' });
    const document = documentID === undefined ? undefined : site.data.documents.find((candidate) => sameId(candidate.DocumentID, documentID));
    return ok({ records: structuredClone(site.data.documentStatements), preselectedStatement: document?.PreselectedStatement ?? '' });
  });

  const sign = (onTheLine: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const found = requestedDocument(site, user, field(request, 'DocumentID'));
    if (!found) return refuse(reply, 403, { error: NO_ACCESS });
    const { document, request: signature } = found;
    if (signature.DateSigned) return refuse(reply, 409, { error: 'This document has already been signed.' });
    if (document.isSignOnTheLine !== onTheLine) {
      return refuse(reply, 400, { error: onTheLine ? 'This document is not signed on a line of its own.' : 'This document is signed on a line of its own page.' });
    }
    // The PIN when one is sent, else the password: always the signed-in account's own.
    const pin = field(request, 'PIN') ?? '';
    const secret = pin ? user.pin : user.password;
    if (!secret || !sameSecret(secret, pin || (field(request, 'Password') ?? ''))) return refuse(reply, 200, { errors: { Password: INVALID_PASSWORD } });
    const statement = site.data.documentStatements.find((known) => known.Description === field(request, 'Statement'));
    if (!statement) return refuse(reply, 200, { errors: { Statement: 'Please choose a signature statement.' } });
    const date = field(request, 'UserSignatureDate');
    const now = opts.ctx.now();
    if (String(statement.RequestDate) === '1' && !isSignatureDate(date, now)) return refuse(reply, 200, { errors: { UserSignatureDate: 'Please enter a valid signature date.' } });
    signature.DateSigned = timestamp(now);
    signature.SignedHash = randomBytes(16).toString('hex');
    signature.SignedStatement = statement.Description;
    signature.SignatureDate = String(statement.RequestDate) === '1' ? date : '';
    site.data.issuedSignatures.push({
      UserID: user.record.UserID,
      DisplayName: [user.record.FirstName, user.record.LastName].filter(Boolean).join(' '),
      Statement: statement.Description,
      DateSigned: signature.DateSigned,
      IPAddress: request.ip,
      VerificationHash: randomBytes(32).toString('hex'),
      ElementID: '',
      DocumentID: String(document.DocumentID),
      PatientID: '',
    });
    return ok({ message: 'The document has been signed.' });
  };

  app.post('/documents/sign', sign(false));
  app.post('/documents/signontheline/confirm', sign(true));

  // The file the signing viewer page loads: the session key comes in the page's address, and the
  // page sends none of the app's headers.
  app.get('/pdf', { config: { sitePage: true } }, async (request, reply) => {
    const found = readableDocument(siteOf(request), userOf(request), queryField(request, 'did'));
    const hash = queryField(request, 'hash');
    if (!found || !hash) return refuse(reply, 404, { error: 'The document was not found.' });
    const { document, request: signature } = found;
    const signedCopy = !!signature?.SignedHash && hash === signature.SignedHash;
    if (hash !== document.Hash && !signedCopy) return refuse(reply, 404, { error: 'The document was not found.' });
    return sendDocumentPdf(reply, document, signedCopy && signature ? signature.DateSigned : null);
  });
}
