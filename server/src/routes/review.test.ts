// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testSupport.ts';
import type { PlainRecord } from '../types.ts';

const SYSTOLIC = '92b850ad-7eb7-4f82-a3f6-5da874007cb4';
const HEART_RATE = 'c24f6aa8-3bf3-4a14-bc2f-7ad016edc5d4';
const MEDICATION = 'efbbf85f-cec5-4a51-a756-064e5c33b37c';
const MEDICATION_ROW = '02001b19-b25c-4e74-84b8-878786d3f7d9';
const VITALS_PAGE = '5f0c2a9e-6b1d-4c1e-9a57-0d3c1e2b7a41';
const FILE_ELEMENT = '0d6f3f1e-5b2a-4c1e-9a61-2f7c1b9e0a01';
const PDF_HASH = '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b';
/**
 * Spread into the thread and review requests, which need both the subject and the visit.
 */
const visit = { PatientID: 401, TrackingID: 7001 };

let s: TestServer;
let keys: Record<'coordinator' | 'monitor' | 'provider', string>;
// A new server for each test keeps changes from leaking: question 6001 is resolved in more than
// one test and has to be open at the start of each.
beforeEach(async () => {
  s = testServer();
  keys = { coordinator: await s.signIn('coordinator'), monitor: await s.signIn('monitor'), provider: await s.signIn('provider') };
});

/**
 * `s` and `keys` are read when a request is made, not when the helper is defined, because
 * beforeEach assigns them anew.
 */
const as = (who: keyof typeof keys) => ({
  get: (path: string, params: Record<string, unknown>) => s.reply('GET', path, { key: keys[who], params }),
  post: (path: string, params: Record<string, unknown>) => s.reply('POST', path, { key: keys[who], params }),
});
/**
 * Reads the counts as the monitor sees them. The medication element sits on form 84 and the others
 * used here on form 81. An empty itemId means the element as a whole, and the result is undefined
 * when the element has neither review nor thread.
 */
const reviewOf = async (elementId: string, itemId = '') =>
  ((await as('monitor').get('/forms/review', { FormID: elementId === MEDICATION ? 84 : 81, ...visit })).records as PlainRecord[]).find(
    (record) => record.ElementID === elementId && record.ItemID === itemId,
  );

describe('element threads', () => {
  it('lists a thread in order with its authors and resolvers, the row thread apart', async () => {
    // The empty ItemID selects the element's own thread; the request further down names a row and
    // gets just that row's message.
    const r = await as('coordinator').get('/forms/notes', { ElementID: HEART_RATE, ...visit, ItemID: '' });
    const records = r.records as PlainRecord[];
    expect(records.map((note) => note.ID)).toEqual([6002, 6003]);
    // `Lastname` is the spelling thread records use, while assessment and page notes use
    // `LastName`. The monitor's UserTypeID is text here, which is why the server converts it
    // before comparing.
    expect(records[0]).toMatchObject({ Resolvable: 1, author: { FirstName: 'Jordan', Lastname: 'Okafor', UserTypeID: '4' }, resolvedBy: { FirstName: 'Avery', Lastname: 'Lindqvist' } });
    const row = await as('coordinator').get('/forms/notes', { ElementID: MEDICATION, ...visit, ItemID: MEDICATION_ROW });
    expect((row.records as PlainRecord[]).map((note) => note.ID)).toEqual([6005]);
  });

  it('moves the review counts as a monitor asks and the site answers', async () => {
    // The starting state is one open question, 6001, on an element that is not reviewed.
    expect(await reviewOf(SYSTOLIC)).toMatchObject({ Status: 0, NumPendingResolution: 1, NumAddressed: 0 });
    // A question on a reviewed element makes it unreviewed again.
    await as('monitor').post('/forms/elements/review', { ElementID: SYSTOLIC, ...visit, ItemID: '', Status: 1 });
    expect(await reviewOf(SYSTOLIC)).toMatchObject({ Status: 1 });
    const asked = await as('monitor').post('/forms/notes', { Content: 'And the repeat?', ElementID: SYSTOLIC, ...visit, Resolvable: 1, ItemID: '' });
    expect(asked.status).toBe(0);
    // Asking raises the open questions from 1 to 2 and also sets the Status of 1 back to 0.
    expect(await reviewOf(SYSTOLIC)).toMatchObject({ Status: 0, NumPendingResolution: 2, NumAddressed: 0 });
    const resolved = await as('coordinator').post('/forms/notes/resolve', { ID: 6001 });
    expect(resolved.status).toBe(0);
    // Resolving moves one question from the first count to the second, from 2 and 0 to 1 and 1;
    // none disappears.
    expect(await reviewOf(SYSTOLIC)).toMatchObject({ NumPendingResolution: 1, NumAddressed: 1 });
  });

  it('moves the visit’s section badges with the threads', async () => {
    // Fetched anew on each call, so the badges can be compared before and after the change.
    const screening = async () => ((await as('coordinator').get('/forms/sections', { ArmID: 11, PatientID: 401, StudyID: 301, TrackingID: 7001 })).records as PlainRecord[])[0];
    const before = await screening();
    await as('coordinator').post('/forms/notes/resolve', { ID: 6001 });
    const after = await screening();
    // The open question is now an answered one: nothing left to answer, still one more to re-review.
    expect(Number(after._unadressed)).toBe(Number(before._unadressed) - 1);
    // The total counts open questions plus answered ones on elements not reviewed since. Question
    // 6001 moves from the first group to the second, so the sum stays the same.
    expect(after._unresolved).toBe(before._unresolved);
  });

  // The last column is the one field the refusal must name. The message IDs cover three states:
  // 6001 is an open question, 6002 an addressed one and 6003 a plain message.
  it.each([
    ['site staff asking a question', 'coordinator', '/forms/notes', { Content: 'Q?', ElementID: SYSTOLIC, ...visit, Resolvable: 1, ItemID: '' }, 'Resolvable'],
    ['a monitor marking a question addressed', 'monitor', '/forms/notes/resolve', { ID: 6001 }, 'ID'],
    ['marking a plain message addressed', 'coordinator', '/forms/notes/resolve', { ID: 6003 }, 'ID'],
    ['marking an addressed question again', 'coordinator', '/forms/notes/resolve', { ID: 6002 }, 'ID'],
    ['editing another user’s message', 'coordinator', '/forms/notes', { ID: 6001, Content: 'changed', ElementID: SYSTOLIC, ...visit, Resolvable: 0, ItemID: '' }, 'Content'],
    ['an empty message', 'monitor', '/forms/notes', { Content: '  ', ElementID: SYSTOLIC, ...visit, Resolvable: 0, ItemID: '' }, 'Content'],
    ['a message on an unknown element', 'monitor', '/forms/notes', { Content: 'x', ElementID: 'nope', ...visit, Resolvable: 0, ItemID: '' }, 'ElementID'],
    ['a review from site staff', 'coordinator', '/forms/elements/review', { ElementID: SYSTOLIC, ...visit, ItemID: '', Status: 1 }, 'Status'],
  ] as const)('refuses %s', async (_case, who, path, params, field) => {
    const r = await as(who).post(path, params);
    expect(r.status).toBe(2);
    // Comparing the whole key list also catches a refusal that names a second field.
    expect(Object.keys(r.errors ?? {})).toEqual([field]);
  });

  it('lets authors edit their own messages, text only', async () => {
    // The request sends Resolvable 0 and the record still answers 1, because an edit takes nothing
    // but the text.
    const r = await as('monitor').post('/forms/notes', { ID: 6001, Content: 'Source says 182 mmHg.', ElementID: SYSTOLIC, ...visit, Resolvable: 0, ItemID: '' });
    expect(r.record).toMatchObject({ ID: 6001, Content: 'Source says 182 mmHg.', Resolvable: 1 });
  });
});

describe('assessments', () => {
  it('lists a form’s assessments, leaving out the stamp of one not stored yet', async () => {
    const records = (await as('coordinator').get('/forms/assessments', { FormID: 81, PatientID: 401 })).records as PlainRecord[];
    expect(records.map((record) => record.ID)).toEqual([3009, 3017, 3021, 3022]);
    // `in` tells a missing key from one that is present but undefined or empty.
    expect('DateAdded' in records[3]).toBe(false);
  });

  it('stores a result from the safety role only, notes-only from anyone', async () => {
    const element = { ElementID: HEART_RATE, FormID: 81, PatientID: 401, Type: 'element' };
    // The coordinator lacks the safety role for this form, so a new assessment with Result 3 is
    // refused.
    const refusedCs = await as('coordinator').post('/forms/assessments', { ...element, Result: 3 });
    expect(refusedCs.errors).toHaveProperty('Result');
    // Result 1 is the one value that needs no safety role, so the same user may store it.
    const notes = await as('coordinator').post('/forms/assessments', { ...element, Result: 1 });
    expect(notes.record).toMatchObject({ ElementID: HEART_RATE, Result: 1, Type: 'element' });
    // Sending the ID turns the request into an update, and the provider's role allows the step
    // from 1 to 3.
    const changed = await as('provider').post('/forms/assessments', { ...element, Result: 3, ID: (notes.record as PlainRecord).ID });
    expect(changed.record).toMatchObject({ Result: 3 });
    // The stored result is 3 by now, so sending 4 counts as a change and is refused without the
    // role.
    const unchanged = await as('coordinator').post('/forms/assessments', { ...element, Result: 4, ID: (notes.record as PlainRecord).ID });
    expect(unchanged.status).toBe(2);
  });

  it('keeps a document marker’s place by the file’s hash and moves it', async () => {
    // For a document marker ItemID holds the file's hash, which ties the marker to that file and
    // not to a row.
    const marker = { ElementID: FILE_ELEMENT, FormID: 88, PatientID: 401, ItemID: PDF_HASH, Type: 'document', Result: 2 };
    // The marker is found by its ID and gets the new anchor and offsets because it is stored as a
    // document marker; an update leaves ItemID alone.
    const moved = await as('coordinator').post('/forms/assessments', { ...marker, ID: 3201, AnchorX: '55.5', AnchorY: '35', OffsetX: '4', OffsetY: '-4' });
    expect(moved.record).toMatchObject({ ID: 3201, AnchorX: '55.5', AnchorY: '35', ItemID: PDF_HASH });
  });

  it('keeps an assessment’s notes with their authors and follow-up flag', async () => {
    const posted = await as('coordinator').post('/forms/assessments/notes', { AssessmentID: 3009, CRCFollowUp: 1, Content: 'Repeat booked.' });
    expect(posted.status).toBe(0);
    const records = (await as('coordinator').get('/forms/assessments/notes', { AssessmentID: 3009 })).records as PlainRecord[];
    // The second author comes from the session: the request sent no user, yet the note carries the
    // coordinator's name.
    expect(records.map((note) => [note.Content, note.CRCFollowUp, (note.User as PlainRecord).LastName])).toEqual([
      ['Systolic above the protocol range. Repeat the reading at the next visit.', 1, 'Ramanathan'],
      ['Repeat booked.', 1, 'Lindqvist'],
    ]);
  });
});

describe('page notes', () => {
  // Reads the notes from the server on each call, so a test sees what was stored and not an
  // earlier answer.
  const notesOf = async () => (await as('coordinator').get('/forms/pages/notes', { PageID: VITALS_PAGE, PatientID: 401 })).records as PlainRecord[];

  it('lists the page’s notes of both users, the hidden one included', async () => {
    // The note with Visibility 0 is listed too; the server marks it and leaves hiding it to the
    // caller.
    expect((await notesOf()).map((note) => [note.ID, note.Visibility, (note.User as PlainRecord).UserID])).toEqual([
      [8001, 1, 101],
      [8002, 0, 103],
    ]);
  });

  it('lets anyone switch a note’s visibility but only its author change its text', async () => {
    // The second note belongs to user 103, while the coordinator making the changes is user 101.
    const note = (await notesOf())[1];
    const base = { ID: note.ID, PageID: VITALS_PAGE, PatientID: 401 };
    // The text is sent back unchanged, so the author rule does not apply and the switch is
    // accepted.
    expect((await as('coordinator').post('/forms/pages/notes', { ...base, Content: note.Content, Visibility: 1 })).status).toBe(0);
    const edited = await as('coordinator').post('/forms/pages/notes', { ...base, Content: 'Not my note', Visibility: 1 });
    expect(edited.errors).toHaveProperty('Content');
    // Visibility is still 1 from the first request and the text is the old one, so the refused
    // edit wrote nothing.
    expect((await notesOf())[1]).toMatchObject({ Content: note.Content, Visibility: 1 });
  });

  it('adds a note for the session’s user', async () => {
    const added = await as('coordinator').post('/forms/pages/notes', { Content: 'Cuff size noted.', PageID: VITALS_PAGE, PatientID: 401, Visibility: 1 });
    // UserID is not in the request; the server fills it in from the session.
    expect(added.record).toMatchObject({ Content: 'Cuff size noted.', UserID: 101, Visibility: 1 });
  });
});

describe('signing a reviewed file while another window holds the form', () => {
  const statement = 'I have reviewed this data and confirm it is accurate';

  it('stores only a signature this server issued for the file', async () => {
    // Signing first puts a signature on record for this user, element and document. Its
    // VerificationHash is what the later requests are checked against.
    const signed = await as('coordinator').post('/forms/sign', { DocumentID: 9001, ElementID: FILE_ELEMENT, Statement: statement, UserName: 'coordinator', Password: 'Demo#2026' });
    const signature = signed.result as PlainRecord;
    // Has the shape of a stored file element: a list of files, each carrying its own signature.
    const value = (Signature: PlainRecord) => ({ Files: [{ Hash: PDF_HASH, ID: 9001, Name: 'Informed-consent-signed-page-2.pdf', Signature }] });
    const post = (Signature: PlainRecord) =>
      s.reply('POST', '/forms/submissions/sign', { key: keys.coordinator, text: JSON.stringify({ DocumentID: 9001, ElementID: FILE_ELEMENT, PatientID: 401, FormID: 88, formData: value(Signature) }) });
    // This hash matches no issued signature, so the request is refused although the other fields
    // are genuine.
    expect((await post({ ...signature, VerificationHash: 'forged' })).status).toBe(2);
    // Accepted in spite of the changed name, because the hash is the only part of the sent
    // signature the server uses.
    expect((await post({ ...signature, DisplayName: 'Someone Else' })).status).toBe(0);
    const data = await as('coordinator').get('/forms/data', { FormID: 88, PatientID: 401, TrackingID: 7006 });
    const files = ((data.formData as PlainRecord)[FILE_ELEMENT] as PlainRecord).Files as PlainRecord[];
    // The stored name is the one issued at signing, not 'Someone Else', which shows that the sent
    // details were ignored.
    expect(files[0].Signature).toMatchObject({ DisplayName: 'Avery Lindqvist', Statement: statement, VerificationHash: signature.VerificationHash });
  });
});

describe('the viewer page', () => {
  it('is served under the site, kept nowhere', async () => {
    // Requested without a session key, unlike the other calls in these tests.
    const r = await s.call('GET', '/sites/demo/pdfviewer/?src=x');
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.body).toContain('download_complete');
  });
});
