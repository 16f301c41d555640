/*
 * Drives the consent panel through a fake platform: each test scripts HTTP replies, mounts the
 * panel and lets the first load land before pressing anything. The signing dialogs are replaced by
 * stubs that draw nothing and record their inputs, so a test answers for a dialog by calling the
 * callbacks it was handed. Results are read in four places: the screen, the requests sent, the
 * alerts raised and the host's mock callbacks. The fake platform, the recorded inputs and the
 * route table are set up again before each test, so scripted replies and counts start fresh.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { stubScreen } from '../shell/chrome/testSupport';
import { getComponentFromRouteName, setRouteTable, type RoutedComponent } from '../shell/navigation/routeLookup';
import { installFakePlatform } from '../test/fakePlatform';
import { routeFor } from '../test/routes';
import { renderWithCache, settle } from '../test/screenHarness';
import { ConsentDialog, type ConsentDialogProps } from './ConsentDialog';

// The flow dialogs hand their answers back through their inputs; the test plays their side.
const flows = vi.hoisted(() => ({ latest: {} as Record<string, Record<string, any>> }));
// Vitest lifts this call above the imports, which is why `flows` has to come from `vi.hoisted`: an
// ordinary constant would not exist yet when the factory runs. The paper form is not among the
// stubs, so the tests find it on the screen as a real dialog.
vi.mock('./signing', () => {
  // Each render overwrites the entry under its name, so a test must read `flows.latest` anew after
  // every step. A stub that is no longer rendered leaves its last inputs behind.
  const keep = (name: string) => (inputs: Record<string, unknown>) => {
    flows.latest[name] = inputs;
    return null;
  };
  return {
    ConsentMethodModal: keep('method'),
    SignerSelectionModal: keep('signers'),
    SignNowReadyModal: keep('signNow'),
    SignatureStatusModal: keep('status'),
    SignedConsentsModal: keep('signed'),
  };
});

/**
 * Set as the base URL before each test and cut off again by `path`, so that requests can be
 * compared by their short paths.
 */
const API = 'https://demo.example.test/api/v1';
/**
 * Builds a document row whose `over` fields win over the defaults. With the defaults alone
 * (`HasPandril` 1, `PandrilType` 0) the action button leads to the method-of-consent dialog, as
 * the tests with 801 show.
 */
const doc = (DocumentID: number, over: Record<string, unknown> = {}) => ({
  DocumentID,
  Title: `Consent ${DocumentID}`,
  Sequence: '1',
  Version: '1.0',
  LanguageName: 'English',
  DateEffective: '2026-01-05 00:00:00',
  Comments: '',
  HasPandril: 1,
  PandrilType: 0,
  ...over,
});
/**
 * `HasPandril` 0 sends the action button straight to the paper form, and the non-empty `Comments`
 * gives the row its note.
 */
const WET = doc(803, { HasPandril: 0, Comments: 'Wet ink only.' });
/**
 * The action button of this one resumes a signing: it asks for the signers and the copy and opens
 * none of the flow dialogs.
 */
const STARTED = doc(804, { PandrilType: 1 });
/**
 * The type is a text here, not a number, so these tests also cover a reply that sends it as `'2'`.
 * Its button reads "In Process" and opens the status dialog.
 */
const ROUTED = doc(802, { PandrilType: '2' });
const ELECTRONIC = doc(801);

let fakes: ReturnType<typeof installFakePlatform>;
// The replies, requests and alerts live in `fakes`, so a new platform per test keeps the counts
// below exact.
beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = API;
  flows.latest = {};
  setRouteTable([routeFor('DocumentViewer', stubScreen('DocumentViewer') as unknown as RoutedComponent)]);
});
// `config` is a module object shared by the tests, so the base URL is taken back rather than left
// set.
afterEach(() => {
  config.baseUrl = undefined;
});

/**
 * Strips the base and the query: `API + '/users?TrackingID=7003'` becomes `/users`.
 */
const path = (url: string) => url.replace(API, '').split('?')[0];
/**
 * Compares method and path together and ignores the query, so `'GET /documents/tracking'` counts
 * the loads of any visit.
 */
const sent = (wanted: string) => fakes.http.sent.filter((request) => `${request.method} ${path(request.url)}` === wanted);
/**
 * Leaves `Key` out so that the exact comparisons below cover the request's own fields. The values
 * come back as texts, whatever type the panel held.
 */
const query = (url: string) => Object.fromEntries([...new URL(url).searchParams].filter(([name]) => name !== 'Key'));
/**
 * Reads the newest matching request. With none sent the body falls back to an empty text and the
 * result is `{}`, so a missing request shows up as a failed comparison rather than a thrown error.
 */
const bodyOf = (wanted: string) => Object.fromEntries([...new URLSearchParams(String(sent(wanted).at(-1)?.body ?? ''))].filter(([name]) => name !== 'Key'));

/**
 * Scripts the three replies a load of the visit uses; a list left out is served empty. The due
 * rows come from two endpoints, so `due` and `pandrilDue` together make up the list on the screen.
 */
function serve(lists: { due?: unknown[]; pandrilDue?: unknown[]; signed?: unknown[]; skipped?: unknown[]; available?: unknown[]; icfs?: unknown[] } = {}) {
  fakes.http
    .on('GET /documents/tracking', { json: { status: 0, due: lists.due ?? [], available: lists.available ?? [], signed: lists.signed ?? [], skipped: lists.skipped ?? [], constenttypeicf: lists.icfs ?? [] } })
    .on('GET /users', { json: { status: 0, records: [{ UserID: 130, FirstName: 'Morgan', LastName: 'Ashby' }] } })
    .on('GET /pandril/tracking', { json: { status: 0, due: lists.pandrilDue ?? [] } });
}

type Inputs = Partial<ConsentDialogProps>;
/**
 * Mounts the panel for visit 7003, subject 401 and study 301. `inputs` is spread last, so a test
 * can blank a value by passing `undefined` for it or replace a host callback.
 */
function mount(inputs: Inputs = {}) {
  const calls = { updateDocuments: vi.fn(), hideDialog: vi.fn(), onNavigateToDocRev: vi.fn(), navigate: vi.fn() };
  let current: Inputs = { trackingId: 7003, patientID: 401, studyId: 301, formID: 81, ...calls, ...inputs };
  // `current` is read at render time, not captured once; that is what lets `change` hand new props
  // to the same mounted panel.
  const host = renderWithCache((screenInputs): ReactElement => <ConsentDialog {...screenInputs} {...(current as ConsentDialogProps)} />, { user: { UserID: 101 } as never });
  return {
    ...calls,
    host,
    // Merges the new inputs over the old ones and redraws without remounting, so the panel sees a
    // prop change and runs its update logic.
    change: async (next: Inputs) => {
      current = { ...current, ...next };
      host.redraw();
      await settle(8);
    },
  };
}

/**
 * Waits after the click as well, because most presses start requests whose replies change the
 * screen later.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testID)));
  await settle(8);
};
const header = () => screen.getByTestId('consent.dueMessage').textContent;

describe('the due list', () => {
  it('reads as empty before the first answer, then shows the rows and tells the host', async () => {
    serve({ due: [WET], pandrilDue: [ELECTRONIC] });
    const view = mount();
    // Nothing has been loaded at this point: the first load waits for interactions to end, so the
    // header is drawn from the empty starting lists.
    expect(header()).toBe('There are no ICF documents uploaded for this study.');
    await settle(8);
    expect(header()).toBe('2 ICF document(s) due.');
    expect(screen.getByTestId('consent.due.803.note')).toBeTruthy();
    expect(screen.queryByTestId('consent.due.801.note')).toBeNull();
    expect(screen.getByTestId('consent.due.801').textContent).toContain('English - Consent 801 - Version 1.0');
    expect(screen.getByTestId('consent.due.801').textContent).toContain('Effective: 05/JAN/2026 12:00 AM');
    // The host gets the merged list, with the document of the second endpoint ahead of the one
    // from the tracking reply.
    expect(view.updateDocuments).toHaveBeenLastCalledWith([ELECTRONIC, WET]);
    // Neither records button shows without signed or skipped documents.
    expect(screen.queryByTestId('consent.viewSigned')).toBeNull();
    expect(screen.queryByTestId('consent.viewAll')).toBeNull();
  });

  it('waits for the subject and the study before its buttons act', async () => {
    serve({ due: [WET] });
    // The explicit `undefined` replaces the default 401. Without a subject the press is ignored
    // before a document is even selected, so no dialog can open.
    mount({ patientID: undefined });
    await settle(8);
    await press('consent.due.803.action');
    expect(screen.queryByRole('dialog', { name: 'Consent Form' })).toBeNull();
  });

  it('views a row as a view-only copy, closing a pop-up first and noting the view', async () => {
    serve({ due: [ELECTRONIC] });
    fakes.http.on('POST /forms/viewformicf', { json: { status: 0 } });
    const view = mount();
    await settle(8);
    await press('consent.due.801.view');
    expect(view.hideDialog).toHaveBeenCalledTimes(1);
    expect(bodyOf('POST /forms/viewformicf')).toEqual({ FormID: '81', PatientID: '401', DocumentID: '801', StudyID: '301', type: 'V' });
    // The viewer gets a copy of the row with `viewOnly` added. Just the first two arguments are
    // compared, so any further navigation argument is left open.
    expect(view.navigate.mock.calls[0].slice(0, 2)).toEqual([getComponentFromRouteName('DocumentViewer'), { document: { ...ELECTRONIC, viewOnly: true } }]);
  });

  it('shows the signed and all-consents buttons with records, and the second list under its heading', async () => {
    // One skipped document and no signed one is enough: the buttons depend on the two lengths
    // added together, here 0 + 1.
    serve({ due: [WET], skipped: [doc(809)], icfs: [ELECTRONIC, ROUTED] });
    mount();
    await settle(8);
    expect(screen.getByRole('button', { name: 'View Signed Informed Consents' })).toBeTruthy();
    await press('consent.viewAll');
    expect(screen.getByText('All Avaliable Informed Consents')).toBeTruthy();
    expect(screen.getByTestId('consent.all.802.action').textContent).toBe('In Process');
    expect(screen.getByRole('button', { name: 'Hide All Avaliable Informed Consents' })).toBeTruthy();
    await press('consent.viewSigned');
    expect(flows.latest.signed).toMatchObject({ isOpen: true, signed: [], skipped: [doc(809)] });
  });
});

describe('resuming a started signing', () => {
  // Scripts the answers to the three questions a resume asks, in the order in which it asks them.
  const replies = (participant: unknown, caregivers: unknown, child: unknown) =>
    fakes.http.on('GET /pandril/participant', { json: participant }).on('GET /pandril/caregivers', { json: caregivers }).on('GET /pandril/document/child', { json: child });
  const PARTICIPANT = { status: 0, participant: { UserID: 5401, ApiKey: 'pk' } };
  const CAREGIVER = { status: 0, caregiver: { UserID: 5402, ApiKey: 'ck' } };

  it('asks for the signers and the copy in turn, opens it for signing, and reloads when the viewer closes', async () => {
    serve({ pandrilDue: [STARTED] });
    replies(PARTICIPANT, CAREGIVER, { status: 0, document: { DocumentID: 8804, Hash: 'e4d3c2' } });
    const view = mount();
    await settle(8);
    await press('consent.due.804.action');
    // The tracking request shares the prefix and is filtered out. The order matters here: each
    // question is asked after the one before it has been answered.
    expect(fakes.http.sent.map((request) => path(request.url)).filter((url) => url.startsWith('/pandril/') && url !== '/pandril/tracking')).toEqual(['/pandril/participant', '/pandril/caregivers', '/pandril/document/child']);
    expect(query(sent('GET /pandril/participant')[0].url)).toEqual({ documentID: '804', patientID: '401', studyID: '301' });
    const choice = view.onNavigateToDocRev.mock.calls[0][0];
    // The copy's number 8804 arrives as the text `'8804'`, and the whole row goes along as
    // `document`.
    expect(choice).toMatchObject({ childDocumentID: '8804', childHash: 'e4d3c2', participant: PARTICIPANT.participant, caregiver: CAREGIVER.caregiver, studyID: 301, user: { UserID: 101 }, document: STARTED });
    const loads = sent('GET /documents/tracking').length;
    // Plays the host closing the viewer. `onClose` is the list's reload, hence one more tracking
    // request and a second `updateDocuments` call.
    await act(async () => choice.onClose());
    await settle(8);
    expect(sent('GET /documents/tracking')).toHaveLength(loads + 1);
    expect(view.updateDocuments).toHaveBeenCalledTimes(2);
  });

  // The last column counts the questions asked before the flow stops: 1 when the participant is
  // refused, 2 when the representative is, 3 when the copy is missing or unusable. For
  // `errorMessage` the list itself raises no alert, so the single expected one also proves that
  // the message is not shown twice.
  it.each([
    ['a refused participant', { status: 2, error: 'No participant is assigned.' }, CAREGIVER, { status: 0, document: { DocumentID: 1, Hash: 'h' } }, ['Error: No participant is assigned.'], 1],
    ['a server message on the representative', PARTICIPANT, { status: 2, errorMessage: 'Consent is down.' }, { status: 0, document: { DocumentID: 1, Hash: 'h' } }, ['Error: Consent is down.'], 2],
    ['no copy yet', PARTICIPANT, CAREGIVER, { status: 2, error: 'No signing has been started.' }, ['Error: No signing has been started.'], 3],
    ['a copy whose hash is not plain', PARTICIPANT, CAREGIVER, { status: 0, document: { DocumentID: 1, Hash: '../x' } }, ['Error: The signing copy of this document could not be found.'], 3],
  ])('stops at %s with one alert and no viewer', async (_what, participant, caregivers, child, alerts, asked) => {
    serve({ pandrilDue: [STARTED] });
    replies(participant, caregivers, child);
    const view = mount();
    await settle(8);
    await press('consent.due.804.action');
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    expect(fakes.http.sent.filter((request) => /\/pandril\/(participant|caregivers|document)/.test(request.url))).toHaveLength(asked);
    expect(view.onNavigateToDocRev).not.toHaveBeenCalled();
  });
});

describe('the flows’ answers', () => {
  it('opens the paper form with the not-required preset each time it is chosen, and plainly from a wet-ink button', async () => {
    serve({ due: [WET, ELECTRONIC, ROUTED] });
    mount();
    await settle(8);
    await press('consent.due.803.action');
    expect(screen.getByRole('dialog', { name: 'Consent Form' })).toBeTruthy();
    await press('consent.form.close');
    // The same document goes round twice, because the preset has to be there again after the form
    // was closed, not just on the first choice.
    for (const id of [801, 801]) {
      await press(`consent.due.${id}.action`);
      expect(flows.latest.method).toMatchObject({ isOpen: true, document: ELECTRONIC });
      await act(async () => flows.latest.method.enableIcfForm(true));
      await settle(4);
      expect(flows.latest.method.isOpen).toBe(false);
      expect(screen.getByTestId('consent.form.skip').textContent).toBe('YesNo');
      expect(screen.getByText('Reason for skipping signature')).toBeTruthy();
      await press('consent.form.close');
    }
    await press('consent.due.802.action');
    expect(flows.latest.status).toMatchObject({ isOpen: true, selectedDocument: ROUTED, patientID: 401 });
    const loads = sent('GET /documents/tracking').length;
    await act(async () => flows.latest.status.onCancelRequest());
    await settle(8);
    // Still true although the dialog has gone: the status dialog is rendered only while its flag
    // is set, so the stub is not called again and keeps the inputs of its last render. The reload
    // below is the real sign that the cancel was handled.
    expect(flows.latest.status.isOpen).toBe(true);
    expect(sent('GET /documents/tracking')).toHaveLength(loads + 1);
  });

  it('signs now: the selection reaches the sign-now dialog, whose answer opens the copy', async () => {
    serve({ due: [ELECTRONIC] });
    const view = mount({ armId: 11, visitId: 23 });
    await settle(8);
    await press('consent.due.801.action');
    // Called without an argument, which means signing now; the routing tests below pass 1 instead.
    await act(async () => flows.latest.method.enablePandrilForm());
    expect(flows.latest.signers).toMatchObject({ isOpen: true, document: ELECTRONIC, patientID: 401 });
    // The selection has to reach the next dialog unchanged, including -1 for no representative and
    // the empty witness, so a test for truthiness on the way would lose values.
    const selection = { participant: { UserID: 5401 }, participantID: 5401, caregiverID: -1, caregiverSkippedReason: 'None.', delegateID: 7, investigatorID: 103, witnessID: '' };
    await act(async () => flows.latest.signers.onNext(selection));
    expect(flows.latest.signers.isOpen).toBe(false);
    expect(flows.latest.signNow).toMatchObject({ isOpen: true, document: ELECTRONIC, caregiverID: -1, caregiverSkippedReason: 'None.', delegateID: 7, investigatorID: 103, participant: { UserID: 5401 }, witnessID: '', armID: 11, patientID: 401, studyID: 301, visitID: 23 });
    // The answer names no document. The list adds the one still selected, which is why 801 is
    // expected in the choice.
    await act(async () => flows.latest.signNow.onComplete({ childDocumentID: '9', childHash: 'h9', caregiver: null, participant: { UserID: 5401 } }));
    expect(view.onNavigateToDocRev).toHaveBeenCalledWith(expect.objectContaining({ childDocumentID: '9', childHash: 'h9', document: ELECTRONIC }));
    expect(sent('POST /pandril/route-for-signature')).toEqual([]);
  });

  // The key is in the selection but not in the expected request body; since `toEqual` is exact,
  // sending it would fail the test.
  const CAREGIVER = { UserID: 5402, FirstName: 'Daniel', ApiKey: 'ck-secret' };
  // With no reply at all the list stays silent, so the alerts are empty, yet the reload is still
  // expected.
  it.each([
    ['success', { json: { status: 0 } }, ['Signature Request Routed: Your signature request has been successfully routed!']],
    ['a refusal', { json: { status: 2, errors: { participantID: 'Please choose the participant.' } } }, ['Error: Please choose the participant.']],
    ['a server message', { json: { status: 2, errorMessage: 'Consent is down.' } }, ['Error: Consent is down.']],
    ['no reply', { fail: 'Network request failed' }, []],
  ])('routes on %s and reloads', async (_what, reply, alerts) => {
    serve({ due: [ELECTRONIC] });
    fakes.http.on('POST /pandril/route-for-signature', reply as never);
    mount({ armId: 11, visitId: 23 });
    await settle(8);
    await press('consent.due.801.action');
    await act(async () => flows.latest.method.enablePandrilForm(1));
    const loads = sent('GET /documents/tracking').length;
    // Routing starts from this answer, without a further dialog. Numbers such as 7 and 8 appear as
    // `'7'` and `'8'` in the form body.
    await act(async () => flows.latest.signers.onNext({ participantID: 5401, caregiverID: 5402, caregiver: CAREGIVER, caregiverSkippedReason: '', delegateID: 7, investigatorID: 103, witnessID: 8 }));
    await settle(8);
    expect(bodyOf('POST /pandril/route-for-signature')).toEqual({
      armID: '11',
      documentID: '801',
      PatientID: '401',
      studyID: '301',
      VisitID: '23',
      'caregiver[UserID]': '5402',
      'caregiver[FirstName]': 'Daniel',
      caregiverSkippedReason: '',
      delegateID: '7',
      witnessID: '8',
      investigatorID: '103',
      participantID: '5401',
    });
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    // Each of the four outcomes loads the list once more, so the row shows whatever state the
    // server has now.
    expect(sent('GET /documents/tracking')).toHaveLength(loads + 1);
    expect(flows.latest.signNow.isOpen).toBe(false);
  });
});

describe('one visit, one subject', () => {
  // In the first row the load at mount is the one counted, and learning the subject adds none. In
  // the second row nothing is loaded until the visit is known, and then once.
  it.each([
    ['the subject and the study', { trackingId: 7003 }, { patientID: 401, studyId: 301 }, 1],
    ['the visit', { trackingId: undefined, patientID: 401, studyId: 301 }, { trackingId: 7003 }, 1],
  ])('takes %s once known without starting over, loading only what was not loaded yet', async (_what, first, known, loads) => {
    serve({ due: [WET] });
    const view = mount({ patientID: undefined, studyId: undefined, ...first });
    await settle(8);
    await view.change(known);
    expect(sent('GET /documents/tracking')).toHaveLength(loads);
    // The request without a visit must have gone out once over the whole test; a panel that
    // started over would be expected to ask again.
    expect(sent('GET /users').filter((request) => !request.url.includes('TrackingID'))).toHaveLength(1);
    await press('consent.due.803.action');
    expect(screen.getByRole('dialog', { name: 'Consent Form' })).toBeTruthy();
  });

  it('drops a late load of the last visit, closes the dialogs and loads the new visit', async () => {
    let first = true;
    fakes.http
      .on('GET /documents/tracking', (request) => {
        // The first load hangs until the test releases it; later ones are answered by their
        // `TrackingID`, so each visit gets its own document.
        if (first) {
          first = false;
          return 'hang';
        }
        return { json: { status: 0, due: request.params.TrackingID === '7004' ? [doc(901)] : [WET] } };
      })
      .on('GET /users', { json: { status: 0, records: [] } })
      .on('GET /pandril/tracking', { json: { status: 0, due: [] } });
    const view = mount();
    await settle(8);
    // A known visit and subject are replaced, so the panel gives the list a new key and the list
    // mounts afresh with its own load.
    await view.change({ trackingId: 7004, patientID: 402 });
    expect(screen.getByTestId('consent.due.901')).toBeTruthy();
    await press('consent.due.901.action');
    expect(flows.latest.method.isOpen).toBe(true);
    // The first visit's answer comes last: it is dropped.
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, due: [WET] }) }));
    await settle(8);
    expect(screen.queryByTestId('consent.due.803')).toBeNull();
    // Exactly one call, with the new visit's list: the late answer must not reach the host either.
    expect(view.updateDocuments.mock.calls).toEqual([[[doc(901)]]]);
    await view.change({ trackingId: 7003, patientID: 401 });
    // Going back to the first visit is again a change of visit, so the open dialog and its
    // selected document are gone with the old list.
    expect(flows.latest.method.isOpen).toBe(false);
    expect(flows.latest.method.document).toBeUndefined();
    expect(screen.getByTestId('consent.due.803')).toBeTruthy();
  });
});

describe('the history and Cancel', () => {
  it('shows the history in place of the lists, "No records found" after a failed load, and the lists again anew', async () => {
    serve({ due: [WET] });
    fakes.http.on('GET /pandril/audit', { json: { status: 0, audits: [{ ID: 1, text: 'Viewed by Avery' }, { ID: 2, text: 'Routed by Avery' }] } });
    mount({ hideCancelButton: true, hideHeader: true });
    await settle(8);
    expect(screen.queryByText(' Subject Informed Consent ')).toBeNull();
    expect(screen.queryByTestId('consent.cancel')).toBeNull();
    await press('consent.historyButton');
    // The history is asked for by visit alone; the subject and the study are not sent.
    expect(query(sent('GET /pandril/audit')[0].url)).toEqual({ trackingID: '7003' });
    expect(screen.getByText('Audit History')).toBeTruthy();
    expect(screen.getByText('Viewed by Avery')).toBeTruthy();
    expect(screen.queryByTestId('consent.list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hide History' })).toBeTruthy();
    const loads = sent('GET /documents/tracking').length;
    await press('consent.historyButton');
    expect(screen.getByTestId('consent.list')).toBeTruthy();
    // The list is unmounted while the history shows. Going back mounts a new one, and mounting
    // loads, hence exactly one more request.
    expect(sent('GET /documents/tracking')).toHaveLength(loads + 1);
    // A reply without an `audits` list counts as no entries, so the refused load opens an empty
    // history instead of leaving the button waiting.
    fakes.http.on('GET /pandril/audit', { json: { status: 2, error: 'No.' } });
    await press('consent.historyButton');
    expect(screen.getByText('No records found')).toBeTruthy();
  });

  it('closes at once with nothing due; with due documents only "Yes" records the postponement', async () => {
    serve({});
    const empty = mount();
    await settle(8);
    await press('consent.cancel');
    expect(empty.hideDialog).toHaveBeenCalledTimes(1);
    // The first panel has to go before the second one mounts, or both would answer to the same
    // test IDs.
    empty.host.view.unmount();

    serve({ due: [WET] });
    fakes.http.on('POST /forms/viewhistory_cancel', { json: { status: 0 } });
    const view = mount();
    await settle(8);
    await press('consent.cancel');
    expect(screen.getByText('You want to leave the due ICF unsigned at this time?')).toBeTruthy();
    await press('consent.confirm.no');
    // "No" takes back the question and nothing else: no record is sent and the host's dialog stays
    // open.
    expect(sent('POST /forms/viewhistory_cancel')).toEqual([]);
    expect(view.hideDialog).not.toHaveBeenCalled();
    await press('consent.cancel');
    await press('consent.confirm.yes');
    expect(bodyOf('POST /forms/viewhistory_cancel')).toEqual({ trackingID: '7003', FormID: '81', PatientID: '401' });
    expect(view.hideDialog).toHaveBeenCalledTimes(1);
  });
});
