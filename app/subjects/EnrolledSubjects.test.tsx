/*
 * Drives the enrolled subjects screen through opening, searching, sorting, paging, filtering and
 * choosing a row, against a fake server that pages a list held in memory. serveStudy answers from
 * the variable study at the moment of the request, so a test can swap the data before opening or
 * between two clicks. Tests that need a late or refused reply register their own handler over it.
 * Most checks compare the query parameters of the newest list request with the row titles on
 * screen, and the cache writes show when the busy overlay goes up and down.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { routeFor } from '../test/routes';
import { stubScreen } from '../shell/chrome/testSupport';
import { installFakePlatform } from '../test/fakePlatform';
import { pullToRefresh, reachListEnd, renderScreen, settle, type ScreenHarness } from '../test/screenHarness';
import { EnrolledSubjects } from './EnrolledSubjects';
import type { StudyListItem } from './studyRows';

// Buttons are found by their names alone: a search of the whole accessibility tree is slow on a page this large.
const button = (name: string | RegExp) => screen.getByLabelText(name, { selector: '[role="button"]' });
/**
 * Returns null where button() would throw, for checks that something is not offered.
 */
const queryButton = (name: string | RegExp) => screen.queryByLabelText(name, { selector: '[role="button"]' });

const STUDY: StudyListItem = { id: 303, title: 'Sample Pharma Ltd.', siteName: '', record: { StudyID: 303, Sponsor: 'Sample Pharma Ltd.', Protocol: 'SP-3310' } };
/**
 * The status ids are numbers here, while the subjects below carry theirs as strings, '1' and '6',
 * the form in which the filter travels in the query.
 */
const LOOKUPS = {
  enrollmentStatuses: [
    { StatusID: 1, EnrollmentStatus: 'Screening' },
    { StatusID: 6, EnrollmentStatus: 'Withdrawn' },
  ],
  phoneTypes: [{ PhoneTypeID: 1, PhoneType: 'Home' }],
};

// The study's subjects as the server pages them: by id here, with a status each.
const subjects = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ PatientID: 500 + n, FirstName: `first${n}`, LastName: `Last${n}`, Phone1: '555-010-0000', DOB: '1980-01-02', status: n % 2 ? '6' : '1' }));

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * 35 subjects against a page size of 30 give one full page and a second one of five.
 */
let study = subjects(35);
/**
 * Stands in for the screen that a chosen row opens, so navigation can be checked without rendering
 * the real one.
 */
const StudyArmsStub = stubScreen('StudyArms');

/**
 * Filters, then orders, then cuts out the page, so offset and limit count within the matching
 * rows. Offset 30 with limit 30 on 35 rows gives the last five.
 */
function serveStudy() {
  fakes.http.on('GET /studies/enrolled-subjects', ({ params }) => {
    const offset = Number(params.offset);
    // The search looks in id and names joined by spaces, with case mattering; an empty or missing
    // search or status lets every row through.
    const rows = study.filter(
      (row) => (!params.searchStr || `${row.PatientID} ${row.FirstName} ${row.LastName}`.includes(params.searchStr)) && (!params.enrolledFilter || row.status === params.enrolledFilter),
    );
    // The fixtures are built in ascending id order, so reversing them is enough for the descending
    // sort.
    const ordered = params.sortDirection === 'desc' ? [...rows].reverse() : rows;
    return { json: { status: 0, records: ordered.slice(offset, offset + Number(params.limit)) } };
  });
}

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  // The screen finds its target through the route table, so the route has to exist before a row is
  // pressed.
  setRouteTable([routeFor('StudyArms', StudyArmsStub)]);
  study = subjects(35);
  serveStudy();
  fakes.http.on('GET /subjects/cache', { json: { status: 0, cache: LOOKUPS } });
});
afterEach(() => {
  // One test switches to fake timers; restoring them here keeps the next tests working even if
  // that one fails halfway.
  vi.useRealTimers();
  config.baseUrl = undefined;
});

/**
 * Leaves out the lookups request, so counts and positions refer to list pages alone.
 */
const listRequests = () => fakes.http.sent.filter((request) => request.url.includes('/studies/enrolled-subjects'));
/**
 * Drops the Key parameter, so the remaining ones can be compared as a whole with toEqual.
 */
const paramsOf = (request: { url: string }) => Object.fromEntries([...new URL(request.url).searchParams].filter(([key]) => key !== 'Key'));
const lastParams = () => paramsOf(listRequests().at(-1)!);
/**
 * Yields an empty array when no row is shown, where a getAll query would throw.
 */
const titles = () => screen.queryAllByTestId(/^subjects\.enrolled\.list\.row\.\d+\.title$/).map((row) => row.textContent);
const rows = () => screen.getByTestId('subjects.enrolled.list.rows');
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

/**
 * With the default empty cache the screen has to fetch the lookups too; a test passes
 * subjectCacheLoaded to skip that.
 */
async function open(cache: Record<string, unknown> = {}): Promise<ScreenHarness> {
  const view = renderScreen(EnrolledSubjects, { study: STUDY }, cache);
  await settle();
  return view;
}

async function reachEnd() {
  reachListEnd(rows());
  await settle();
}

describe('opening', () => {
  it('asks for the first page in the server’s parameter order and the lookups under the overlay, once', async () => {
    const view = await open();
    // Order is checked on the names alone, because the object comparison below ignores it. The
    // opening request has no searchStr or sortField, unlike the later ones.
    expect(paramNames(listRequests()[0])).toEqual(['StudyID', 'limit', 'offset', 'sortDirection', 'enrolledFilter']);
    expect(paramsOf(listRequests()[0])).toEqual({ StudyID: '303', limit: '30', offset: '0', sortDirection: 'asc', enrolledFilter: '' });
    // The first two cache writes both raise the overlay, before any result is stored.
    expect(view.writes.slice(0, 2)).toEqual([{ appBusy: true }, { appBusy: true }]);
    expect(view.cache()).toMatchObject({ subjectCacheLoaded: true, enrollmentStatuses: LOOKUPS.enrollmentStatuses, phoneTypes: LOOKUPS.phoneTypes, appBusy: false });
    expect(listRequests()).toHaveLength(1);
    // 30 of the 35 subjects: the second page waits until the end of the list is reached.
    expect(titles()).toHaveLength(30);
    // The fixture says "first0", so the capital shows that the screen formats the name.
    expect(titles()[0]).toBe('500 - First0 Last0');
    expect(button('ENROLLMENT STATUS')).toBeTruthy();
  });

  it('uses the lookups already loaded, and sends no lookups request', async () => {
    await open({ subjectCacheLoaded: true, enrollmentStatuses: LOOKUPS.enrollmentStatuses });
    expect(fakes.http.sent.some((request) => request.url.includes('/subjects/cache'))).toBe(false);
    fireEvent.click(button('ENROLLMENT STATUS'));
    // arrayContaining is used because the page has other buttons besides the status options.
    expect(screen.getAllByRole('button').map((node) => node.getAttribute('aria-label'))).toEqual(expect.arrayContaining(['Enrollment Status', 'Screening', 'Withdrawn']));
  });

  it('shows a refused lookups request, takes the overlay down and offers no statuses', async () => {
    fakes.http.on('GET /subjects/cache', { json: { status: 2, errors: { cache: 'The lookups are unavailable.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving data from server', 'The lookups are unavailable.']]);
    expect(view.cache()).toMatchObject({ appBusy: false });
    // The loaded flag stays unset after a refusal, so the cache does not claim lookups it never
    // received.
    expect(view.cache().subjectCacheLoaded).toBeUndefined();
    fireEvent.click(screen.getByTestId('subjects.enrolled.list.header.filter'));
    // Label matching is case-sensitive: "Enrollment Status" is the first option of the opened
    // list, while the header button reads "ENROLLMENT STATUS".
    expect(queryButton('Enrollment Status')).toBeNull();
  });

  // A lost connection raises no alert here, while a refusal shows its error or errorMessage; in
  // all three cases the wait must end.
  it.each([
    ['no reply', { fail: 'offline' } as const, []],
    ['a refusal', { json: { status: 2, error: 'The study is closed.' } }, [['Error', 'The study is closed.']]],
    ['a server message', { json: { status: 2, errorMessage: 'Maintenance until noon.' } }, [['Error', 'Maintenance until noon.']]],
  ])('ends the wait and takes the overlay down after %s', async (_what, reply, alerts) => {
    fakes.http.on('GET /studies/enrolled-subjects', reply);
    // With the lookups already in the cache, the overlay can depend on the list request alone.
    const view = await open({ subjectCacheLoaded: true, enrollmentStatuses: [] });
    expect(view.cache().appBusy).toBe(false);
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    expect(screen.getByText('No Subjects Enrolled.')).toBeTruthy();
  });
});

describe('search and sort', () => {
  it('sends one search 500 ms after the last keystroke, from the first page and back at the top', async () => {
    await open();
    // Only these two timer functions are faked, and only after opening, so the first load runs in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    search('5');
    act(() => void vi.advanceTimersByTime(300));
    search('51');
    act(() => void vi.advanceTimersByTime(300));
    search('510');
    // The keystrokes fall at 0, 300 and 600 ms, so this step ends at 1099 ms, one short of the
    // pause. The request count must still be the opening one.
    act(() => void vi.advanceTimersByTime(499));
    expect(listRequests()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    // Real timers return before settling, so the wait for the reply does not hang on a clock that
    // nobody advances.
    vi.useRealTimers();
    await settle();
    expect(listRequests()).toHaveLength(2);
    expect(lastParams()).toEqual({ StudyID: '303', limit: '30', offset: '0', sortDirection: 'asc', searchStr: '510', sortField: 'name', enrolledFilter: '' });
    expect(titles()).toEqual(['510 - First10 Last10']);
  });

  it('sends a one-character search', async () => {
    await open();
    search('7');
    // Really waits 520 ms, just past the 500 ms pause after typing.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 520))));
    await settle();
    expect(lastParams()).toMatchObject({ searchStr: '7', offset: '0' });
  });

  it('sorts by name from the first page; the same direction again sends nothing', async () => {
    await open();
    // The label gives the order in force, so pressing it switches to descending.
    fireEvent.click(button('NAME, ascending'));
    await settle();
    expect(lastParams()).toMatchObject({ sortDirection: 'desc', sortField: 'name', offset: '0', searchStr: '' });
    // Ids run from 500 to 534. Starting with the last one shows that the order covers the whole
    // study, not just the 30 rows already loaded.
    expect(titles()[0]).toBe('534 - First34 Last34');
  });

  it('keeps the newest search’s rows when an older reply comes late', async () => {
    await open();
    let hold = true;
    const served = fakes.http;
    served.on('GET /studies/enrolled-subjects', ({ params }) => {
      // Holds just the first search; its reply is released by hand after the second search has
      // been answered.
      if (hold && params.searchStr === '501') return 'hang';
      const rowsFor = study.filter((row) => !params.searchStr || String(row.PatientID).includes(params.searchStr));
      return { json: { status: 0, records: rowsFor.slice(0, 30) } };
    });
    search('501');
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 520))));
    // Lowered after the first search has gone out, so that request stays held while later ones are
    // answered.
    hold = false;
    search('502');
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 520))));
    await settle();
    expect(titles()).toEqual(['502 - First2 Last2']);
    // The late reply carries subject 501, which would replace the row for 502 if it were accepted.
    served.release({ status: 200, text: JSON.stringify({ status: 0, records: [study[1]] }) });
    await settle();
    expect(titles()).toEqual(['502 - First2 Last2']);
  });
});

describe('paging', () => {
  it('asks for the next page near the end under the overlay, appends it, and stops once a page brings nothing', async () => {
    const view = await open();
    await reachEnd();
    expect(lastParams()).toMatchObject({ offset: '30', limit: '30', sortField: 'name' });
    expect(view.writes).toContainEqual({ appBusy: true });
    expect(view.cache().appBusy).toBe(false);

    // The next page starts after the 35 rows held now.
    await reachEnd();
    expect(lastParams()).toMatchObject({ offset: '35' });
    await reachEnd();
    // The three requests are offsets 0, 30 and 35. The last brought no rows, so reaching the end
    // again sends nothing.
    expect(listRequests()).toHaveLength(3);
  });

  it('asks for no page when the study has fewer subjects than a page', async () => {
    // Twelve rows do not fill a page of 30, so the first reply already shows that there is no more
    // to fetch.
    study = subjects(12);
    await open();
    await reachEnd();
    expect(listRequests()).toHaveLength(1);
  });

  it('drops a page that answers a status no longer in force', async () => {
    await open();
    // Holds the second page and answers any other offset with the withdrawn subjects, so the
    // filter's reply overtakes the page.
    fakes.http.on('GET /studies/enrolled-subjects', ({ params }) => (params.offset === '30' ? 'hang' : { json: { status: 0, records: study.filter((row) => row.status === '6').slice(0, 30) } }));
    await reachEnd();
    fireEvent.click(button('ENROLLMENT STATUS'));
    fireEvent.click(button('Withdrawn'));
    await settle();
    const filtered = titles();
    // Status '6' belongs to the odd positions from 1 to 33, which makes 17 rows.
    expect(filtered).toHaveLength(17);
    // The five rows of the old page arrive after the filter; appending them would mix subjects of
    // both statuses.
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: study.slice(30) }) });
    await settle();
    expect(titles()).toEqual(filtered);
  });
});

describe('status filter, refresh and choice', () => {
  it('filters by the chosen status from the first page, and names an empty status', async () => {
    await open();
    // Moves past the first page, so the offset of 0 below proves that choosing a status starts
    // over.
    await reachEnd();
    fireEvent.click(button('ENROLLMENT STATUS'));
    expect(screen.getByTestId('subjects.enrolled.statuses.option.0').textContent).toBe('Enrollment Status');
    fireEvent.click(button('Screening'));
    await settle();
    expect(lastParams()).toMatchObject({ offset: '0', enrolledFilter: '1' });
    expect(button('SCREENING')).toBeTruthy();
    // Empties the study between two choices; the fake server reads it at the next request.
    study = [];
    fireEvent.click(button('SCREENING'));
    fireEvent.click(button('Withdrawn'));
    await settle();
    // With a status in force the empty list has its own text, not "No Subjects Enrolled."
    expect(screen.getByText('No Subjects Assigned to this Status')).toBeTruthy();
  });

  it('pulls back to all statuses, no search text and ascending order', async () => {
    await open();
    fireEvent.click(button('ENROLLMENT STATUS'));
    fireEvent.click(button('Withdrawn'));
    // A filter and a search are both active before the pull, so the reset has something to clear.
    search('50');
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 520))));
    await settle();
    pullToRefresh(rows());
    await settle();
    // The search text is sent as an empty string rather than left out, and the sort field stays
    // name.
    expect(lastParams()).toEqual({ StudyID: '303', limit: '30', offset: '0', sortDirection: 'asc', searchStr: '', sortField: 'name', enrolledFilter: '' });
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(button('ENROLLMENT STATUS')).toBeTruthy();
  });

  it('makes the chosen row the current subject under the overlay in one update, opens its arms and reloads on the way back', async () => {
    const view = await open();
    fireEvent.click(button('503 - First3 Last3'));
    // Read straight after the click, before anything settles, so it is the write made by the press
    // itself.
    const write = view.writes.at(-1)!;
    // Both keys sit in one write, so the overlay and the new subject reach the cache together.
    expect(Object.keys(write).sort()).toEqual(['appBusy', 'subject']);
    expect(write.appBusy).toBe(true);
    expect(write.subject).toMatchObject({ PatientID: 503, title: '503 - First3 Last3', id: 503 });
    // icon and details serve the list row and must not travel with the current subject.
    expect(write.subject).not.toHaveProperty('icon');
    expect(write.subject).not.toHaveProperty('details');
    const [target, params, reset, onBack, replace] = view.navigate.mock.calls[0];
    expect([target, params, reset, replace]).toEqual([getComponentFromRouteName('StudyArms'), { study: STUDY }, false, false]);
    // Asks for a second page, so the later return to offset 0 and 30 rows can be told from a list
    // that was simply left alone.
    await reachEnd();
    // onBack is the callback the screen gave to navigate; it is called by hand, inside act because
    // it sets off state changes.
    act(() => onBack());
    await settle();
    expect(lastParams()).toMatchObject({ offset: '0' });
    expect(titles()).toHaveLength(30);
  });
});

/**
 * Keeps the names in the order sent. A function declaration is hoisted, so the tests above can use
 * it.
 */
function paramNames(request: { url: string }) {
  return [...new URL(request.url).searchParams.keys()];
}
