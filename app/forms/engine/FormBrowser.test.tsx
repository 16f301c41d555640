/*
 * Drives the whole FormBrowser screen against a fake platform and checks what it requests, keeps
 * in state and cache, and shows. A test sets its special replies on fakes.http, opens the screen
 * with open, acts through the page or directly on the component instance, and lets the work settle
 * before it looks. Replies, privileges and config have to be in place before the action that uses
 * them, because opening already sends a long chain of requests. The order of that traffic is
 * itself a checked result. VALUES is shared test data, so tests that change an entry put it back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle } from '../../test/screenHarness';
import { config } from '../../core/config';
import { setUserPrivileges } from '../../controls';
import { FormBrowser } from './FormBrowser';
import { coordinator, eachFormTrial, FORMS, fakeTrial, field, requestPath, SECTIONS, VALUES, visit } from './testForms';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID. Only lower case passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The helpers below read this variable when they are called, not once at the start, so a test may
 * install another platform and assign it here.
 */
let fakes: FakePlatform;
eachFormTrial((installed) => (fakes = installed));

/** What follows every values download: links, sync record, reviews (then the sections and subject's studies), assessments. */
const ATTACHED_LOADS = ['/forms/financial-linking/patient', '/subjects/sync-tavrine', '/forms/review', '/subjects/401/studies', '/forms/sections', '/forms/assessments'];

// The page notes load on their own beside the form's traffic, whose order these tests follow.
const urls = () => fakes.http.sent.map((request) => requestPath(request.url)).filter((url) => !url.startsWith('/forms/pages/notes'));
/**
 * The same traffic without the query strings, for tests where only the order of the endpoints
 * matters: '/forms/data?FormID=81' becomes '/forms/data'.
 */
const paths = () => urls().map((url) => url.split('?')[0]);
/**
 * Gives the mounted component itself, so that tests can call its handlers and read its state.
 */
const browser = (view: { instance: <T>() => T }) => view.instance<FormBrowser>();
/** Starts one of the screen's operations and lets what it starts run (React applies state when an act ends). */
const run = async (operation: () => unknown) => {
  // The void makes the callback return nothing, so act does not wait for the operation's promise.
  // With a reply set to hang, waiting for it would block the test.
  act(() => void operation());
  await settle(6);
};

/**
 * The cache entries are spread after the user, so a test can replace the coordinator by passing
 * its own user.
 */
async function open(params: Record<string, unknown> = visit, cache: Record<string, unknown> = {}) {
  const view = renderScreen(FormBrowser, params, { user: coordinator, ...cache });
  await settle(8);
  return view;
}

describe('opening', () => {
  it('loads in order: studies, countries, documents and due consents, then after the transition the study data, arms, sections, form and values, and after the values what others attach to them', async () => {
    const view = await open();
    // The window id is random, so the expected form request has to be built from the id this very
    // screen made.
    const windowId = browser(view).formSessionWindowUUID;
    expect(windowId).toMatch(UUID_V4);
    // Compares the complete list, so an extra, missing or reordered request fails the test. The
    // sections appear twice with the same query: first to choose a form from, and again after the
    // values are in.
    expect(urls()).toEqual([
      '/studies?all=1',
      '/countries',
      '/visits/documents?TrackingID=7001',
      '/documents/tracking?TrackingID=7001',
      '/users?TrackingID=7001&grouped=1',
      '/pandril/tracking?trackingID=7001',
      '/users?StudyID=301',
      '/studies/arms?assigned=1&format=list&PatientID=401&StudyID=301',
      '/users/providers?StudyID=301&TrackingID=7001',
      '/studies/user-roles?StudyID=301',
      '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001',
      `/forms?PatientID=401&SectionID=611&VisitID=21&FormSessionWindowUUID=${windowId}`,
      '/forms/sessionlocks?FormID=81&PatientID=401',
      '/forms/data?FormID=81&PatientID=401&TrackingID=7001&CreateDefault=1',
      '/forms/financial-linking/patient?FormID=81&PatientID=401',
      '/subjects/sync-tavrine?FormID=81&StudyID=301&PatientID=401',
      '/forms/review?FormID=81&PatientID=401&TrackingID=7001',
      '/subjects/401/studies',
      '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001',
      '/forms/assessments?FormID=81&PatientID=401',
    ]);
    // The requests alone do not prove that the replies were used; the heading and the two inputs
    // show that form and values reached the page.
    expect(screen.getByRole('heading', { name: 'Vitals' })).toBeTruthy();
    expect((field('v1.a') as HTMLInputElement).value).toBe('saved A');
    expect((field('v1.b') as HTMLInputElement).value).toBe('72');
  });

  it('fills the cache: studies, countries by code, the study users as labelled choices, itself as the open form', async () => {
    const view = await open();
    const cache = view.cache();
    expect(cache.downloadedStudies).toEqual([{ StudyID: 301, Sponsor: 'Demo', Protocol: 'DT-1' }]);
    expect(cache.countriesByCode).toEqual({ US: { Code: 'US', Name: 'United States' } });
    expect(cache.studyUsers).toEqual([
      { label: 'Priya Ramanathan MD (provider)', value: 'provider' },
      { label: 'Avery Lindqvist (coordinator)', value: 'coordinator' },
    ]);
    expect(cache.FormBrowserRef).toBe(browser(view));
    const state = browser(view).state;
    expect(state.curStudyUserObj).toMatchObject({ UserName: 'coordinator' });
    // The roles are kept as a map by RoleID, not as the list order of a reply.
    expect(state.userRoles).toEqual({ 7: { RoleID: 7, Name: 'Study Coordinator' } });
    expect(state.providers).toEqual([{ UserID: 103 }]);
    expect(state.icfDocuments).toEqual([{ DocumentID: 9 }]);
    // With a subject record from the caller these details need no request of their own; the
    // opening list above has none for them.
    expect(state.visitInfo).toEqual({ Initials: 'AB', RandomNumber: 'R-1', ScreenNumber: 'S-4', StudyID: 301, VisitName: '' });
    // Closing the screen must take its instance out of the cache again, or other code could go on
    // calling a screen that is gone.
    view.unmount();
    expect(view.cache().FormBrowserRef).toBeNull();
  });

  // An empty list counts as cached, so neither row may cause a download. The second row lacks the
  // map by code, which then has to be built from the cached countries; the first row gives no
  // expected map and skips that check.
  it.each([
    ['studies and countries cached', { downloadedStudies: [{ StudyID: 301 }], countries: [], countriesByCode: {} }, [], undefined],
    ['countries cached without their map', { downloadedStudies: [], countries: [{ Code: 'CA' }] }, [], { CA: { Code: 'CA' } }],
  ])('loads neither studies nor countries with %s', async (_what, cache, expected, byCode) => {
    const view = await open(visit, cache);
    expect(paths().filter((path) => ['/studies', '/countries'].includes(path))).toEqual(expected);
    if (byCode) expect(view.cache().countriesByCode).toEqual(byCode);
  });

  it('says why when the studies cannot be loaded, and caches nothing', async () => {
    fakes.http.on('GET /studies', { json: { status: 2, errors: { all: 'Not now.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving studies from server', 'Not now.']]);
    // Must stay undefined and not become an empty list, because an empty list would pass as
    // already downloaded.
    expect(view.cache().downloadedStudies).toBeUndefined();
  });

  it('asks the visit’s details of the server when the caller gave no subject record', async () => {
    // The null record replaces the one in visit, which forces the request; the state then holds
    // the server's details.
    const view = await open({ ...visit, patient: null });
    expect(urls()).toContain('/studies/patients/visits?TrackingID=7001');
    expect(browser(view).state.visitInfo).toEqual({ TrackingID: 7001, VisitName: 'Screening', Initials: 'AB' });
  });
});

describe('the automatic choice', () => {
  it('opens the sub-section and the page a notification names', async () => {
    // A notification carries no tracking id, hence TrackingID=0 in the sections request, and its
    // section id is a text. The visit is not named either, yet the form request must carry
    // VisitID=21.
    const notification = { armId: 11, patient: { Initials: 'AB' }, patientID: 401, studyId: 301, section: { ID: '613', Parent: 61 }, page: { ID: 'e2' } };
    await open(notification);
    expect(urls()).toContain('/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=0');
    // Looks at the first form request: the named sub-section has to be opened directly, not after
    // a default one.
    expect(urls().filter((url) => url.startsWith('/forms?'))[0]).toMatch(/SectionID=613&VisitID=21/);
    expect(screen.getByRole('heading', { name: 'Review' })).toBeTruthy();
  });

  it('opens a form on its first page that is not hidden, and a page the form lacks leaves that page', async () => {
    // No page matches the id 'nope', so the choice falls back to the first page that is shown.
    await open({ ...visit, section: { ID: 613, Parent: 61 }, page: { ID: 'nope' } });
    expect(screen.getByRole('heading', { name: 'Inclusion' })).toBeTruthy();
  });

  it('opens the first sub-section of the visit’s section', async () => {
    // The visit id is given as a text and must still find its section; the form asked for is that
    // of sub-section 622.
    await open({ ...visit, visitId: '22' });
    expect(urls().find((url) => url.startsWith('/forms?'))).toMatch(/SectionID=622&VisitID=22/);
  });

  // Each row gives back what the test should keep after both ids are removed: the first row the
  // arm, the second nothing.
  it.each([
    ['without a visit, the sections of the arm', { armId: 11 }, '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001'],
    ['without an arm, the General sections', {}, '/forms/sections?PatientID=401&StudyID=301&TrackingID=7001'],
  ])('chooses nothing %s', async (_what, extra, sections) => {
    // Takes the arm and the visit out of the shared parameters by copying the rest, so visit
    // itself stays unchanged for other tests.
    const { armId: _a, visitId: _v, ...rest } = visit;
    await open({ ...rest, ...extra });
    expect(urls()).toContain(sections);
    // The match is on whole entries, so '/forms/sections' in the list does not count as '/forms'.
    expect(paths()).not.toContain('/forms');
    expect(screen.queryByText('Retrieving form...')).toBeNull();
  });

  it('with page-level locking sends an empty window id with the form request', async () => {
    // Has to be set before opening, since the form request is sent during it.
    config.fromServer = { pageLevelLocking: true };
    await open();
    // The end mark in the pattern proves that nothing follows the equals sign: the parameter is
    // sent, but empty.
    expect(urls().find((url) => url.startsWith('/forms?'))).toMatch(/FormSessionWindowUUID=$/);
  });
});

describe('choices and replies', () => {
  it('drops a sections reply that comes after a later arm choice', async () => {
    // Holds back the sections request of the opening, so that its reply can be let through after a
    // later choice.
    fakes.http.on('GET /forms/sections', 'hang');
    const view = await open();
    // Answers requests from here on; the one already hanging keeps waiting for its release.
    fakes.http.on('GET /forms/sections', { json: { status: 0, records: [SECTIONS[1]] } });
    await run(() => browser(view).handleSelectArm(12));
    await settle();
    // Now the older reply arrives, with the full list of sections, after the reply for arm 12 has
    // been applied.
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: SECTIONS }) }));
    await settle();
    expect(browser(view).state.sections).toEqual([SECTIONS[1]]);
    // The late reply must not set off the automatic choice either, which would have opened this
    // form.
    expect(screen.queryByRole('heading', { name: 'Vitals' })).toBeNull();
  });

  it('drops a form reply of an earlier sub-section: one form’s values never land in another', async () => {
    const view = await open();
    // The same race with forms: the request for sub-section 613 hangs while section 62 is chosen
    // and answered.
    fakes.http.on('GET /forms', 'hang');
    await run(() => browser(view).handleSelectSubSection(613));
    fakes.http.on('GET /forms', (request) => ({ json: FORMS[request.params.SectionID] }));
    await run(() => browser(view).handleSelectSection(62));
    await settle();
    // The overtaken form arrives last. Form, heading, values and input must all still belong to
    // the form with id 82.
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify(FORMS[613]) }));
    await settle();
    expect(browser(view).state.formRes?.form.ID).toBe(82);
    expect(screen.getByRole('heading', { name: 'Exam' })).toBeTruthy();
    expect(browser(view).state.values).toEqual({ 'p1.a': 'exam' });
    expect((field('p1.a') as HTMLInputElement).value).toBe('exam');
  });

  it('chooses the same sub-section again without loading anything', async () => {
    const view = await open();
    const sent = fakes.http.sent.length;
    // The id comes as a text while the open sub-section was chosen by number; both must count as
    // the same choice.
    await run(() => browser(view).handleSelectSubSection('611'));
    expect(fakes.http.sent.length).toBe(sent);
  });

  // Two shapes of failure lead to the same end: the screen says the form is missing and stops
  // showing that it is loading.
  it.each([
    ['a refusal', { status: 1, error: 'No form.' }],
    ['a server message the request layer showed', { status: 2, errorMessage: 'Down for maintenance' }],
  ])('says the form is missing after %s', async (_what, reply) => {
    fakes.http.on('GET /forms', { json: reply });
    await open();
    expect(screen.getByText('An active form does not exist for this section.')).toBeTruthy();
    expect(screen.queryByText('Retrieving form...')).toBeNull();
  });

  it('shows the arm failure and nothing more', async () => {
    // The message comes from an errors record keyed by field. The chain must stop here, as the
    // sections are asked for by arm.
    fakes.http.on('GET /studies/arms', { json: { status: 1, errors: { PatientID: 'Unknown subject.' } } });
    await open();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Unknown subject.']]);
    expect(paths()).not.toContain('/forms/sections');
  });

  it('goes on to the sections when the user roles fail', async () => {
    // Unlike the arms, the roles are not needed to go on. The alert shows a fixed text, not the
    // server's 'x'.
    fakes.http.on('GET /studies/user-roles', { json: { status: 2, error: 'x' } });
    await open();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Could not download user roles']);
    expect(paths()).toContain('/forms/sections');
  });

  it('alerts a failed values download and leaves the form without values', async () => {
    fakes.http.on('GET /forms/data', { json: { status: 1, errors: { FormID: 'Unknown form.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Unknown form.']);
    // The form itself has loaded; this flag is what tells that its values have not.
    expect(browser(view).state.dataDownloaded).toBe(false);
  });
});

describe('values', () => {
  it('a new download keeps only the edits not yet saved; elsewhere the server’s newer values win', async () => {
    const view = await open();
    await run(() => browser(view).handleChangeValues({ 'v1.b': '80' }));
    // The server now holds a new v1.a and the old v1.b of '72', while '80' was typed here and not
    // saved. After the download values keeps '80' but takes the new v1.a, and savedValues takes
    // both server values.
    VALUES[81] = { 'v1.a': 'saved in another window', 'v1.b': '72' };
    await run(() => browser(view).getFormData());
    await settle();
    expect(browser(view).state.values).toEqual({ 'v1.a': 'saved in another window', 'v1.b': '80' });
    expect(browser(view).state.savedValues).toEqual({ 'v1.a': 'saved in another window', 'v1.b': '72' });
    // VALUES is shared with the other tests, so the entry is put back.
    VALUES[81] = { 'v1.a': 'saved A', 'v1.b': '72' };
  });

  it('takes one element’s value from a new download into both maps', async () => {
    const view = await open();
    // Both fields carry unsaved edits, so the next step can show that only the named one is given
    // up.
    await run(() => browser(view).handleChangeValues({ 'v1.a': 'typed', 'v1.b': '80' }));
    VALUES[81] = { 'v1.a': 'server', 'v1.b': '90' };
    await run(() => browser(view).updateElementValue('v1.b'));
    await settle();
    // For v1.b the server's '90' replaces even the unsaved '80'. For v1.a nothing moves: 'typed'
    // stays, and its saved value stays 'saved A' although the server sent 'server'.
    expect(browser(view).state.values).toEqual({ 'v1.a': 'typed', 'v1.b': '90' });
    expect(browser(view).state.savedValues).toEqual({ 'v1.a': 'saved A', 'v1.b': '90' });
    VALUES[81] = { 'v1.a': 'saved A', 'v1.b': '72' };
  });
});

describe('who may see the form', () => {
  // The last column says whether the refusal is shown. User types come as numbers or texts, so one
  // row uses '4'.
  it.each([
    ['a coordinator without source-data privileges', {}, 1, true],
    ['a monitor without them', {}, '4', false],
    ['a viewer', { 42: 1 }, 1, false],
  ])('%s', async (_who, privileges, UserTypeID, refused) => {
    // Set before opening, so that the screen is first drawn with these privileges.
    setUserPrivileges(privileges);
    await open(visit, { user: { ...coordinator, UserTypeID } });
    expect(!!screen.queryByText('You are not authorized to see this form.')).toBe(refused);
  });
});

describe('the page notes', () => {
  const NOTE = { ID: 8001, Content: 'Cuff size M.', Visibility: 1, DateAdded: '2026-03-02 14:05:00', User: { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist' } };
  // The counterpart of urls, which leaves these requests out.
  const noteLoads = () => fakes.http.sent.map((request) => requestPath(request.url)).filter((url) => url.startsWith('/forms/pages/notes'));

  it('keeps the shown page’s notes under it, closed until “Go To Notes” opens them, and follows the page', async () => {
    // Only page v2 has a note, so the text on the screen tells which page's notes are shown.
    fakes.http.on('GET /forms/pages/notes', (request) => ({ json: { status: 0, records: request.params.PageID === 'v2' ? [NOTE] : [] } }));
    const view = await open();
    // The notes are loaded although the area is still closed.
    expect(noteLoads()).toEqual(['/forms/pages/notes?PageID=v1&PatientID=401']);
    expect(screen.queryByPlaceholderText('Note contents...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go To Notes' }));
    await settle(2);
    expect(screen.getByPlaceholderText('Note contents...')).toBeTruthy();
    expect(screen.getByText('No notes')).toBeTruthy();
    // The area stays open across the page change: the note of v2 is visible without another click.
    await run(() => browser(view).handleSelectPage(1));
    expect(noteLoads()).toEqual(['/forms/pages/notes?PageID=v1&PatientID=401', '/forms/pages/notes?PageID=v2&PatientID=401']);
    expect(screen.getByText('Cuff size M.')).toBeTruthy();
  });

  it('stay out of sight under a long page until the page is drawn whole, and are then under its last element', async () => {
    // Only the animation frames are faked, so the test decides when the next part of the page is
    // drawn while promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      // Sixty elements are more than the first drawing shows: number 0 is there at once, number 59
      // is not.
      const long = { ...FORMS[611].pages[0], elements: Array.from({ length: 60 }, (_, index) => ({ UUID: `long-${index}`, Type: 'text_single_line', Meta: { Label: `Long ${index}` } })) };
      fakes.http.on('GET /forms', () => ({ json: { ...FORMS[611], pages: [long, FORMS[611].pages[1]] } }));
      await open();
      expect(screen.getByTestId('forms.element.long-0.input')).toBeTruthy();
      expect(screen.queryByTestId('forms.element.long-59.input')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Source Document Notes' })).toBeNull();
      // Each frame gets its own act, so what one frame draws is applied before the next one runs.
      for (let frame = 0; frame < 5; frame++) act(() => void vi.advanceTimersToNextFrame());
      const last = screen.getByTestId('forms.element.long-59.input');
      const notes = screen.getByRole('button', { name: 'Source Document Notes' });
      // compareDocumentPosition returns a set of bits; a non-zero result here means the notes come
      // after the last element in the document.
      expect(last.compareDocumentPosition(notes) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    } finally {
      // Runs even when an expectation above throws, so later tests do not inherit the faked
      // frames.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a monitor', { user: { ...coordinator, UserTypeID: 4 } }, {}],
    ['a data-locked form', {}, { DataLock: '2' }],
  ])('are not there for %s', async (_what, cache, form) => {
    // Puts the row's fields over the form record and leaves the rest of the reply as it is. The
    // monitor row adds nothing here and differs only by its user.
    fakes.http.on('GET /forms', (request) => ({ json: { ...FORMS[request.params.SectionID], form: { ...FORMS[request.params.SectionID].form, ...form } } }));
    await open(visit, cache);
    expect(screen.getByRole('heading', { name: 'Vitals' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go To Notes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Source Document Notes' })).toBeNull();
    // The notes must not merely be hidden: they are not requested at all.
    expect(noteLoads()).toEqual([]);
  });
});

describe('the header and the ribbons', () => {
  // The width picks the form of the title: at 400 the subject takes one short line, at 1024 the
  // three identifiers are listed. Empty initials become '--', and a study id that is not among the
  // downloaded studies gives 'Unknown Study'.
  it.each([
    ['a narrow window', {}, { width: 400, height: 800 }, ['Demo - DT-1', 'Subject - AB']],
    ['a narrow window, a subject without initials', { patient: { Initials: '' } }, { width: 400, height: 800 }, ['Demo - DT-1', 'Subject - --']],
    ['a wide window', {}, { width: 1024, height: 768 }, ['Demo - DT-1', 'Subject Initials: AB', 'Screening #: S-4', 'Randomization #: R-1']],
    ['an unknown study', { studyId: 999 }, { width: 400, height: 800 }, ['Unknown Study', 'Subject - AB']],
  ])('writes the title on %s', async (_what, params, dimensions, title) => {
    const view = await open({ ...visit, ...params, dimensions });
    expect(view.cache().nav.pageTitle).toEqual(title);
  });

  it.each([
    ['a coordinator', coordinator, ['1', '120']],
    ['a monitor', { ...coordinator, UserTypeID: 4 }, ['3']],
  ])('counts unaddressed or unresolved items for %s', async (_who, user, counts) => {
    await open(visit, { user });
    const sections = screen.getByTestId('forms.browser.sections');
    // textContent runs the labels and counts together: the coordinator's row must read
    // 'Screening1Baseline120', the monitor's 'Screening3Baseline', where the second section has no
    // count.
    expect(sections.textContent).toBe(['Screening', counts[0], 'Baseline', counts[1] ?? ''].join(''));
    expect(screen.getByTestId('forms.browser.subSections').textContent).toBe('Vital Signs!Eligibility');
  });

  // The test loses the connection twice: first to see the screen blocked and freed again, then to
  // close it while still offline.
  it('is inert offline: no ribbon choice, no page change, the header held, and released as the screen closes', async () => {
    const view = await open();
    const before = fakes.http.sent.length;
    view.setCache({ isConnected: false });
    expect(view.cache().navigationDisabled).toBe(true);
    expect(screen.getByRole('tab', { name: 'Baseline' }).getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Baseline' })));
    // Calls the handler directly, so the refusal is checked in the screen itself and not only in a
    // disabled button.
    await run(() => browser(view).handleSelectPage(1));
    expect(fakes.http.sent.length).toBe(before);
    expect(browser(view).state.pageNum).toBe(0);
    view.setCache({ isConnected: true });
    expect(view.cache().navigationDisabled).toBe(false);
    view.setCache({ isConnected: false });
    view.unmount();
    // The header is shared through the cache. If closing offline did not free it, it would stay
    // blocked with no screen left to release it.
    expect(view.cache().navigationDisabled).toBe(false);
  });

  it('answers the hardware back button with a warning while it is open', async () => {
    const handlers: (() => boolean)[] = [];
    // Stands in for the platform's registration: it keeps the handler and returns the function
    // that removes it.
    const add = (handler: () => boolean) => {
      handlers.push(handler);
      return () => void handlers.splice(handlers.indexOf(handler), 1);
    };
    // Replaces the platform installed for this test and must come before opening, so that the
    // screen registers with these handlers and the alerts are read from the same platform.
    fakes = fakeTrial({ hardwareBack: { add } }).fakes;
    const view = await open();
    // Returning true tells the system that the press has been dealt with, so it does not leave the
    // screen.
    expect(handlers.at(-1)!()).toBe(true);
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Warning', 'This back button is disable in Tavrine. Please use the top left back button.']]);
    view.unmount();
    // Closing must remove the handler, or the warning would go on answering the button on other
    // screens.
    expect(handlers).toEqual([]);
  });
});

describe('moves', () => {
  const submissions = () => fakes.http.sent.filter((request) => request.url.includes('/forms/submissions'));

  it('saves and checks the page before a section change, lets go of the form’s lock and waits for that before it asks for the next form', async () => {
    const view = await open();
    // Empties the record in place, so the lists below hold only the traffic of the move.
    fakes.http.sent.length = 0;
    // Holds the reply to the unlock, which makes the waiting visible: until the release no request
    // for the next form may appear.
    fakes.http.on('POST /forms/sessionlock/unlock', 'hang');
    await run(() => browser(view).handleSelectSection(62));
    // The page is submitted although nothing was edited, and the unlock comes only after the save
    // and the reload of the links.
    expect(paths()).toEqual(['/forms/submissions', '/forms/financial-linking/patient', '/forms/sessionlock/unlock']);
    await act(async () => fakes.http.release({ status: 200, text: '{"status":0}' }));
    await settle(6);
    // The first three entries are unchanged; the release adds the form, its locks, its values and
    // what follows a values download.
    expect(paths()).toEqual(['/forms/submissions', '/forms/financial-linking/patient', '/forms/sessionlock/unlock', '/forms', '/forms/sessionlocks', '/forms/data', ...ATTACHED_LOADS]);
    expect(screen.getByRole('heading', { name: 'Exam' })).toBeTruthy();
  });

  it('asks before leaving a page with required fields empty: "Cancel" stays, "OKAY" records the skip and moves', async () => {
    const view = await open();
    // Leaving the first page raises no alert, since the only one recorded below comes from leaving
    // the second page.
    await run(() => browser(view).handleSelectPage(1));
    expect(screen.getByRole('heading', { name: 'Conditions' })).toBeTruthy();
    const skips = () => fakes.http.sent.filter((request) => request.url.endsWith('/forms/page/requireskip'));

    await run(() => browser(view).handleSelectPage(0));
    expect(fakes.alerts.map((alert) => [alert.title, alert.message, alert.buttons.map((button) => button.text)])).toEqual([
      ['ALERT', 'Required fields have not been completed.\n\nBy clicking okay you are confirming you wish to proceed.', ['Cancel', 'OKAY']],
    ]);
    // Cancel must neither move nor record a skip, so the page stays at 1 and no request is sent.
    await act(async () => fakes.pressAlert('Cancel'));
    await settle();
    expect(browser(view).state.pageNum).toBe(1);
    expect(skips()).toEqual([]);

    // Staying does not count as consent: the same move asks again.
    await run(() => browser(view).handleSelectPage(0));
    await act(async () => fakes.pressAlert('OKAY'));
    await settle(6);
    // The body is form-encoded, so it is decoded before the comparison; the list of skipped
    // elements arrives as Elements[0][ID].
    expect(decodeURIComponent(skips()[0].body as string)).toContain('PageID=v2&PatientID=401&Elements[0][ID]=v2.a');
    expect(screen.getByRole('heading', { name: 'Vitals' })).toBeTruthy();
  });

  // The menu is drawn differently in a low window, and the same steps must work in both.
  it.each([
    ['a tall window, as a dialog', { width: 400, height: 800 }],
    ['a low phone window, inside the page', { width: 400, height: 450 }],
  ])('offers the visible pages and a save in the page menu on %s', async (_what, dimensions) => {
    const view = await open({ ...visit, section: { ID: 613, Parent: 61 }, dimensions });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pages' })));
    // The visible pages come first in their order, followed by the actions.
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Inclusion', 'Review', 'Save Changes', 'Form Completed', 'Assess Visit', 'View Audit Trail']);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Save Changes' })));
    await settle();
    // Nothing was edited yet, so this save has nothing to send; after the typed value below the
    // same item sends one submission.
    expect(submissions()).toHaveLength(0);
    await run(() => browser(view).handleChangeValues({ 'e1.a': 'typed' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Save Changes' })));
    await settle();
    expect(submissions()).toHaveLength(1);
    // The menu is still open after the two saves; it is the choice of a page that closes it.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Review' })));
    await settle(6);
    expect(screen.getByRole('heading', { name: 'Review' })).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the page of a linked input-list row, and tells the list the row until it reports it shown', async () => {
    const view = await open();
    // A link to a page the form does not have must leave the current page in place.
    await run(() => browser(view).handleViewListRow({ pageID: 'nowhere', rowID: 'r1' }));
    expect(browser(view).state.pageNum).toBe(0);
    await run(() => browser(view).handleViewListRow({ pageID: 'v2', rowID: 'r1' }));
    expect(screen.getByRole('heading', { name: 'Conditions' })).toBeTruthy();
    expect(browser(view).presenter.current!.props.showListRow).toBe('r1');
    // Once the list has reported the row, the request is cleared, so that a later drawing does not
    // jump to it again.
    await run(() => browser(view).handleDidShowListRow());
    expect(browser(view).presenter.current!.props.showListRow).toBeNull();
  });

  it('refuses the menu’s save to a monitor', async () => {
    setUserPrivileges({ 42: 1 });
    // The user record replaces the coordinator's type and privileges for this opening, beside the
    // privileges set for the controls above.
    await open(visit, { user: { ...coordinator, UserTypeID: 4, privileges: { 42: 'TAVRINE_VIEW_ONLY' } } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pages' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Save Changes' })));
    await settle();
    expect(submissions()).toHaveLength(0);
  });
});
