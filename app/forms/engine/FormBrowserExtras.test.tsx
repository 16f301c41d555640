/*
 * Exercises the form browser through a rendered screen, with its requests answered by a fake
 * platform. A test registers answers on the shared `fakes`, opens the screen, then presses
 * controls or calls the instance's handlers directly. It judges the result by what is on the page,
 * by the browser's state, by the props handed to the presenter, and by the log of sent requests.
 * Answers must be registered before the step that triggers the request, and the log is emptied
 * midway where a test wants just the requests of its next step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle } from '../../test/screenHarness';
import { routeFor } from '../../test/routes';
import { stubScreen } from '../../shell/chrome/testSupport';
import { config } from '../../core/config';
import { setUserPrivileges } from '../../controls';
import { getComponentFromRouteName, setRouteTable, type RoutedComponent } from '../../shell/navigation/routeLookup';
import type { UserRecord } from '../../core/types';
import { FormBrowser } from './FormBrowser';
import { coordinator, eachFormTrial, requestPath, visit } from './testForms';

/**
 * Built from the coordinator's record with another identity, and with privilege 42 set to
 * view-only. One test compares users with this very object by identity, so pass it on as it is
 * rather than a copy.
 */
const monitor = { ...coordinator, UserID: 102, UserName: 'monitor', UserTypeID: '4', privileges: { 42: 'TAVRINE_VIEW_ONLY' } };

/**
 * Reassigned when `eachFormTrial` hands over the installed platform. The helpers below read it at
 * call time, so don't capture `fakes` or its parts while the describe blocks are being set up.
 */
let fakes: FakePlatform;
eachFormTrial((installed) => (fakes = installed));
beforeEach(() => {
  // The expectations look these two names up through `getComponentFromRouteName` as well, so a
  // navigation target can be compared with the registered component itself.
  setRouteTable([routeFor('Visit', stubScreen('Visit') as unknown as RoutedComponent), routeFor('DocumentViewer', stubScreen('DocumentViewer') as unknown as RoutedComponent)]);
});
// The last test replaces the timeout functions. Restoring them here rather than at the end of that
// test also covers the case where an expectation throws first.
afterEach(() => {
  vi.useRealTimers();
});

const urls = () => fakes.http.sent.map((request) => requestPath(request.url));
/**
 * Takes the first sent request whose address contains the path, so empty the log before reading a
 * repeated call. The body is decoded, then its first `Key` pair and a leading ampersand are
 * dropped: `Key=abc&FormID=81` becomes `&FormID=81` and then `FormID=81`. With no such request the
 * result is an empty string, which makes an exact comparison fail instead of throwing.
 */
const bodyOf = (path: string) =>
  decodeURIComponent(String(fakes.http.sent.find((request) => request.url.includes(path))?.body ?? ''))
    .replace(/&?Key=[^&]*/, '')
    .replace(/^&/, '');
const browser = (view: { instance: <T>() => T }) => view.instance<FormBrowser>();
/**
 * `getByTestId` throws when the control is absent, so a press also proves that the control is on
 * the page. The async `act` and the settling afterwards give the requests and renders started by
 * the click time to finish before the caller checks anything.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testID)));
  await settle(6);
};

async function open(user: UserRecord = coordinator, params: Record<string, unknown> = visit) {
  const view = renderScreen(FormBrowser, params, { user });
  await settle(10);
  return view;
}

describe('Monitor Reviewed', () => {
  // Turns a map of element to status into review records with an empty `ItemID`. Calling it again
  // replaces the earlier answer, which is how a test changes what the next reload will find.
  const reviews = (statuses: Record<string, unknown>) =>
    fakes.http.on('GET /forms/review', { json: { status: 0, records: Object.entries(statuses).map(([ElementID, Status]) => ({ ElementID, ItemID: '', Status })) } });

  it('shows a monitor the plain box until every element is reviewed; a press marks them all reviewed and reloads', async () => {
    setUserPrivileges({ 42: 1 });
    // The status may come as a number or as a string: `'0'` has to count as not reviewed, so one
    // of the two elements is still open and the box keeps its plain name.
    reviews({ 'v1.a': 1, 'v1.b': '0' });
    const view = await open(monitor);
    expect(screen.getByRole('checkbox', { name: 'Monitor Reviewed' })).toBeTruthy();
    // Has to be registered before the press, because the press itself reloads the reviews and the
    // box takes its new name from that answer.
    reviews({ 'v1.a': 1, 'v1.b': 1 });
    fakes.http.on('POST /forms/elements/review', { json: { status: 0 } });
    fakes.http.sent.length = 0;
    await press('forms.browser.monitorReviewed');
    // Both elements are sent, including `v1.a`, which was reviewed already.
    expect(bodyOf('/forms/elements/review')).toBe('ElementID[0]=v1.a&ElementID[1]=v1.b&PatientID=401&Status=1&TrackingID=7001&ItemID=-1');
    // Index 0 is left out because the review POST was read above. The two entries after it pin the
    // order of the reload: reviews first, then sections.
    expect(urls().slice(1, 3)).toEqual(['/forms/review?FormID=81&PatientID=401&TrackingID=7001', '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001']);
    expect(screen.getByRole('checkbox', { name: 'Monitor Reviewed: all reviewed' })).toBeTruthy();
    expect(view.cache().appBusy).toBe(false);
    fakes.http.sent.length = 0;
    await press('forms.browser.monitorReviewed');
    // With everything reviewed, the same button works the other way and sends status 0.
    expect(bodyOf('/forms/elements/review')).toContain('Status=0');
  });

  it.each([
    ['all reviewed: shown, a press sends nothing', { 'v1.a': 1, 'v1.b': 1 }, true],
    ['one not reviewed: not shown', { 'v1.a': 1 }, false],
  ])('to a coordinator with %s', async (_what, statuses, shown) => {
    reviews(statuses);
    await open();
    expect(!!screen.queryByTestId('forms.browser.monitorReviewed')).toBe(shown);
    if (shown) {
      fakes.http.sent.length = 0;
      await press('forms.browser.monitorReviewed');
      expect(urls()).toEqual([]);
    }
  });

  it('keeps the reviews and the sections when the reviews are refused, and says why', async () => {
    // A status other than 0 is a refusal even though the request itself succeeded. The text under
    // `errors` reaches the user as an alert, and the loading stops there: the assessments are not
    // requested.
    fakes.http.on('GET /forms/review', { json: { status: 2, errors: { FormID: 'Unknown form.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => alert.message)).toContain('Unknown form.');
    expect(browser(view).state.elementReviews).toEqual({});
    expect(urls().filter((url) => url.startsWith('/forms/assessments'))).toEqual([]);
  });
});

describe('assessments, links and the sync record', () => {
  it('keeps the markers by element, then item, then id, for the page and its notice', async () => {
    fakes.http.on('GET /forms/assessments', { json: { status: 0, records: [{ ID: 5, ElementID: 'v1.a', Result: 3, DateAdded: 'x' }, { ElementID: 'v1.b', ItemID: 'r1', Result: 4 }] } });
    const view = await open();
    const state = browser(view).state;
    // The inner key is the item when there is one and the record's id otherwise. The first record
    // has no item, so it lands under 5; the second lands under `r1` with an empty marker.
    expect(state.assessmentsByElemId).toEqual({ 'v1.a': { 5: expect.objectContaining({ noteType: 'cs', savedOnServer: true }) }, 'v1.b': { r1: {} } });
    // `toBe` checks that the presenter receives the same object as the state holds, not an equal
    // copy.
    expect(browser(view).presenter.current!.props.assessmentsByElemId).toBe(state.assessmentsByElemId);
  });

  it('holds back a notification about a file until the assessments are in, and until the page has shown it', async () => {
    const notification = { TrackingID: 7001, UploadedFile: { Hash: 'h' }, Type: 'note' };
    const view = await open(coordinator, { ...visit, notification });
    expect(browser(view).presenter.current!.props.notification).toBe(false);
    // Nothing is asked again by registering this answer, so the download is started by hand on the
    // next line. Its arrival is what releases the notification held back above.
    fakes.http.on('GET /forms/assessments', { json: { status: 0, records: [{ ID: 5, ElementID: 'v1.a', Result: 1 }] } });
    await act(async () => browser(view).downloadAssessments());
    await settle();
    expect(browser(view).presenter.current!.props.notification).toBe(notification);
    // If the callback were missing, the optional call would do nothing and the notification would
    // still be there, so the next expectation would fail.
    await act(async () => browser(view).presenter.current!.props.onNotificationDisplayed?.());
    expect(browser(view).presenter.current!.props.notification).toBe(false);
  });

  it.each([
    ['a monitor', monitor, {}],
    ['a data-locked form', coordinator, { DataLock: '1' }],
  ])('loads neither links nor the sync record for %s', async (_what, user, form) => {
    if (user === monitor) setUserPrivileges({ 42: 1 });
    // The row's extra fields are spread last, so `DataLock` is added to the form for the locked
    // case, while the monitor gets an ordinary form and differs by the user alone.
    fakes.http.on('GET /forms', { json: { form: { ID: 81, patientTracking: { TrackingID: 7001 }, ...form }, pages: [{ UUID: 'v1', Title: 'Vitals', Meta: {}, elements: [] }] } });
    await open(user);
    expect(urls().filter((url) => /financial-linking|sync-tavrine/.test(url))).toEqual([]);
  });

  it('shows the paid-procedure notice on a page with a paid link, and the sync button asks the presenter', async () => {
    const linked = { UUID: 'mh', Type: 'medical_history_nolt', Meta: {}, FinancialLinks: [{ ID: 9, VisitID: 1, ProcedureID: 2, FormID: 81 }] };
    fakes.http
      .on('GET /forms', (request) => ({ json: { form: { ID: 81, patientTracking: { TrackingID: 7001 } }, pages: [{ UUID: 'v1', Title: 'History', Meta: {}, elements: [linked] }], formSessionLock: { ID: 5, WindowID: request.params.FormSessionWindowUUID } } }))
      .on('GET /forms/financial-linking/patient', { json: { status: 0, records: [{ ID: 9, VisitID: 1, ProcedureID: 2, procedure: { PaidLock: 1 } }] } })
      .on('POST /forms/submissions', (request) => ({ json: { status: 0, multiUserLock: { ID: 5, WindowID: JSON.parse(String(request.body)).formSessionWindowUUID } } }));
    const view = await open();
    expect(screen.getByTestId('forms.browser.paidNotice')).toBeTruthy();
    // The spy counts calls but still lets the real method run, so the submission answer registered
    // above is there for whatever it sends.
    const start = vi.spyOn(browser(view).presenter.current!, 'shouldStartMedicalHisorySync');
    await press('forms.browser.sync');
    expect(screen.getByTestId('forms.browser.sync').textContent).toBe('Sync Medical History');
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the provider of a linked procedure', () => {
  it('asks for it when a linked element is answered, and sends the choices with the save', async () => {
    const linked = { UUID: 'v1.a', Type: 'text_single_line', Meta: { Label: 'Details' }, FinancialLinks: [{ ID: 9, VisitID: 1, ProcedureID: 2, FormID: 81, ProcedureOption: '2' }] };
    fakes.http
      .on('GET /forms', (request) => ({ json: { form: { ID: 81, patientTracking: { TrackingID: 7001 } }, pages: [{ UUID: 'v1', Title: 'Vitals', Meta: {}, elements: [linked] }], formSessionLock: { ID: 5, WindowID: request.params.FormSessionWindowUUID } } }))
      .on('GET /forms/data', { json: { status: 0, formData: {} } })
      .on('GET /forms/financial-linking/patient', { json: { status: 0, records: [{ ID: 9, VisitID: 1, ProcedureID: 2, procedure: { ProcedureStatusID: 1, TrackingProcedureID: 77001, VisitName: 'Screening', ProcedureName: 'ECG' } }] } })
      .on('GET /users/providers', { json: { status: 0, providers: [{ UserID: 108, LastName: 'Marsh', FirstName: 'Helen', Active: '0' }, { UserID: 103, LastName: 'Ramanathan', FirstName: 'Priya', Suffix: 'MD', Active: '1' }] } })
      .on('POST /forms/submissions', (request) => ({ json: { status: 0, multiUserLock: { ID: 5, WindowID: JSON.parse(String(request.body)).formSessionWindowUUID } } }));
    await open();
    const input = screen.getByTestId('forms.element.v1.a.input');
    // Change and blur run in separate `act` calls, so the typed value is rendered before the field
    // loses focus.
    await act(async () => fireEvent.change(input, { target: { value: 'Done' } }));
    await act(async () => fireEvent.blur(input));
    await settle(6);
    expect(screen.getByTestId('forms.manualProvider.procedure.77001').textContent).toContain('Screening - ECG');
    // Nobody is picked by hand before saving, yet 103 is sent below, although 108 stands first in
    // the provider list. The choice travels inside the form data under `manualProviders`, keyed by
    // the procedure's tracking id, 77001.
    await press('forms.manualProvider.save');
    const save = fakes.http.sent.find((request) => request.url.includes('/forms/submissions'));
    expect(JSON.parse(String(save?.body)).formData).toEqual({ 'v1.a': 'Done', manualProviders: { 77001: 103 } });
  });
});

describe('consent documents', () => {
  const due = (tracking: unknown[], pandril: unknown[]) =>
    fakes.http.on('GET /documents/tracking', { json: { status: 0, due: tracking } }).on('GET /pandril/tracking', { json: { status: 0, due: pandril } });

  it('counts the due documents of both sources once each and opens the dialog for a data-entry user', async () => {
    // Three records but two distinct ids: 801 comes from both sources and counts once, hence the 2
    // in the text.
    due([{ DocumentID: 801, Title: 'Main' }], [{ DocumentID: 801, Title: 'Main' }, { DocumentID: 802, Title: 'Genetic' }]);
    await open();
    expect(screen.getByTestId('forms.browser.icfCount').textContent).toBe('2 ICF document(s) due.');
    expect(screen.getByRole('dialog', { name: 'Subject Informed Consent' })).toBeTruthy();
  });

  it('says "0 ICF document(s) due." and opens nothing when none are due; without the privilege, no count and no check, but ICF opens the dialog', async () => {
    due([], []);
    const first = await open();
    expect(screen.getByTestId('forms.browser.icfCount').textContent).toBe('0 ICF document(s) due.');
    expect(screen.queryByRole('dialog', { name: 'Subject Informed Consent' })).toBeNull();
    // Without this the first screen would stay in the document, and the absence checks and
    // single-element lookups below would see its controls too.
    first.unmount();
    // The first screen was allowed to ask for consent documents; its requests must not be counted
    // against the second.
    fakes.http.sent.length = 0;
    await open({ ...coordinator, privileges: { 42: 'TAVRINE_VIEW_ONLY' } });
    expect(urls().filter((url) => url.startsWith('/pandril/tracking'))).toEqual([]);
    expect(screen.queryByTestId('forms.browser.icfCount')).toBeNull();
    await press('forms.browser.icf');
    expect(screen.getByRole('dialog', { name: 'Subject Informed Consent' })).toBeTruthy();
  });

  it('shows no count line when a consent request is answered with a server message', async () => {
    // Refusing one source is enough to drop the count line altogether. A "0" here would wrongly
    // tell the user that nothing is due.
    fakes.http.on('GET /pandril/tracking', { json: { status: 2, errorMessage: 'Consent is not enabled.' } });
    await open();
    expect(screen.queryByTestId('forms.browser.icfCount')).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Subject Informed Consent' })).toBeNull();
  });

  it('asks before leaving due documents unsigned: "Yes" tells the server and closes', async () => {
    due([{ DocumentID: 801, Title: 'Main' }], []);
    fakes.http.on('POST /forms/viewhistory_cancel', { json: { status: 0 } });
    await open();
    await press('consent.cancel');
    expect(screen.getByText('You want to leave the due ICF unsigned at this time?')).toBeTruthy();
    // Cancelling just raises the question; the server hears of it after "Yes".
    expect(urls().filter((url) => url.startsWith('/forms/viewhistory_cancel'))).toEqual([]);
    await press('consent.confirm.yes');
    expect(bodyOf('/forms/viewhistory_cancel')).toBe('trackingID=7001&FormID=81&PatientID=401');
    expect(screen.queryByRole('dialog', { name: 'Subject Informed Consent' })).toBeNull();
  });

  it('closes the pop-up before a document is viewed, and opens a resumed signing in the consent viewer with the study and the user', async () => {
    due([{ DocumentID: 801, Title: 'Main', HasPandril: 1, PandrilType: 1 }], []);
    fakes.http
      .on('POST /forms/viewformicf', { json: { status: 0 } })
      .on('GET /pandril/participant', { json: { status: 0, participant: { UserID: 9, ApiKey: 'pk' } } })
      .on('GET /pandril/caregivers', { json: { status: 0, caregiver: null } })
      .on('GET /pandril/document/child', { json: { status: 0, document: { DocumentID: 8801, Hash: 'c0py' } } });
    const view = await open();
    await press('consent.due.801.view');
    expect(screen.queryByRole('dialog', { name: 'Subject Informed Consent' })).toBeNull();
    // Compares the first two arguments of the latest navigation and ignores further ones. The
    // document is passed on with `viewOnly` added.
    expect(view.navigate.mock.calls.at(-1)?.slice(0, 2)).toEqual([getComponentFromRouteName('DocumentViewer'), { document: { DocumentID: 801, Title: 'Main', HasPandril: 1, PandrilType: 1, viewOnly: true } }]);
    expect(bodyOf('/forms/viewformicf')).toBe('FormID=81&PatientID=401&DocumentID=801&StudyID=301&type=V');

    // Viewing closed the dialog, so it has to be opened again before the signing can be resumed.
    await press('forms.browser.icf');
    await press('consent.due.801.action');
    const [target, params] = view.navigate.mock.calls.at(-1)!;
    expect(target).toBe(getComponentFromRouteName('DocumentViewer'));
    // The child id goes out as a string although the server sent the number 8801. `toMatchObject`
    // tolerates other parameters, and the closing callback is checked separately because a
    // function has no value to compare.
    expect(params).toMatchObject({ childDocumentID: '8801', childHash: 'c0py', caregiver: null, participant: { UserID: 9 }, document: { DocumentID: 801 }, studyID: 301, pandril: true, user: coordinator });
    expect(typeof params.onClose).toBe('function');
    expect(screen.queryByRole('dialog', { name: 'Subject Informed Consent' })).toBeNull();
    // The state's document must still lack `viewOnly`. If viewing had set the flag on the stored
    // object, this strict comparison would fail.
    expect(browser(view).state.icfDocuments).toEqual([{ DocumentID: 801, Title: 'Main', HasPandril: 1, PandrilType: 1 }]);
  });
});

describe('the visit, the arms and the options', () => {
  it('refuses "Assess Visit" on a form tied to no visit, and stays', async () => {
    // The form comes without `patientTracking`, which is what leaves it tied to no visit.
    fakes.http.on('GET /forms', { json: { form: { ID: 81 }, pages: [{ UUID: 'v1', Title: 'Vitals', Meta: {}, elements: [] }] } });
    const view = await open();
    await act(async () => browser(view).handleNavigateToVisit());
    expect(fakes.alerts.at(-1)).toMatchObject({ title: 'Error', message: 'This form is not tied to any Visit.' });
    expect(view.navigate).not.toHaveBeenCalled();
  });

  it('"Assess Visit" saves, closes the menu, lets go of the page lock and pushes the visit; a failed save stays', async () => {
    config.fromServer = { pageLevelLocking: 1 };
    const view = await open();
    // The page lock comes half a second after the page is wanted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    await settle();
    act(() => browser(view).handleChangeValues({ 'v1.a': 'typed' }));
    fakes.http.on('POST /forms/submissions', { fail: 'offline' });
    await act(async () => browser(view).handleNavigateToVisit());
    await settle();
    expect(view.navigate).not.toHaveBeenCalled();
    fakes.http.on('POST /forms/submissions', { json: { status: 0 } });
    // Opens the menu so that its closing can be observed. The value typed before the failed save
    // is not typed again: it is still unsaved, so this second attempt submits it.
    act(() => browser(view).setState({ showLeftNav: true }));
    fakes.http.sent.length = 0;
    await act(async () => browser(view).handleNavigateToVisit());
    await settle();
    // The order matters: the save goes first, then the links are reloaded, and the lock is
    // released last. Query strings are cut off since just the sequence is of interest.
    expect(urls().map((url) => url.split('?')[0])).toEqual(['/forms/submissions', '/forms/financial-linking/patient', '/forms/sessionlock/unlock']);
    expect(browser(view).state.showLeftNav).toBe(false);
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('Visit'), { visit: { TrackingID: 7001 } });
  });

  it('"Assign New Arm" saves first, opens the dialog only after a save that lets the user go on, and an assignment reloads the arms', async () => {
    const view = await open();
    act(() => browser(view).handleChangeValues({ 'v1.a': 'typed' }));
    // The server answers, but with a refusal, so the dialog must stay closed just as it would
    // after a failed request.
    fakes.http.on('POST /forms/submissions', { json: { status: 2, error: 'Locked elsewhere.' } });
    await act(async () => browser(view).handleAssignArm());
    expect(browser(view).state.showAssignModal).toBe(false);
    // A function rather than a fixed object, so the lock is read from the state when the request
    // is made and the answer carries the one the browser holds at that moment.
    fakes.http.on('POST /forms/submissions', (request) => ({ json: { status: 0, multiUserLock: browser(view).state.multiUserLock, echo: request.url } }));
    await act(async () => browser(view).handleAssignArm());
    await settle(6);
    expect(screen.getByTestId('subjects.armAssignment')).toBeTruthy();
    fakes.http.on('GET /studies/arms', { json: { status: 0, records: [{ ArmID: 11, ArmName: 'Arm A' }, { ArmID: 12, ArmName: 'Arm B' }] } });
    fakes.http.sent.length = 0;
    // Calls the handler directly instead of working through the dialog. One request follows, the
    // arm that was open stays selected, and the dialog goes away.
    await act(async () => browser(view).handleArmAssigned());
    await settle(6);
    expect(urls()).toEqual(['/studies/arms?assigned=1&format=list&PatientID=401&StudyID=301']);
    expect(browser(view).state).toMatchObject({ armId: 11, arms: [{ ArmID: 11 }, { ArmID: 12 }] });
    expect(screen.queryByTestId('subjects.armAssignment')).toBeNull();
  });

  it('switches the assessment buttons and financial-link icons through the options', async () => {
    const view = await open();
    await press('forms.browser.options');
    const toggle = (option: string) => act(async () => fireEvent.click(screen.getByTestId(`forms.options.${option}`).querySelector('input')!));
    await toggle('financialItem');
    await toggle('assessment');
    // One click on each option flips them in opposite directions: the assessment buttons end up
    // off and the financial-link icons on.
    expect(browser(view).presenter.current!.props).toMatchObject({ doShowAssessmentIcons: false, doShowFinancialLinkIcons: true });
  });

  it('expands the page notes a second after the last layout of the form area, once, for a page-note notice', async () => {
    const view = await open(coordinator, { ...visit, notification: { Type: 'page-note', TrackingID: 7001 } });
    // Switched on after the screen has opened, so that loading runs on real timers. Just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const expand = vi.fn();
    // Puts a stub into the ref, so the test can count expansions without the real notes component.
    (browser(view).pageNotes as { current: unknown }).current = { expand };
    const layout = () => act(() => browser(view).handleScrollToNotifications());
    layout();
    vi.advanceTimersByTime(900);
    // This layout restarts the wait. At 1800 ms in total just 900 have passed since it, so nothing
    // has expanded; the further 100 make up the full second. Counting from the first layout would
    // have expanded at 1000.
    layout();
    vi.advanceTimersByTime(900);
    expect(expand).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(expand).toHaveBeenCalledTimes(1);
    // The notice has been used up by now, so another layout followed by a full second must leave
    // the count at one.
    layout();
    vi.advanceTimersByTime(1000);
    expect(expand).toHaveBeenCalledTimes(1);
  });
});
