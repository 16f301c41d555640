// @vitest-environment node
// Uploads kept in memory, their bytes served only with a session, and removal by hash.
import { describe, expect, it } from 'vitest';
import { API, PUBLISHABLE_HEADERS, multipart, type Part, type TestServer, eachSignedIn } from '../testSupport.ts';
import { MAX_UPLOAD_BYTES, contentDisposition } from './files.ts';

let s: TestServer;
let key: string;
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * Passing null leaves the File part out altogether, which differs from sending an empty file. The
 * session key travels as a form field here. The content type must come from multipart, since it
 * names the boundary that separates the parts.
 */
const upload = async (file: { filename: string; type: string; data: Buffer } | null, extra: Part[] = []) => {
  const parts: Part[] = [['Type', 'generic'], ...(file ? ([['File', file]] as Part[]) : []), ...extra, ['Key', key]];
  const { payload, contentType } = multipart(parts);
  const response = await s.app.inject({ method: 'POST', url: `${API}/files/upload`, headers: { ...PUBLISHABLE_HEADERS, 'content-type': contentType }, payload });
  return response.json<Record<string, unknown>>();
};

const pdf = { filename: 'Lab report.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4 demo') };

describe('uploads', () => {
  it('stores the file and answers its record, which serves the same bytes', async () => {
    // The extra fields imitate a full form, including one left blank, and must not disturb the
    // upload.
    const reply = await upload(pdf, [['ElementID', 'e-1'], ['PatientID', '401'], ['InputListRowID', ''], ['shouldSave', 'true']]);
    expect(reply.status).toBe(0);
    const record = reply.record as Record<string, unknown>;
    expect(record).toMatchObject({ Name: 'Lab report.pdf', Mime: 'application/pdf', Size: pdf.data.length });
    expect(record.Hash).toMatch(/^[0-9a-f]{32}$/);
    expect(record.DateUpdated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The hash from the answer is the handle for fetching the file again.
    const served = await s.call('GET', '/files', { key, params: { Hash: record.Hash } });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, because decoding to text could hide a change in binary data.
    expect(served.rawPayload.equals(pdf.data)).toBe(true);
  });

  // One byte over the limit is the smallest size that must be refused, so this case pins the
  // boundary.
  it.each([
    ['no file', null, 'Please choose a file to upload.'],
    ['an empty file', { ...pdf, data: Buffer.alloc(0) }, 'The file is empty.'],
    ['a file above the limit', { ...pdf, data: Buffer.alloc(MAX_UPLOAD_BYTES + 1) }, 'The file is larger than the 10 MB upload limit.'],
  ])('refuses %s with the File error', async (_label, file, message) => {
    const reply = await upload(file);
    expect(reply).toMatchObject({ status: 2, errors: { File: message } });
    expect(reply.record).toBeUndefined();
  });

  it('needs the session key', async () => {
    // Built by hand because upload adds the key itself. The publishable headers alone must not be
    // enough.
    const { payload, contentType } = multipart([['Type', 'generic'], ['File', pdf]]);
    const response = await s.app.inject({ method: 'POST', url: `${API}/files/upload`, headers: { ...PUBLISHABLE_HEADERS, 'content-type': contentType }, payload });
    expect(response.statusCode).toBe(401);
  });
});

describe('stored files', () => {
  it('serves a seeded file only with a session key', async () => {
    const hash = '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b';
    expect((await s.call('GET', '/files', { params: { Hash: hash } })).statusCode).toBe(401);
    const served = await s.call('GET', '/files', { key, params: { Hash: hash } });
    // These five characters open every PDF, so the check needs no copy of the whole seeded file.
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('serves the viewer page, which sends the session key in the address and no publishable key', async () => {
    // The requests below send no headers at all: a page opened by its address can carry the
    // session key only in the query. A missing key and an unknown one must both give 401.
    const url = (params: Record<string, string>) => `${API}/files?${new URLSearchParams({ Hash: '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b', ID: '63891b8c-2', ...params })}`;
    const served = await s.app.inject({ method: 'GET', url: url({ Key: key }) });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await s.app.inject({ method: 'GET', url: url({}) })).statusCode).toBe(401);
    expect((await s.app.inject({ method: 'GET', url: url({ Key: 'not-a-session' }) })).statusCode).toBe(401);
  });

  it('names the file in a header that quotes, backslashes and other scripts cannot break', () => {
    // The quote, the backslash and the é each become an underscore in the plain name, giving
    // a_b__.pdf. The second form keeps the real name as percent-encoded UTF-8, where é takes two
    // bytes, %C3%A9.
    expect(contentDisposition('a"b\\\u00e9.pdf')).toBe(`inline; filename="a_b__.pdf"; filename*=UTF-8''a%22b%5C%C3%A9.pdf`);
  });

  it('removes a file by hash, after which it is gone', async () => {
    const hash = '8e1d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';
    expect((await s.reply('DELETE', '/files', { key, params: { Hash: hash } })).status).toBe(0);
    expect((await s.call('GET', '/files', { key, params: { Hash: hash } })).statusCode).toBe(404);
    // Deleting again is refused rather than passed over, so a caller can tell that the file had
    // already gone.
    expect(await s.reply('DELETE', '/files', { key, params: { Hash: hash } })).toMatchObject({ status: 2, error: 'File not found.' });
  });
});
