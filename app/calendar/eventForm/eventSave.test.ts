/*
 * Pins down which message stops a save or a conversion, and which fields the save and delete
 * requests carry. Small builders make the input: one turns a calendar event into the editor's
 * working record and lays a test's fields over it, another gives the user, the opened event and
 * the server settings. The functions under test only return values, so nothing is rendered or
 * sent. One test replaces the clock and relies on the hook that restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../../framework/SharedFramework';
import { mapFullEvent } from '../mapEvent';
import type { CalendarEvent } from '../types';
import { buildEventData, type EventData, type StudyStaffRow } from './eventData';
import { asksCancellationText, deleteParams, firstConversionError, firstSaveError, participantKey, saveBody, type SaveContext } from './eventSave';

const at = (text: string) => dayjs(`2024-03-14 ${text}`);
const NEW: CalendarEvent = { startDate: at('12:00'), endDate: at('12:30') };
/**
 * The default event has no id, so ownsEvent holds; a test of another owner must pass its own
 * `input`.
 */
const context = (over: Partial<SaveContext> = {}): SaveContext => ({ input: NEW, userID: 12, signedInUserID: 12, fromServer: {}, ...over });
/**
 * `over` is laid on after buildEventData has run, so an overridden field reaches the checks
 * exactly as written in the test.
 */
const data = (input: CalendarEvent, over: Partial<EventData> = {}): EventData => ({ ...buildEventData(input, 12), ...over });

afterEach(() => vi.useRealTimers());

describe('the checks before a save', () => {
  const screening = { CategoryID: 3, ConvertToVisit: 1, ArmID: 5, ScreenNumber: 'S-1', title: 'Screening' };
  const taxSite = { patientSSNRequiredWhenEnrolled: true, locale: { taxIdentifierLabel: 'National ID' } };

  // The rows fix the order too: with an empty title and a follow-up lacking its comment, the
  // follow-up message wins. RandomNumber 0 counts as empty, while the site '0' is a filled text
  // and fails only through its own comparison. An SSN of '' is refused, but with no SSN value at
  // all the save passes and firstConversionError asks instead.
  it.each<[string, Partial<EventData>, Record<string, unknown>, string | null]>([
    ['an empty title', { title: '' }, {}, 'Please enter the subject.'],
    ['a title', { title: 'Team' }, {}, null],
    ['a follow-up without comment, before the empty title', { title: '', FUComplete: 1 }, {}, 'Follow up comment is required'],
    ['a conversion without arm', { ...screening, ArmID: '' }, {}, 'Study Arm Template is required'],
    ['a conversion without numbers', { ...screening, ScreenNumber: '', RandomNumber: 0 }, {}, 'Please enter a screen or randomization number.'],
    ['a conversion with only a randomization number', { ...screening, ScreenNumber: '', RandomNumber: 'R-2' }, {}, null],
    ['a tax number left empty where the site needs one', { ...screening, SSN: '', patient: { SSN: '' } }, taxSite, 'A National ID is required.'],
    ['a tax number never typed', { ...screening, patient: { SSN: '' } }, taxSite, null],
    ['a subject with a tax number on file', { ...screening, SSN: '', patient: { SSN: '123' } }, taxSite, null],
    ['no conversion: no conversion checks', { ...screening, ConvertToVisit: false, ArmID: '' }, {}, null],
    ['"Select Site" on a multi-site server', { title: 'Team', siteID: '0' as never }, { multiSite: true }, 'A Site is required'],
    ['a site chosen', { title: 'Team', siteID: 7 }, { multiSite: true }, null],
  ])('%s', (_name, over, fromServer, expected) => {
    expect(firstSaveError(data(NEW, over), context({ fromServer }))).toBe(expected);
  });

  // Stricter than the save checks: the arm '0' is refused although it is a filled text, and a
  // missing SSN counts like an empty one. The empty `locale` is still truthy, so the tax check
  // runs and its label falls back to SSN.
  it.each<[string, Partial<EventData>, Record<string, unknown>, string | null]>([
    ['not ticked', { ConvertToVisit: false }, {}, 'You must first select to convert to study visit!'],
    ['no arm', { ConvertToVisit: 1, ArmID: '0' }, {}, 'Please select a study arm template!'],
    ['no numbers', { ConvertToVisit: 1, ArmID: 5 }, {}, 'Please enter a screen or randomization number.'],
    ['no tax number at all', { ConvertToVisit: 1, ArmID: 5, RandomNumber: 'R', patient: { SSN: '' } }, taxSite, 'A National ID is required.'],
    ['the default label', { ConvertToVisit: 1, ArmID: 5, RandomNumber: 'R', patient: { SSN: '' } }, { ...taxSite, locale: {} }, 'A SSN is required.'],
    ['ready', { ConvertToVisit: 1, ArmID: 5, RandomNumber: 'R', patient: { SSN: '123' } }, taxSite, null],
  ])('the conversion: %s', (_name, over, fromServer, expected) => {
    expect(firstConversionError(data(NEW, { CategoryID: 3, ...over }), fromServer)).toBe(expected);
  });
});

describe('the save request', () => {
  it('a new event "Team" on 14 March', () => {
    // Only Date is replaced, so real timers keep running. Months count from 0, so 2 is March, and
    // any default read from today comes out the same on every run.
    vi.useFakeTimers({ now: new Date(2024, 2, 14, 9, 0), toFake: ['Date'] });
    // The whole body is compared, so an EventID, TrackingID or PatientID sent for a new event
    // would fail here. ArmID 0 with two empty numbers is what saveBody sends when nothing is
    // converted.
    expect(saveBody(data(NEW, { title: 'Team' }), context())).toEqual({
      AllDay: false,
      AssignedCalendar: 'M12',
      Description: '',
      StartDate: '2024-03-14 12:00',
      EndDate: '2024-03-14 12:30',
      Location: '',
      NoDisplay: 0,
      Recur: 'O',
      RecurUpdateStatus: 'Single',
      RecurStart: '2024-03-14',
      RecurEnd: '2024-03-14',
      RecurPattern: null,
      RecurEvery: '1',
      RecurEndType: 'None',
      RecurNumOccurrences: '1',
      RecurDayMask: '',
      RecurNum: '1',
      RecurDay: '1',
      RecurDayName: 'Sunday',
      RecurMonthName: 'January',
      Reminder: 0,
      SMSSubjectReminder: 1,
      SMSParticipantReminder: 0,
      PersonalMessage: '',
      StateID: 6,
      StatusID: 1,
      Title: 'Team',
      IsPrivate: '0',
      ArmID: 0,
      ScreenNumber: '',
      RandomNumber: '',
    });
  });

  // Contact 7 makes this someone else's event for the default user 12. The reminder '0' must be
  // made falsy before saveBody tests it, since the text '0' is truthy and would be sent as 1.
  const existing = mapFullEvent({
    event_id: 55,
    title: 'Huddle',
    ContactID: 7,
    StartDate: '2024-03-14 00:01',
    EndDate: '2024-03-14 23:59',
    IsPrivate: '1',
    Reminder: '0.25',
    StateID: 2,
    StatusID: 4,
    TrackingID: 70,
    PatientID: 401,
    StudyID: 301,
    category_id: 2,
    SMSSubjectReminder: '0',
    AssignedCalendar: 'D4',
  });

  it('an existing all-day event of another owner: its ids, no IsPrivate', () => {
    const body = saveBody(data(existing, { FUComplete: 1, FUComment: 'Called' }), context({ input: existing }));
    expect(body).toMatchObject({ AllDay: true, StartDate: '2024-03-14 00:01', EndDate: '2024-03-14 23:59', EventID: 55, TrackingID: 70, PatientID: 401, StudyID: 301, CategoryID: 2, StateID: 2, StatusID: 4, Reminder: 0.25, AssignedCalendar: 'D4', SMSSubjectReminder: 0, FUComplete: 1, FUComment: 'Called' });
    // The event is private, but contact 7 is not user 12, so the key is left out instead of being
    // sent with some value.
    expect(body).not.toHaveProperty('IsPrivate');
    expect(body).not.toHaveProperty('participants');
  });

  it('the owner sends what "Keep Private" shows', () => {
    expect(saveBody(data(existing), context({ input: existing, signedInUserID: 7 })).IsPrivate).toBe('1');
    expect(saveBody(data(existing, { isPrivate: '0' }), context({ input: existing, signedInUserID: 7 })).IsPrivate).toBe('0');
  });

  it('a multi-site event names its site with the calendar', () => {
    const body = saveBody(data(NEW, { title: 'Team', siteID: 7 }), context({ fromServer: { multiSite: true } }));
    expect([body.AssignedCalendar, body.SiteID]).toEqual(['M12-7', 7]);
  });

  it('a conversion sends its fields, and the tax number only when typed', () => {
    const over = { title: 'Screening', CategoryID: 3, ConvertToVisit: 1, ArmID: 5, ScreenNumber: 'S-1' };
    expect(saveBody(data(NEW, { ...over, SSN: '' }), context())).toMatchObject({ ConvertToVisit: '1', ArmID: 5, ScreenNumber: 'S-1', RandomNumber: '' });
    expect(saveBody(data(NEW, { ...over, SSN: '' }), context())).not.toHaveProperty('SSN');
    expect(saveBody(data(NEW, { ...over, SSN: '123-45' }), context()).SSN).toBe('123-45');
  });

  it('the texts typed go along; the opt-in only once answered', () => {
    // SMSAppointments has a value here but SMSOptInAnswered is not set, so it must stay out; the
    // last expectation sets the flag and the answer is sent as it stands.
    const typed = data(NEW, { title: 'Team', PersonalMessage: 'See you', SMSParticipantReminder: true, SMSAppointments: 0, patient: { SMSAppointments: 0 } });
    expect(saveBody(typed, context())).toMatchObject({ PersonalMessage: 'See you', SMSParticipantReminder: 1 });
    expect(saveBody(typed, context())).not.toHaveProperty('SMSAppointments');
    expect(saveBody({ ...typed, SMSAppointments: '1', SMSOptInAnswered: true }, context()).SMSAppointments).toBe('1');
  });

  const staff = (id: string, staffSiteID: unknown, over: Partial<StudyStaffRow> = {}): StudyStaffRow => ({ id, displayName: 'Lab', comment: 'Kits', staffSiteID, startDate: at('12:00'), endDate: at('12:15'), ...over });

  it.each([
    ['D12', '0', 'D12'],
    ['D12', '', 'D12'],
    ['D12', 3, 'D12-3'],
    ['U5', '3', 'U5-3'],
  ])('a staff row %s with staff site %j is keyed %s', (id, site, key) => {
    expect(participantKey({ id, staffSiteID: site })).toBe(key);
  });

  it('a staff entry carries its times, comment, site and the fields it came with', () => {
    // The id already ends in -3 and staff site 3 is still added, giving 'D12-3-3'.
    // participantEntry drops `nested` because it carries over only null and non-object fields, and
    // EndTime is the row's own 12:15, not the event's 12:30.
    const body = saveBody(data(NEW, { title: 'Team', studyStaff: [staff('D12-3', '3', { IsDept: '1', DeptID: '12', isSaved: true, nested: { x: 1 } })] }), context());
    expect(body.participants).toEqual({
      'D12-3-3': { EndTime: '2024-03-14 12:15', StartTime: '2024-03-14 12:00', Comment: 'Kits', SiteID: '3', id: 'D12-3', displayName: 'Lab', IsDept: '1', DeptID: '12', isSaved: true },
    });
  });
});

describe('deleting', () => {
  it('sends the day of the occurrence that was opened, not an edited start', () => {
    const opened = mapFullEvent({ event_id: 55, StartDate: '2024-03-14 09:00', EndDate: '2024-03-14 09:30', Recur: 'W' });
    // The record's start moves to 16 March while `opened` stays on the 14th; deleteParams must
    // take the 14th, or the request would name a day other than the one opened.
    const edited = { ...data(opened), startDate: at('09:00').add(2, 'day'), RecurUpdateStatus: 'Series' };
    expect(deleteParams(edited, opened, true)).toEqual({ EventID: 55, Type: 'Series', Date: '2024-03-14', Recur: 'W', sms: 1 });
    expect(deleteParams(data(opened), opened, false)).toMatchObject({ Type: 'Single', sms: 0 });
  });

  // All three conditions must hold, and each failing row breaks just one. The setting '0' shows
  // why it is turned into a number first: as text it is truthy.
  it.each<[string, Partial<EventData>, unknown, boolean]>([
    ['opted in, reminder on, texts "1"', { allowSubjectNotifications: true, SMSSubjectReminder: 1 }, '1', true],
    ['texts 1', { allowSubjectNotifications: true, SMSSubjectReminder: 1 }, 1, true],
    ['texts "0"', { allowSubjectNotifications: true, SMSSubjectReminder: 1 }, '0', false],
    ['texts 0', { allowSubjectNotifications: true, SMSSubjectReminder: 1 }, 0, false],
    ['the reminder off', { allowSubjectNotifications: true, SMSSubjectReminder: 0 }, '1', false],
    ['the subject may not be told', { allowSubjectNotifications: false, SMSSubjectReminder: 1 }, '1', false],
  ])('asks about a cancellation text: %s', (_name, over, texts, expected) => {
    expect(asksCancellationText(data(NEW, over), { smsStudyTexts: texts })).toBe(expected);
  });
});
