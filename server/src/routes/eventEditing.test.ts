// @vitest-environment node
// Saving and deleting events (occurrences and series), conversion into visit 1, the status history,
// comment copies and the enrolment records of an event.
import { describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';

// The demo's events are dated from the seed day: Wednesday 6 March 2024 here.
const NOW = new Date(2024, 2, 6, 12, 0, 0).getTime();

/**
 * Both are filled again by the callback below, and the helpers read them when called, so a test
 * that signs in anew must assign key here rather than to a local.
 */
let s: TestServer;
let key: string;
// Several tests change or delete event 1013 and others expect it as seeded, so they rely on the
// data being set up afresh for each test. The fixed clock keeps the dates below valid on whatever
// day the tests run.
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * A complete form for a new single event. It has no EventID, so saving it creates an event, and
 * Recur 'O' is no series letter, so no series rule is checked. The stamps stop at the minute
 * because the route adds the seconds itself. Tests spread it and override what they need.
 */
const NEW = {
  Title: 'Team',
  StartDate: '2024-03-14 12:00',
  EndDate: '2024-03-14 12:30',
  AllDay: false,
  AssignedCalendar: 'M101',
  NoDisplay: 0,
  Recur: 'O',
  RecurUpdateStatus: 'Single',
  RecurPattern: 'null',
  StateID: 6,
  StatusID: 1,
  Reminder: 0,
  IsPrivate: '0',
};

type Row = { event_id: number; title: string; StartDate: string; participants: Record<string, { date: string; UserComment: string; DisplayName: string }> };
const save = (params: Record<string, unknown>) => s.reply('POST', '/calendar/events', { key, params });
const remove = (params: Record<string, unknown>) => s.reply('DELETE', '/calendar/events', { key, params });
/**
 * Leaving out the last argument lists a single day. Each occurrence of a series comes back as its
 * own row with the same event_id, which is why callers filter or compare by StartDate.
 */
async function listed(group: string, from: string, to = from): Promise<Row[]> {
  const r = await s.reply('GET', '/calendar/events', { key, params: { Group: group, StartDate: from, EndDate: to, includeAllOccurrences: '1' } });
  return r.records as Row[];
}

describe('POST /calendar/events', () => {
  it('creates an event with its staff, which the calendar then lists', async () => {
    // The map key 'D12-3' must come back unchanged, while the posted names are turned into the
    // stored ones: StartTime becomes date, Comment becomes UserComment and displayName becomes
    // DisplayName.
    const r = await save({ ...NEW, participants: { 'D12-3': { StartTime: '2024-03-14 12:00', EndTime: '2024-03-14 12:15', Comment: 'Kits', SiteID: '3', id: 'D12', displayName: 'Lab', IsDept: '1', DeptID: '12' } } });
    // ContactID is not posted. The route takes it from the signed-in user, so 101 here is that
    // user's id.
    expect(r).toMatchObject({ status: 0, record: { title: 'Team', ContactID: 101, StartDate: '2024-03-14 12:00:00' } });
    const found = (await listed('M101', '2024-03-14')).find((e) => e.title === 'Team');
    expect(found?.participants['D12-3']).toMatchObject({ date: '2024-03-14 12:00:00', UserComment: 'Kits', DisplayName: 'Lab' });
  });

  // Each case breaks one field, and the exact key list proves that no other field is blamed. 30
  // February has the right shape, so it is refused by the calendar check and not by the pattern.
  // The blank title fails because it is trimmed first.
  it.each([
    ['no title', { Title: '  ' }, 'Title'],
    ['a bad start', { StartDate: '2024-02-30 12:00' }, 'StartDate'],
    ['an end before the start', { EndDate: '2024-03-14 11:00' }, 'EndDate'],
  ])('refuses %s', async (_name, over, field) => {
    const r = await save({ ...NEW, ...over });
    expect(r.status).toBe(2);
    expect(Object.keys(r.errors ?? {})).toEqual([field]);
  });

  it('on a multi-site server asks for a site of the server', async () => {
    await s.reply('POST', '/__control/reset', { params: { scenario: 'calendar-multi-site' } });
    // The reset replaces the scenario, so the test signs in again and stores the new key where
    // save will read it.
    key = await s.signIn('coordinator');
    // '0' counts as no site at all, the same as a blank. The next save posts '2' as text and
    // expects the number 2 in the record.
    expect((await save({ ...NEW, SiteID: '0' })).errors).toEqual({ SiteID: 'A Site is required' });
    expect((await save({ ...NEW, SiteID: '2', AssignedCalendar: 'M101-2' })).record).toMatchObject({ SiteID: 2 });
  });

  it('"Single" splits the occurrence off its series; "Series" rewrites the series', async () => {
    // 4 and 11 March 2024 are both Mondays, one week apart, so the range holds two occurrences of
    // the weekly series.
    const before = (await listed('D2', '2024-03-04', '2024-03-11')).filter((e) => e.event_id === 1013);
    expect(before.map((e) => e.StartDate)).toEqual(['2024-03-04 08:00:00', '2024-03-11 08:00:00']);
    // The form still says Recur 'W', yet the answer must say 'O': the split event no longer
    // repeats and points back to its series through SeriesID. The time moves from 08:00 to 09:00
    // on the same day.
    const single = await save({ ...NEW, EventID: 1013, Title: 'Huddle moved', AssignedCalendar: 'D2', StartDate: '2024-03-11 09:00', EndDate: '2024-03-11 09:30', Recur: 'W', RecurUpdateStatus: 'Single' });
    expect(single.record).toMatchObject({ Recur: 'O', SeriesID: 1013 });
    const after = await listed('D2', '2024-03-04', '2024-03-11');
    // The exact list also proves that the 08:00 occurrence of 11 March has gone, not just that the
    // moved one was added.
    expect(after.map((e) => [e.title, e.StartDate])).toEqual([
      ['Research nursing huddle', '2024-03-04 08:00:00'],
      ['Huddle moved', '2024-03-11 09:00:00'],
    ]);
    // Rewriting the series keeps its stored exceptions, since the form does not carry them. That
    // is why 11 March still shows the split event alone, without a second 'Huddle' beside it.
    await save({ ...NEW, EventID: 1013, Title: 'Huddle', AssignedCalendar: 'D2', StartDate: '2024-03-04 08:00', EndDate: '2024-03-04 08:45', Recur: 'W', RecurUpdateStatus: 'Series', RecurDayMask: '2', RecurEvery: '1', RecurStart: '2024-02-05', RecurEndType: 'None' });
    expect((await listed('D2', '2024-03-04', '2024-03-11')).map((e) => e.title)).toEqual(['Huddle', 'Huddle moved']);
  });

  // A rule that passes every check, so each case below can break one field. With RecurEndType
  // 'None' neither RecurEnd nor RecurNumOccurrences is looked at, so the cases for those two also
  // change the end type.
  const WEEKLY = { ...NEW, EventID: 1013, AssignedCalendar: 'D2', Recur: 'W', RecurUpdateStatus: 'Series', RecurEvery: '1', RecurDayMask: '46', RecurStart: '2024-02-05', RecurEnd: '2024-06-30', RecurEndType: 'None', RecurNumOccurrences: '1' };
  // The last case drops the EventID and so takes the path for new events, which must check the
  // rule as well. A daily rule needs no day mask, so RecurEvery is its one error.
  it.each([
    ['a weekly rule without days', { RecurDayMask: '0' }, 'RecurDayMask'],
    ['a weekly rule with an empty mask', { RecurDayMask: '' }, 'RecurDayMask'],
    ['a repeat that is no number', { RecurEvery: 'x2' }, 'RecurEvery'],
    ['a count that is no number', { RecurEndType: 'Count', RecurNumOccurrences: 'six' }, 'RecurNumOccurrences'],
    ['an end before the start', { RecurEndType: 'Date', RecurEnd: '2024-01-31' }, 'RecurEnd'],
    ['a new daily series with no repeat', { EventID: undefined, Recur: 'D', RecurEvery: '' }, 'RecurEvery'],
  ])('refuses a series saved whole with %s', async (_name, over, field) => {
    const r = await save({ ...WEEKLY, ...over });
    expect(r.status).toBe(2);
    expect(Object.keys(r.errors ?? {})).toEqual([field]);
  });

  it('stores a series rule saved whole, an every-day week as every day; a change of one occurrence checks no rule', async () => {
    expect((await save({ ...WEEKLY, RecurDayMask: '127' })).record).toMatchObject({ RecurDayMask: '127', Recur: 'W' });
    // 4 to 10 March is seven days, and mask 127 gives one occurrence on each. The form's own
    // StartDate is 14 March, so the series must be listed from RecurStart and not from that date.
    expect((await listed('D2', '2024-03-04', '2024-03-10')).filter((e) => e.event_id === 1013)).toHaveLength(7);
    expect((await save({ ...WEEKLY, RecurDayMask: '46', RecurEndType: 'Count', RecurNumOccurrences: '6' })).record).toMatchObject({ RecurDayMask: '46', RecurNumOccurrences: '6' });
    // Mask '0' was refused above for a series saved whole. Here the stored event is a series and
    // the change is 'Single', so the rule is left unchecked and the save succeeds.
    expect((await save({ ...WEEKLY, RecurUpdateStatus: 'Single', RecurDayMask: '0', StartDate: '2024-03-05 12:00', EndDate: '2024-03-05 12:30' })).status).toBe(0);
  });

  it('refuses a locked event', async () => {
    const r = await save({ ...NEW, EventID: 1002 });
    expect(r).toMatchObject({ status: 2, errors: { EventID: expect.stringContaining('locked') } });
  });

  it('converts a screening event into visit 1 of the arm, once, and keeps the follow-up outcome', async () => {
    // Conversion needs a subject, category 3, an arm of the event's study and at least one of the
    // two numbers. The blank RandomNumber is accepted because ScreenNumber is given.
    const convert = { ...NEW, EventID: 1001, Title: 'Screening', PatientID: 401, StudyID: 301, CategoryID: 3, ConvertToVisit: '1', ArmID: 11, ScreenNumber: 'S-301-004', RandomNumber: '' };
    const first = await save(convert);
    expect(first.status).toBe(0);
    const trackingId = (first.record as { TrackingID: number }).TrackingID;
    // Posting the same form twice must answer the same TrackingID, which shows that the second
    // conversion found visit 1 and did not add another.
    const again = await save(convert);
    expect((again.record as { TrackingID: number }).TrackingID).toBe(trackingId);
    const enrolment = await s.reply('GET', '/subjects/enrollment', { key, params: { PatientID: 401, TrackingID: trackingId } });
    expect(enrolment).toMatchObject({ status: 0, tracking: { VisitName: 'Visit 1', ArmID: 11, ScreenNumber: 'S-301-004' }, patient: { PatientID: 401 } });
    expect((await save({ ...convert, ArmID: 99 })).errors).toEqual({ ArmID: 'Study Arm Template is required' });
    // FUComment is stored only together with a set FUComplete, so both are posted.
    const followUp = await save({ ...NEW, EventID: 901, Title: 'Follow-up', PatientID: 401, StudyID: 301, CategoryID: 2, FUComplete: 1, FUComment: 'Reached by phone' });
    expect(followUp.record).toMatchObject({ FUComplete: 1, FUComment: 'Reached by phone' });
  });

  it('notes each saved status in the history, in UTC, and refuses the history of an unknown event', async () => {
    const created = await save({ ...NEW, StateID: 1 });
    const id = (created.record as { event_id: number }).event_id;
    // Creation notes one entry and the change from state 1 to 2 notes another. The third save
    // changes just the title and must add none, hence two entries in all.
    await save({ ...NEW, EventID: id, StateID: 2 });
    await save({ ...NEW, EventID: id, StateID: 2, Title: 'Renamed' });
    const history = await s.reply('GET', `/calendar/eventhistory/event/${id}`, { key });
    expect((history.records as { Name: string; FullName: string; DateUpdated: string }[]).map((entry) => entry.Name)).toHaveLength(2);
    expect((history.records as { DateUpdated: string }[])[0].DateUpdated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await s.reply('GET', '/calendar/eventhistory/event/999999', { key })).status).toBe(2);
  });
});

describe('DELETE /calendar/events', () => {
  it('deletes one occurrence of a series, then the whole series', async () => {
    // 'Single' leaves the series stored and adds the given Date to its exceptions. The weeks
    // before and after must remain, so the list below goes from 4 straight to 18 March.
    expect(await remove({ EventID: 1013, Type: 'Single', Date: '2024-03-11', Recur: 'W', sms: 0 })).toMatchObject({ status: 0 });
    expect((await listed('D2', '2024-03-04', '2024-03-18')).map((e) => e.StartDate)).toEqual(['2024-03-04 08:00:00', '2024-03-18 08:00:00']);
    await remove({ EventID: 1013, Type: 'Series', Date: '2024-03-04', Recur: 'W', sms: 0 });
    expect(await listed('D2', '2024-03-04', '2024-03-18')).toEqual([]);
  });

  it('refuses a locked event and an unknown one', async () => {
    // The lock is tested before Type and Date are read, so the refusal does not depend on what is
    // being deleted.
    expect(await remove({ EventID: 1002, Type: 'Single', Date: '2024-02-29', Recur: 'O' })).toMatchObject({ status: 2, errors: { EventID: expect.stringContaining('locked') } });
    expect((await remove({ EventID: 424242, Type: 'Single', Date: '2024-03-06', Recur: 'O' })).status).toBe(2);
  });
});

describe('POST /calendar/comments', () => {
  // The event and study are fixed, so two calls differ by their text and subject alone.
  const copy = (EventDescription: string, PatientID: unknown = 401) => s.reply('POST', '/calendar/comments', { key, params: { event_id: 901, UserID: 101, EventDescription, PatientID, StudyID: 301 } });

  it("keeps a comment once among the subject's contact attempts: 0, then 1 for the same text; 2 without a subject", async () => {
    expect((await copy('Left a voicemail')).status).toBe(0);
    // The order matters: this is a repeat because the line above stored the same text. The last
    // call repeats a text too, but the unknown subject is refused before repeats are looked for.
    expect((await copy('Left a voicemail')).status).toBe(1);
    expect((await copy('Called back')).status).toBe(0);
    expect((await copy('Called back', 999999)).status).toBe(2);
    const listed = await s.reply('GET', '/subjects/401/contact-attempts', { key, params: { StudyID: 301 } });
    const copies = (listed.attempts as { Result: string; ContactSource: string }[]).filter((attempt) => attempt.ContactSource === 'cal').map((attempt) => attempt.Result);
    // Other calendar copies may be in the list, so this checks that the two are present. The
    // status 1 above covers the repeat.
    expect(copies).toEqual(expect.arrayContaining(['Left a voicemail', 'Called back']));
  });
});

describe('GET /subjects/enrollment', () => {
  it('answers the subject, the visit with its numbers and window, and the study', async () => {
    const r = await s.reply('GET', '/subjects/enrollment', { key, params: { PatientID: 401, StudyID: 301, TrackingID: 7003, CategoryID: 4 } });
    // usVisit is not a stored field: the route derives 0 or 1 from the visit's Unscheduled flag.
    expect(r).toMatchObject({ status: 0, tracking: { TrackingID: 7003, ArmID: 11, MinWindow: 3, Window: 7, usVisit: 0, ScreenNumber: 'S-301-004' }, patient: { PatientID: 401, SMSAppointments: 1 }, study: { StudyID: 301 } });
  });

  it('refuses an unknown subject and a visit of another subject', async () => {
    expect((await s.reply('GET', '/subjects/enrollment', { key, params: { PatientID: 999999 } })).status).toBe(2);
    // Visit 7003 belongs to subject 401, as the test above shows, so asking for it with 402 is
    // refused even though both exist.
    expect((await s.reply('GET', '/subjects/enrollment', { key, params: { PatientID: 402, TrackingID: 7003 } })).status).toBe(2);
  });
});
