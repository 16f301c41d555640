/*
 * Checks two things: how a visit's window status follows from its dates and submission fields, and
 * how the visit list draws rows and opens other screens. The status tests pass the current time in
 * directly, while the list tests fake the clock and read the arguments given to a navigate spy.
 * Routes, user privileges, config and calendar lookups are module-wide state, so each group sets
 * them before drawing and restores part of them afterwards. The last group fakes the timers as
 * well, to follow the delay after which the busy overlay goes down.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import { resetCalendarLookupLoads } from '../../framework/withCalendarStatus';
import { stubScreen } from '../../shell/chrome/testSupport';
import { getComponentFromRouteName, setRouteTable } from '../../shell/navigation/routeLookup';
import { API_BASE, flush, renderWithCache } from '../../calendar/testSupport';
import { installFakePlatform } from '../../test/fakePlatform';
import { routeFor } from '../../test/routes';
import { ArmVisitList, ITEM_HEIGHT } from './ArmVisitList';
import { getVisitStatus, type VisitRecord } from './visitRecords';

/**
 * PhoneType1 is the number 2 while the type list holds '2', so the phone title test also covers
 * matching across the two forms.
 */
const SUBJECT = { PatientID: 401, FirstName: 'First', Middle: 'Middle', LastName: 'Last', Initials: 'FML', Phone1: '555-010-2233', PhoneType1: 2 };
const PHONE_TYPES = [{ PhoneTypeID: '2', PhoneType: 'Mobile' }];
/**
 * Builds a status list in which the on-study entry, '6' as text, has the category under test. The
 * entry before it has category 2, which must not be picked up: the tests expect 4 when 4 is passed
 * and no scheduling when 0 is passed.
 */
const ON_STUDY = (category: unknown) => [
  { StatusID: 5, ScheduleCategoryID: 2 },
  { StatusID: '6', ScheduleCategoryID: category },
];
/**
 * With the lookups already in the cache, the rows have their colours at once and the tests can
 * expect exactly the requests they cause themselves.
 */
const LOOKUPS = {
  calendarStatuses: [{ StateID: 1, Name: 'Scheduled', ColorID: 1 }],
  calendarColors: [{ StatusID: 3, Name: 'Green', HexValue: '2ECC71' }],
  calendarColorsByID: { 1: { StatusID: 1, Name: 'Blue', HexValue: '3498DB' }, 3: { StatusID: 3, Name: 'Green', HexValue: '2ECC71' }, default: { StatusID: 0, Name: 'Default', HexValue: '0A6CBE' } },
  calendarAccessObj: { Company: {}, Departments: {}, Resources: {}, Users: {}, Providers: {} },
};
const EVENT = { event_id: 1009, StatusID: 3, title: 'Week 4 Visit - FML', date_start: '2024-03-05', date_hour_start: '1:00 PM', date_end: '2:00 PM' };
/**
 * Ids and window lengths mix numbers and text on purpose of coverage, as in MinWindow 3 beside
 * Window '7'. A date of '0000-00-00' stands for no date: this visit shows no completion line and
 * counts as not submitted.
 */
const VISIT: VisitRecord = {
  TrackingID: '7003',
  PatientID: 401,
  StudyID: 301,
  ArmID: 11,
  VisitID: 23,
  VisitName: 'Week 4',
  TargetDate: '2024-03-05',
  MinWindow: 3,
  Window: '7',
  AssessDate: '0000-00-00',
  CRCSubmit: '0000-00-00',
  CRCReview: 0,
};
/**
 * The first visit is completed, submitted and reviewed but has no event; the second is still to be
 * done and has one. Row 0 therefore exercises creating an event and row 1 opening an existing one.
 */
const VISITS: VisitRecord[] = [
  { ...VISIT, TrackingID: 7001, VisitName: 'Screening', AssessDate: '2024-01-20', CRCSubmit: '2024-01-21', CRCReview: '1' },
  { ...VISIT, event: EVENT },
];

/**
 * A date and time without an offset is parsed as local time, so the window edges below hold in
 * whatever time zone the tests run.
 */
const local = (text: string) => new Date(text);

describe('getVisitStatus', () => {
  // Three days before and two days after 10 March give a window from the start of 7 March to the
  // end of 12 March. The cases step over both edges by one second.
  const window = { ...VISIT, TargetDate: '2024-03-10', MinWindow: '3', Window: 2 };
  it.each([
    ['fully submitted, whatever the dates', { CRCSubmit: '2024-03-11', CRCReview: '1' }, '2030-01-01T00:00:00', 'Fully Submitted'],
    ['fully submitted, its review flag a number', { CRCSubmit: '2024-03-11', CRCReview: 1 }, '2020-01-01T00:00:00', 'Fully Submitted'],
    ['partially submitted', { CRCSubmit: '2024-03-11', CRCReview: 0 }, '2024-03-08T10:00:00', 'Partially Submitted'],
    ['done but not submitted: by its dates', { AssessDate: '2024-03-09' }, '2024-03-20T10:00:00', 'Overdue'],
    ['before its window', {}, '2024-03-06T23:59:59', 'Pending'],
    ['on the first second of its window', {}, '2024-03-07T00:00:00', 'Pending and In Window'],
    ['on its target date', {}, '2024-03-10T15:00:00', 'Pending and In Window'],
    ['on the last second of its last day', {}, '2024-03-12T23:59:59', 'Pending and In Window'],
    ['on the day after', {}, '2024-03-13T00:00:00', 'Overdue'],
    ['with no window, at the end of its day', { MinWindow: 0, Window: 0 }, '2024-03-10T23:59:59', 'Pending and In Window'],
    ['with no window, at the start of its day', { MinWindow: '0', Window: '0' }, '2024-03-10T00:00:00', 'Pending and In Window'],
    ['with no window, the next day', { MinWindow: 0, Window: 0 }, '2024-03-11T00:00:00', 'Overdue'],
  ])('%s', (_what, fields, now, status) => {
    expect(getVisitStatus({ ...window, ...fields }, local(now)).text).toBe(status);
  });

  // Noon on 10 March is the fixed time. A target of 10 April has a window opening on 7 April, so
  // it is still pending; a target of 10 February had its last day on 12 February, so it is
  // overdue.
  it.each([
    ['Fully Submitted', { CRCSubmit: '2024-03-11', CRCReview: 1 }, 'check-square', '#31bdfe'],
    ['Partially Submitted', { CRCSubmit: '2024-03-11' }, 'check-square', '#feb831'],
    ['Pending and In Window', { TargetDate: '2024-03-10' }, 'asterisks', '#248d24'],
    ['Pending', { TargetDate: '2024-04-10' }, 'asterisk', '#6c6c6c'],
    ['Overdue', { TargetDate: '2024-02-10' }, 'exclamation', '#c60000'],
  ])('marks %s', (_status, fields, icon, color) => {
    expect(getVisitStatus({ ...window, ...fields }, local('2024-03-10T12:00:00'))).toMatchObject({ icon, color });
  });
});

describe('ArmVisitList', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  const EventForm = stubScreen('EventForm');
  const Visit = stubScreen('Visit');
  const FormBrowser = stubScreen('FormBrowser');

  // Privileges must be set before the list is drawn, because the list reads them once when it is
  // created. A test that needs others sets them again before calling draw.
  beforeEach(() => {
    fakes = installFakePlatform();
    config.baseUrl = API_BASE;
    config.fromServer = { formsEnabled: true, calendar: { onlyInitials: '0', displayPhoneNumber: '0' } };
    setUserPrivileges({ 5: 'MANAGE_SUBJECT_DATA', 41: 'TAVRINE_DATA_ENTRY' });
    setRouteTable([routeFor('EventForm', EventForm), routeFor('Visit', Visit), routeFor('FormBrowser', FormBrowser)]);
    // Only Date is faked, so real timers still run while a test waits for replies. The chosen day,
    // 4 March, lies in the fixture's window of 2 to 12 March, which makes the second row read as
    // in window.
    vi.useFakeTimers({ toFake: ['Date'], now: local('2024-03-04T09:00:00') });
  });
  // The lookup loads are remembered outside the component, so they are reset here to keep one
  // test's loads from affecting the next.
  afterEach(() => {
    vi.useRealTimers();
    config.fromServer = {};
    resetCalendarLookupLoads();
  });

  // Both overrides are spread last, so a test can replace any prop or cache entry, including
  // setting a lookup to null. The returned spies are the ones the list got by default.
  function draw(props: Record<string, unknown> = {}, cache: Record<string, unknown> = {}) {
    const navigate = vi.fn();
    const onBackCallback = vi.fn();
    const onRemoveFromArm = vi.fn();
    const host = renderWithCache(
      (inputs) => <ArmVisitList {...inputs} visits={VISITS} armId={11} formsEnabled navigate={navigate} onBackCallback={onBackCallback} onRemoveFromArm={onRemoveFromArm} {...props} />,
      { subject: SUBJECT, phoneTypes: PHONE_TYPES, recruitmentStatuses: ON_STUDY(4), subjectStudies: { 401: [{ StudyID: '301', Protocol: 'P-101' }] }, ...LOOKUPS, ...cache },
    );
    return { host, navigate, onBackCallback, onRemoveFromArm };
  }
  const row = (index: number) => screen.getByTestId(`subjects.armVisits.row.${index}`);

  it('shows each visit’s name, target date with its window, completion date, status and event, 120 points high', () => {
    draw();
    // textContent joins the lines without spaces. The first row has a completion line but no event
    // lines, the second the reverse, so the two strings together cover each optional line both
    // present and absent.
    expect(row(0).textContent).toBe('ScreeningTarget Date: 05/MAR/2024 -3 +7 DaysCompletion Date: 20/JAN/2024Status: Fully Submitted');
    expect(row(1).textContent).toBe('Week 4Target Date: 05/MAR/2024 -3 +7 DaysStatus: Pending and In WindowEvent: Week 4 Visit - FMLEvent Date: 05/MAR/2024 (1:00 PM - 2:00 PM)');
    expect(getComputedStyle(row(1)).height).toBe(`${ITEM_HEIGHT}px`);
    expect(screen.getByTestId('subjects.armVisits.row.0').querySelector('[aria-label="Fully Submitted"]')).not.toBeNull();
    // The calendar button takes the colour of the event's status, or of status 1 without an event.
    expect(getComputedStyle(screen.getByTestId('subjects.armVisits.row.1.calendar')).backgroundColor).toBe('rgb(46, 204, 113)');
    // Without an event the row falls back to status 1, whose colour 3498DB is 52, 152, 219 in
    // decimal.
    expect(getComputedStyle(screen.getByTestId('subjects.armVisits.row.0.calendar')).backgroundColor).toBe('rgb(52, 152, 219)');
  });

  it.each([
    ['an on-study status without a category', { recruitmentStatuses: ON_STUDY(0) }, {}],
    ['no on-study status', { recruitmentStatuses: [{ StatusID: 5, ScheduleCategoryID: 2 }] }, {}],
    ['a user without scheduling privileges', {}, { 42: 'TAVRINE_VIEW_ONLY' }],
  ])('hides the event lines and the calendar button for %s', (_what, cache, privileges) => {
    // An empty object means the case is about the cache, so the privileges from the setup stay in
    // force.
    if (Object.keys(privileges).length) setUserPrivileges(privileges);
    draw({}, cache);
    expect(row(1).textContent).not.toContain('Event:');
    expect(screen.queryByTestId('subjects.armVisits.row.1.calendar')).toBeNull();
  });

  it('draws no calendar button until the colours are in', () => {
    // The event lines need no colours, so they show while the button is still held back.
    draw({}, { calendarColorsByID: null, calendarColors: null });
    expect(screen.queryByTestId('subjects.armVisits.row.1.calendar')).toBeNull();
    expect(row(1).textContent).toContain('Event:');
  });

  // After the privileges come the site's flag, the arm's flag and the expected result. The button
  // needs both flags and one of the two viewing privileges; the last three cases each take away
  // one of these.
  it.each([
    ['data entry', { 41: 'TAVRINE_DATA_ENTRY' }, true, true, true],
    ['view only', { 42: 'TAVRINE_VIEW_ONLY' }, true, true, true],
    ['no source-data privilege', { 5: 'MANAGE_SUBJECT_DATA' }, true, true, false],
    ['forms off for the arm', { 41: 'TAVRINE_DATA_ENTRY' }, true, false, false],
    ['forms off for the site', { 41: 'TAVRINE_DATA_ENTRY' }, false, true, false],
  ])('offers the source-data button with %s: %s', (_what, privileges, site, arm, shown) => {
    setUserPrivileges(privileges);
    config.fromServer = { ...config.fromServer, formsEnabled: site };
    draw({ formsEnabled: arm });
    expect(!!screen.queryByTestId('subjects.armVisits.row.1.forms')).toBe(shown);
  });

  it('opens the visit under the busy overlay, and the forms of the visit', async () => {
    const { host, navigate, onBackCallback } = draw();
    fireEvent.click(row(1));
    expect(host.cache().appBusy).toBe(true);
    // The trailing arguments are no reset, the callback for coming back, and false. The forms
    // button passes no callback, hence the undefined in the second call.
    expect(navigate.mock.calls[0]).toEqual([getComponentFromRouteName('Visit'), { visit: VISITS[1] }, false, onBackCallback, false]);

    fireEvent.click(screen.getByTestId('subjects.armVisits.row.1.forms'));
    expect(navigate.mock.calls[1]).toEqual([
      getComponentFromRouteName('FormBrowser'),
      { armId: 11, patient: SUBJECT, patientID: 401, studyId: 301, trackingId: '7003', visitId: 23 },
      false,
      undefined,
      false,
    ]);
  });

  it('takes the overlay down again when there is no visit screen to open', () => {
    // With an empty route table the screen cannot be found, so the list itself has to undo the
    // overlay it has just put up.
    setRouteTable([]);
    const { host, navigate } = draw();
    fireEvent.click(row(1));
    expect(navigate).not.toHaveBeenCalled();
    expect(host.cache().appBusy).toBe(false);
  });

  it.each([
    ['the full name', {}, 'Screening - First Middle Last - P-101'],
    ['the initials', { onlyInitials: '1' }, 'Screening - FML - P-101'],
    ['the phone and its type', { displayPhoneNumber: '1' }, 'Screening - First Middle Last - P-101 - 555-010-2233 Mobile'],
  ])('opens a new event at noon on the target date of a visit without one, titled with %s', async (_what, calendar, title) => {
    // Replaces the whole calendar section, so a flag a case does not name is absent here, not '0'.
    config.fromServer = { ...config.fromServer, calendar };
    const { navigate, onBackCallback } = draw();
    fireEvent.click(screen.getByTestId('subjects.armVisits.row.0.calendar'));
    await flush();
    const [target, params, reset, onBack] = navigate.mock.calls[0];
    expect([target, reset, onBack]).toEqual([getComponentFromRouteName('EventForm'), false, onBackCallback]);
    const { event } = params;
    // The event's StudyID is the text '301' from the subject's study record, whereas the server
    // record below holds the visit's own number 301. The tracking id, given as a number in this
    // visit, stays 7001.
    expect(event).toMatchObject({ title, PatientID: 401, CategoryID: 4, StudyID: '301', trackingID: 7001, meta: { subject: SUBJECT, visit: VISITS[0] } });
    // The new event starts at noon local time and lasts half an hour.
    expect([event.startDate.format('YYYY-MM-DD HH:mm'), event.endDate.format('YYYY-MM-DD HH:mm')]).toEqual(['2024-03-05 12:00', '2024-03-05 12:30']);
    expect(event.serverRecord).toEqual({ study: { StudyID: 301, TavrineEnabled: true }, tracking: { ArmID: 11, PatientID: 401, StudyID: 301, TrackingID: 7001, VisitID: 23 } });
    expect(params).toMatchObject({ statuses: LOOKUPS.calendarStatuses, colors: LOOKUPS.calendarColors, colorsByID: LOOKUPS.calendarColorsByID, accessObj: LOOKUPS.calendarAccessObj, userID: 12, onSave: onBackCallback });
    // A visit without an event id has nothing to load, so opening the editor causes no request.
    expect(fakes.http.sent).toHaveLength(0);
  });

  it('finds no protocol or study for a visit of a study the cache does not hold', async () => {
    // Here the studies come as an object with keys, where the default fixture uses an array. Study
    // 999 does not match the visit's 301, so the title ends after its last separator and StudyID
    // falls back to 0.
    const { navigate } = draw({}, { subjectStudies: { 401: { a: { StudyID: 999, Protocol: 'X' } } } });
    fireEvent.click(screen.getByTestId('subjects.armVisits.row.0.calendar'));
    await flush();
    expect(navigate.mock.calls[0][1].event).toMatchObject({ title: 'Screening - First Middle Last - ', StudyID: 0 });
  });

  it('opens a visit’s own event as loaded, with the visit’s fields, and the skeleton when it cannot be loaded', async () => {
    const record = { event_id: 1009, title: 'Week 4 Visit - FML', participants: { M12: { date: '2024-03-05 13:00:00', end_date: '2024-03-05 14:00:00' } }, TrackingID: 7003 };
    fakes.http.on('GET /calendar/events/1009', { json: { status: 0, event: record } });
    const { navigate } = draw();
    fireEvent.click(screen.getByTestId('subjects.armVisits.row.1.calendar'));
    // The second press comes before the first load has answered and must be ignored: one request
    // and one navigation are expected below.
    fireEvent.click(screen.getByTestId('subjects.armVisits.row.1.calendar'));
    await flush();
    expect(fakes.http.sent.map((request) => request.url.replace(API_BASE, '').split('?')[0])).toEqual(['/calendar/events/1009']);
    expect(navigate).toHaveBeenCalledTimes(1);
    const { event } = navigate.mock.calls[0][1];
    // The loaded event keeps its own title and times, while the subject, category, study and
    // tracking id come from the visit. The server's record is passed on unchanged.
    expect(event).toMatchObject({ eventID: 1009, title: 'Week 4 Visit - FML', PatientID: 401, CategoryID: 4, StudyID: '301', trackingID: 7003, serverRecord: record, meta: { visit: VISITS[1] } });
    expect(event.startDate.format('YYYY-MM-DD HH:mm')).toBe('2024-03-05 13:00');

    // A later reply for the same event refuses it. That this third press gets through also shows
    // that the guard against double presses was released after the first load.
    fakes.http.on('GET /calendar/events/1009', { json: { status: 2, errors: { event: 'Gone' } } });
    fireEvent.click(screen.getByTestId('subjects.armVisits.row.1.calendar'));
    await flush();
    // The skeleton is titled from the visit and the subject instead of the event. Its trackingID
    // is the number 7003, while the tracking record keeps the visit's text '7003'.
    expect(navigate.mock.calls[1][1].event).toMatchObject({ title: 'Week 4 - First Middle Last - P-101', trackingID: 7003, serverRecord: { tracking: { TrackingID: '7003' } } });
    expect(navigate.mock.calls[1][1].event.eventID).toBeUndefined();
  });

  it('says when there are no visits, and offers "Remove From Arm" only when asked to', () => {
    const empty = draw({ visits: [] });
    expect(screen.getByText('No Assigned Visits.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove From Arm' })).toBeNull();
    // The first list is removed before the second is drawn, so the button query finds a single
    // list.
    empty.host.view.unmount();
    const { onRemoveFromArm } = draw({ showRemoveButton: true });
    fireEvent.click(screen.getByRole('button', { name: 'Remove From Arm' }));
    expect(onRemoveFromArm).toHaveBeenCalledWith(11);
  });
});

describe('ArmVisitList: the busy overlay', () => {
  beforeEach(() => {
    installFakePlatform();
    config.fromServer = {};
    setUserPrivileges({});
    // Every timer is faked here, unlike in the group above, so that the 300 ms can be stepped
    // through exactly.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetCalendarLookupLoads();
  });

  // The first change at 0 ms would clear the overlay at 300. The change at 200 moves that to 500,
  // and the equal visits drawn at 300 must leave it there: still busy at 499, clear at 500.
  it('takes the overlay down 300 ms after the visits last changed, the timer restarted by each change', () => {
    // The render function reads this variable again at each redraw, so assigning it and redrawing
    // acts as a parent passing new visits.
    let visits: VisitRecord[] = [VISIT];
    const host = renderWithCache((inputs) => <ArmVisitList {...inputs} visits={visits} navigate={vi.fn()} />, { appBusy: true, ...LOOKUPS });
    visits = [{ ...VISIT, VisitName: 'Week 5' }];
    host.redraw();
    act(() => vi.advanceTimersByTime(200));
    visits = [{ ...VISIT, VisitName: 'Week 6' }];
    host.redraw();
    // The same visits again are no change.
    visits = [{ ...VISIT, VisitName: 'Week 6' }];
    act(() => vi.advanceTimersByTime(100));
    host.redraw();
    act(() => vi.advanceTimersByTime(199));
    expect(host.cache().appBusy).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(host.cache().appBusy).toBe(false);
  });
});
