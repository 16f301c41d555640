// @vitest-environment node
// The study document library: folder trees per area, a folder's (or a person's) documents, the
// criteria document, and short-lived download addresses, read by the study's staff only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerReply } from '../types.ts';
import { testServer, type TestServer } from '../testSupport.ts';
import { DOWNLOAD_LIFETIME_MS } from './library.ts';

/**
 * The tree reply as the tests read it. UserID is optional because folderNode leaves the key out
 * for a folder that names no person, while folders is present on a leaf too, as an empty array,
 * which is what ends the recursion in titles.
 */
type Folder = { FolderID: number; Title: string; UserID?: number; folders: Folder[] };

let s: TestServer;
let key: string;
/**
 * The server's clock. The server gets a function that reads this variable on each call, so
 * assigning to it moves the server's time in the middle of a test.
 */
let now: number;
beforeEach(async () => {
  // Set again before each test because the expiry test moves the clock forward.
  now = Date.parse('2026-12-20T10:00:00Z');
  s = testServer({ now: () => now });
  key = await s.signIn('coordinator');
});
afterEach(() => s.app.close());

/**
 * The default key is read when get is called, not when it is defined, so it is the key of the
 * current test's sign-in.
 */
const get = (path: string, params: Record<string, unknown>, asKey = key) => s.reply('GET', path, { key: asKey, params });
/**
 * Reduces a tree to its titles so that nesting can be compared at a glance: a leaf becomes its
 * title, a folder with children a pair. A folder A holding only B gives ['A', ['B']].
 */
const titles = (folders: Folder[]): unknown[] => folders.map((folder) => (folder.folders.length ? [folder.Title, titles(folder.folders)] : folder.Title));
const documentIds = (reply: ServerReply) => (reply.records as { DocumentID: string }[]).map((record) => record.DocumentID);

describe('the folders of a study', () => {
  it('sends each area as a tree, three levels deep in the regulatory area, persons named in the personnel area', async () => {
    const regulatory = (await get('/folders', { id: 301, area: 'studydocs' })).records as Folder[];
    // Arrays are compared in order, so this pins the order of siblings as well as the depth.
    expect(titles(regulatory)).toEqual([['Regulatory Binder', [['Protocol and Amendments', ['Amendment 3', 'Amendment 2']], 'IRB Correspondence']], 'Lab Certifications']);
    const personnel = (await get('/folders', { id: 301, area: 'studypersonnel' })).records as Folder[];
    expect(personnel.map((folder) => [folder.Title, folder.UserID])).toEqual([
      ['Avery Lindqvist', 101],
      ['Priya Ramanathan', 103],
      ['New Staff (no account yet)', undefined],
    ]);
    // The mapping above reads undefined from a missing key, so the absence of the key itself is
    // checked here.
    expect(personnel[2]).not.toHaveProperty('UserID');
    // A study without folders in the area gets an empty list, not a refusal.
    expect((await get('/folders', { id: 302, area: 'sitedocs' })).records).toEqual([]);
  });

  // Each row gives a label, the user who asks, the parameters and the HTTP status. The area and
  // the study id are checked before staff membership, so a bad request gives 400 and only a
  // well-formed one can give 403.
  it.each([
    ['an unknown area', 'coordinator', { id: 301, area: 'secret' }, 400],
    ['no study', 'coordinator', { area: 'studydocs' }, 400],
    ['a user who is not on the study\'s staff', 'recruiter', { id: 301, area: 'studydocs' }, 403],
  ])('refuses %s', async (_label, user, params, status) => {
    const call = await s.call('GET', '/folders', { key: await s.signIn(user), params });
    expect(call.json()).toMatchObject({ status: 2, error: expect.any(String) });
    expect(call.statusCode).toBe(status);
  });
});

describe('the documents of a folder', () => {
  // Only the site and personnel rows send a StudyID. For a regulatory folder the server takes the
  // study from the folder it found and checks the staff of that one.
  it.each([
    ['a regulatory folder, by its id alone', { area: 'studydocs', FolderID: 803 }, ['820', '821', '822']],
    ['a site folder, by study and folder', { area: 'sitedocs', StudyID: 301, FolderID: 815 }, ['828', '829']],
    ['a person, by study and user', { area: 'studypersonnel', StudyID: 301, UserID: 101 }, ['825', '826']],
    ['an empty folder', { area: 'studydocs', FolderID: 806 }, []],
  ])('lists %s', async (_label, params, ids) => {
    expect(documentIds(await get('/folders/documents', params))).toEqual(ids);
  });

  it('sends the dates that are set and leaves out those that are not', async () => {
    const [clean] = (await get('/folders/documents', { area: 'studydocs', FolderID: 803 })).records as Record<string, unknown>[];
    // The exact comparison fails if DateExpiration comes back as null or an empty string, so it
    // proves the unset date is left out.
    expect(clean).toEqual({ DocumentID: '820', Title: 'Protocol Amendment 3 - Clean Copy', FileName: 'amendment-3-clean.pdf', Hash: expect.any(String), DateAdded: '2026-11-02', DateUpdated: '2026-11-20' });
  });

  // Folders 815 and 803 both exist, as the listing test shows. They give 404 here because the
  // study or area sent with them does not match, and that is decided before staff membership is
  // looked at.
  it.each([
    ['a person without an id', { area: 'studypersonnel', StudyID: 301 }, 400],
    ['a site folder without its study', { area: 'sitedocs', FolderID: 815 }, 400],
    ['a site folder of another study', { area: 'sitedocs', StudyID: 302, FolderID: 815 }, 404],
    ['a folder of another area', { area: 'sitedocs', StudyID: 301, FolderID: 803 }, 404],
    ['a study the user is not on the staff of', { area: 'studypersonnel', StudyID: 306, UserID: 101 }, 403],
  ])('refuses %s', async (_label, params, status) => {
    const call = await s.call('GET', '/folders/documents', { key, params });
    expect([call.statusCode, call.json().status]).toEqual([status, 2]);
  });
});

describe('the criteria and downloads', () => {
  it('names the criteria document of a study that has one, and none of one that has not', async () => {
    expect(await get('/documents/exclusion-criteria', { StudyID: 301 })).toMatchObject({ status: 0, document: { DocumentID: '830' } });
    // Having no criteria document is a normal answer: status 0 with no document key, which a
    // caller must test for.
    const none = await get('/documents/exclusion-criteria', { StudyID: 302 });
    expect(none.status).toBe(0);
    expect(none).not.toHaveProperty('document');
  });

  it('hands out an address without the session key that serves the file until it expires', async () => {
    const reply = await get('/documents/download', { DocumentID: 710 });
    const address = String(reply.DownloadURL);
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/sites\/demo\/downloads\/[0-9a-f]{32}$/);
    expect(address).not.toContain(key);
    // The request is injected into the app without a network, so only the path of the address is
    // used, and no key is sent with it.
    const path = new URL(address).pathname;
    const file = await s.app.inject({ method: 'GET', url: path });
    expect([file.statusCode, file.headers['content-type'], file.headers['cache-control']]).toEqual([200, 'text/csv; charset=utf-8', 'no-store']);
    expect(file.body).toContain('Enrolment Log Export');
    // Jumps the clock 300,001 ms, one past the five minutes of the grant, so the same address must
    // stop working without the test having to wait.
    now += DOWNLOAD_LIFETIME_MS + 1;
    expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });

  it.each([
    ['a PDF of a cart', 709, 'application/pdf'],
    ['an archive of a cart', 711, 'application/zip'],
    ['the criteria of a study', 830, 'application/pdf'],
  ])('serves %s', async (_label, DocumentID, type) => {
    const path = new URL(String((await get('/documents/download', { DocumentID })).DownloadURL)).pathname;
    expect((await s.app.inject({ method: 'GET', url: path })).headers['content-type']).toBe(type);
  });

  it('gives no address of a document the user may not read', async () => {
    expect(await get('/documents/download', { DocumentID: 706 })).toMatchObject({ status: 2, error: 'You do not have access to this document.' });
    expect(await get('/documents/download', { DocumentID: 820 }, await s.signIn('recruiter'))).toMatchObject({ status: 2 });
    // The coordinator may read document 820, so the refusal comes from the id itself: only plain
    // digits without a leading zero are accepted.
    expect(await get('/documents/download', { DocumentID: '820&x=1' })).toMatchObject({ status: 2 });
  });

  it('shows a library document in the viewer to the study\'s staff only', async () => {
    // The viewer's parameter is spelt documentID, the download route's DocumentID.
    expect(await get('/documents/users/all', { documentID: 820 })).toMatchObject({ status: 0, isCurrentUserSigned: false, DownloadURL: expect.stringMatching(/\/downloads\//) });
    expect(await get('/documents/users/all', { documentID: 820 }, await s.signIn('recruiter'))).toMatchObject({ status: 2 });
  });
});
