/*
 * Checks how events scheduled for a subject are titled and timed, and how the schedule button
 * behaves around them. The first group calls the title and skeleton functions directly under
 * different site settings. The second mounts the button over a fake platform and a prepared cache,
 * through `draw`, then follows a press from the event request to the parameters handed to
 * `navigate`. Both groups write to the shared `config`, so each empties `fromServer` after a test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { resetCalendarLookupLoads } from '../framework/withCalendarStatus';
import { stubScreen } from '../shell/chrome/testSupport';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { installFakePlatform } from '../test/fakePlatform';
import { routeFor } from '../test/routes';
import { ScheduleEventButton, type ScheduledStudy } from './ScheduleEventButton';
import { scheduleSkeleton, subjectEventTitle } from './subjectEvents';
import { API_BASE, flush, renderWithCache } from './testSupport';

/**
 * The empty middle name leaves two spaces in "Alice  Brandt", which the expected titles repeat.
 */
const SUBJECT = { PatientID: 401, FirstName: 'Alice', Middle: '', LastName: 'Brandt', Initials: 'AB', Phone1: '555 01 00', PhoneType1: 2 };
/**
 * One id is a number and the other a text, while the subject's `PhoneType1` is the number 2, so
 * finding "Mobile" proves that the match ignores the type.
 */
const PHONE_TYPES = [
  { PhoneTypeID: 1, PhoneType: 'Home' },
  { PhoneTypeID: '2', PhoneType: 'Mobile' },
];
// Status 2 schedules a follow-up, 4 a screening, 5 a pre-screening; 6 (on study) its visits; 1 nothing.
const RECRUITMENT = [
  { StatusID: 1, Status: 'New Referral', ScheduleCategoryID: 0 },
  { StatusID: 2, Status: 'Attempting Contact', ScheduleCategoryID: '2' },
  { StatusID: 4, Status: 'Screening Scheduled', ScheduleCategoryID: 3 },
  { StatusID: 5, Status: 'Pre-Screen', ScheduleCategoryID: 5 },
  { StatusID: 6, Status: 'On Study', ScheduleCategoryID: 4 },
];
/**
 * `draw` puts these in the cache by default, so the button can draw at once. `colorsByID` is keyed
 * by status id, with `default` for ids that have no entry.
 */
const LOOKUPS = {
  calendarStatuses: [{ StateID: 1, Name: 'Scheduled', ColorID: 1 }],
  calendarColors: [{ StatusID: 3, Name: 'Green', HexValue: '2ECC71' }],
  calendarColorsByID: { 3: { StatusID: 3, Name: 'Green', HexValue: '2ECC71' }, default: { StatusID: 0, Name: 'Default', HexValue: '0A6CBE' } },
  calendarAccessObj: { Company: {}, Departments: {}, Resources: {}, Users: {}, Providers: {} },
};
/**
 * The duration is a text, as in the case table below: "1.5" hours from 12:00 ends at 13:30.
 */
const STUDY: ScheduledStudy = { StudyID: 302, Protocol: 'EB-104-07', FirstVisitDuration: '1.5', events: [] };

describe('titles and skeletons of events scheduled for a subject', () => {
  afterEach(() => {
    // `config` is a module object shared by the tests, so settings left here would change the
    // titles of the next one.
    config.fromServer = {};
  });

  // The settings appear both as 1 and as "1", since either form has to switch on the initials or
  // the phone.
  it.each([
    ['a follow-up with the full name', 2, {}, 'F/U - Alice  Brandt - EB-104-07'],
    ['a screening with the initials', 3, { onlyInitials: '1' }, 'Screen - AB - EB-104-07'],
    ['a pre-screening with the phone and its type', 5, { displayPhoneNumber: 1 }, 'Pre-Screen - Alice  Brandt - EB-104-07 - 555 01 00 Mobile'],
    ['a follow-up with initials and phone', 2, { onlyInitials: 1, displayPhoneNumber: '1' }, 'F/U - AB - EB-104-07 - 555 01 00 Mobile'],
    ['a category without a title', 0, {}, ' - Alice  Brandt - EB-104-07'],
  ])('titles %s', (_what, category, calendar, title) => {
    config.fromServer = { calendar };
    expect(subjectEventTitle(category, SUBJECT, 'EB-104-07', PHONE_TYPES)).toBe(title);
  });

  it('names a phone type only when the subject’s type is listed, and a visit event by its visit', () => {
    config.fromServer = { calendar: { displayPhoneNumber: '1' } };
    // Type 9 is not in the list, so the title ends in the phone number and a trailing space.
    expect(subjectEventTitle(2, { ...SUBJECT, PhoneType1: 9 }, 'P', PHONE_TYPES)).toBe('F/U - Alice  Brandt - P - 555 01 00 ');
    // Category 4 takes its prefix from the visit name. The undefined protocol leaves its place
    // empty between the separators, and an empty list of types leaves the trailing space.
    expect(subjectEventTitle(4, SUBJECT, undefined, [], { VisitName: 'Week 4' })).toBe('Week 4 - Alice  Brandt -  - 555 01 00 ');
  });

  it.each([
    ['1.5', '12:00', '13:30'],
    [2, '12:00', '14:00'],
    [undefined, '12:00', '12:00'],
  ])('lasts the first visit’s %j hours from noon today', (hours, start, end) => {
    // Months count from 0, so 2 is March. The time of 08:15 shows that the skeleton keeps the day
    // but replaces the hour with noon.
    const today = new Date(2024, 2, 5, 8, 15);
    const event = scheduleSkeleton(3, SUBJECT, { ...STUDY, FirstVisitDuration: hours }, PHONE_TYPES, today);
    expect([event.startDate.format('YYYY-MM-DD HH:mm'), event.endDate.format('HH:mm')]).toEqual([`2024-03-05 ${start}`, end]);
    expect(event).toMatchObject({ PatientID: 401, CategoryID: 3, StudyID: 302 });
    // A study without an id gives `StudyID` 0, not undefined.
    expect(scheduleSkeleton(3, SUBJECT, { Protocol: 'P' }, [], today).StudyID).toBe(0);
  });
});

describe('ScheduleEventButton', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  const EventForm = stubScreen('EventForm');

  beforeEach(() => {
    fakes = installFakePlatform();
    config.baseUrl = API_BASE;
    config.fromServer = { calendar: { onlyInitials: '1', displayPhoneNumber: '0' } };
    // The button finds the editor by route name, so `navigate` is reached only if the table lists
    // `EventForm`.
    setRouteTable([routeFor('EventForm', EventForm)]);
  });
  afterEach(() => {
    config.fromServer = {};
    resetCalendarLookupLoads();
  });

  // `cache` is spread last over the subject, phone types and statuses. Passing `{}` therefore
  // leaves out the calendar lookups alone, which the waiting test relies on.
  function draw(statusID: unknown, study: ScheduledStudy = STUDY, cache: Record<string, unknown> = LOOKUPS) {
    const navigate = vi.fn();
    const onCalendarUpdate = vi.fn();
    const onBackCallback = vi.fn();
    const host = renderWithCache(
      (inputs) => <ScheduleEventButton {...inputs} statusID={statusID} study={study} navigate={navigate} onCalendarUpdate={onCalendarUpdate} onBackCallback={onBackCallback} />,
      { subject: SUBJECT, phoneTypes: PHONE_TYPES, recruitmentStatuses: RECRUITMENT, ...cache },
    );
    return { host, navigate, onCalendarUpdate, onBackCallback };
  }
  // Returns null when nothing is drawn instead of throwing, so the same helper serves the tests
  // for an absent button.
  const button = () => screen.queryByTestId('calendar.scheduleEvent');

  // Status 1 leads to category 0 and status 6 to category 4, neither of which the button offers;
  // status 9 is not in the lookups at all.
  it.each([
    ['a status without scheduling', 1],
    ['a status that schedules study visits', 6],
    ['a status the lookups do not list', 9],
  ])('draws nothing for %s', (_what, status) => {
    draw(status);
    expect(button()).toBeNull();
  });

  it.each([
    [2, 'Schedule Follow Up'],
    ['4', 'Schedule Screen'],
    [5, 'Schedule Pre-Screen'],
  ])('offers status %j’s category when nothing of it is scheduled: %s', (status, text) => {
    // The study does hold an event, but of category 4. It does not match the offered category, so
    // the button shows the scheduling text and its own colour, #01aac9.
    draw(status, { ...STUDY, events: [{ event_id: 8, category_id: 4, date_start: '2024-03-07' }] });
    expect(button()?.textContent).toBe(text);
    expect(getComputedStyle(button()!).backgroundColor).toBe('rgb(1, 170, 201)');
  });

  it('waits for the calendar lookups before it draws', async () => {
    fakes.http
      .on('GET /calendar/statuses', { json: { status: 0, records: LOOKUPS.calendarStatuses } })
      .on('GET /calendar/colors', { json: { status: 0, records: LOOKUPS.calendarColors } })
      .on('GET /calendar/access', { json: { status: 0, record: LOOKUPS.calendarAccessObj } });
    // The empty cache forces the three lookup requests, and the button stays hidden until their
    // replies have been stored.
    draw(2, STUDY, {});
    expect(button()).toBeNull();
    await flush();
    await flush();
    expect(button()?.textContent).toBe('Schedule Follow Up');
  });

  it('shows the scheduled event of its category on the colour of the event’s status, and opens it mapped', async () => {
    // Status 4 leads to category 3, which has to match the text "3" here. `StatusID` 3 picks the
    // hex value 2ECC71, which is rgb(46, 204, 113).
    const study = { ...STUDY, events: [{ event_id: 77, category_id: '3', StatusID: 3, date_start: '2024-03-07', date_hour_start: '9:00 AM', date_end: '10:30 AM' }] };
    // The record's own category 1 and patient 0 differ on purpose from the expected 3 and 401,
    // which shows that the button puts the skeleton's ids over the mapped ones.
    const record = { event_id: 77, title: 'Screen - AB', participants: { M12: { date: '2024-03-07 09:00:00', end_date: '2024-03-07 10:30:00' } }, category_id: 1, PatientID: 0 };
    fakes.http.on('GET /calendar/events/77', { json: { status: 0, event: record } });
    const { navigate, onCalendarUpdate, onBackCallback } = draw(4, study);
    expect(button()?.textContent).toBe('07/MAR/2024 (9:00 AM - 10:30 AM)');
    expect(getComputedStyle(button()!).backgroundColor).toBe('rgb(46, 204, 113)');
    fireEvent.click(button()!);
    // The second press comes before the reply to the first, so one request and one navigation are
    // expected.
    fireEvent.click(button()!);
    await flush();
    expect(fakes.http.sent.filter((request) => request.url.includes('/calendar/events/77'))).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    const [target, params, reset, onBack] = navigate.mock.calls[0];
    expect([target, reset, onBack]).toEqual([getComponentFromRouteName('EventForm'), false, onBackCallback]);
    expect(params.event).toMatchObject({ eventID: 77, title: 'Screen - AB', PatientID: 401, CategoryID: 3, StudyID: 302, serverRecord: record, meta: { subject: SUBJECT } });
    expect(params.event.startDate.format('YYYY-MM-DD HH:mm')).toBe('2024-03-07 09:00');
    expect(params).toMatchObject({ statuses: LOOKUPS.calendarStatuses, colors: LOOKUPS.calendarColors, colorsByID: LOOKUPS.calendarColorsByID, accessObj: LOOKUPS.calendarAccessObj, userID: 12 });
    // `navigate` is a mock and does not run the back callback handed to it, so the single call
    // counted below comes from `onSave`.
    act(() => params.onSave());
    expect(onCalendarUpdate).toHaveBeenCalledTimes(1);
    expect(onBackCallback).toHaveBeenCalledTimes(1);
    // The calendar update has to run before the back callback, and the call order numbers of the
    // two mocks prove it.
    expect(onCalendarUpdate.mock.invocationCallOrder[0]).toBeLessThan(onBackCallback.mock.invocationCallOrder[0]);
  });

  // Both ways of having no usable record end alike: a reply with a non-zero status, and an id that
  // is refused before a request for it is sent.
  it.each([
    ['the event cannot be loaded', { json: { status: 2, errors: { event: 'Gone' } } }, 77],
    ['the event id is no whole number', { json: { status: 0, event: {} } }, '77/../x'],
  ])('opens a new event on its skeleton when %s', async (_what, reply, eventId) => {
    fakes.http.on('GET /calendar/events/77', reply);
    const { navigate } = draw(2, { ...STUDY, events: [{ event_id: eventId, category_id: 2, StatusID: 9, date_start: '2024-03-07' }] });
    // A status colour the site does not define takes the default colour.
    expect(getComputedStyle(button()!).backgroundColor).toBe('rgb(10, 108, 190)');
    fireEvent.click(button()!);
    await flush();
    expect(fakes.http.sent.every((request) => !request.url.includes('/x'))).toBe(true);
    const { event } = navigate.mock.calls[0][1];
    expect(event).toMatchObject({ title: 'F/U - AB - EB-104-07', PatientID: 401, CategoryID: 2, StudyID: 302, meta: { subject: SUBJECT } });
    // Without an event id the editor receives a new event, although the study lists one in this
    // category.
    expect(event.eventID).toBeUndefined();
    expect([event.startDate.format('HH:mm'), event.endDate.format('HH:mm')]).toEqual(['12:00', '13:30']);
  });
});
