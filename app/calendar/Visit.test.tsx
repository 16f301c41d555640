/*
 * Mounts the visit screen on a fake platform whose HTTP layer answers from fixed records, then
 * checks the requests sent, the alerts raised, the shared cache and what is drawn. beforeEach
 * installs the fakes and the default answers through serve(); a test that needs a different first
 * load registers it before open(), because loading begins on mount. open() and press() let pending
 * work settle, so the assertions after them see the finished state. The consent panel is replaced
 * by a stub that records its props, which the last group reads and calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../controls';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import { getComponentFromRouteName } from '../shell/navigation/routeLookup';
import { useRoutes } from '../shell/chrome/testSupport';
import { Visit } from './Visit';

// The consent panel is drawn by its own area; here it hands its inputs over.
const consent = vi.hoisted(() => ({ inputs: {} as Record<string, unknown> }));
// Vitest moves this call above the imports, so its factory can use only what vi.hoisted has
// already created. The stub keeps the props of the latest render, letting a test inspect them and
// call the handlers among them.
vi.mock('../consent/ConsentDialog', () => ({
  ConsentDialog: (inputs: Record<string, unknown>) => {
    consent.inputs = inputs;
    return null;
  },
}));

/**
 * An unsubmitted visit whose values steer many cases: NextStatus -1 keeps the enrolment status on
 * submission, the all-zero AssessDate has no known part, and CRCID '0' lets the signed-in
 * coordinator step in. Extra is a field the screen does not use, there to show that such fields
 * travel back in the update.
 */
const VISIT = {
  TrackingID: 7003,
  PatientID: 401,
  StudyID: 301,
  Sponsor: 'Demo Therapeutics Inc.',
  Protocol: 'DT-2201',
  VisitName: 'Week 4',
  ArmActive: '1',
  EnrollStatusID: '3',
  NextStatus: -1,
  TargetDate: '2024-03-05',
  MinWindow: 3,
  Window: 7,
  AssessDate: '0000-00-00',
  NotComplete: 0,
  CRCFlag: '0',
  CRCSubmit: '0000-00-00',
  CRCReview: 0,
  CRCID: '0',
  Stipend: '50.00',
  StipendPaid: '0',
  StipendHold: '0',
  canDisplayPayButton: '1',
  RevenueMethod: '2',
  Extra: 'kept',
};
/**
 * UserID 9 is also the id of USER, which is what the default-coordinator case depends on.
 * TrackingID is the key under which the screen files the per-visit lookups.
 */
const LOOKUPS = {
  status: 0,
  TrackingID: 7003,
  coordinators: [{ UserID: 9, TheUser: 'Avery Lindqvist' }],
  procedureStatus: [
    { ProcedureStatusID: '2', ProcedureStatus: 'Done' },
    { ProcedureStatusID: '3', ProcedureStatus: 'Not Done' },
  ],
  providerList: [{ UserID: 12, FullName: 'Dr. Reyes' }],
  procedureList: [{ ProcedureID: '5', Procedure: 'Spirometry', Description: 'FEV1' }],
  canUpdatePendingVisit: true,
  studyOverheadPercentage: 10,
};
/**
 * TemplateOnly comes once as the number 0 and otherwise as text, so the filter has to accept both;
 * status 7 is the one it drops. Status 6 is the terminating one.
 */
const STATUSES = [
  { StatusID: '3', Name: 'Enrolled', TerminatingStatus: '0', TemplateOnly: '0' },
  { StatusID: '4', Name: 'Completed', TerminatingStatus: '0', TemplateOnly: 0 },
  { StatusID: '6', Name: 'Withdrawn', TerminatingStatus: '1', TemplateOnly: '0' },
  { StatusID: '7', Name: 'Template', TerminatingStatus: '0', TemplateOnly: '1' },
];
const PROCEDURES = [{ TrackingProcedureID: 81, ProcedureID: '5', ProcedureStatusID: '2', ProcedureDate: '2024-03-05', Invoiced: '0' }];

let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Registers the three load answers. Tests call it again after beforeEach to swap the visit or the
 * lookups, so the later registration for a route has to win.
 */
function serve(visit: Record<string, unknown> = VISIT, lookups: Record<string, unknown> = LOOKUPS) {
  fakes.http.on('GET /statuses/enrollment', { json: { status: 0, records: STATUSES } });
  fakes.http.on('GET /visits/7003', { json: { status: 0, TrackingID: 7003, visit, procedures: PROCEDURES } });
  fakes.http.on('GET /visits/7003/cache', { json: lookups });
}

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = { pay: { enabled: true } };
  // Set before any mount: Visit asks for the pay-card privilege once per instance, so a later
  // change would not reach an open screen.
  setUserPrivileges({ 1: 'ADMINISTRATION', 17: 'QN_PAY_CARD_LOADING' });
  serve();
  fakes.http.on('POST /visits/7003', { json: { status: 0, message: 'Visit updated.' } });
});
afterEach(() => {
  config.baseUrl = undefined;
  config.fromServer = {};
  // One updating case switches to fake timers; this keeps them from leaking into the next test,
  // even when that case fails midway.
  vi.useRealTimers();
});

const USER = { UserID: 9, UserName: 'coordinator', privileges: { 1: true } };
/**
 * Turns each sent request into method and path. With the base URL cut off,
 * '?templateOnly=true&Key=x' becomes '?templateOnly=true' and a lone '?Key=x' disappears.
 */
const requests = () => fakes.http.sent.map((request) => `${request.method} ${request.url.replace(config.baseUrl ?? '', '')}`.replace(/[?&]Key=[^&]*/, ''));
/**
 * Reads a form-encoded body into a plain object. The default index -1 takes the last request; when
 * a reload follows the post, tests pass requests().indexOf(...) instead, as both lists share their
 * order.
 */
const posted = (index = -1) => Object.fromEntries(new URLSearchParams(String(fakes.http.sent.at(index)?.body)));
/**
 * The visit update carries its values as one JSON string in the data field. Values that were
 * undefined are missing after the round trip, hence the toBeUndefined checks on IsSubmitFlag.
 */
const postedData = (index = -1) => JSON.parse(posted(index).data) as Record<string, unknown>;
const alertTexts = () => fakes.alerts.map((alert) => [alert.title, alert.message]);

/**
 * The default cache holds arm entries for subjects 401 and 402, so that a save can be seen to
 * clear only the first. Entries in the cache argument override the defaults.
 */
async function open(cache: Record<string, unknown> = {}, visit: unknown = { TrackingID: 7003 }) {
  const view = renderScreen(Visit, { visit }, { user: USER, subject: { PatientID: 401, FirstName: 'Alice', LastName: 'Brandt' }, userArmsInfo: { 401: { records: [] }, 402: { records: [1] } }, ...cache });
  await settle(8);
  return view;
}

async function press(testID: string) {
  fireEvent.click(screen.getByTestId(testID));
  await settle();
}

async function choosePart(field: string, part: 'day' | 'month' | 'year', label: string) {
  fireEvent.click(screen.getByTestId(`calendar.visit.${field}.${part}`));
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
  await settle(1);
}

describe('loading a visit', () => {
  it('loads statuses, the visit, then its lookups, fills the cache with this visit only and frees the overlay', async () => {
    // The entries for visit 7001 stand for an earlier screen. They must be gone afterwards,
    // because a load writes a new map holding one visit.
    const view = await open({ subjectVisit: { 7001: {} }, canUpdatePendingVisit: { 7001: true } });
    expect(requests()).toEqual(['GET /statuses/enrollment?templateOnly=true', 'GET /visits/7003', 'GET /visits/7003/cache?templateOnly=true']);
    const cache = view.cache();
    expect(Object.keys(cache.subjectVisit as object)).toEqual(['7003']);
    expect((cache.subjectVisit as Record<string, { procedures: unknown[] }>)[7003].procedures).toEqual(PROCEDURES);
    expect(cache.canUpdatePendingVisit).toEqual({ 7003: true });
    expect(cache.studyOverheadPercentage).toEqual({ 7003: 10 });
    expect((cache.enrollmentStatus as { StatusID: string }[]).map((status) => status.StatusID)).toEqual(['3', '4', '6']);
    expect(cache.appBusy).toBe(false);
    expect(screen.getByText('Demo Therapeutics Inc. - DT-2201 - Week 4')).toBeTruthy();
    expect(screen.getByText('-3 +7 Days')).toBeTruthy();
    expect(screen.getByText('Spirometry FEV1')).toBeTruthy();
  });

  it('asks no lookups for a visit whose coordinators are cached, and frees the overlay once the visit is in', async () => {
    // A cached false still counts as a loaded permission, because the screen checks for the key
    // and not for a truthy value. With no lookups reply to clear appBusy, the check after each
    // update has to do it.
    const view = await open({ visitCoordinators: { 7003: { coordinators: [] } }, canUpdatePendingVisit: { 7003: false }, enrollmentStatusesDownloaded: true, appBusy: true });
    expect(requests()).toEqual(['GET /statuses/enrollment?templateOnly=true', 'GET /visits/7003']);
    expect(view.cache().appBusy).toBe(false);
  });

  it.each([['abc'], [-4], [1.5]])('sends nothing for the id %j and clears the overlay', async (id) => {
    const view = await open({}, { TrackingID: id });
    expect(requests()).toEqual([]);
    expect(view.cache().appBusy).toBe(false);
  });

  it('a refused visit load says why and keeps the overlay down', async () => {
    // Status 2 marks a refusal. Both errors and error are filled, and the entry in errors is the
    // one shown.
    fakes.http.on('GET /visits/7003', { json: { status: 2, errors: { TrackingID: 'No such visit' }, error: 'later' } });
    const view = await open();
    expect(alertTexts()).toContainEqual(['Error retrieving data from server', 'No such visit']);
    expect(view.cache().appBusy).toBe(false);
    expect(screen.queryByText('Visit Assessment')).toBeNull();
  });

  it('a read-only visit shows its dates as text, the notice only once its flag is in, and no buttons', async () => {
    // A permission of false is an answer, not a missing flag, so the read-only notice may appear.
    // It also turns the date pickers into text, where the unknown completion date reads UNK in
    // each part.
    serve({ ...VISIT, AssessDate: '0000-00-00' }, { ...LOOKUPS, canUpdatePendingVisit: false });
    await open();
    expect(screen.getByTestId('calendar.visit.TargetDate.text').textContent).toBe('5/MAR/2024');
    expect(screen.getByTestId('calendar.visit.AssessDate.text').textContent).toBe('UNK/UNK/UNK');
    expect(screen.getByText(/This is visit is in read-only mode/)).toBeTruthy();
    expect(screen.queryByTestId('calendar.visit.update')).toBeNull();
    expect(screen.getByText('Visit Not Conducted')).toBeTruthy();
  });

  it('makes the signed-in coordinator the visit’s coordinator when it has none', async () => {
    await open();
    expect(within(screen.getByTestId('forms.element.visitCoordinator.box')).getByText('Avery Lindqvist')).toBeTruthy();
    await press('calendar.visit.update');
    expect(postedData().CRCID).toBe(9);
  });
});

describe('updating', () => {
  it('sends every value with the completion date as typed, then cleans the subject’s arm entry', async () => {
    const view = await open();
    // Month parts count from zero: MAR is stored as 2, while the date text built from the parts
    // says 3 and is not padded, giving 2024-3-5.
    await choosePart('AssessDate', 'day', '05');
    await choosePart('AssessDate', 'month', 'MAR');
    await choosePart('AssessDate', 'year', '2024');
    await press('calendar.visit.update');
    const data = postedData();
    expect(data).toMatchObject({ AssessDate: '2024-3-5', AssessDateParts: { month: 2, year: 2024 }, Extra: 'kept', cachedPreviousStatus: '3' });
    expect(alertTexts()).toContainEqual(['Success', 'Visit updated.']);
    // toEqual treats an undefined property like a missing one, so this accepts the cleared 401
    // entry and checks that 402 is left alone.
    expect(view.cache().userArmsInfo).toEqual({ 401: undefined, 402: { records: [1] } });
  });

  it('shows the first failing check 300 ms later and sends nothing', async () => {
    serve({ ...VISIT, AssessDate: '2024-03-05', NotComplete: 1, EnrollStatusID: '6' });
    await open();
    // Switched on after the load has settled but before the click, so the 300 ms timer is created
    // on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('calendar.visit.update'));
    expect(fakes.alerts).toEqual([]);
    act(() => void vi.advanceTimersByTime(300));
    expect(alertTexts()).toEqual([['Error', expect.stringMatching(/^Unable to mark Visit Not Conducted/)]]);
    expect(requests().filter((request) => request.startsWith('POST'))).toEqual([]);
  });

  it.each([
    ['a record of this visit replaces the values', { TrackingID: 7003, Comment: 'From the server', AssessDate: '0000-00-00' }, 'From the server'],
    ['a record of another visit is ignored', { TrackingID: 7999, Comment: 'Elsewhere' }, 'Typed'],
  ])('%s', async (_name, patient, comment) => {
    // The reply's patient record counts only if its TrackingID is 7003, the visit on the screen.
    // In the second row the id is 7999, so the typed comment stays.
    fakes.http.on('POST /visits/7003', { json: { status: 0, message: 'Saved', patient } });
    await open();
    fireEvent.change(screen.getByTestId('calendar.visit.comment'), { target: { value: 'Typed' } });
    await press('calendar.visit.update');
    expect((screen.getByTestId('calendar.visit.comment') as HTMLInputElement).value).toBe(comment);
  });
});

describe('submitting and retracting', () => {
  async function withCompletionDate(visit: Record<string, unknown>) {
    // The date must be served before mounting, since a submission is refused while a part of it is
    // unknown.
    serve({ ...VISIT, AssessDate: '2024-03-05', ...visit });
    return open();
  }

  it('refuses a submission without a full completion date', async () => {
    await open();
    await press('calendar.visit.submit');
    expect(alertTexts()).toEqual([['Alert', 'Please enter an assessment date if this visit was completed.\n\nIf this visit was not completed, please update the visit and do not submit.']]);
    expect(requests().filter((request) => request.startsWith('POST'))).toEqual([]);
  });

  it('submits at once with the unchanged status when the template keeps it', async () => {
    await withCompletionDate({});
    await press('calendar.visit.submit');
    expect(postedData()).toMatchObject({ IsSubmitFlag: '1', CRCFlag: 1, EnrollStatusID: '3' });
  });

  it('opens the status dialog on a status change; Cancel puts every flag back and a later update does not submit', async () => {
    // NextStatus '4' names a new status, so the dialog comes up with Completed already filled in.
    await withCompletionDate({ NextStatus: '4' });
    await press('calendar.visit.submit');
    const dialog = screen.getByTestId('framework.submitStatus');
    expect(within(dialog).getByText('Completed')).toBeTruthy();
    await press('framework.submitStatus.cancel');
    expect(screen.queryByTestId('framework.submitStatus')).toBeNull();
    // This update is what proves the cancel: its body shows whether the status and the flags
    // really went back.
    await press('calendar.visit.update');
    expect(postedData()).toMatchObject({ EnrollStatusID: '3', CRCFlag: '0' });
    expect(postedData().IsSubmitFlag).toBeUndefined();
    expect(screen.getByTestId('calendar.visit.submit')).toBeTruthy();
  });

  it('a refused submission puts the flags back', async () => {
    fakes.http.on('POST /visits/7003', { json: { status: 2, error: 'Locked by monitor' } });
    await withCompletionDate({ NextStatus: '4' });
    await press('calendar.visit.submit');
    await press('framework.submitStatus.submit');
    expect(postedData()).toMatchObject({ EnrollStatusID: '4', CRCFlag: 1, IsSubmitFlag: '1' });
    expect(alertTexts()).toContainEqual(['Error', 'Locked by monitor']);
    // Replaces the refusal so that the second post goes through; its body must again hold the
    // values from before the submission.
    fakes.http.on('POST /visits/7003', { json: { status: 0, message: 'ok' } });
    await press('calendar.visit.update');
    expect(postedData()).toMatchObject({ EnrollStatusID: '3', CRCFlag: '0' });
    expect(postedData().IsSubmitFlag).toBeUndefined();
  });

  it('asks before retracting a submitted visit without a submission date and sends the retraction', async () => {
    // CRCFlag '1' with an all-zero CRCSubmit is not treated as submitted, so the Submit button is
    // still drawn, and pressing it leads to the retraction question.
    await withCompletionDate({ CRCFlag: '1' });
    await press('calendar.visit.submit');
    expect(alertTexts()).toEqual([['Retract Visit', 'Are you sure you want to retract this visit?']]);
    fakes.pressAlert('YES');
    await settle();
    expect(postedData()).toMatchObject({ CRCRetractFlag: 1, IsSubmitFlag: '1' });
  });
});

describe('paying the stipend', () => {
  it('refuses while the amount is changed', async () => {
    await open();
    // The loaded amount is 50.00, so 60.00 counts as an unsaved change.
    fireEvent.change(screen.getByTestId('calendar.visit.stipend'), { target: { value: '60.00' } });
    await press('calendar.visit.pay');
    expect(alertTexts()).toEqual([['Alert', 'Stipend value has changed, please update the visit prior to paying the Stipend.']]);
  });

  it('pays after the confirmation, says the result and reloads', async () => {
    fakes.http.on('POST /visits/stipend/pay', { json: { status: 0, result: '0' } });
    await open();
    await press('calendar.visit.pay');
    expect(alertTexts()).toEqual([['Confirm', 'Would you like to pay the Stipend with Quintrel-Pay?']]);
    fakes.pressAlert('Yes');
    await settle(8);
    // Looked up by index because the reload's GET requests come after the payment.
    expect(posted(requests().indexOf('POST /visits/stipend/pay'))).toMatchObject({ TrackingID: '7003' });
    expect(alertTexts()).toContainEqual(['Success', 'Stipend was paid']);
    expect(requests().filter((request) => request === 'GET /visits/7003')).toHaveLength(2);
  });
});

describe('procedures', () => {
  // The row changes its layout at 480 points, so 479 is the last narrow width.
  it.each([
    [479, 'the Done box', 'calendar.procedure.81.done'],
    [480, 'the status buttons', 'calendar.procedure.81.status'],
  ])('at %i points a row shows %s', async (width, _name, testID) => {
    renderScreen(Visit, { visit: { TrackingID: 7003 }, dimensions: { width, height: 800 } }, { user: USER });
    await settle(8);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('a row posts a tapped status and a picked date as YYYY-MM-DD without opening the dialog, then reloads', async () => {
    fakes.http.on('POST /procedure-status', { json: { status: 0 } });
    fakes.http.on('POST /procedure-date', { json: { status: 0 } });
    renderScreen(Visit, { visit: { TrackingID: 7003 }, dimensions: { width: 800, height: 800 } }, { user: USER });
    await settle(8);
    // The procedure starts at '2', Done; a tap on that button posts '3', the other status in
    // LOOKUPS.
    fireEvent.click(within(screen.getByTestId('calendar.procedure.81.status')).getByRole('button', { name: 'Done' }));
    await settle(8);
    expect(posted(requests().indexOf('POST /procedure-status'))).toMatchObject({ TrackingProcedureID: '81', ProcedureStatusID: '3' });
    fireEvent.click(screen.getByTestId('calendar.procedure.81.pickDate'));
    fireEvent.change(screen.getByTestId('controls.datePicker.wheel'), { target: { value: '2024-03-07' } });
    fireEvent.click(screen.getByTestId('controls.datePicker.done'));
    await settle(8);
    expect(posted(requests().indexOf('POST /procedure-date'))).toMatchObject({ TrackingProcedureID: '81', ProcedureDate: '2024-03-07' });
    expect(screen.queryByTestId('calendar.procedureModal')).toBeNull();
    // The opening load plus one reload for each of the two saves.
    expect(requests().filter((request) => request === 'GET /visits/7003')).toHaveLength(3);
  });

  it('a refused save keeps the dialog open with what was typed and reloads the visit', async () => {
    fakes.http.on('POST /visits/procedures', { json: { status: 2, errors: { ProcedureDate: 'Done needs a date' } } });
    await open();
    await press('calendar.procedures.add');
    fireEvent.click(screen.getByTestId('forms.element.procedureDefinition.box'));
    fireEvent.click(within(screen.getByTestId('forms.element.procedureDefinition.list')).getByRole('button', { name: 'Spirometry' }));
    await settle(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await settle(8);
    // Only the definition was chosen, so the status goes out as '3' and the month as '-1', the
    // value for a part not picked.
    expect(posted(requests().indexOf('POST /visits/procedures'))).toMatchObject({ TrackingID: '7003', ProcedureID: '5', ProcedureStatusID: '3', 'ProcedureDateParts[month]': '-1' });
    expect(alertTexts()).toContainEqual(['Error retrieving data from server', 'Done needs a date']);
    expect(screen.getByTestId('calendar.procedureModal')).toBeTruthy();
    expect(within(screen.getByTestId('forms.element.procedureDefinition.box')).getByText('Spirometry')).toBeTruthy();
    expect(requests().filter((request) => request === 'GET /visits/7003')).toHaveLength(2);
  });
});

describe('the consent panel', () => {
  it('gets the route’s visit and the loaded subject and study, and opens a document in the viewer', async () => {
    useRoutes({ DocumentViewer: { barVisible: false } });
    const view = await open({}, { TrackingID: 7003, VisitName: 'Week 4' });
    expect(consent.inputs).toMatchObject({ visit: expect.objectContaining({ TrackingID: 7003 }), trackingId: 7003, patientID: 401, studyId: 301, hideCancelButton: true, hideHeader: true });
    const onClose = vi.fn();
    const document = { DocumentID: 801, Title: 'Main ICF' };
    act(() => (consent.inputs.onNavigateToDocRev as (open: unknown) => void)({ childDocumentID: 901, childHash: 'abc', caregiver: null, participant: { ID: 1 }, document, onClose }));
    // The screen itself adds studyID from the loaded visit, user from the cache and the fixed
    // pandril flag; the other values pass through unchanged.
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('DocumentViewer'), {
      childDocumentID: 901,
      childHash: 'abc',
      onClose,
      studyID: 301,
      caregiver: null,
      participant: { ID: 1 },
      document,
      pandril: true,
      user: USER,
    }, false, undefined, false);
  });
});
