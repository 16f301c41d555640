/*
 * Runs the Studies screen against a fake platform with scripted HTTP replies and checks what the
 * user sees, which requests went out and what landed in the cache. Each test starts from the same
 * five studies and two sites, changes a route or the server settings where needed, opens the
 * screen and lets pending work settle before looking. Routes and settings must be in place before
 * the screen is opened, since it loads on mounting. The groups cover loading, narrowing and
 * ordering, the site choice, and what a pressed row does.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { routeFor } from '../test/routes';
import { stubScreen } from '../shell/chrome/testSupport';
import { Studies } from './Studies';

/**
 * Chosen to tell the rules apart: sponsors are out of order and mixed in case, one study is
 * upcoming ('2'), and the last has a numeric Active. "Acute" stands only in a description, which
 * the search must not match.
 */
const STUDIES = [
  { StudyID: 1, Sponsor: 'Zephyr Labs', Protocol: 'ZL-9', Description: 'z', Active: '1', SiteID: 2 },
  { StudyID: 2, Sponsor: 'acme Bio', Protocol: 'AC-1', Description: 'a', Active: '1', SiteID: 1 },
  { StudyID: 3, Sponsor: 'Mesa Trials', Protocol: 'ME-3', Description: 'Acute phase', Active: '1', SiteID: 1 },
  { StudyID: 4, Sponsor: 'Upcoming Co', Protocol: 'UP-1', Active: '2', SiteID: 1 },
  { StudyID: 5, Sponsor: 'Numeric Status', Protocol: 'NS-1', Active: 1, SiteID: 1 },
];
/**
 * Deliberately not in alphabetical order, so that the expected choices (Central before North)
 * prove the sorting.
 */
const SITES = [
  { Site: 'North', SiteID: 2 },
  { Site: 'Central', SiteID: 1 },
];

let fakes: ReturnType<typeof installFakePlatform>;
const StudyOptionsStub = stubScreen('StudyOptions');

// The config object is shared by the whole module graph, so each test sets it afresh; an empty
// fromServer means a single-site server.
beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = {};
  setRouteTable([routeFor('StudyOptions', StudyOptionsStub)]);
  fakes.http.on('GET /studies', { json: { status: 0, records: STUDIES } });
  fakes.http.on('GET /sites', { json: { status: 0, records: SITES } });
});
afterEach(() => {
  config.baseUrl = undefined;
  config.fromServer = {};
});

/**
 * Row titles in drawn order. The query variant yields an empty array when no row is left, so a
 * test can compare with [].
 */
const titles = () => screen.queryAllByTestId(/^subjects\.studies\.row\.\d+\.title$/).map((row) => row.textContent);
/**
 * Counts requests by the end of their URL, so site requests are not included.
 */
const studyLoads = () => fakes.http.sent.filter((request) => request.url.endsWith('/studies')).length;
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * Opens the filter list, presses the choice and waits, because a changed filter also sends a new
 * request.
 */
const chooseFilter = async (label: string) => {
  fireEvent.click(screen.getByTestId('subjects.studies.header.filter'));
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};

/**
 * Opens the screen inline, without its own frame; params can add host callbacks or override that.
 */
async function open(params: Record<string, unknown> = {}) {
  const view = renderScreen(Studies, { inline: true, ...params });
  await settle();
  return view;
}

describe('loading', () => {
  it('asks for the studies without parameters, lists the active ones by sponsor and keeps the records in the cache', async () => {
    const view = await open();
    expect(fakes.http.sent.map((request) => request.url)).toEqual(['https://demo.example.test/api/v1/studies']);
    // Active is compared as text: the study whose Active is the number 1 is not active.
    expect(titles()).toEqual(['acme Bio', 'Mesa Trials', 'Zephyr Labs']);
    expect(screen.getByRole('button', { name: 'ACTIVE' })).toBeTruthy();
    expect(view.cache().downloadedStudies).toEqual(STUDIES);
  });

  it('stops waiting after a failed load, keeping the rows it had', async () => {
    await open();
    // Replaces the route after the first load has succeeded. The filter change then triggers the
    // failing load, and the one row left comes from the records of the first load, seen through
    // the new filter.
    fakes.http.on('GET /studies', { json: { status: 2, error: 'The study list is unavailable.' } });
    await chooseFilter('Upcoming');
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving data from server', 'The study list is unavailable.']]);
    expect(titles()).toEqual(['Upcoming Co']);
  });

  it('shows "No studies found" once a first load has failed', async () => {
    fakes.http.on('GET /studies', { fail: 'offline' });
    await open();
    expect(screen.getByText('No studies found')).toBeTruthy();
  });

  it('lets a host load the records and map them', async () => {
    // Plays the host's part: map the records, deliver the rows, then report completion. Of the two
    // studies given, the upcoming one falls to the initial Active filter, leaving Zephyr Labs. No
    // request is sent and the cache stays untouched.
    const getData = vi.fn((deliver, map, complete) => {
      deliver(map([STUDIES[0], STUDIES[3]]));
      complete();
    });
    const view = await open({ getData });
    expect(titles()).toEqual(['Zephyr Labs']);
    expect(studyLoads()).toBe(0);
    expect(view.cache().downloadedStudies).toBeUndefined();
  });
});

describe('filter, sort and search', () => {
  // Opening makes one load and the first change to Upcoming the second; choosing Upcoming again
  // leaves the count at 2.
  it('changes the status filter, loading again; the same filter again changes nothing', async () => {
    await open();
    await chooseFilter('Upcoming');
    expect(titles()).toEqual(['Upcoming Co']);
    expect(studyLoads()).toBe(2);
    await chooseFilter('Upcoming');
    expect(studyLoads()).toBe(2);
  });

  it('sorts by sponsor both ways', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'NAME, ascending' }));
    await settle();
    expect(titles()).toEqual(['Zephyr Labs', 'Mesa Trials', 'acme Bio']);
  });

  // The search text outlives each other change. "c" leaves acme Bio among the active studies and
  // Upcoming Co after the filter change; "zz" matches nothing even after a reload. Clearing it
  // brings back all three active rows, still in the descending order chosen earlier.
  it('searches sponsor and protocol from the first character, and keeps searching after a sort, a filter and a reload', async () => {
    await open();
    search('m');
    expect(titles()).toEqual(['acme Bio', 'Mesa Trials']);
    search('ac-');
    expect(titles()).toEqual(['acme Bio']);
    search('acute');
    expect(titles()).toEqual([]);
    search('c');
    fireEvent.click(screen.getByRole('button', { name: 'NAME, ascending' }));
    await settle();
    expect(titles()).toEqual(['acme Bio']);
    await chooseFilter('Upcoming');
    expect(titles()).toEqual(['Upcoming Co']);
    search('zz');
    await chooseFilter('Active');
    expect(titles()).toEqual([]);
    search('');
    expect(titles()).toEqual(['Zephyr Labs', 'Mesa Trials', 'acme Bio']);
  });
});

describe('sites', () => {
  it('offers no site choice and asks for no sites on a single-site server', async () => {
    await open();
    expect(screen.queryByTestId('subjects.studies.site')).toBeNull();
    expect(fakes.http.sent.some((request) => request.url.includes('/sites'))).toBe(false);
  });

  it('offers "All Sites" first on a multi-site server, names each row’s site and narrows to the chosen one', async () => {
    // Set before opening, because the screen reads the setting on mounting to decide whether to
    // load sites.
    config.fromServer = { multiSite: true };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'All Sites' }));
    const choices = screen.getAllByTestId(/^subjects\.studies\.sites\.option\.\d+$/).map((row) => row.textContent);
    expect(choices).toEqual(['All Locations', 'Central', 'North']);
    // Three matches are the site names on the acme Bio and Mesa Trials rows plus the Central
    // option in the open list.
    expect(screen.getAllByText('Central')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('subjects.studies.sites.option.2'));
    await settle();
    expect(titles()).toEqual(['Zephyr Labs']);
    expect(screen.getByRole('button', { name: 'North' })).toBeTruthy();
  });

  it('shows no site choice when the server has no sites, and alerts a refusal', async () => {
    // Any truthy multiSite counts, here the number 1. The refusal's message is taken from the
    // errors object, and with no sites loaded the button stays away.
    config.fromServer = { multiSite: 1 };
    fakes.http.on('GET /sites', { json: { status: 2, errors: { SiteID: 'No sites.' } } });
    await open();
    expect(screen.queryByTestId('subjects.studies.site')).toBeNull();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['No sites.']);
  });
});

describe('rows', () => {
  it('opens the study menu with the row item', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Mesa Trials' }));
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('StudyOptions'), { study: expect.objectContaining({ id: 3, title: 'Mesa Trials', record: STUDIES[2] }) });
  });

  it('hands the row to the host instead, and greys the rows the host disables, asking again when the network changes', async () => {
    const onSelectStudy = vi.fn();
    let offline = false;
    const isRecordDisabled = vi.fn((item) => offline && item.id !== 3);
    const view = await open({ onSelectStudy, isRecordDisabled });
    // The host's answer changes first, but the rows ask again only once the cache reports the lost
    // connection. After that just study 3 is enabled, so the press on acme Bio never reaches the
    // host.
    offline = true;
    view.setCache({ isConnected: false });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'acme Bio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mesa Trials' }));
    expect(onSelectStudy.mock.calls.map(([item]) => item.id)).toEqual([3]);
    expect(view.navigate).not.toHaveBeenCalled();
  });
});
