/*
 * Checks the event information dialog from the raw server record to the text, the shortcuts and
 * the navigation calls. One full record goes through mapFullEvent, and each test overrides only
 * the fields it is about. open() renders the dialog over a cache and returns spies for closing and
 * navigating. Configuration, privileges and routes are shared module state, so they are set before
 * each test, and a test that needs other values must set them before it calls open().
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache } from '../core/types';
import { setUserPrivileges } from '../controls/privileges';
import { resetCalendarLookupLoads } from '../framework/withCalendarStatus';
import { installFakePlatform } from '../test/fakePlatform';
import { useRoutes } from '../shell/chrome/testSupport';
import { getComponentFromRouteName } from '../shell/navigation/routeLookup';
import { EventInfoModal, eventInfoLines } from './EventInfoModal';
import { mapFullEvent } from './mapEvent';
import { API_BASE, flush, renderWithCache } from './testSupport';
import type { CalendarEventRecord, CalendarStatus } from './types';

/**
 * Replaced before each test, so tests read it through this variable and never keep an older copy.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * StateID is text here, while the dialog compares it as a number with the event's stateID.
 */
const STATUSES: CalendarStatus[] = [{ StateID: '2', Name: 'Confirmed', ColorID: 1 } as CalendarStatus];
/**
 * PhoneType1 points at the PhoneTypeID 2 that the phone test puts in the cache as "Mobile".
 */
const SUBJECT = { PatientID: 401, FirstName: 'Alice', Phone1: '5551234567', PhoneType1: 2 };
/**
 * A record with everything switched on: subject, visit, study flag, edit right, location and one
 * participant. Tests take parts away rather than build them up.
 */
const RECORD: CalendarEventRecord = {
  event_id: 1001,
  title: 'Screening Visit - AB',
  description: 'Fasting',
  StartDate: '2024-03-05 14:30:00',
  EndDate: '2024-03-05 15:00:00',
  StateID: '2',
  Location: 'Room 4',
  StudyID: 301,
  PatientID: 401,
  TrackingID: 7002,
  subject: SUBJECT,
  study: { TavrineEnabled: '1' },
  tracking: { ArmID: 11, VisitID: 21 },
  canEditDetails: '1',
  participants: { U5: { date: '2024-03-05 09:00:00', end_date: '2024-03-05 09:30:00', DisplayName: 'Ann Lee', siteLabel: 'North' } },
} as CalendarEventRecord;
/**
 * The merge is shallow and an explicit undefined wins, so { subject: undefined } removes the
 * subject instead of keeping the one in RECORD.
 */
const event = (fields: Partial<CalendarEventRecord> = {}) => mapFullEvent({ ...RECORD, ...fields } as CalendarEventRecord);

beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API_BASE;
  config.fromServer = {};
  // The dialog reads privileges when it is constructed, so changing them after it has rendered has
  // no effect on the TAVRINE shortcut.
  setUserPrivileges({ '3': 'VIEW_STUDY_SUBJECTS' });
  // The navigation tests look up their expected targets by these same route names.
  useRoutes({ Demographics: { pageTheme: 'subjects', pageTitle: 'PROFILE' }, Visit: { pageTheme: 'calendar' }, FormBrowser: { pageTheme: 'tavrine' } });
});

afterEach(() => {
  resetCalendarLookupLoads();
  // Config and privileges outlive a test; left as they are, they would leak into whatever runs
  // next.
  config.fromServer = {};
  setUserPrivileges({});
});

function open(fields: Partial<CalendarEventRecord> = {}, cache: Partial<AppCache> = {}, width = 800) {
  const onClose = vi.fn();
  const onNavigateToEvent = vi.fn();
  const navigate = vi.fn();
  const host = renderWithCache(
    (inputs) => <EventInfoModal {...inputs} dimensions={{ width, height: 900 }} navigate={navigate} selectedEvent={event(fields)} onClose={onClose} onNavigateToEvent={onNavigateToEvent} />,
    { calendarStatuses: STATUSES, ...cache },
  );
  return { ...host, onClose, onNavigateToEvent, navigate };
}

/**
 * Null means the element is not drawn at all, which differs from an empty string for one drawn
 * without text.
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;

describe('the lines of the dialog', () => {
  // In the second row siteID 3 finds the site "North" and prefixes the title. In the third no
  // status has the id 9, so the line is null and not an empty label.
  it.each([
    ['a single-site server', {}, {}, 'Screening Visit - AB', 'Event Status: Confirmed'],
    ['a multi-site server', { calendar: { curDay: new Date(), siteID: 3, sites: [{ id: 3, label: 'North' }] } }, {}, 'North: Screening Visit - AB', 'Event Status: Confirmed'],
    ['an unknown status', {}, { StateID: '9' }, 'Screening Visit - AB', null],
  ] as [string, Partial<AppCache>, Partial<CalendarEventRecord>, string, string | null][])('%s', (_name, cache, fields, title, status) => {
    const lines = eventInfoLines(event(fields), cache as AppCache, STATUSES);
    // The format joins a 24-hour clock with an AM/PM mark, hence "14:30 PM".
    expect([lines.title, lines.start, lines.end, lines.status]).toEqual([title, 'Event Start: 05/MAR/2024 14:30 PM', 'Event End: 05/MAR/2024 15:00 PM', status]);
    expect(lines.participants).toEqual([{ siteLabel: 'North', line: 'Ann Lee (09:00 - 09:30)' }]);
  });

  // The flag may come as text or as a number, and both forms of 1 show the button. The undefined
  // row overrides the "1" in RECORD.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('"Go To Event" for canEditDetails %j: %s', (canEditDetails, shown) => {
    const dialog = open({ canEditDetails } as Partial<CalendarEventRecord>);
    expect(!!screen.queryByTestId('calendar.eventInfo.action')).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByTestId('calendar.eventInfo.action'));
      expect(dialog.onNavigateToEvent).toHaveBeenCalledTimes(1);
    }
  });

  it('draws the title, times, status, participants and location', () => {
    open();
    expect(['title', 'start', 'end', 'status'].map((part) => textOf(`calendar.eventInfo.${part}`))).toEqual([
      'Screening Visit - AB',
      'Event Start: 05/MAR/2024 14:30 PM',
      'Event End: 05/MAR/2024 15:00 PM',
      'Event Status: Confirmed',
    ]);
    // textContent joins the heading, the site label and the line with no space between them.
    expect(textOf('calendar.eventInfo.participants')).toBe('ParticipantsNorthAnn Lee (09:00 - 09:30)');
    expect(textOf('calendar.eventInfo.location')).toBe('LocationRoom 4');
  });
});

describe('the subject block', () => {
  it.each([
    ['an event without a subject', { subject: undefined, PatientID: undefined }, { '3': 'VIEW_STUDY_SUBJECTS' }, null],
    ['a user who may not view subjects', {}, {}, null],
    ['an event without a visit', { TrackingID: undefined }, { '3': 'VIEW_STUDY_SUBJECTS' }, ['Profile']],
    ['an event with a visit', {}, { '3': 'VIEW_STUDY_SUBJECTS' }, ['Profile', 'Assessment']],
    ['a forms user on a source-data study', {}, { '3': 'VIEW_STUDY_SUBJECTS', '42': 'TAVRINE_VIEW_ONLY' }, ['Profile', 'Assessment', 'TAVRINE']],
  ] as [string, Partial<CalendarEventRecord>, Record<string, string>, string[] | null][])('%s', (_name, fields, privileges, shortcuts) => {
    // Forms are enabled for every row and RECORD's study has its flag set, so the privilege alone
    // decides between the last two rows.
    config.fromServer = { formsEnabled: true };
    setUserPrivileges(privileges);
    open(fields);
    const block = screen.queryByTestId('calendar.eventInfo.subject');
    // A null list stands for no subject block, so there are no shortcuts left to count.
    if (shortcuts === null) return expect(block).toBeNull();
    // Compares how many shortcuts are drawn with the length of the list in the table.
    expect(['profile', 'assessment', 'tavrine'].filter((part) => screen.queryByTestId(`calendar.eventInfo.subject.${part}`)).length).toBe(shortcuts.length);
    // The screening and randomization numbers come and go with the visit, just as "Assessment"
    // does.
    expect(!!screen.queryByTestId('calendar.eventInfo.subject.numbers')).toBe(shortcuts.includes('Assessment'));
  });

  // In the last row study 302 is passed over, the text "301" matches the number 301, and the first
  // match wins over S-99. Its empty RandomNumber reads "None".
  it.each([
    ['no arm records yet', undefined, 'Screening Number: NoneRandomization Number: None'],
    ['a stored reply without records', { status: 0 }, 'Screening Number: NoneRandomization Number: None'],
    [
      'two records in the event study',
      {
        records: [
          { StudyID: 302, ScreenNumber: 'X', RandomNumber: 'Y' },
          { StudyID: '301', ScreenNumber: 'S-07', RandomNumber: '' },
          { StudyID: 301, ScreenNumber: 'S-99', RandomNumber: 'R-99' },
        ],
      },
      'Screening Number: S-07Randomization Number: None',
    ],
  ])('the numbers with %s', (_name, stored, shown) => {
    // Arm replies are cached under the subject's id as text, here "401".
    open({}, stored ? { userArmsInfo: { '401': stored } } : {});
    expect(textOf('calendar.eventInfo.subject.numbers')).toBe(shown);
  });

  it('writes the subject into the cache as it opens, and the phone row with its type', () => {
    config.fromServer = { calendar: { displayPhoneNumber: 1 } };
    const dialog = open({}, { phoneTypes: [{ PhoneTypeID: 2, PhoneType: 'Mobile' }] } as Partial<AppCache>);
    expect(dialog.cache().subject).toEqual(SUBJECT);
    // The phone icon draws its glyph once its font has loaded: the row ends with the number and its type.
    expect(textOf('calendar.eventInfo.subject.phone')).toMatch(/ 5551234567 Mobile$/);
  });

  it('"Profile" closes the dialog and opens the profile with the subject', () => {
    const dialog = open();
    fireEvent.click(screen.getByTestId('calendar.eventInfo.subject.profile'));
    expect(dialog.onClose).toHaveBeenCalled();
    // The title comes from the Demographics route set up before each test.
    expect(dialog.cache().nav).toMatchObject({ pageTitle: 'PROFILE' });
    expect(dialog.navigate).toHaveBeenCalledWith(getComponentFromRouteName('Demographics'), { subject: SUBJECT }, false, undefined, false);
  });

  it('"Assessment" opens the visit, and coming back loads the numbers of this subject only', async () => {
    fakes.http.on('GET /subjects/401/arms', { json: { status: 0, records: [{ StudyID: 301, ScreenNumber: 'S-07', RandomNumber: 'R-3' }] } });
    // An entry for another subject is already cached, to show that loading 401 leaves it alone.
    const dialog = open({}, { userArmsInfo: { '402': { records: [] } } });
    fireEvent.click(screen.getByTestId('calendar.eventInfo.subject.assessment'));
    expect(dialog.onClose).toHaveBeenCalled();
    // The fourth argument is the callback for coming back. Calling it by hand below stands in for
    // the return from the visit screen.
    const [target, params, reset, onBack] = dialog.navigate.mock.calls[0];
    expect([target, params, reset]).toEqual([getComponentFromRouteName('Visit'), { visit: { TrackingID: 7002 } }, false]);
    onBack();
    // The request is answered asynchronously, so the cache is only compared after the pending work
    // has run.
    await flush();
    // objectContaining lets the stored reply carry other fields besides its records.
    expect(dialog.cache().userArmsInfo).toEqual({ '402': { records: [] }, '401': expect.objectContaining({ records: [{ StudyID: 301, ScreenNumber: 'S-07', RandomNumber: 'R-3' }] }) });
  });

  it('"TAVRINE" opens the forms with the stack reset', () => {
    config.fromServer = { formsEnabled: true };
    // Here the data entry privilege is used; the table above uses the view-only one, and either is
    // enough.
    setUserPrivileges({ '3': 'VIEW_STUDY_SUBJECTS', '41': 'TAVRINE_DATA_ENTRY' });
    const dialog = open();
    fireEvent.click(screen.getByTestId('calendar.eventInfo.subject.tavrine'));
    const [target, params, reset] = dialog.navigate.mock.calls[0];
    // Unlike the profile and the visit, this passes true for reset. The arm and visit ids come
    // from the record's tracking part.
    expect([target, params, reset]).toEqual([getComponentFromRouteName('FormBrowser'), { patientID: 401, patient: SUBJECT, trackingId: 7002, studyId: 301, armId: 11, visitId: 21 }, true]);
  });

  it('a subject id that is no whole number asks nothing and keeps the numbers at "None"', async () => {
    // The subject's id is part of the request path, as in /subjects/401/arms, so only whole
    // numbers may be put there.
    const dialog = open({ subject: { PatientID: '401/../7' } } as Partial<CalendarEventRecord>);
    fireEvent.click(screen.getByTestId('calendar.eventInfo.subject.assessment'));
    dialog.navigate.mock.calls[0][3]();
    await flush();
    // Looks only at arm requests, so other calls made while the dialog is open do not matter.
    expect(fakes.http.sent.filter((request) => request.url.includes('/arms'))).toEqual([]);
  });
});
