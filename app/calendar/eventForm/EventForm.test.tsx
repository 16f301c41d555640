/*
 * Drives the event editor from the outside: it mounts the editor on a fake platform whose HTTP
 * replies are scripted per route, presses and types through test ids, then reads back the
 * requests, alerts, cache writes and calls to `onSave`, `goBack` and `navigate`. The enrolment,
 * follow-up and consent panels are replaced by stubs that store their inputs in `drawn`, so a test
 * can call a panel's callbacks directly. Settings in `config.fromServer` are set before
 * `openEditor`, because the editor reads some of them while it is constructed. A scripted reply
 * shows its effect after `flush` has been awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { dayjs } from '../../framework/SharedFramework';
import { resetCalendarLookupLoads } from '../../framework/withCalendarStatus';
import { setUserPrivileges } from '../../controls/privileges';
import { installFakePlatform } from '../../test/fakePlatform';
import { useRoutes } from '../../shell/chrome/testSupport';
import { getComponentFromRouteName } from '../../shell/navigation/routeLookup';
import type { AppCache } from '../../core/types';
import { mapFullEvent } from '../mapEvent';
import { API_BASE, flush, renderWithCache } from '../testSupport';
import type { CalendarEvent } from '../types';
import { EventForm, NO_ANSWER } from './EventForm';
import type * as Panels from './panels';

// The panels and the consent panel are drawn by their own areas; here they hand their inputs over.
const drawn = vi.hoisted(() => ({}) as Record<string, Record<string, unknown>>);
/**
 * `vi.mock` factories run before this module's ordinary constants exist, so what they use is made
 * with `vi.hoisted`. The stub overwrites its entry at each draw, so `drawn.consent` holds the
 * inputs of the latest redraw; returning null keeps the panel out of the DOM.
 */
const keepsInputs = vi.hoisted(() => (name: string) => (inputs: Record<string, unknown>) => {
  drawn[name] = inputs;
  return null;
});
// Spreads the real module first and then replaces two of its exports, so the status history dialog
// and the recurrence block are still drawn for real. The history tests depend on that.
vi.mock('./panels', async (original) => ({
  ...(await original<typeof Panels>()),
  EnrollmentSection: keepsInputs('enrollment'),
  FollowUpSection: keepsInputs('followUp'),
}));
vi.mock('../../consent/ConsentDialog', () => ({ ConsentDialog: keepsInputs('consent') }));

/**
 * Set anew before each test; helpers such as `requests` and `alerts` read it when called, so they
 * see the platform of the running test.
 */
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * One fixed day for all times, so the expected bodies can be written as plain text, for example
 * `2024-03-14 12:00`.
 */
const at = (text: string) => dayjs(`2024-03-14 ${text}`);
/**
 * Has no `eventID`: the editor then draws no delete button, and the posted body carries no
 * `EventID`. Tests spread it and add the members they need.
 */
const NEW: CalendarEvent = { startDate: at('12:00'), endDate: at('12:30') };
/**
 * `members` is spread after the status, so a caller could override the 0 as well as add `records`
 * or `patient`.
 */
const ok = (members: Record<string, unknown> = {}) => ({ json: { status: 0, ...members } });
/**
 * Status 2 is the lowest value that the editor's `failed` takes for a refusal. The loads of
 * subject, studies and arms already refuse at 1, which one test below uses on purpose.
 */
const refused = (members: Record<string, unknown>) => ({ json: { status: 2, ...members } });

/**
 * The lookups are uneven on purpose of the colour tests: "Confirmed" names colour 9, which has no
 * entry in `calendarColorsByID`, so choosing it falls back to `default` with its code 0.
 * "Scheduled" names colour 3, which exists as Green.
 */
const LOOKUPS: Partial<AppCache> = {
  calendarStatuses: [
    { StateID: 1, Name: 'Scheduled', ColorID: 3 },
    { StateID: 2, Name: 'Confirmed', ColorID: 9 },
    { StateID: 6, Name: 'Pending', ColorID: 1 },
  ],
  calendarColors: [
    { StatusID: 1, Name: 'Blue', HexValue: '0A6CBE' },
    { StatusID: 3, Name: 'Green', HexValue: '2E8B57' },
  ],
  calendarColorsByID: { '1': { StatusID: 1, Name: 'Blue', HexValue: '0A6CBE' }, '3': { StatusID: 3, Name: 'Green', HexValue: '2E8B57' }, default: { StatusID: 0, Name: 'Default', HexValue: '999999' } },
  calendarAccessObj: { Company: { C1: 'Clinic' }, Departments: { 'D12-3': { Name: 'Lab', SiteID: '3' } }, Resources: {}, Users: { U5: 'Ann Lee', U7: 'Bo Park' }, Providers: {} },
};

// The order matters in one place: the fake platform is installed first, since the default replies
// at the end are registered on it.
beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API_BASE;
  // Starts from no server settings, which means a single site and no text messages; a test that
  // needs either assigns its own object before opening the editor.
  config.fromServer = {};
  setUserPrivileges({ '41': 'TAVRINE_DATA_ENTRY' });
  // Empties the object in place. The stubs hold a reference to this very object, so assigning a
  // new one would leave them writing where no test looks.
  for (const key of Object.keys(drawn)) delete drawn[key];
  // Registers the three screens the tests navigate to; the expectations then look the same
  // components up by route name and compare them with what `navigate` received.
  useRoutes({ FormBrowser: { pageTheme: 'tavrine' }, Demographics: { pageTheme: 'subjects' }, DocumentViewer: { barVisible: false } });
  // Keeps the log quiet and turns it into a spy, which the refused subject load asserts on.
  // `vi.restoreAllMocks` undoes it after the test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every opening asks for the studies, and one with a study id asks for its arms too, so both get
  // a default reply. A test that registers the same route again replaces it.
  fakes.http.on('GET /studies', ok({ records: [{ StudyID: 301, Protocol: 'DT-2201' }] })).on('GET /studies/arms', ok({ records: [{ ArmID: 11, ArmName: 'Arm A' }] }));
});

// Undoes what outlives a single test: the lookup loads, the server settings and the spies. Without
// it a setting such as `multiSite` would carry over into whatever runs next.
afterEach(() => {
  resetCalendarLookupLoads();
  config.fromServer = {};
  vi.restoreAllMocks();
});

/**
 * Mounts the editor for user 12, which is why a new event is posted to calendar `M12`. Members of
 * `cache` override the shared lookups, and the returned host adds the three spies and `reopen` to
 * what `renderWithCache` gives.
 */
function openEditor(event: CalendarEvent = NEW, cache: Partial<AppCache> = {}) {
  const navigate = vi.fn();
  const goBack = vi.fn();
  const onSave = vi.fn();
  // A variable and not a fixed argument: the render function reads it at each redraw, which lets
  // `reopen` swap the event while the same editor instance stays mounted.
  let input = event;
  const host = renderWithCache((inputs) => <EventForm {...inputs} event={input} userID={12} onSave={onSave} navigate={navigate} goBack={goBack} />, { ...LOOKUPS, ...cache });
  // Hands the mounted editor another event. This goes through `componentDidUpdate`, the path that
  // resets the record, and not through a fresh mount.
  const reopen = (next: CalendarEvent) => {
    input = next;
    host.redraw();
  };
  return { ...host, navigate, goBack, onSave, reopen };
}

/** The requests the editor made, as "VERB /path" with the query. */
const requests = () =>
  fakes.http.sent.map((request) => {
    // Drops the API prefix and the `Key` parameter so that expectations stay short. The list keeps
    // the order of sending, which the opening test compares as a whole.
    const url = new URL(request.url);
    return `${request.method} ${url.pathname.replace('/api/v1', '')}${[...url.searchParams].filter(([name]) => name !== 'Key').map(([name, value]) => ` ${name}=${value}`).join('')}`;
  });
/**
 * Takes the newest request of the route, so after two saves it describes the second. The body is
 * form-encoded, hence each value comes back as text: `false`, `0` and even `null` are strings
 * here.
 */
const bodyOf = (route: string) => {
  const request = fakes.http.sent.filter((sent) => `${sent.method} ${new URL(sent.url).pathname.replace('/api/v1', '')}` === route).at(-1);
  return request ? Object.fromEntries(new URLSearchParams(request.body as string)) : undefined;
};
/**
 * Reduces an alert to its title and message, with an empty text where no message was given. The
 * buttons are left out; `fakes.pressAlert` is how a test answers.
 */
const alerts = () => fakes.alerts.map((alert) => [alert.title, alert.message ?? '']);
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
/**
 * Opens the dropdown and then searches inside that dropdown's own list, so the same label
 * elsewhere on the form, such as a name in the staff table, is not pressed by mistake.
 */
const choose = (uuid: string, label: string) => {
  press(`forms.element.${uuid}.box`);
  fireEvent.click(within(screen.getByTestId(`forms.element.${uuid}.list`)).getByRole('button', { name: label }));
};
const shown = (uuid: string) => screen.getByTestId(`forms.element.${uuid}.shown`).textContent;

describe('opening', () => {
  it('loads the arms at once, the sites under the busy flag, then the subject with only the ids given, then the studies', async () => {
    // Must come before `openEditor`: the editor copies `multiSite` into a field when it is
    // constructed and does not look again.
    config.fromServer = { multiSite: true };
    fakes.http
      .on('GET /sites', ok({ records: [{ SiteID: 3, Site: 'North' }, { SiteID: 1, Site: 'Main' }] }))
      .on('GET /subjects/enrollment', ok({ patient: { PatientID: 401, SMSAppointments: 1, SMSOptStatus: 1 }, tracking: { TrackingID: 70, ScreenNumber: 'S-4' }, study: { StudyID: 301 } }));
    const host = openEditor({ ...NEW, eventID: 5, PatientID: '401', StudyID: 301, CategoryID: 0, trackingID: 70, siteID: 1 });
    // Checked before any `await`: the flag goes up during the mount itself, ahead of the site
    // reply.
    expect(host.writes).toEqual([{ appBusy: true }]);
    await flush();
    // `CategoryID` is 0 in the event and therefore missing from the subject request, while study
    // 301 and tracking 70 are passed on. The arms come first because their load is started before
    // the others.
    expect(requests()).toEqual(['GET /studies/arms StudyID=301', 'GET /sites', 'GET /subjects/enrollment StudyID=301 PatientID=401 TrackingID=70', 'GET /studies']);
    expect(host.writes).toEqual([{ appBusy: true }, { appBusy: false }]);
    press('forms.element.eventForm.site.box');
    // The reply lists North before Main; the editor sorts by label and puts "Select Site" in front
    // afterwards. "Cancel" is a button of the list, not a site.
    expect(within(screen.getByTestId('forms.element.eventForm.site.list')).getAllByRole('button').map((row) => row.textContent)).toEqual(['Select Site', 'Main', 'North', 'Cancel']);
    // The subject's numbers arrive with the tracking; an opted-in subject cannot be reverted.
    expect(drawn.consent).toMatchObject({ trackingId: 70, patientID: '401', studyId: 301, hideHeader: true, hideCancelButton: true });
  });

  // One row per load that can be refused. The expected titles differ, "Error" for the sites and
  // "Error:" for the other two, and the test fixes them as they are.
  it.each([
    ['the site list', 'GET /sites', refused({ errors: { SiteID: 'No sites for you' } }), ['Error', 'No sites for you']],
    ['the studies', 'GET /studies', refused({ error: 'Studies are down' }), ['Error:', 'Cannot download studies: Studies are down']],
    ['the arms', 'GET /studies/arms', refused({ errors: { StudyID: 'Unknown study' } }), ['Error:', 'Cannot download study arms: Unknown study']],
  ])('a refusal of %s is shown once', async (_name, route, reply, expected) => {
    config.fromServer = { multiSite: true };
    // The empty site list is registered first and the row's own route second, so in the first row
    // the refusal takes the place of the empty list.
    fakes.http.on('GET /sites', ok({ records: [] })).on(route, reply);
    const host = openEditor({ ...NEW, StudyID: 301 });
    await flush();
    expect(alerts()).toEqual([expected]);
    // A refused site list still has to lower the busy flag, or the overlay would stay over the
    // form.
    expect(host.cache().appBusy).toBe(false);
  });

  it('a server message is not alerted twice, and a refused subject load changes nothing', async () => {
    // Status 1 is enough to refuse a subject load. The reply carries a phone number all the same,
    // so a missing phone icon proves that none of it was merged.
    fakes.http.on('GET /studies', refused({ errorMessage: 'Down for maintenance' })).on('GET /subjects/enrollment', { json: { status: 1, patient: { PatientID: 401, Phone1: '555' } } });
    openEditor({ ...NEW, PatientID: 401 });
    await flush();
    // With an `errorMessage` in the reply the editor stays silent itself; the one alert seen here
    // is not raised by its own handler.
    expect(alerts()).toEqual([['Error', 'Down for maintenance']]);
    expect(console.log).toHaveBeenCalledWith('Error aquiring the subjects information.');
    expect(screen.queryByTestId('eventForm.phone')).toBeNull();
  });

  // A `hang` reply leaves the request open, so nothing but the unmount can lower the flag. This
  // covers `busyRaised` in `componentWillUnmount`.
  it('clears its busy flag when it closes before the site list has come', async () => {
    config.fromServer = { multiSite: true };
    fakes.http.on('GET /sites', 'hang');
    const host = openEditor();
    expect(host.cache().appBusy).toBe(true);
    host.view.unmount();
    expect(host.writes.at(-1)).toEqual({ appBusy: false });
  });

  // The title is typed between the request and its reply. The reply must merge into the record as
  // it is by then: both the typed title and the phone icon have to be there afterwards.
  it('keeps what was typed while the subject was loading', async () => {
    fakes.http.on('GET /subjects/enrollment', 'hang');
    openEditor({ ...NEW, title: 'Visit', PatientID: 401 });
    type('eventForm.title', 'Visit 2 - AB');
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, patient: { PatientID: 401, Phone1: '555-0100' } }) }));
    await flush();
    expect(screen.getByTestId<HTMLTextAreaElement>('eventForm.title').value).toBe('Visit 2 - AB');
    expect(screen.getByTestId('eventForm.phone')).toBeTruthy();
  });

  // Changing the event raises the editor's generation count, so a reply asked for under event 1 no
  // longer matches. The reply released below has a phone number; the phone icon would appear if it
  // were let in.
  it('starts over for another event, and drops a reply that was for the one before', async () => {
    fakes.http.on('GET /subjects/enrollment', 'hang');
    const host = openEditor({ ...NEW, eventID: 1, title: 'First', PatientID: 401 });
    type('eventForm.title', 'First, edited');
    host.reopen({ ...NEW, eventID: 2, title: 'Second', PatientID: 402 });
    await flush();
    expect(screen.getByTestId<HTMLTextAreaElement>('eventForm.title').value).toBe('Second');
    // Both subjects were asked for, in order: the reset starts the opening loads again for the new
    // record.
    expect(requests().filter((request) => request.startsWith('GET /subjects/enrollment'))).toEqual(['GET /subjects/enrollment PatientID=401', 'GET /subjects/enrollment PatientID=402']);
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, patient: { PatientID: 401, Phone1: '555-0100' } }) }));
    await flush();
    expect(screen.queryByTestId('eventForm.phone')).toBeNull();
  });
});

describe('the fields', () => {
  // Calendar `M7` belongs to someone other than user 12, so it is looked up as `U7`, Bo Park.
  // Phone and profile make two icons, and 240 less 2 times 20 gives the width of 200. Green is
  // `2E8B57`, which is 46, 139, 87 in decimal.
  it('shows another user’s own calendar as U, narrows the calendar list by its icons, and sets the colour of a chosen status', async () => {
    fakes.http.on('GET /subjects/enrollment', ok({ patient: { PatientID: 401, Phone1: '555-0100' } }));
    openEditor({ ...NEW, eventID: 3, assignedCal: 'M7', PatientID: 401, stateID: 1, statusID: 1 });
    await flush();
    expect(shown('eventForm.calendar')).toBe('Bo Park');
    expect(getComputedStyle(screen.getByTestId('forms.element.eventForm.calendar.box')).width).toBe('200px');
    choose('eventForm.status', 'Scheduled');
    expect(shown('eventForm.color')).toBe('Green');
    expect(getComputedStyle(screen.getByTestId('eventForm.colorSquare')).backgroundColor).toBe('rgb(46, 139, 87)');
    // A status whose colour is unknown takes the default colour's code, which shows as code 1.
    choose('eventForm.status', 'Confirmed');
    expect(shown('eventForm.color')).toBe('Blue');
  });

  // The event runs from 10:00 to 11:00. Picking hour 14 as the start moves the staff row's start
  // and end as well as the event's end, and each of them then shows hour 14.
  it('keeps staff in step with the start and asks before removing one', async () => {
    openEditor({ ...NEW, startDate: at('10:00'), endDate: at('11:00') });
    choose('eventForm.addStaff', 'Ann Lee');
    expect(screen.getByTestId('eventForm.staff').textContent).toContain('Ann Lee');
    // Someone already on the event is taken out of the pick list, which keeps the same person from
    // being added a second time.
    press('forms.element.eventForm.addStaff.box');
    expect(within(screen.getByTestId('forms.element.eventForm.addStaff.list')).queryByRole('button', { name: 'Ann Lee' })).toBeNull();
    press('forms.element.eventForm.addStaff.list.cancel');
    press('forms.element.eventForm.startTime.time.hour');
    fireEvent.click(within(screen.getByTestId('forms.element.eventForm.startTime.time.hourList')).getByRole('button', { name: '14' }));
    const hours = (row: string) => screen.getByTestId(`forms.element.eventForm.staff.0.${row}.time.hour`).textContent;
    expect([hours('start'), hours('end')]).toEqual(['14', '14']);
    expect(screen.getByTestId('forms.element.eventForm.endTime.time.hour').textContent).toBe('14');
    press('eventForm.staff.0.remove');
    expect(alerts()).toEqual([['Confirm', 'Are you sure you want to remove "Ann Lee" from this event?']]);
    fakes.pressAlert('Yes');
    await flush();
    expect(screen.queryByTestId('eventForm.staff')).toBeNull();
  });

  // Cancel throws the draft away, so the text has to be typed again before Save. The department
  // key `D12-3` is posted as the row's key, with `DeptID` 12 and `IsDept` 1 beside it.
  it("edits a staff row's comment in its dialog; Cancel keeps the comment", async () => {
    fakes.http.on('POST /calendar/events', ok());
    openEditor({ ...NEW, title: 'Team' });
    choose('eventForm.addStaff', 'Lab');
    press('eventForm.staff.0.comment');
    type('eventForm.commentDialog.text', 'Bring kits');
    press('eventForm.commentDialog.cancel');
    expect(screen.queryByTestId('eventForm.commentDialog')).toBeNull();
    expect(screen.getByTestId('eventForm.staff').textContent).not.toContain('Bring kits');
    press('eventForm.staff.0.comment');
    type('eventForm.commentDialog.text', 'Bring kits');
    press('eventForm.commentDialog.save');
    await flush();
    expect(screen.getByTestId('eventForm.staff').textContent).toContain('Bring kits');
    press('eventForm.save');
    await flush();
    expect(bodyOf('POST /calendar/events')).toMatchObject({ 'participants[D12-3][Comment]': 'Bring kits', 'participants[D12-3][IsDept]': '1', 'participants[D12-3][DeptID]': '12' });
  });

  // The dialog opens from the callback that runs once the history is in the record, so `flush`
  // must come before looking for it.
  it('opens the status history after it has loaded', async () => {
    fakes.http.on('GET /calendar/eventhistory/event/9', ok({ records: [{ Name: 'Confirmed', FullName: 'Avery Lindqvist', DateUpdated: '2024-03-01 10:00:00' }] }));
    openEditor({ ...NEW, eventID: 9 });
    press('eventForm.historyButton');
    await flush();
    expect(screen.getByTestId('eventForm.history').textContent).toContain('Confirmed');
    expect(requests()).toContain('GET /calendar/eventhistory/event/9');
  });

  // The button still opens the dialog without an event id, showing its heading and no entries, and
  // no history request goes out.
  it('an unsaved event has no history to ask for: the dialog lists nothing', async () => {
    openEditor();
    press('eventForm.historyButton');
    await flush();
    expect(within(screen.getByTestId('eventForm.history')).getByRole('heading').textContent).toBe('Event Status History');
    expect(screen.queryByTestId('eventForm.history.entry.0')).toBeNull();
    expect(requests().filter((request) => request.includes('eventhistory'))).toEqual([]);
  });

  // Builds the subject from the two members that decide the text-message blocks, in this order:
  // appointments, then opt status.
  const patient = (SMSAppointments: unknown, SMSOptStatus: unknown) => ({ PatientID: 401, SMSAppointments, SMSOptStatus });
  // Type matters as much as value in these rows. Status `'0'` as text counts as an answer on file
  // and brings the question, the number 0 does not. The setting `'0'` as text is non-empty and
  // shows the reminder, yet it is not a nonzero number, so the personal message stays away.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['an opted-in subject', patient(1, 1), '1', ['reminder', 'personal']],
    ['an opted-out subject', patient(0, 2), '1', []],
    ['a subject not opted in', patient(0, '0'), '1', ['optIn', 'question']],
    ['a subject never asked', patient(0, 0), '1', ['optIn']],
    ['a site without texts', patient(1, 1), 0, []],
    ['texts set to the text "0"', patient(1, 1), '0', ['reminder']],
  ])('the text-message blocks of %s', async (_name, subject, smsStudyTexts, expected) => {
    config.fromServer = { smsStudyTexts };
    fakes.http.on('GET /subjects/enrollment', ok({ patient: subject }));
    openEditor({ ...NEW, PatientID: 401 });
    await flush();
    const present = {
      reminder: !!screen.queryByTestId('eventForm.subjectReminder'),
      personal: !!screen.queryByTestId('eventForm.personalMessage'),
      optIn: !!screen.queryByTestId('eventForm.optIn'),
      question: !!screen.queryByRole('radiogroup', { name: 'Opt-In?' }),
    };
    // Keeps the names whose block is present, in the order of the object above; the expected lists
    // are written in that same order.
    expect(Object.entries(present).filter(([, on]) => on).map(([name]) => name)).toEqual(expected);
  });

  // Appointments 0 with status 1 on file means the question is asked. The "No" label includes the
  // suffix chosen by `smsConfirmOptIns`, hence its odd wording in the query.
  it('"Yes" to the opt-in shows the reminder off and the revert link, which brings the question back', async () => {
    config.fromServer = { smsStudyTexts: 1, smsConfirmOptIns: true };
    fakes.http.on('GET /subjects/enrollment', ok({ patient: patient(0, 1) }));
    openEditor({ ...NEW, PatientID: 401 });
    await flush();
    // The record already holds 0, the value of "No", but the radio stays unchecked until the
    // question has been answered in this editor.
    expect(screen.getByRole('radio', { name: 'No Subject will be sent a text to confirm' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(screen.getByTestId('eventForm.subjectReminder').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('eventForm.personalMessage')).toBeTruthy();
    press('eventForm.revertOptIn');
    expect(screen.getByRole('radiogroup', { name: 'Opt-In?' })).toBeTruthy();
  });
});

describe('saving', () => {
  // The first press fails the check for a subject and sends nothing. The second one posts the
  // defaults of a new event, among them status 6, colour 1 and reminder 0.
  it('a new event: validated, posted under the busy flag, then onSave and back', async () => {
    fakes.http.on('POST /calendar/events', ok());
    const host = openEditor();
    await flush();
    press('eventForm.save');
    expect(alerts()).toEqual([['Error', 'Please enter the subject.']]);
    fakes.alerts.length = 0;
    type('eventForm.title', 'Team');
    // Remembers how many cache writes there were, so that the next entry is the first one caused
    // by the press.
    const before = host.writes.length;
    press('eventForm.save');
    expect(host.writes[before]).toEqual({ appBusy: true });
    await flush();
    expect(bodyOf('POST /calendar/events')).toMatchObject({ Title: 'Team', StartDate: '2024-03-14 12:00', EndDate: '2024-03-14 12:30', AllDay: 'false', AssignedCalendar: 'M12', NoDisplay: '0', StateID: '6', StatusID: '1', Reminder: '0', RecurPattern: 'null' });
    expect(bodyOf('POST /calendar/events')).not.toHaveProperty('EventID');
    expect(host.writes.at(-1)).toEqual({ appBusy: false });
    expect([host.onSave.mock.calls.length, host.goBack.mock.calls.length]).toEqual([1, 1]);
  });

  // "All Day" is an ordinary entry in the hour list of the start. It stores 00:01 to 23:59, and
  // the stop field then shows "All" and is disabled.
  it('choosing "All Day" sends 00:01 to 23:59 as all day, and the end cannot be changed', async () => {
    fakes.http.on('POST /calendar/events', ok());
    openEditor({ ...NEW, title: 'Closed' });
    press('forms.element.eventForm.startTime.time.hour');
    fireEvent.click(within(screen.getByTestId('forms.element.eventForm.startTime.time.hourList')).getByRole('button', { name: 'All Day' }));
    expect(screen.getByTestId('forms.element.eventForm.endTime.time.hour').textContent).toBe('All');
    expect(screen.getByTestId('forms.element.eventForm.endTime.time.hour').getAttribute('aria-disabled')).toBe('true');
    press('eventForm.save');
    await flush();
    expect(bodyOf('POST /calendar/events')).toMatchObject({ StartDate: '2024-03-14 00:01', EndDate: '2024-03-14 23:59', AllDay: 'true' });
  });

  it('a refusal shows its first error and keeps the editor and its data', async () => {
    fakes.http.on('POST /calendar/events', refused({ errors: { Title: 'Title taken' } }));
    const host = openEditor({ ...NEW, title: 'Team' });
    press('eventForm.save');
    await flush();
    expect(alerts()).toEqual([['Error', 'Title taken']]);
    expect(host.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLTextAreaElement>('eventForm.title').value).toBe('Team');
  });

  // The two presses follow each other with no wait. The guard is a plain field of the instance, so
  // the second press sees it even before React has redrawn.
  it('sends one request however often "Save Event" is pressed while it is out', async () => {
    fakes.http.on('POST /calendar/events', 'hang');
    openEditor({ ...NEW, title: 'Team' });
    press('eventForm.save');
    press('eventForm.save');
    expect(requests().filter((request) => request === 'POST /calendar/events')).toHaveLength(1);
  });

  // `fail` stands for a request without a reply, which takes the other callback than a refusal
  // does. The second save proves that the lock was released.
  it('a save without an answer keeps everything, clears the overlay and says so', async () => {
    fakes.http.on('POST /calendar/events', { fail: 'network down' });
    const host = openEditor({ ...NEW, title: 'Team' });
    type('eventForm.location', 'Room 4');
    press('eventForm.save');
    await flush();
    expect(alerts()).toEqual([['Error', NO_ANSWER]]);
    expect(host.cache().appBusy).toBe(false);
    expect(host.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLTextAreaElement>('eventForm.location').value).toBe('Room 4');
    // The next press sends again.
    fakes.http.on('POST /calendar/events', ok());
    press('eventForm.save');
    await flush();
    expect(host.goBack).toHaveBeenCalled();
  });

  it('converts through the enrolment panel: confirmation, one success alert, the editor stays; the next save returns', async () => {
    fakes.http.on('POST /calendar/events', ok()).on('GET /subjects/enrollment', ok({ patient: { PatientID: 401 } }));
    const host = openEditor({ ...NEW, eventID: 1001, title: 'Screening', PatientID: 401, StudyID: 301, CategoryID: 3 });
    await flush();
    // This callback is a field of the editor instance, so the reference taken once stays valid
    // through the redraws that follow.
    const set = drawn.enrollment.updateEventFormState as (field: string, value: unknown) => void;
    act(() => set('ConvertToVisit', 1));
    act(() => set('ArmID', 11));
    press('eventForm.save');
    expect(alerts()).toEqual([['Convert to Study Visit:', 'Please enter a screen or randomization number.']]);
    fakes.alerts.length = 0;
    act(() => set('ScreenNumber', 'S-9'));
    // Now the conversion check passes and a confirmation comes up; the post goes out after "Ok",
    // not on the press of Save.
    press('eventForm.save');
    expect(alerts()).toEqual([['Confirm:', 'Convert this event to Study Visit 1?']]);
    fakes.pressAlert('Ok');
    await flush();
    expect(bodyOf('POST /calendar/events')).toMatchObject({ ConvertToVisit: '1', ArmID: '11', ScreenNumber: 'S-9', EventID: '1001' });
    expect(alerts()).toEqual([['Success:', 'Your event has been assigned. Please finish your edits and save the event.']]);
    expect([host.onSave.mock.calls.length, host.goBack.mock.calls.length]).toEqual([1, 0]);
    fakes.alerts.length = 0;
    // The conversion has been accepted, so this press skips the confirmation and saves plainly.
    // The body still carries `ConvertToVisit`, and this time the editor goes back.
    press('eventForm.save');
    await flush();
    expect(alerts()).toEqual([]);
    expect(bodyOf('POST /calendar/events')).toMatchObject({ ConvertToVisit: '1' });
    expect(host.goBack).toHaveBeenCalledTimes(1);
    expect(drawn.enrollment).toMatchObject({ arms: [{ ArmID: 11, id: 11, label: 'Arm A' }], studies: [{ StudyID: 301, Protocol: 'DT-2201' }] });
  });

  // The outcome is written into the record before the save, so a refusal has to restore what was
  // there. Here that was nothing, and the later plain save must post no `FUComplete`.
  it('a refused follow-up save puts the outcome back, so a later plain save does not close the follow-up', async () => {
    fakes.http.on('POST /calendar/events', refused({ error: 'Locked' }));
    openEditor({ ...NEW, eventID: 901, title: 'Follow-up', CategoryID: 2 });
    // Reads `drawn.followUp` at each call, so the inputs are those of the latest draw.
    const followUp = () => drawn.followUp as { updateEventFormState: (field: string, value: unknown) => void; onPressFUComplete: () => void; onPressScheduleNew: () => void };
    act(() => followUp().onPressFUComplete());
    expect(alerts()).toEqual([['Attention:', 'Please enter Follow-Up Comments']]);
    act(() => followUp().onPressScheduleNew());
    expect(fakes.alerts.at(-1)?.title).toBe('Please enter Follow-Up Comments');
    fakes.alerts.length = 0;
    act(() => followUp().updateEventFormState('FUComment', 'Reached'));
    act(() => followUp().onPressFUComplete());
    await flush();
    expect(bodyOf('POST /calendar/events')).toMatchObject({ FUComplete: '1', FUComment: 'Reached' });
    expect(alerts()).toEqual([['Error', 'Locked']]);
    fakes.http.on('POST /calendar/events', ok());
    press('eventForm.save');
    await flush();
    expect(bodyOf('POST /calendar/events')).not.toHaveProperty('FUComplete');
  });
});

describe('deleting', () => {
  // A weekly series made through `mapFullEvent`, as an event from the server would be. The opened
  // occurrence is 11 March, the date the delete request must name.
  const series = () => ({ ...mapFullEvent({ event_id: 1013, title: 'Huddle', StartDate: '2024-03-11 08:00', EndDate: '2024-03-11 08:30', Recur: 'W', RecurDayMask: '2' }) });

  it('deletes the occurrence that was opened and goes back without onSave', async () => {
    fakes.http.on('DELETE /calendar/events', ok());
    const host = openEditor(series());
    press('eventForm.delete');
    expect(alerts()).toEqual([['Delete Event', 'Are you sure you would like to delete this event?']]);
    fakes.pressAlert('Yes');
    await flush();
    expect(bodyOf('DELETE /calendar/events')).toMatchObject({ EventID: '1013', Type: 'Single', Date: '2024-03-11', Recur: 'W', sms: '0' });
    expect(host.goBack).toHaveBeenCalled();
    expect(host.onSave).not.toHaveBeenCalled();
  });

  // Two questions in a row: the first confirms the delete, the second asks about the text.
  // Answering takes an alert off the fake's list, so only the second is left to compare.
  it('asks about a cancellation text for an opted-in subject with the reminder on', async () => {
    config.fromServer = { smsStudyTexts: '1' };
    fakes.http.on('DELETE /calendar/events', ok()).on('GET /subjects/enrollment', ok({ patient: { PatientID: 401, SMSAppointments: 1, SMSOptStatus: 1 } }));
    openEditor({ ...NEW, eventID: 77, title: 'Visit', PatientID: 401 });
    await flush();
    press('eventForm.delete');
    fakes.pressAlert('Yes');
    expect(alerts()).toEqual([['Send SMS Text Message', 'Would you like to send a cancellation text message for this event?']]);
    fakes.pressAlert('Yes');
    await flush();
    expect(bodyOf('DELETE /calendar/events')).toMatchObject({ EventID: '77', sms: '1' });
  });

  // In both rows the editor stays open, but the texts differ: a refusal quotes the server's first
  // error, while a missing answer shows `NO_ANSWER`.
  it.each([
    ['a refusal', refused({ errors: { EventID: 'This event is locked' } }), [['Error:', "Error deleting event. Please contact your site's administrator. This event is locked"]]],
    ['no answer', { fail: 'network down' }, [['Error', NO_ANSWER]]],
  ])('keeps the editor after %s', async (_name, reply, expected) => {
    fakes.http.on('DELETE /calendar/events', reply as never);
    const host = openEditor({ ...NEW, eventID: 77, title: 'Visit' });
    press('eventForm.delete');
    fakes.pressAlert('Yes');
    await flush();
    expect(alerts()).toEqual(expected);
    expect(host.goBack).not.toHaveBeenCalled();
  });
});

// Status 1 has its own meaning here, a duplicate comment, so the general check for 2 and above is
// not enough. Rows 2 and 3 show that higher values share one message.
describe('the comment copy', () => {
  it.each([
    [0, ['Success:', "Event Comment was successfully copied to the patient's Contact Attempt Results."]],
    [1, ['Error:', 'Event Comment can not be copied. Duplicate Comment!']],
    [2, ['Error:', 'There was an issue saving your comment.']],
    [3, ['Error:', 'There was an issue saving your comment.']],
  ])('status %s', async (status, expected) => {
    // The subject reply is needed even though its content is not checked: the copy button is drawn
    // once a subject record has been loaded.
    fakes.http.on('GET /subjects/enrollment', ok({ patient: { PatientID: 401 } })).on('POST /calendar/comments', { json: { status } });
    openEditor({ ...NEW, eventID: 901, PatientID: 401, StudyID: 301, description: 'Left a voicemail' });
    await flush();
    press('eventForm.copyComment');
    await flush();
    expect(alerts()).toEqual([expected]);
    expect(bodyOf('POST /calendar/comments')).toMatchObject({ event_id: '901', UserID: '12', EventDescription: 'Left a voicemail', PatientID: '401', StudyID: '301' });
  });

  it('asks for a comment first', async () => {
    fakes.http.on('GET /subjects/enrollment', ok({ patient: { PatientID: 401 } }));
    openEditor({ ...NEW, PatientID: 401 });
    await flush();
    press('eventForm.copyComment');
    expect(alerts()).toEqual([['Error:', 'Event comment can not be copied. You must provide a comment.']]);
    expect(requests()).not.toContain('POST /calendar/comments');
  });
});

describe('moving on', () => {
  // The last cache write leaves the busy flag up when the editor hands over to the profile. The
  // search sends the subject's id as `mrn`.
  it('opens the subject profile after the search, with the busy flag up', async () => {
    fakes.http.on('GET /subjects/enrollment', ok({ patient: { PatientID: 401 } })).on('POST /subjects/search', ok({ records: [{ PatientID: 401, FirstName: 'Alice' }] }));
    const host = openEditor({ ...NEW, PatientID: 401 });
    await flush();
    press('eventForm.profile');
    expect(alerts()).toEqual([['Navigate To Subject Profile:', "Would you like to view the subject's profile?"]]);
    fakes.pressAlert('Yes');
    await flush();
    expect(bodyOf('POST /subjects/search')).toMatchObject({ mrn: '401' });
    expect(host.writes.at(-1)).toEqual({ appBusy: true });
    expect(host.navigate).toHaveBeenCalledWith(getComponentFromRouteName('Demographics'), { subject: { PatientID: 401, FirstName: 'Alice' } });
  });

  // The consent panel supplies the document and its people; the editor adds the study id and the
  // signed-in user from the cache.
  it('opens the consent document with the study and the signed-in user', () => {
    const host = openEditor({ ...NEW, StudyID: 301, trackingID: 70 });
    const onClose = vi.fn();
    act(() => (drawn.consent.onNavigateToDocRev as (open: object) => void)({ childDocumentID: 5, childHash: 'abc', onClose, caregiver: null, participant: { id: 1 }, document: { DocumentID: 5 } }));
    expect(host.navigate).toHaveBeenCalledWith(getComponentFromRouteName('DocumentViewer'), {
      childDocumentID: 5,
      childHash: 'abc',
      onClose,
      caregiver: null,
      participant: { id: 1 },
      document: { DocumentID: 5 },
      studyID: 301,
      pandril: true,
      user: host.cache().user,
    });
  });

  // A tracking id of 0 must reach the panel as undefined, the same as a missing one.
  it.each([
    [70, 70],
    [0, undefined],
    [undefined, undefined],
  ])('gives the consent panel the tracking id %j as %j', (trackingID, expected) => {
    openEditor({ ...NEW, trackingID });
    expect(drawn.consent.trackingId).toBe(expected);
  });

  // Both records have a `FirstName`: the tracking's "A." wins over "Alice", because the tracking
  // is spread last. The button itself needs the privilege from `beforeEach`, the `formsEnabled`
  // setting and a study with `TavrineEnabled`.
  it('opens the subject’s forms with the tracking merged into the subject', async () => {
    config.fromServer = { formsEnabled: true };
    fakes.http.on('GET /subjects/enrollment', ok({ patient: { PatientID: 401, FirstName: 'Alice' }, tracking: { TrackingID: 70, ArmID: 11, VisitID: 21, FirstName: 'A.' } }));
    const host = openEditor({ ...NEW, PatientID: 401, StudyID: 301, trackingID: 70, serverRecord: { study: { TavrineEnabled: 1 } } });
    await flush();
    press('eventForm.tavrine');
    expect(host.navigate).toHaveBeenCalledWith(getComponentFromRouteName('FormBrowser'), {
      patientID: 401,
      studyId: 301,
      trackingId: 70,
      patient: { PatientID: 401, FirstName: 'A.', TrackingID: 70, ArmID: 11, VisitID: 21 },
      armId: 11,
      visitId: 21,
    });
  });
});
