/*
 * Tests the subject search from its checks to its results. The rules, the date text and the
 * sorting function are run directly from tables of cases, while the two screens are rendered on a
 * fake platform and worked through their labels and buttons. Stub screens stand behind the routes,
 * so a test looks at what was passed to navigation and not at the next screen. Requests are read
 * back from the fake HTTP layer, and replies are either registered there or handed to a stored
 * callback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormHelper, type DateParts } from '../../controls';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { getComponentFromRouteName, setRouteTable } from '../../shell/navigation/routeLookup';
import { routeFor } from '../../test/routes';
import { stubScreen } from '../../shell/chrome/testSupport';
import { installFakePlatform } from '../../test/fakePlatform';
import { pullToRefresh, renderScreen, settle } from '../../test/screenHarness';
import { dateOfBirthText, NO_DATE_PARTS, searchRules } from './searchCriteria';
import { SearchForm } from './SearchForm';
import { searchResultRows, SubjectSearchResults } from './SubjectSearchResults';

// Buttons are found by their names alone: a search of the whole accessibility tree is slow on a page this large.
const button = (name: string | RegExp) => screen.getByLabelText(name, { selector: '[role="button"]' });

/**
 * Gives the message the user would see first, or null when all checks pass.
 */
const firstMessage = (data: Record<string, string>, dateParts: DateParts = NO_DATE_PARTS) => {
  // The form helper needs no real component here: an object with state, props and a `setState`
  // that does nothing is enough to validate.
  const owner = { state: { data, dateParts }, props: {}, setState: () => undefined };
  const errors = new FormHelper(owner).validate(searchRules);
  return errors ? Object.values(errors)[0].message : null;
};

describe('search checks', () => {
  // Each row holds a name, the criteria, the date parts and the expected first message, with null
  // for a pass. The date rows give the text and the parts together, as the form keeps them: month
  // 2 in the parts is March, written as 3 in the text. The MRN rows show that only the start
  // counts: '401ab' and '  +401' pass, 'A401' does not.
  it.each([
    ['nothing touched', {}, NO_DATE_PARTS, 'Please enter a value in at least one Field'],
    ['touched fields left empty', { firstName: '', mrn: '' }, NO_DATE_PARTS, 'Please enter a value in at least one Field'],
    ['a two-letter first name beside other fields', { firstName: 'Al', lastName: 'Brandt', mrn: '401' }, NO_DATE_PARTS, 'Please enter at least three characters for the First Name'],
    ['a one-letter last name', { lastName: 'B' }, NO_DATE_PARTS, 'Please enter at least three characters for the Last Name'],
    ['a first name of three letters alone', { firstName: 'Ali' }, NO_DATE_PARTS, null],
    ['a day and month of birth without the year', { dateOfBirth: '-1-3-05' }, { day: '05', month: 2, year: -1 }, 'Please Enter a Valid Date of Birth'],
    ['a whole date of birth', { dateOfBirth: '1990-3-05' }, { day: '05', month: 2, year: 1990 }, null],
    ['an MRN of digits and letters', { mrn: '401ab' }, NO_DATE_PARTS, null],
    ['an MRN after blanks and a sign', { mrn: '  +401' }, NO_DATE_PARTS, null],
    ['an MRN that starts with a letter', { mrn: 'A401' }, NO_DATE_PARTS, 'Please enter a valid MRN'],
    ['any phone text up to ten characters, alone', { phoneNumber: 'abc' }, NO_DATE_PARTS, null],
    ['the name check before the date check', { firstName: 'Al' }, { day: '05', month: -1, year: -1 }, 'Please enter at least three characters for the First Name'],
  ])('%s', (_what, data, parts, expected) => {
    expect(firstMessage(data as Record<string, string>, parts)).toBe(expected);
  });

  // The month is counted from 0 in the parts and from 1 in the text, without padding, so 11
  // becomes 12 and 0 becomes 1. A missing part stays -1, which is why three missing parts joined
  // by hyphens read '-1--1--1'.
  it.each([
    [{ day: '05', month: 2, year: 1990 }, '1990-3-05'],
    [{ day: '31', month: 11, year: 2001 }, '2001-12-31'],
    [{ day: '05', month: 0, year: -1 }, '-1-1-05'],
    [NO_DATE_PARTS, '-1--1--1'],
  ])('writes the date of birth %j as %s', (parts, text) => {
    expect(dateOfBirthText(parts)).toBe(text);
  });
});

describe('SearchForm', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  // Registered below under the name the form opens, so the test can compare the navigation target
  // without drawing the real results.
  const ResultsStub = stubScreen('SubjectSearchResults');
  const RECORDS = [{ PatientID: 401, FirstName: 'Alice', LastName: 'Brandt' }];

  // Each test gets a new fake platform, so alerts and requests of an earlier one cannot be counted
  // again.
  beforeEach(() => {
    fakes = installFakePlatform();
    setOfflineStoreSource(null);
    config.baseUrl = 'https://demo.example.test/api/v1';
    setRouteTable([routeFor('SubjectSearchResults', ResultsStub)]);
  });
  // The configuration is shared by the whole module, so the address set for these tests is taken
  // back.
  afterEach(() => {
    config.baseUrl = undefined;
  });

  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  // Lets the request and its reply run through before the caller looks at the outcome.
  const press = async () => {
    fireEvent.click(button('Search'));
    await settle();
  };
  // Decodes the form-encoded bodies into plain objects, in the order sent. All values are
  // therefore strings, and a field that was not sent has no key.
  const posted = () => fakes.http.sent.filter((request) => request.url.endsWith('/subjects/search')).map((request) => Object.fromEntries(new URLSearchParams(String(request.body))));

  it('refuses with the first failing check and sends nothing', async () => {
    renderScreen(SearchForm);
    // Two letters, one short of the minimum, so the first name check fails.
    type('FIRST NAME', 'Al');
    await press();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Please enter at least three characters for the First Name']]);
    // An empty list shows that validation stopped the search before any request.
    expect(posted()).toEqual([]);
  });

  it('sends only the touched fields, the date of birth as year-month-day, and opens the results with a repeat of the search', async () => {
    fakes.http.on('POST /subjects/search', { json: { status: 0, records: RECORDS } });
    const view = renderScreen(SearchForm);
    type('LAST NAME', 'Bra');
    // Typed and then emptied: the field now counts as touched, so it is expected below as an empty
    // text, while the first name is expected to be absent.
    type('MRN', '4');
    type('MRN', '');
    // Each part is picked by opening its list and choosing a value, so the date reaches the form
    // in three separate changes.
    fireEvent.click(button('Day DD'));
    fireEvent.click(button('05'));
    fireEvent.click(button('Month MMM'));
    fireEvent.click(button('MAR'));
    fireEvent.click(button('Year YYYY'));
    fireEvent.click(button('1990'));
    await press();
    // Day '05' keeps its zero as the picker gives it, and March is written as 3.
    expect(posted()).toEqual([{ lastName: 'Bra', mrn: '', dateOfBirth: '1990-3-05' }]);
    expect(view.writes).toContainEqual({ appBusy: false });
    // The first call's arguments begin with the screen and its params.
    const [target, params] = view.navigate.mock.calls[0];
    expect(target).toBe(getComponentFromRouteName('SubjectSearchResults'));
    expect(params.records).toEqual(RECORDS);

    let reply: unknown;
    // Plays the part of the results screen, which calls this function to refresh.
    await act(async () => params.onRefresh((answer: unknown) => (reply = answer)));
    await settle();
    expect(posted()).toHaveLength(2);
    // The repeat must carry the same criteria as the first request.
    expect(posted()[1]).toEqual(posted()[0]);
    expect(reply).toMatchObject({ status: 0, records: RECORDS });
    // The form keeps what was entered.
    expect((screen.getByLabelText('LAST NAME') as HTMLInputElement).value).toBe('Bra');
  });

  // Each row gives the reply and the full list of alerts expected, so a second alert would fail
  // the test too. In the last row the server message is the one alert, and the fixed text must not
  // follow it.
  it.each([
    ['its error before its errors', { status: 2, error: 'Search is unavailable.', errors: { lastName: 'Not this one.' } }, [['Error', 'Search is unavailable.']]],
    ['its first error', { status: 2, errors: { lastName: 'Too many matches.' } }, [['Error', 'Too many matches.']]],
    ['a fixed text when it names none', { status: 3 }, [['Error', 'Unexpected error Retrieving subjects']]],
    ['nothing more after a server message', { status: 2, errorMessage: 'Maintenance.' }, [['Error', 'Maintenance.']]],
  ])('shows a refused search with %s and stays', async (_what, reply, alerts) => {
    fakes.http.on('POST /subjects/search', { json: reply });
    const view = renderScreen(SearchForm);
    type('LAST NAME', 'Brandt');
    await press();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    // A refusal must leave the user on the form.
    expect(view.navigate).not.toHaveBeenCalled();
  });
});

describe('SubjectSearchResults', () => {
  // Chosen to cover the edge cases together: ids out of order, names in mixed case, two subjects
  // whose names differ only in case, and dates of birth that are zero, empty, absent or real.
  const RECORDS = [
    { PatientID: 12, FirstName: 'zoe', LastName: 'Adams', Phone1: '555-010-1111', DOB: '0000-00-00' },
    { PatientID: 3, FirstName: 'Alice', LastName: 'Brandt', Phone1: '', DOB: '1984-03-12' },
    { PatientID: 7, FirstName: 'Zed', LastName: 'Young', DOB: '' },
    { PatientID: 5, FirstName: 'alice', LastName: 'brandt' },
  ];

  // 'Zed Young' comes before 'Zoe Adams' because the first name leads the key and 'e' precedes
  // 'o'. Descending turns the names round, yet 3 still stands before 5. The search for '12' finds
  // Zoe by the id at the start of her title.
  it.each([
    ['in name order, capitalised first, ties by id', '', 'asc', ['3 - Alice Brandt', '5 - Alice Brandt', '7 - Zed Young', '12 - Zoe Adams']],
    ['descending, ties still by id', '', 'desc', ['12 - Zoe Adams', '7 - Zed Young', '3 - Alice Brandt', '5 - Alice Brandt']],
    ['the title holding the text, whatever its case', 'BRAND', 'asc', ['3 - Alice Brandt', '5 - Alice Brandt']],
    ['an MRN, since it is in the title', '12', 'asc', ['12 - Zoe Adams']],
  ] as const)('lists %s', (_what, text, direction, titles) => {
    expect(searchResultRows(RECORDS, text, direction).map((row) => row.title)).toEqual(titles);
  });

  const DemographicsStub = stubScreen('Demographics');
  // No server address or reply is set up here, since the tests pass in their own refresh callback.
  beforeEach(() => {
    installFakePlatform();
    setRouteTable([routeFor('Demographics', DemographicsStub)]);
  });
  // Reads the titles in the order drawn, so comparing the list checks both the filter and the
  // sorting. The pattern ends at the title to leave out other parts of a row.
  const titles = () => screen.queryAllByTestId(/^subjects\.searchResults\.row\.\d+\.title$/).map((row) => row.textContent);

  it('shows the server’s order first, then filters and sorts here; a date half only for a real date', async () => {
    renderScreen(SubjectSearchResults, { records: RECORDS });
    await settle();
    // The order of `RECORDS` itself, before any search or sort has been made.
    expect(titles()).toEqual(['12 - Zoe Adams', '3 - Alice Brandt', '7 - Zed Young', '5 - Alice Brandt']);
    // One date for four subjects: the zero, empty and absent dates of birth show nothing.
    expect(screen.getAllByText(/\/19\d\d$/).map((node) => node.textContent)).toEqual(['12/MAR/1984']);
    // A small 'z' finds both Zed and Zoe, and the filtered rows come out sorted by name, no longer
    // in the server's order.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'z' } });
    expect(titles()).toEqual(['7 - Zed Young', '12 - Zoe Adams']);
    // The button's label names the current direction, so pressing it asks for the opposite one.
    fireEvent.click(button('NAME, ascending'));
    expect(titles()).toEqual(['12 - Zoe Adams', '7 - Zed Young']);
  });

  it('says so when nothing matched', async () => {
    renderScreen(SubjectSearchResults, { records: [] });
    await settle();
    expect(screen.getByText('There are no Subjects matching that criteria.')).toBeTruthy();
  });

  it('searches again on a pull, back to no text and ascending; a reply without records keeps the rows', async () => {
    // Collects the callbacks without answering them, so the test can look at the screen while a
    // search is still under way.
    const answers: ((reply: unknown) => void)[] = [];
    renderScreen(SubjectSearchResults, { records: RECORDS, onRefresh: (done: (reply: unknown) => void) => answers.push(done) });
    await settle();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'brandt' } });
    pullToRefresh(screen.getByTestId('subjects.searchResults.rows'));
    // The box must be empty before the reply arrives, since the reset happens when the refresh
    // starts.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    // The reply lists Zed before Alice, but the rows come out the other way round: a refreshed
    // list is sorted, unlike the first one.
    act(() => answers[0]({ status: 0, records: [RECORDS[2], RECORDS[1]] }));
    expect(titles()).toEqual(['3 - Alice Brandt', '7 - Zed Young']);
    pullToRefresh(screen.getByTestId('subjects.searchResults.rows'));
    // `false` is no list, so the two rows from the previous answer must stay.
    act(() => answers[1]({ status: 2, records: false }));
    expect(titles()).toEqual(['3 - Alice Brandt', '7 - Zed Young']);
  });

  it('opens the profile of the chosen subject as plain data, searching again on the way back', async () => {
    const searches: unknown[] = [];
    const view = renderScreen(SubjectSearchResults, { records: RECORDS, onRefresh: (done: unknown) => searches.push(done) });
    await settle();
    fireEvent.click(button('3 - Alice Brandt'));
    // The last write is the one made by choosing the row; earlier ones do not matter here.
    const write = view.writes.at(-1)!;
    expect(write).toEqual({ subject: expect.objectContaining({ PatientID: 3, title: '3 - Alice Brandt' }), appBusy: true });
    // A round trip through JSON would drop a function and turn a date object into text, so
    // equality shows that the subject is plain data.
    expect(JSON.parse(JSON.stringify(write.subject))).toEqual(write.subject);
    // Navigation takes its arguments by position, with the handler for going back in fourth place.
    const [target, params, reset, onBack, replace] = view.navigate.mock.calls[0];
    expect([target, reset, replace]).toEqual([getComponentFromRouteName('Demographics'), false, false]);
    // `toBe` asks for the very same object in the cache and in the params, not just an equal one.
    expect(params.subject).toBe(write.subject);
    // Both ways back are tried, and each must start a search of its own. The callbacks are never
    // answered, as only their number is checked.
    act(() => onBack());
    act(() => params.onBackCallback());
    expect(searches).toHaveLength(2);
  });
});
