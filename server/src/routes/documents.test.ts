// @vitest-environment node
// Viewing and signing a requested document: its files and statements, both signing posts with
// the signed-in user's own password or PIN, the files the site's pages load, and the pages.
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../types.ts';
import { API, DEMO_PASSWORD, type TestServer, eachSignedIn } from '../testSupport.ts';

/**
 * Shared by the helpers below, which read them at call time. The last test replaces `key` after a
 * reset, and the helpers then use the new one.
 */
let s: TestServer;
let key: string;
// Document 701 is signed in one test and expected to be unsigned in others, so the tests rely on
// starting from the seed each time.
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The default for `asKey` is evaluated at each call, so it follows the current `key`. Tests also
 * use this to read back what a signing post has changed.
 */
const documentOf = (documentID: number, asKey = key) => s.reply('GET', '/documents/users/all', { key: asKey, params: { documentID } });
/**
 * Takes the path because there are two signing posts, one for plain documents and one for those
 * signed on a line of their page.
 */
const sign = (path: string, params: Record<string, unknown>, asKey = key) => s.reply('POST', path, { key: asKey, params });
/**
 * This statement needs no date. `APPROVED` below does, and is refused without a valid
 * `UserSignatureDate`.
 */
const REVIEWED = 'I have reviewed this document';
const APPROVED = 'I approve this document';
/**
 * The calendar day in UTC as YYYY-MM-DD, which may differ from the local day around midnight.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A GET as a site page sends it: the session key in the address, none of the app's headers. */
const pageGet = (url: string) => s.app.inject({ method: 'GET', url });

describe('the document reply', () => {
  // The last column tells whether the reply must offer a download link. Where it is false the
  // property has to be missing, not just empty.
  it.each([
    ['a document with a plain copy', 701, { hash: '3b7e1f0a9c2d4e6b8a1c3d5e7f9a0b2c', isSignOnTheLine: false, isCurrentUserSigned: false, signedHash: '' }, true],
    ['a signed document', 704, { hash: '5d4c3b2a1f0e9d8c7b6a594837261504', isCurrentUserSigned: true, signedHash: 'e4d3c2b1a09f8e7d6c5b4a3928170615' }, false],
    ['a sign-on-the-line document', 705, { isSignOnTheLine: true, isCurrentUserSigned: false }, true],
  ])('gives %s', async (_label, documentID, fields, download) => {
    const reply = await documentOf(documentID);
    expect(reply).toMatchObject({ status: 0, ...fields });
    if (download) expect(reply.DownloadURL).toMatch(/^http:\/\/localhost(:\d+)?\/sites\/demo\/downloads\/[0-9a-f]{24}$/);
    else expect(reply).not.toHaveProperty('DownloadURL');
  });

  // 706 is the provider's document, and the key here is the coordinator's. The second request
  // names a document the user may see, but spells the parameter `DocumentID`, so it fails as well.
  it('refuses another user\'s document, and reads the id only as documentID', async () => {
    expect(await documentOf(706)).toMatchObject({ status: 2, error: 'You do not have access to this document.' });
    expect(await s.reply('GET', '/documents/users/all', { key, params: { DocumentID: 701 } })).toMatchObject({ status: 2 });
  });

  it('lists the statements with one default and one that asks a date, and the document\'s pre-selected one', async () => {
    // The statements can be read for 706 with the coordinator's key, although the document itself
    // is refused to that user.
    const reply = await s.reply('GET', '/documents/signature-statements', { key, params: { DocumentID: 706 } });
    const records = reply.records as Record<string, string>[];
    // The whole filtered list is compared, so this also proves that exactly one statement is the
    // default. The flags are texts, '1', not booleans.
    expect(records.filter((record) => record.DefaultSignature === '1').map((record) => record.Description)).toEqual([REVIEWED]);
    expect(records.filter((record) => record.RequestDate === '1').map((record) => record.DateLabel)).toEqual(['Signature Date']);
    expect(reply.preselectedStatement).toBe(APPROVED);
    // A document without a pre-selected statement gives an empty text, not a missing field.
    expect((await s.reply('GET', '/documents/signature-statements', { key, params: { DocumentID: 701 } })).preselectedStatement).toBe('');
  });
});

describe('signing', () => {
  // A complete and valid post for 701. The refusals below each lay a few fields over it, so that
  // only the changed part can cause the refusal.
  const good = { DocumentID: 701, Statement: REVIEWED, Password: DEMO_PASSWORD };

  it('signs as the signed-in user, once', async () => {
    expect(await sign('/documents/sign', good)).toMatchObject({ status: 0 });
    const reply = await documentOf(701);
    expect(reply).toMatchObject({ isCurrentUserSigned: true });
    // The signed copy has a hash of its own, which was empty for this document before signing.
    expect(reply.signedHash).toMatch(/^[0-9a-f]{32}$/);
    const request = ((await s.reply('GET', '/documents/signatures', { key })).records as Record<string, unknown>[]).find((record) => record.DocumentID === 701);
    expect(request?.DateSigned).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The very same post is refused the second time, so a repeated send cannot sign twice.
    expect(await sign('/documents/sign', good)).toMatchObject({ status: 2, error: 'This document has already been signed.' });
  });

  // Two users sign here: the provider signs 706 with a PIN and today's date, then the coordinator
  // signs 705 with a password through the sign-on-the-line post.
  it('signs with a PIN, with the date a statement asks, on the line of a page', async () => {
    const provider = await s.signIn('provider');
    expect(await sign('/documents/sign', { DocumentID: 706, Statement: APPROVED, PIN: '2468', UserSignatureDate: today() }, provider)).toMatchObject({ status: 0 });
    expect(await sign('/documents/signontheline/confirm', { DocumentID: 705, Statement: REVIEWED, Password: DEMO_PASSWORD })).toMatchObject({ status: 0 });
  });

  // Label, path, fields laid over `good`, and the expected part of the reply. Naming the type lets
  // rows with different fields share one table.
  type Refusal = [string, string, Record<string, unknown>, Partial<ServerReply>];
  // Faults in a field come back under `errors` by field name, while a document that cannot be
  // signed this way gives a single `error`. The PIN row still carries the right password from
  // `good` and is refused all the same, with the fault reported under `Password`. 2026-02-30 has
  // the form of a date, but February 2026 ends on the 28th.
  it.each<Refusal>([
    ['a wrong password', '/documents/sign', { Password: 'nope' }, { errors: { Password: 'Invalid password' } }],
    ['no password at all', '/documents/sign', { Password: '' }, { errors: { Password: 'Invalid password' } }],
    ['a PIN of a user who has none', '/documents/sign', { PIN: '2468' }, { errors: { Password: 'Invalid password' } }],
    ['an unknown statement', '/documents/sign', { Statement: 'Anything' }, { errors: { Statement: 'Please choose a signature statement.' } }],
    ['a statement asking a date, without one', '/documents/sign', { Statement: APPROVED }, { errors: { UserSignatureDate: 'Please enter a valid signature date.' } }],
    ['a date that is no day', '/documents/sign', { Statement: APPROVED, UserSignatureDate: '2026-02-30' }, { errors: { UserSignatureDate: 'Please enter a valid signature date.' } }],
    ['a date far ahead', '/documents/sign', { Statement: APPROVED, UserSignatureDate: '2999-01-01' }, { errors: { UserSignatureDate: 'Please enter a valid signature date.' } }],
    ['another user\'s document', '/documents/sign', { DocumentID: 706 }, { error: 'You do not have access to this document.' }],
    ['a signed document', '/documents/sign', { DocumentID: 704 }, { error: 'This document has already been signed.' }],
    ['a sign-on-the-line document by the plain post', '/documents/sign', { DocumentID: 705 }, { error: 'This document is signed on a line of its own page.' }],
    ['a plain document by the sign-on-the-line post', '/documents/signontheline/confirm', {}, { error: 'This document is not signed on a line of its own.' }],
  ])('refuses %s and signs nothing', async (_label, path, over, refusal) => {
    // The row's fields are spread last so that they win over those of `good`. With `{ DocumentID:
    // 706 }`, the statement and password stay valid and only the document changes.
    expect(await sign(path, { ...good, ...over })).toMatchObject({ status: 2, ...refusal });
    expect((await documentOf(701)).isCurrentUserSigned).toBe(false);
  });
});

describe('the files of the site\'s pages', () => {
  it('serves the document the signing page names, with the key of its address and none of the app\'s headers', async () => {
    // Key, hash and `did` are enough to get the file, as the shorter address in the next test
    // shows; the other parameters are what the signing page sends along.
    const response = await pageGet(`${API}/pdf?Key=${key}&hash=3b7e1f0a9c2d4e6b8a1c3d5e7f9a0b2c&ID=abc&layout=sign&did=701&Rand=r`);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'application/pdf', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-document-signed': '0' });
    // The title is percent-encoded in the header and has to be decoded before it is compared.
    expect(decodeURIComponent(String(response.headers['x-document-title']))).toBe('Delegation of Authority Log - DT-2201');
    // Read from the raw bytes, since a PDF is not text: the first eight spell out its format
    // version.
    expect(response.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
  });

  // The hash chooses the copy: 704 asked for by its signed hash comes back marked as signed. A
  // missing key gives 401, while a hash that belongs to another document and a document of another
  // user both give 404.
  it.each([
    ['the signed copy, marked', 704, 'e4d3c2b1a09f8e7d6c5b4a3928170615', true, 200],
    ['no session key', 701, '3b7e1f0a9c2d4e6b8a1c3d5e7f9a0b2c', false, 401],
    ['a hash of another document', 701, '5d4c3b2a1f0e9d8c7b6a594837261504', true, 404],
    ['another user\'s document', 706, '7e6f5a4b3c2d1e0f9a8b7c6d5e4f3a2b', true, 404],
  ])('answers %s', async (_label, did, hash, withKey, status) => {
    const response = await pageGet(`${API}/pdf?${withKey ? `Key=${key}&` : ''}hash=${hash}&did=${did}`);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.headers['x-document-signed']).toBe('1');
  });

  it('serves a plain copy by its download link alone', async () => {
    // Only the path of the link is requested, without a key, because the token in it is all the
    // route looks at. The made-up token below has the right length and form but belongs to no
    // document, hence 404.
    const link = new URL(String((await documentOf(701)).DownloadURL));
    const response = await pageGet(link.pathname);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect((await pageGet('/sites/demo/downloads/0123456789abcdef01234567')).statusCode).toBe(404);
  });

  // Three things must hold: a live session (an empty key gives 401), a user who is asked to sign
  // this document (the coordinator gets 404), and the `pnsign` layout (the provider's own key gets
  // 404 with `layout=sign`).
  it('serves the consent document to its signer by the key of the page\'s address', async () => {
    const provider = await s.signIn('provider');
    const consent = (asKey: string, extra = '') => pageGet(`/sites/demo/index.php?action=/documents/view&hash=1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f&rand=7&layout=pnsign&sid=301&uid=103&did=707&Key=${asKey}&sn=1&bu=x${extra}`);
    expect((await consent(provider)).statusCode).toBe(200);
    expect((await consent('')).statusCode).toBe(401);
    expect((await consent(key)).statusCode).toBe(404);
    expect((await pageGet(`/sites/demo/index.php?action=/documents/view&hash=1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f&layout=sign&did=707&Key=${provider}`)).statusCode).toBe(404);
  });

  // The pages are fixed HTML, served without a session and for more than one site. The headers
  // matter because a page's address can carry a session key.
  it.each(['/sites/demo/pdf?src=x', '/sites/demo/pdfviewer/?src=x&uid=1', '/sites/north/pdfviewer/?src=x'])('serves the page %s, kept nowhere and sending no referrer', async (url) => {
    const response = await pageGet(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    expect(response.body).toContain('isQuintrelApp');
  });
});

describe('the demo documents', () => {
  it('name the files of their requests', async () => {
    const coordinator = (await s.reply('GET', '/documents/signatures', { key })).records as { DocumentID: number; Document: { Hash: string } }[];
    // `typeof coordinator` reuses the record type cast just above, so both lists keep the same
    // shape.
    const provider = (await s.reply('GET', '/documents/signatures', { key: await s.signIn('provider') })).records as typeof coordinator;
    // Each list is paired with a key of its own user, since a document is refused to anyone else.
    // `as const` keeps each pair a tuple, so that `asKey` and `requests` have separate types.
    for (const [asKey, requests] of [[key, coordinator], [await s.signIn('provider'), provider]] as const) {
      // The second argument of `expect` is the message on failure, so a mismatch names the
      // document it came from.
      for (const request of requests) expect((await documentOf(request.DocumentID, asKey)).hash, String(request.DocumentID)).toBe(request.Document.Hash);
    }
  });

  it('lock the statements in their scenario', async () => {
    await s.reply('POST', '/__control/reset', { params: { scenario: 'lock-signature-statements' } });
    // The reset ends the old session, so the shared key is replaced before the config can be read.
    key = await s.signIn('coordinator');
    expect((await s.reply('GET', '/config', { key })).lockSignatureStatements).toBe(true);
  });
});
