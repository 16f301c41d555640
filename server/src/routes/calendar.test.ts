// @vitest-environment node
// The calendar's event list by calendar, period and site, the lookups, default calendars and sites.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testSupport.ts';

// The demo's events are dated from the seed day: Wednesday 6 March 2024 here.
const NOW = new Date(2024, 2, 6, 12, 0, 0).getTime();

let s: TestServer;
let coordinator: string;
// The clock is fixed before the sign-in, so the seeded events fall on the dates written out in the
// tests. `coordinator` is the session key, not the user name.
beforeEach(async () => {
  s = testServer({ now: () => NOW });
  coordinator = await s.signIn('coordinator');
});
afterEach(() => s.app.close());

type EventRow = { event_id: number; StartDate: string; EndDate: string; participants: Record<string, { date: string; end_date: string }> };

/**
 * The defaults come before `...params`, so a test can override them, as the one sending
 * `includeAllOccurrences: '0'` does. The status is checked here, which makes an unexpected refusal
 * fail at once; tests of refusals use `s.call` instead. The default for `key` is evaluated at each
 * call, so it follows `coordinator` when a nested `beforeEach` replaces it.
 */
async function events(params: Record<string, unknown>, key = coordinator): Promise<EventRow[]> {
  const r = await s.reply('GET', '/calendar/events', { key, params: { showDeptUser: false, includeAllOccurrences: '1', ...params } });
  expect(r).toMatchObject({ status: 0 });
  return r.records as EventRow[];
}
/**
 * Keeps the order and the repeats of the reply: a series with two occurrences in the period gives
 * its id twice.
 */
const ids = async (params: Record<string, unknown>, key?: string) => (await events(params, key)).map((e) => e.event_id);

describe('GET /calendar/events', () => {
  // Both dates are inclusive, so a single day is asked for with the same start and end. M101 and
  // U101 must give the same list. `toEqual` also pins the order of the events, and D2 shows 1013
  // twice because its weekly series falls twice within the two weeks.
  it.each([
    ['the own calendar of a day, written with M', { Group: 'M101', StartDate: '2024-03-06', EndDate: '2024-03-06' }, [1001, 1002, 1003, 1004, 1014]],
    ['the same calendar written with U', { Group: 'U101', StartDate: '2024-03-06', EndDate: '2024-03-06' }, [1001, 1002, 1003, 1004, 1014]],
    ['an event across midnight, on its second day', { Group: 'M101', StartDate: '2024-03-09', EndDate: '2024-03-09' }, [1006]],
    ['an event ending at midnight, on the day after', { Group: 'M101', StartDate: '2024-03-05', EndDate: '2024-03-05' }, [1014]],
    ['a department, with its weekly series', { Group: 'D2', StartDate: '2024-03-03', EndDate: '2024-03-16' }, [1013, 1013]],
    ['a resource', { Group: 'R1', StartDate: '2024-03-01', EndDate: '2024-03-31' }, [1016]],
    ['another user the coordinator may open', { Group: 'U103', StartDate: '2024-03-06', EndDate: '2024-03-06' }, [1001, 1015]],
  ])('lists %s', async (_name, params, expected) => {
    expect(await ids(params)).toEqual(expected);
  });

  // The same week is requested by two users: 1017 is missing for the coordinator and present for
  // the provider. The last check allows further events, since it is only meant to show that events
  // of various calendars come together here.
  it('lists every visible event of the site on a company calendar, private ones only to their people', async () => {
    const week = { Group: 'C1', StartDate: '2024-03-10', EndDate: '2024-03-16' };
    expect(await ids(week)).not.toContain(1017);
    expect(await ids(week, await s.signIn('provider'))).toContain(1017);
    expect(await ids(week)).toEqual(expect.arrayContaining([1008, 1010, 1013, 1019]));
  });

  it('expands a series into its occurrences, each at the time of day of the series and with its participants moved along', async () => {
    const found = (await events({ Group: 'D2', StartDate: '2024-03-03', EndDate: '2024-03-16' })).filter((e) => e.event_id === 1013);
    // The occurrences are one week apart, 4 and 11 March, and both run from 08:00 to 08:30. A
    // shift of the date alone is expected; the time of day must not move.
    expect(found.map((e) => [e.StartDate, e.EndDate])).toEqual([
      ['2024-03-04 08:00:00', '2024-03-04 08:30:00'],
      ['2024-03-11 08:00:00', '2024-03-11 08:30:00'],
    ]);
    // Participants carry dates of their own. For the second occurrence they must read 11 March
    // too, not the date of the stored series.
    expect(found[1].participants.M101).toMatchObject({ date: '2024-03-11 08:00:00', end_date: '2024-03-11 08:30:00' });
    // Without includeAllOccurrences the series is its first record, where that lies in the period.
    expect(await ids({ Group: 'D2', StartDate: '2024-03-03', EndDate: '2024-03-16', includeAllOccurrences: '0' })).toEqual([]);
  });

  // A calendar out of reach is a 403 with an `errorMessage`, not an empty list, so the client can
  // tell it from a day without events.
  it('refuses a calendar the user may not open with a server message', async () => {
    const r = await s.call('GET', '/calendar/events', { key: coordinator, params: { Group: 'U999', StartDate: '2024-03-06', EndDate: '2024-03-06' } });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({ status: 2, errorMessage: expect.any(String) });
  });

  // 2024-02-30 has the right shape but is no real day, so the pattern alone cannot refuse it; its
  // end date is fine and gets no error of its own. The last period spans 731 days, over the limit
  // of 400. The expected fields are in the order in which the route checks them.
  it.each([
    ['no dates', { Group: 'M101' }, ['StartDate', 'EndDate']],
    ['a date that is no day', { Group: 'M101', StartDate: '2024-02-30', EndDate: '2024-03-01' }, ['StartDate']],
    ['an end before the start', { Group: 'M101', StartDate: '2024-03-06', EndDate: '2024-03-01' }, ['EndDate']],
    ['a period of years', { Group: 'M101', StartDate: '2024-01-01', EndDate: '2026-01-01' }, ['EndDate']],
    ['no calendar', { StartDate: '2024-03-06', EndDate: '2024-03-06' }, ['Group']],
  ])('refuses %s', async (_name, params, fields) => {
    const r = await s.call('GET', '/calendar/events', { key: coordinator, params });
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json().errors)).toEqual(fields);
  });

  // The parameters are valid, so the missing key is the only reason left for the 401.
  it('needs a session', async () => {
    expect((await s.call('GET', '/calendar/events', { params: { Group: 'M101', StartDate: '2024-03-06', EndDate: '2024-03-06' } })).statusCode).toBe(401);
  });
});

describe('on a multi-site server', () => {
  // Runs after the outer `beforeEach`, so the server already exists and is reset to another
  // scenario. The sign-in is repeated afterwards, and the helpers above use the new key.
  beforeEach(async () => {
    await s.app.inject({ method: 'POST', url: '/__control/reset', payload: { scenario: 'calendar-multi-site' } });
    coordinator = await s.signIn('coordinator');
  });

  it('lists the sites and the events of one site, calendar keys carrying the site', async () => {
    expect((await s.reply('GET', '/sites', { key: coordinator })).records).toEqual([
      { SiteID: 1, Site: 'Main Clinic' },
      { SiteID: 2, Site: 'North Campus' },
      { SiteID: 3, Site: 'Downtown Annex' },
    ]);
    // One user and one period, asked three ways. Each `SiteID` narrows the list to a single event,
    // while leaving it out applies no site filter and also brings 2004 and 2005.
    const day = { Group: 'U101', StartDate: '2024-03-06', EndDate: '2024-03-07' };
    expect(await ids({ ...day, SiteID: 3 })).toEqual([2001]);
    expect(await ids({ ...day, SiteID: 2 })).toEqual([2006]);
    expect(await ids(day)).toEqual([2001, 2004, 2005, 2006]);
  });

  // With several sites an entry is an object whose `SiteID` is a comma-separated list in one
  // string. On the single-site server of the tests below, the same entry is just the name.
  it('hands out access entries with the sites of each calendar', async () => {
    const access = (await s.reply('GET', '/calendar/access', { key: coordinator })).record as Record<string, Record<string, unknown>>;
    expect(access.Providers).toEqual({ U103: { Name: 'Priya Ramanathan, MD', SiteID: '1,3' } });
    expect(access.Users).toEqual({ U104: { Name: 'Sam Delacroix', SiteID: '1,2' } });
  });
});

describe('lookups and default calendars', () => {
  it('sends the statuses, the colours and the calendars the user may open, without the user’s own', async () => {
    expect((await s.reply('GET', '/calendar/statuses', { key: coordinator })).records).toContainEqual({ StateID: 4, Name: 'Completed', ColorID: 4 });
    expect((await s.reply('GET', '/calendar/colors', { key: coordinator })).records).toContainEqual({ StatusID: 4, Name: 'Yellow', HexValue: 'F4D03F' });
    const access = (await s.reply('GET', '/calendar/access', { key: coordinator })).record as Record<string, Record<string, unknown>>;
    // `toEqual` on the keys pins the groups and their order. `Users` is compared as a whole, which
    // shows that the coordinator's own U101 is left out.
    expect(Object.keys(access)).toEqual(['Company', 'Departments', 'Resources', 'Users', 'Providers']);
    expect(access.Users).toEqual({ U104: 'Sam Delacroix' });
    expect(access.Providers).toEqual({ U103: 'Priya Ramanathan, MD' });
  });

  // Each expected key is M followed by the user's id, 101 and 103. The reply holds this single
  // string under `records`, where the other lookups have a list.
  it.each([
    ['coordinator', 'M101'],
    ['provider', 'M103'],
  ])('gives %s the default calendar %s', async (user, key) => {
    expect(await s.reply('GET', '/calendar/default', { key: user === 'coordinator' ? coordinator : await s.signIn(user) })).toEqual({ status: 0, records: key });
  });
});
