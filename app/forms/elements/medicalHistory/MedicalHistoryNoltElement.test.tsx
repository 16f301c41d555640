/*
 * Drives the medical-history sync element inside a test form against a fake platform, and judges
 * it by what leaves it: requests, alerts, cache writes, saves and form values. A test first
 * registers the server's answers with `serve`, then mounts, then presses an alert button or calls
 * a method on the element, and lets pending work finish before it looks. The groups follow the
 * life of a sync: the opening requests and offer, the first pull from the profile, single row
 * operations while the sync is on, and the timed re-sync, which runs on fake timers.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { getFetch } from '../../../framework/SharedFramework';
import { installFakePlatform, resetPlatformServices } from '../../../test/fakePlatform';
import type { FakeReply } from '../../../test/fakeHttp';
import { MedicalHistoryNoltElement } from './MedicalHistoryNoltElement';
import { CONDITIONS as C, historyPages, SURGERIES as S, TREATMENTS as M } from './testHistoryForm';
import { pageInputs, renderInForm } from './testHistoryHost';

const BASE = 'https://demo.example.test/api/v1';
const KINDS = ['conditions', 'medications', 'surgeries', 'social-conditions', 'allergies'];
const OFFER = "Medical history must be synced with NOLT prior to collecting data. If you choose to cancel, medical history can still be synced using the 'Sync Medical History' button at the top of the page.";
/**
 * Status 1 with ReSync 0 is the state in which row operations reach the server. Status 0 silences
 * them, and ReSync 1 brings up the re-sync warning instead.
 */
const SYNC_ON = { ID: 5, Status: 1, ReSync: 0 };
/**
 * The expected 'Respiratory' values below come from this entry: the Asthma rows in those tests
 * carry no system of their own.
 */
const catalogue = [{ Condition: 'Asthma', System: 'Respiratory' }];

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = BASE;
  config.sessionKey = 'session-key';
  config.sessionKeySite = 'https://demo.example.test';
});
// The fetch cache is emptied so that no answer carries over into the next test. Real timers come
// back here even when a re-sync test fails halfway; otherwise the next `settle` would wait
// forever.
afterEach(() => {
  getFetch().clearCache(BASE);
  resetPlatformServices();
  delete config.baseUrl;
  delete config.sessionKey;
  delete config.sessionKeySite;
  vi.useRealTimers();
});

/**
 * Without `sync` the server knows no sync record, which is what leads to the first offer.
 * `failing` names the kinds whose history request answers 500.
 */
type Profile = { sync?: Record<string, unknown>; terminating?: boolean; history?: Partial<Record<string, unknown[]>>; failing?: string[] };

/** A small profile server: the catalogue, the sync record, the subject's studies and its history. */
function serve(profile: Profile = {}) {
  // These are defaults: a test that registers the same route again after `serve` replaces the
  // answer given here.
  fakes.http.on('GET /medical-history/conditions', { json: { status: 0, records: catalogue } });
  // With no sync record the `record` key is left out altogether, not sent as null.
  fakes.http.on('GET /subjects/sync-tavrine', { json: { status: 0, ...(profile.sync ? { record: profile.sync } : {}) } });
  fakes.http.on('GET /subjects/401/studies', { json: { status: 0, records: [{ StudyID: '301', EnrollmentStatus: { EnrollmentStatus: 'Randomized', TerminatingStatus: profile.terminating ? '1' : '0' } }] } });
  fakes.http.on('POST /subjects/sync-tavrine', { json: { status: 0, record: SYNC_ON } });
  for (const kind of KINDS) {
    const reply: FakeReply = profile.failing?.includes(kind) ? { status: 500, text: '<html>down</html>' } : { json: { status: 0, records: profile.history?.[kind] ?? [] } };
    fakes.http.on(`GET /subjects/${kind}`, reply);
  }
}

/**
 * A zero timeout lets the promise chains already queued run out first. It needs real timers: under
 * fake ones it would not resolve until someone advanced the clock.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const sent = (method: string, path: string) => fakes.http.sent.filter((request) => request.method === method && request.url.split('?')[0] === `${BASE}${path}`);
/**
 * Bodies are form-encoded, so expected values are strings ('401', not 401), and nested data shows
 * up under bracketed keys such as 'MedicationIDs[0]'.
 */
const bodyOf = (request: { body?: unknown }) => Object.fromEntries(new URLSearchParams(String(request.body ?? '')));
const paths = () => fakes.http.sent.map((request) => `${request.method} ${request.url.slice(BASE.length).split('?')[0]}`);

/**
 * Returns only after a settle, so the opening requests have been answered and any offer is already
 * among the alerts. Answers for those requests must be registered before this call.
 */
async function mount(inputs = pageInputs(), values = {}) {
  const form = renderInForm(MedicalHistoryNoltElement, inputs, values);
  await settle();
  return form;
}

describe('MedicalHistoryNoltElement when first shown', () => {
  it('loads the catalogue and the sync record, and without one offers the first sync; "Cancel" leaves the button to start it later', async () => {
    serve();
    const form = await mount();
    // The order matters: the catalogue comes first, then the sync record, and the subject's
    // studies are asked for only because no record was found.
    expect(paths()).toEqual(['GET /medical-history/conditions', 'GET /subjects/sync-tavrine', 'GET /subjects/401/studies']);
    expect(new URL(sent('GET', '/subjects/sync-tavrine')[0].url).searchParams.toString()).toBe('PatientID=401&StudyID=301&FormID=92&Key=session-key');
    expect(form.cacheWrites).toContainEqual({ medicalHistoryConditions: catalogue });
    expect(fakes.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((button) => button.text)])).toEqual([['Syncing', OFFER, ['Cancel', 'Sync Medhx']]]);
    fakes.pressAlert('Cancel');
    await settle();
    // Still the three opening requests: cancelling sends nothing.
    expect(paths()).toHaveLength(3);
    act(() => form.element<MedicalHistoryNoltElement>().syncTavrine());
    await settle();
    // Requests 4 and 5: the button asks for the sync record afresh, then begins to pull the
    // history. The slice leaves out the requests for the other kinds.
    expect(paths().slice(3, 5)).toEqual(['GET /subjects/sync-tavrine', 'GET /subjects/conditions']);
  });

  it('runs one sync at a time: a second press while one runs does nothing', async () => {
    serve({ sync: SYNC_ON });
    const form = await mount();
    // Changed only after mounting, so the opening lookup is answered and the lookup of the first
    // press stays open while the second press comes in. The two requests counted below are the
    // opening one and that of the first press.
    fakes.http.on('GET /subjects/sync-tavrine', 'hang');
    act(() => form.element<MedicalHistoryNoltElement>().syncTavrine());
    act(() => form.element<MedicalHistoryNoltElement>().syncTavrine());
    await settle();
    expect(sent('GET', '/subjects/sync-tavrine')).toHaveLength(2);
  });

  it('holds a record it finds and puts it into the cache, without an offer', async () => {
    serve({ sync: SYNC_ON });
    const form = await mount();
    expect(form.cacheWrites).toContainEqual({ subjectTavrineSync: SYNC_ON });
    expect(fakes.alerts).toEqual([]);
    // With a record in hand there is no offer to decide on, so the studies are not asked for.
    expect(paths()).not.toContain('GET /subjects/401/studies');
  });

  it('makes no offer to a subject whose enrolment is ending', async () => {
    serve({ terminating: true });
    await mount();
    expect(paths()).toContain('GET /subjects/401/studies');
    expect(fakes.alerts).toEqual([]);
  });

  // Each override is laid over otherwise normal page inputs, so it alone must stop the element.
  // Not even the catalogue may be requested.
  it.each([
    ['a monitor', { isMonitor: true }],
    ['a read-only form', { isReadOnlyMode: true }],
    ["another window's lock", { multiUserLockActive: true }],
    ['a lock on another page', { multiUserLock: { ID: 1, WindowID: 'w1', PageID: 'page-m' } }],
    ['a first lock of another window', { formSessionLocks: [{ ID: 2, WindowID: 'w2' }, { ID: 1, WindowID: 'w1' }] }],
  ])('asks nothing in %s', async (_case, override) => {
    serve();
    await mount({ ...pageInputs(), ...override });
    expect(fakes.http.sent).toEqual([]);
  });

  it('starts once however often it is drawn before the catalogue answers', async () => {
    serve();
    // While the catalogue stays unanswered, each redraw with a new visitInfo gives the element
    // another chance to start. The single path expected below also shows that the sync lookup
    // waits for the catalogue.
    fakes.http.on('GET /medical-history/conditions', 'hang');
    const form = await mount();
    form.setInputs({ ...pageInputs(), visitInfo: { StudyID: 301 } });
    form.setInputs({ ...pageInputs(), visitInfo: { StudyID: 302 } });
    await settle();
    expect(paths()).toEqual(['GET /medical-history/conditions']);
  });
});

describe('the first sync', () => {
  // Condition 1001 and medication 2001 name each other, which is what the pull turns into links
  // between their rows. The condition has no System, so the one expected later has to come from
  // the catalogue.
  const history = {
    conditions: [{ HistoryID: 1001, Description: 'Asthma', EndDate: '0000-00-00', medications: [{ MedicationID: 2001 }] }],
    medications: [{ MedicationID: 2001, Medication: 'Albuterol', histories: [{ HistoryID: 1001 }] }],
    surgeries: [{ SurgeryID: 3001, Description: 'Appendectomy' }],
  };

  async function acceptOffer(profile: Profile) {
    serve(profile);
    const form = await mount();
    fakes.pressAlert('Sync Medhx');
    // Settled twice because pull, save and sync record follow one another, each waiting for the
    // one before.
    await settle();
    await settle();
    return form;
  }

  it('pulls the profile into the lists, saves them as the first sync, and only then turns the sync on', async () => {
    const form = await acceptOffer({ history });
    expect(fakes.alerts[0]).toMatchObject({ title: 'Syncing', message: 'MRN: 401 Medical History data is syncing. Please review...' });
    const values = form.values();
    // Row ids are made during the pull, so the test reads them from the list value and uses them
    // as keys for the column values.
    const [conditionRow] = values[C.list] as string[];
    expect(values[C.description]).toEqual({ [conditionRow]: 'Asthma' });
    expect(values[C.system]).toEqual({ [conditionRow]: 'Respiratory' });
    // The profile's EndDate '0000-00-00' is not copied as it stands: the date column receives this
    // form value in its place.
    expect(values[C.end]).toEqual({ [conditionRow]: '-1/-1/-1/-1/-1/1' });
    // The link names the medication by its row in the form, not by its profile id: 2001 has become
    // the first row of the treatments list.
    expect(values[C.links][conditionRow]).toEqual([{ rowID: (values[M.list] as string[])[0], elementID: M.links, pageID: M.page, listID: M.list }]);
    expect(values[S.description]).toEqual({ [(values[S.list] as string[])[0]]: 'Appendectomy' });
    expect(form.saves).toHaveLength(1);
    // The save receives its options by position. The function is its callback, and the eighth
    // argument marks the save as the first sync.
    expect(form.saves[0].slice(0, 8)).toEqual([false, expect.any(Function), false, false, false, false, {}, { isInitialMedicalSync: true }]);
    expect(bodyOf(sent('POST', '/subjects/sync-tavrine')[0])).toMatchObject({ PatientID: '401', StudyID: '301', FormID: '92', Status: '1' });
    expect(form.cacheWrites).toContainEqual({ subjectTavrineSync: SYNC_ON });
  });

  it('says when the profile holds nothing, and still saves and turns the sync on', async () => {
    const form = await acceptOffer({});
    expect(fakes.alerts.map((alert) => alert.message)).toContain('This patient does not have medical history in NOLT. No items were synced.');
    expect(form.saves).toHaveLength(1);
    expect(sent('POST', '/subjects/sync-tavrine')).toHaveLength(1);
  });

  // Conditions and medications load well here and only surgeries fail, yet the form stays empty.
  // Nothing may be applied before every kind has answered, or the form would keep half a history.
  it('fails as a whole when one kind cannot be loaded: nothing applied, saved or recorded', async () => {
    const form = await acceptOffer({ history, failing: ['surgeries'] });
    expect(fakes.alerts.map(({ title, message }) => [title, message])).toContainEqual(['Error', "error: The subject's surgeries could not be loaded."]);
    expect(form.values()).toEqual({});
    expect(form.saves).toEqual([]);
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
  });

  it('keeps the body systems of the profile when the catalogue could not be loaded', async () => {
    serve({ history: { conditions: [{ HistoryID: 1, Description: 'Asthma', System: 'Lungs' }] } });
    // Registered before mounting, since the catalogue is requested then. The failure is cached as
    // an empty list, and with no entry to look up, the profile's 'Lungs' must survive rather than
    // be blanked.
    fakes.http.on('GET /medical-history/conditions', { status: 500, text: '<html>down</html>' });
    const form = await mount();
    fakes.pressAlert('Sync Medhx');
    await settle();
    await settle();
    const [rowID] = form.values()[C.list] as string[];
    expect(form.values()[C.system]).toEqual({ [rowID]: 'Lungs' });
    expect(form.cacheWrites).toContainEqual({ medicalHistoryConditions: [] });
  });

  it('does not turn the sync on when the save of the pulled rows fails', async () => {
    serve({ history });
    const form = await mount();
    // Has to be set before the button is pressed, because the save follows the pull without
    // further input.
    form.answerSaves('Saving Error');
    fakes.pressAlert('Sync Medhx');
    await settle();
    await settle();
    expect(form.saves).toHaveLength(1);
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
  });

  // A save that sends nothing means different things in the two cases. With pulled rows the form
  // still holds unsaved data, so recording the sync would be false; with an empty profile there is
  // nothing to lose. The number is the expected count of sync records posted: 0 or 1.
  it.each<[string, Profile['history'], number, string[]]>([
    ['pulled rows stay unsaved: no sync recorded, and it says so', history, 0, ['There was an error syncing. Please retry...']],
    ['nothing was pulled: the sync is recorded', {}, 1, ['This patient does not have medical history in NOLT. No items were synced.']],
  ])('when the save sends nothing (a prompt pending, no values) and %s', async (_what, pulled, records, errors) => {
    serve({ history: pulled });
    const form = await mount();
    form.sendNothingOnSave();
    fakes.pressAlert('Sync Medhx');
    await settle();
    await settle();
    expect(form.saves).toHaveLength(1);
    expect(sent('POST', '/subjects/sync-tavrine')).toHaveLength(records);
    expect(fakes.alerts.filter((alert) => alert.title === 'Error').map((alert) => alert.message)).toEqual(errors);
    // Writes of null are left out of the check, since only a real record counts as the sync being
    // held.
    expect(form.cacheWrites.some((write) => 'subjectTavrineSync' in write && write.subjectTavrineSync !== null)).toBe(records > 0);
  });
});

describe('the row operations', () => {
  // The row is in the list but has no record under its own id, which makes it unknown to the
  // profile. Tests that need a known row add `r1: { HistoryID: 5 }`.
  const row = { [C.list]: ['r1'], [C.description]: { r1: 'Asthma' } };

  // Mounting with a sync record means no offer appears, so every alert seen afterwards comes from
  // the operation under test.
  async function synced(values: Record<string, unknown> = row, sync: Record<string, unknown> = SYNC_ON) {
    serve({ sync });
    const form = await mount(pageInputs(), values);
    return { form, element: form.element<MedicalHistoryNoltElement>() };
  }

  it('creates a row the profile does not know: its id into the element value and the row record', async () => {
    const { form, element } = await synced();
    fakes.http.on('POST /subjects/conditions', { json: { status: 0, HistoryID: 77, Description: 'Asthma' } });
    const done = vi.fn();
    act(() => element.onMedicalHistoryChangeWidgetValue('r1', done));
    await settle();
    // Only the description was filled in. System is looked up in the catalogue, and OnsetDate
    // falls back to its default because the field is required.
    expect(bodyOf(sent('POST', '/subjects/conditions')[0])).toMatchObject({ Description: 'Asthma', System: 'Respiratory', OnsetDate: '0000-00-00', PatientID: '401' });
    // After an edit the element value keeps just the id, while the row record also takes the
    // answered fields and `localCreate`.
    expect(form.values()[C.nolt]).toEqual({ r1: { HistoryID: 77 } });
    expect(form.values().r1).toEqual({ localCreate: true, HistoryID: 77, Description: 'Asthma' });
    expect(form.values()[C.system]).toEqual({ r1: 'Respiratory' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The second case succeeds by status but brings no id. Without one the row could never be
  // updated or deleted later, so it counts as a failure too. The callback still runs once, so a
  // caller waiting on it is not left hanging.
  it.each([
    ['a refusal', { json: { status: 2, errors: { Description: 'Choose a condition.' } } }, 'Choose a condition.'],
    ['an answer without an id', { json: { status: 0 } }, 'There was an error syncing. Please retry...'],
  ])('stores nothing after %s of a create, says so, and still completes', async (_case, reply, text) => {
    const { form, element } = await synced();
    fakes.http.on('POST /subjects/conditions', reply as FakeReply);
    const done = vi.fn();
    act(() => element.onMedicalHistoryChangeWidgetValue('r1', done));
    await settle();
    expect(fakes.alerts.map(({ title, message }) => [title, message])).toEqual([['Error', text]]);
    expect(form.values().r1).toBeUndefined();
    expect(form.values()[C.nolt]).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sends two quick edits of a new row as one create and then an update with its id', async () => {
    const { element } = await synced();
    // The first create is held open so that the second edit arrives while the row has no id yet.
    // Sent at once, that edit would be a second create and leave two records in the profile.
    fakes.http.on('POST /subjects/conditions', 'hang');
    act(() => element.onMedicalHistoryChangeWidgetValue('r1'));
    act(() => element.onMedicalHistoryChangeWidgetValue('r1'));
    await settle();
    expect(sent('POST', '/subjects/conditions')).toHaveLength(1);
    // The new answer must be in place before the held one is released, because the release lets
    // the waiting edit go out straight away.
    fakes.http.on('POST /subjects/conditions', { json: { status: 0, HistoryID: 77 } });
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, HistoryID: 77 }) }));
    await settle();
    await settle();
    const posts = sent('POST', '/subjects/conditions').map(bodyOf);
    // The first body has no HistoryID, which makes it a create; the second carries the 77 that the
    // create returned.
    expect(posts.map((body) => body.HistoryID)).toEqual([undefined, '77']);
  });

  it('reports a refused update and keeps the form as it is', async () => {
    const { form, element } = await synced({ ...row, r1: { HistoryID: 5 } });
    fakes.http.on('POST /subjects/conditions', { json: { status: 2, error: 'Unknown record.' } });
    act(() => element.onMedicalHistoryChangeWidgetValue('r1'));
    await settle();
    expect(fakes.alerts.map(({ title, message }) => [title, message])).toEqual([['Error', 'Unknown record.']]);
    expect(form.values().r1).toEqual({ HistoryID: 5 });
  });

  // The catalogue lookup is local to the form, so it works without the sync, and the edit's
  // callback still runs.
  it('with the sync off sends nothing: only the body system follows the description', async () => {
    const { form, element } = await synced(row, { ID: 5, Status: 0, ReSync: 0 });
    const done = vi.fn();
    act(() => element.onMedicalHistoryChangeWidgetValue('r1', done));
    act(() => element.onAddRow('r2'));
    act(() => element.onDeleteRow('r1'));
    await settle();
    expect(paths().filter((path) => path.includes('/subjects/conditions'))).toEqual([]);
    expect(form.values()[C.system]).toEqual({ r1: 'Respiratory' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('creates an added row with the required fields, and removes from the profile only rows it knows', async () => {
    const { form, element } = await synced({ ...row, r1: { HistoryID: 5 } });
    fakes.http.on('POST /subjects/conditions', { json: { status: 0, HistoryID: 78, Description: ' ' } });
    fakes.http.on('DELETE /subjects/conditions', { json: { status: 0 } });
    act(() => element.onAddRow('r2'));
    await settle();
    // An exact match: an added row sends its required fields and nothing else, so System is absent
    // here although an edit would send it.
    expect(bodyOf(sent('POST', '/subjects/conditions')[0])).toEqual({ Description: ' ', OnsetDate: '0000-00-00', PatientID: '401', Key: 'session-key' });
    expect(form.values().r2).toEqual({ localCreate: true, HistoryID: 78, Description: ' ' });
    // Unlike an edit, an add also keeps the answered description in the element value.
    expect(form.values()[C.nolt]).toEqual({ r2: { HistoryID: 78, Description: ' ' } });
    act(() => element.onDeleteRow('r1'));
    act(() => element.onDeleteRow('never-created'));
    await settle();
    // One request for two deletions: 'never-created' has no record and so no id to send.
    expect(sent('DELETE', '/subjects/conditions').map(bodyOf)).toEqual([{ HistoryID: '5', Key: 'session-key' }]);
  });

  it('sends nothing for a sync path that is not one of the profile’s', async () => {
    serve({ sync: SYNC_ON });
    const pages = historyPages();
    // The sync itself is on, so only the path can stop the request. The check below looks at every
    // POST, not just those to the history paths.
    pages[0].elements = (pages[0].elements ?? []).map((element) => ({ ...element, Meta: { Sync: { DataOperations: '/users/1' } } }));
    const form = await mount(pageInputs(pages), row);
    act(() => form.element<MedicalHistoryNoltElement>().onAddRow('r2'));
    await settle();
    expect(paths().filter((path) => path.startsWith('POST'))).toEqual([]);
  });

  it('posts both linked rows with the ids of their links, leaving out a row the profile does not know yet', async () => {
    // r1 and m1 are known to the profile and linked to each other; m2 is listed and named but has
    // no record, so it has no id.
    const values = {
      ...row,
      r1: { HistoryID: 5 },
      [M.list]: ['m1', 'm2'],
      m1: { MedicationID: 9 },
      [M.medication]: { m1: 'Albuterol', m2: 'New' },
      [C.links]: { r1: [{ pageID: M.page, listID: M.list, rowID: 'm1' }] },
      [M.links]: { m1: [{ pageID: C.page, listID: C.list, rowID: 'r1' }] },
    };
    const { element } = await synced(values);
    fakes.http.on('POST /subjects/conditions', { json: { status: 0 } });
    fakes.http.on('POST /subjects/medications', { json: { status: 0 } });
    act(() => element.onLinkMedical([{ pageID: C.page, listID: C.list, rowID: 'r1', section: 'conditions' }, { pageID: M.page, listID: M.list, rowID: 'm1', section: 'medications' }]));
    act(() => element.onLinkMedical([{ pageID: C.page, listID: C.list, rowID: 'r1', section: 'conditions' }, { pageID: M.page, listID: M.list, rowID: 'm2', section: 'medications' }]));
    await settle();
    // Each call posts the condition, hence two bodies. The ids come from the links stored in the
    // form: r1 points to m1, whose record gives 9. The second call's partner m2 is unknown, so
    // medications get only one post.
    expect(sent('POST', '/subjects/conditions').map(bodyOf)).toEqual([
      expect.objectContaining({ HistoryID: '5', 'MedicationIDs[0]': '9', MedicationID: '9' }),
      expect.objectContaining({ HistoryID: '5', 'MedicationIDs[0]': '9' }),
    ]);
    expect(sent('POST', '/subjects/medications').map(bodyOf)).toEqual([expect.objectContaining({ MedicationID: '9', 'HistoryIDs[0]': '5', HistoryID: '5' })]);
  });
});

describe('the re-sync', () => {
  const WARNING = [
    "Press 'ReSync Medical History' to re-sync this TAVRINE Medical History form with the NOLT subject profile.",
    'Any data that has been entered in TAVRINE will be pushed into the NOLT to update their patient profile.',
    'Press Cancel to stop the re-sync process.',
  ].join('\n\n');
  // Status 0 with ReSync 1 makes the button warn before anything is pushed. The nested study is
  // there to show that the whole record goes back to the server at the end.
  const PENDING = { ID: 5, Status: 0, ReSync: 1, PatientStudy: { EnrollmentStatus: { TerminatingStatus: '0' } } };
  // One row of each sort: 'new' must be created, while 'known' already has its profile id and only
  // needs an update.
  const values = { [C.list]: ['new', 'known'], known: { HistoryID: 1001 }, [C.description]: { new: 'Asthma', known: 'Gout' } };

  async function pending() {
    // The clock is faked before the element is rendered so that all its timers fall under the
    // test's control. For the same reason `mount` can't be used here, as its settle would never
    // finish; advancing by 0 ms does that job.
    vi.useFakeTimers();
    serve({ sync: PENDING });
    const form = renderInForm(MedicalHistoryNoltElement, pageInputs(), values);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => form.element<MedicalHistoryNoltElement>().syncTavrine());
    await act(() => vi.advanceTimersByTimeAsync(0));
    const warning = fakes.alerts.find((alert) => alert.title === 'WARNING!');
    expect(warning).toMatchObject({ message: WARNING });
    expect(warning?.buttons.map((button) => button.text)).toEqual(['Cancel', 'ReSync Medhx']);
    expect(form.cacheWrites).toContainEqual({ subjectTavrineSync: PENDING });
    return form;
  }

  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const conditionPosts = () => sent('POST', '/subjects/conditions').map(bodyOf);

  it('creates the rows the profile lacks, sends them again 1500 ms later, updates the known ones at 1700 ms and reports at 1800 ms', async () => {
    const form = await pending();
    // Only a request without a HistoryID is answered with a new one, so creates and updates can be
    // told apart by their effect on the form.
    fakes.http.on('POST /subjects/conditions', (request) => ({ json: { status: 0, ...(request.params.HistoryID ? {} : { HistoryID: 1002 }) } }));
    fakes.http.on('POST /subjects/sync-tavrine', { json: { status: 0, record: SYNC_ON } });
    fakes.pressAlert('ReSync Medhx');
    await advance(0);
    expect(conditionPosts()).toEqual([expect.objectContaining({ Description: 'Asthma', PatientID: '401' })]);
    expect(form.values().new).toEqual({ localCreate: true, HistoryID: 1002 });
    expect(form.saves).toHaveLength(1);
    // Each step stops one millisecond short of a deadline and then crosses it: 1499 and 1500 for
    // the resend, 1699 and 1700 for the updates, 1799 and 1800 for the report.
    await advance(1499);
    expect(conditionPosts()).toHaveLength(1);
    await advance(1);
    expect(conditionPosts()[1]).toMatchObject({ HistoryID: '1002', Description: 'Asthma' });
    await advance(199);
    expect(conditionPosts()).toHaveLength(2);
    await advance(1);
    // The update pass sends every row the profile knows by now, in list order.
    expect(conditionPosts().slice(2).map((body) => body.HistoryID)).toEqual(['1002', '1001']);
    await advance(99);
    expect(fakes.alerts.filter((alert) => alert.title === 'Syncing')).toEqual([]);
    // At 1799 ms all four posts are out (one create, one resend, two updates), but the server must
    // not yet hear that the re-sync is done.
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
    await advance(1);
    expect(fakes.alerts.map((alert) => alert.message)).toContain('ReSync for MRN 401 has completed.');
    // The pending record is sent back with Status turned to 1 and ReSync to 0; its nested study
    // travels as a bracketed key.
    expect(bodyOf(sent('POST', '/subjects/sync-tavrine')[0])).toMatchObject({ ID: '5', Status: '1', ReSync: '0', 'PatientStudy[EnrollmentStatus][TerminatingStatus]': '0' });
  });

  it('keeps the re-sync pending when a create is refused: it says why and tells the server nothing', async () => {
    const form = await pending();
    // Updates are accepted and only the create is refused, so a single failed row is enough to
    // hold back the completion.
    fakes.http.on('POST /subjects/conditions', (request) => ({ json: request.params.HistoryID ? { status: 0 } : { status: 2, errors: { OnsetDate: 'Dates are written YYYY-MM-DD.' } } }));
    fakes.pressAlert('ReSync Medhx');
    // Runs past the 1800 ms mark, so a missing report means it was withheld and not merely late.
    await advance(2000);
    expect(form.values().new).toBeUndefined();
    expect(fakes.alerts.map(({ title, message }) => [title, message])).toContainEqual(['Error', 'Dates are written YYYY-MM-DD.']);
    expect(fakes.alerts.map((alert) => alert.message)).not.toContain('ReSync for MRN 401 has completed.');
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
  });

  // The profile has accepted the create and returned 1002, but that id lives only in the unsaved
  // form. If the re-sync were closed now and the id lost, a later push would create the same
  // condition again.
  it.each<[string, (form: Awaited<ReturnType<typeof pending>>) => void]>([
    ['fails', (form) => form.answerSaves('Saving Error')],
    ['sends nothing', (form) => form.sendNothingOnSave()],
  ])('keeps the re-sync pending when the save of a created row %s: the form may lose the new id', async (_what, arrange) => {
    const form = await pending();
    arrange(form);
    fakes.http.on('POST /subjects/conditions', (request) => ({ json: { status: 0, ...(request.params.HistoryID ? {} : { HistoryID: 1002 }) } }));
    fakes.pressAlert('ReSync Medhx');
    await advance(2000);
    await advance(1);
    expect(form.saves).toHaveLength(1);
    expect(fakes.alerts.map(({ title, message }) => [title, message])).toContainEqual(['Error', 'There was an error syncing. Please retry...']);
    expect(fakes.alerts.map((alert) => alert.message)).not.toContain('ReSync for MRN 401 has completed.');
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
  });

  it('"Cancel" pushes nothing', async () => {
    await pending();
    fakes.pressAlert('Cancel');
    // Waits longer than the whole 1800 ms sequence, so a timer started in spite of the cancel
    // would show up.
    await advance(2000);
    expect(conditionPosts()).toEqual([]);
    expect(sent('POST', '/subjects/sync-tavrine')).toEqual([]);
  });
});
