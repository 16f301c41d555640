// Signing a cart: every document of one of the user's carts signed together with the signed-in
// account's own password, each with a statement of the list (and its date where the statement asks
// one). All or none: a refusal names the first document that fails and signs nothing, so a second
// post after a lost reply never signs a document twice.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import type { SignatureRequest, SignatureStatement } from '../types.ts';
import { NO_DATE } from '../factories.ts';
import { field, fields, keyedFormBody, ok, refuse, sameId, sameSecret, siteOf, userOf } from '../wire.ts';
import { isSignatureDate } from './documents.ts';

const INVALID_PASSWORD = 'Invalid password';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

type Planned = { request: SignatureRequest; statement: SignatureStatement; date: string };

export async function cartsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  app.post('/carts/sign', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    // The password only: a cart is never signed by PIN.
    if (!sameSecret(user.password, field(request, 'Password') ?? '')) return refuse(reply, 200, { errors: { Password: INVALID_PASSWORD } });

    const cartId = field(request, 'CartID') ?? '';
    const requests = site.data.signatures.filter((candidate) => Number(candidate.CartID) > 0 && sameId(candidate.CartID, cartId) && sameId(candidate.UserID, user.record.UserID));
    if (!/^[1-9]\d*$/.test(cartId) || requests.length === 0) return refuse(reply, 404, { error: 'The cart was not found.' });

    const failing = (httpStatus: number, documentId: string, error: string) => refuse(reply, httpStatus, { error, errorDocumentID: documentId });
    const listed = requests[0].Documents.map((document) => String(document.DocumentID));
    const sent = fields(keyedFormBody(request).documents);
    const stranger = Object.keys(sent).find((id) => !listed.includes(id));
    if (stranger !== undefined) return failing(400, stranger, 'This document is not part of the cart.');

    const now = opts.ctx.now();
    const planned: Planned[] = [];
    for (const documentId of listed) {
      if (!(documentId in sent)) return failing(400, documentId, 'Every document of the cart must be signed together.');
      const entry = fields(sent[documentId]);
      const pending = requests.find((candidate) => sameId(candidate.DocumentID, documentId));
      if (!pending) return failing(409, documentId, 'This document is no longer awaiting your signature.');
      if (pending.DateSigned) return failing(409, documentId, 'This document has already been signed.');
      const statement = site.data.documentStatements.find((known) => known.Description === text(entry.Statement));
      if (!statement) return failing(200, documentId, 'Please choose a signature statement.');
      const asksDate = String(statement.RequestDate) === '1';
      const date = text(entry.UserSignatureDate);
      if (asksDate && !isSignatureDate(date, now)) return failing(200, documentId, 'Please enter a valid signature date.');
      planned.push({ request: pending, statement, date: asksDate && date ? date : '' });
    }

    const DateSigned = timestamp(now);
    for (const { request: signed, statement, date } of planned) {
      Object.assign(signed, { DateSigned, SignedHash: randomBytes(16).toString('hex'), SignedStatement: statement.Description, SignatureDate: date, SignatureStatus: '1' });
      site.data.issuedSignatures.push({
        UserID: user.record.UserID,
        DisplayName: [user.record.FirstName, user.record.LastName].filter(Boolean).join(' '),
        Statement: statement.Description,
        DateSigned,
        IPAddress: request.ip,
        VerificationHash: randomBytes(32).toString('hex'),
        ElementID: '',
        DocumentID: String(signed.DocumentID),
        PatientID: '',
      });
    }
    // Every request of the cart carries the cart's documents, now with what each was signed with.
    const recorded = new Map(planned.map(({ request: signed, statement, date }) => [String(signed.DocumentID), { statement, date }]));
    for (const cartRequest of requests) {
      cartRequest.Documents = cartRequest.Documents.map((document) => {
        const made = recorded.get(String(document.DocumentID));
        if (!made) return document;
        return { ...document, Statement: made.statement.Description, UserSignatureDate: made.date || NO_DATE, UserSignatureLabel: made.date ? made.statement.DateLabel : '' };
      });
    }
    return ok({ message: 'The documents have been signed.' });
  });
}
