/*
 * Renders the Demographics screen on a fake platform and checks what it shows, what it sends and
 * what it leaves in the cache. Before each test, default replies, site configuration and
 * coordinator privileges are put in place; a test then overrides what it needs, usually before
 * opening the screen. The helpers work the screen through its accessible labels and wait for its
 * requests to finish. Results are read from three places: the page, the requests and alerts
 * recorded by the fakes, and the cache held by the harness. Configuration and privileges are
 * shared module state, so they must be set again for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { resetCalendarLookupLoads } from '../../framework/withCalendarStatus';
import { stubScreen } from '../../shell/chrome/testSupport';
import { setRouteTable } from '../../shell/navigation/routeLookup';
import { routeFor } from '../../test/routes';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle, type ScreenHarness } from '../../test/screenHarness';
import type { SubjectRecord } from '../subjectRecords';
import { Demographics } from './Demographics';

/**
 * Serves both as the server's lookup reply and, spread into the cache, as lookups that are already
 * loaded. The entries name their identity differently (`value`, `ID`, `PhoneTypeID`, `Code`), as
 * the dropdowns have to cope with.
 */
const LOOKUPS = {
  phoneTypes: [
    { PhoneTypeID: 1, PhoneType: 'Home' },
    { PhoneTypeID: 2, PhoneType: 'Mobile' },
  ],
  genders: [
    { label: 'Female', value: 'F' },
    { label: 'Male', value: 'M' },
  ],
  languages: [
    { ID: 1, Name: 'English' },
    { ID: 2, Name: 'Spanish' },
  ],
  races: [{ RaceID: 5, Race: 'White' }],
  ethnicities: [{ EthnicityID: 2, Ethnicity: 'Not Hispanic or Latino' }],
  states: [{ State: 'IL', StateFull: 'Illinois' }],
  countries: [
    { Code: 'US', Name: 'United States' },
    { Code: 'GB', Name: 'United Kingdom' },
  ],
};
/**
 * The two units agree: 65 in is 165.10 cm and 142 lb is 64.41 kg. The unused phone slots carry the
 * type '0', the stored form of an empty phone type.
 */
const SUBJECT: SubjectRecord = {
  PatientID: 401,
  FirstName: 'Alice',
  Middle: '',
  LastName: 'Brandt',
  SSN: '123-45-6789',
  DOB: '1984-03-12',
  Gender: 'F',
  LanguageID: 1,
  Height: '65.00',
  HeightCM: '165.10',
  HeightUnit: 'in',
  Weight: '142.00',
  WeightKG: '64.41',
  WeightUnit: 'lb',
  City: 'Springfield',
  State: 'IL',
  Country: 'US',
  Phone1: '(555) 010-2233',
  PhoneType1: 1,
  Phone2: '',
  PhoneType2: '0',
  Fax: '',
  PhoneType3: '0',
  Mobile: '',
  PhoneType4: '0',
  Comment: 'Mornings',
  RedFlagComment: 'Check dizziness',
  studies: [{ StudyID: 301, OnStudy: '1', StatusID: 6 }],
};
/**
 * Privileges keyed by id. Viewer tests keep 3 and leave out 5, which takes editing away.
 */
const COORDINATOR = { 3: 'VIEW_STUDY_SUBJECTS', 5: 'MANAGE_SUBJECT_DATA' };

/**
 * Replaced before each test, so requests and alerts of an earlier test are not counted in a later
 * one.
 */
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = { locale: { taxIdentifierLabel: 'SSN', defaultCountry: 'US' } };
  // With an empty route table no screen can be opened by name; a test that follows a navigation
  // registers its route itself.
  setRouteTable([]);
  setUserPrivileges(COORDINATOR);
  // Default replies for what the screen asks on opening and saving. A test registers the same
  // route again to get another answer.
  fakes.http.on('GET /studies', { json: { status: 0, records: [{ StudyID: 301, Sponsor: 'Demo' }] } });
  fakes.http.on('GET /subjects/cache', { json: { status: 0, cache: LOOKUPS } });
  fakes.http.on('POST /subjects', { json: { status: 0, message: 'Saved.' } });
  // The scheduling buttons' calendar lookups.
  fakes.http.on('GET /calendar/statuses', { json: { status: 0, records: [] } }).on('GET /calendar/colors', { json: { status: 0, records: [] } }).on('GET /calendar/access', { json: { status: 0, record: {} } });
});
// Fake timers left on would stall the waits of the next test, and the configuration would carry
// over to it.
afterEach(() => {
  vi.useRealTimers();
  resetCalendarLookupLoads();
  config.baseUrl = undefined;
  config.fromServer = {};
});

const user = { UserID: 101, UserName: 'coordinator' };
/**
 * `appBusy` starts as true so that a test can see the screen take the overlay down. Entries in
 * `cache` come last and win over these defaults. The screen's first requests have been answered,
 * or have failed, by the time this returns.
 */
async function open(cache: Record<string, unknown> = {}, subject: SubjectRecord = SUBJECT): Promise<ScreenHarness> {
  const view = renderScreen(Demographics, { subject }, { user, appBusy: true, ...cache });
  await settle();
  return view;
}
// Buttons are found by their names alone: a search of the whole accessibility tree is slow on a page this large.
const button = (name: string | RegExp) => screen.getByLabelText(name, { selector: '[role="button"]' });
/**
 * Gives null where `button` would throw, so it suits checks that something is absent.
 */
const queryButton = (name: string | RegExp) => screen.queryByLabelText(name, { selector: '[role="button"]' });
/**
 * Also finds a field drawn as a `div`, whereas `type` accepts just inputs and text areas and so
 * fails on a field that cannot be edited.
 */
const box = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea, div' }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input, textarea' }), { target: { value: text } });
/**
 * A dropdown's button is labelled "GENDER: Female", so matching the part up to the colon finds it
 * whatever is chosen. The option is then matched by its whole name.
 */
const choose = (label: string, option: string) => {
  fireEvent.click(button(new RegExp(`^${label}:`)));
  fireEvent.click(button(option));
};
/**
 * The wait lets the reply arrive and its alert and cache changes take effect before anything is
 * checked.
 */
const save = async () => {
  fireEvent.click(button('Save'));
  await settle();
};
/**
 * The record travels as JSON inside the form field `data`, so it is decoded twice. Matching the
 * end of the address leaves out posts to longer paths such as `/subjects/401/studies`.
 */
const posted = () =>
  fakes.http.sent.filter((request) => request.method === 'POST' && request.url.endsWith('/subjects')).map((request) => JSON.parse(new URLSearchParams(String(request.body)).get('data') ?? ''));
/**
 * Comparing the whole list also proves that no further alert was shown.
 */
const alerts = () => fakes.alerts.map((alert) => [alert.title, alert.message]);

describe('opening', () => {
  it('asks for the user’s studies first, then makes the subject current and loads the lookups, taking the overlay down', async () => {
    const view = await open();
    // The calendar lookups are the scheduling buttons' own.
    const paths = fakes.http.sent.map((request) => new URL(request.url).pathname + new URL(request.url).search).filter((path) => !path.includes('/calendar/'));
    // Exact equality fixes the order of the two requests and rules out others outside the
    // calendar.
    expect(paths).toEqual(['/api/v1/studies?all=false', '/api/v1/subjects/cache']);
    expect(view.cache().downloadedStudies).toEqual([{ StudyID: 301, Sponsor: 'Demo' }]);
    // The lookups land in the cache under their own names, beside the flag that marks them loaded.
    expect(view.cache()).toMatchObject({ subject: SUBJECT, subjectCacheLoaded: true, appBusy: false, phoneTypes: LOOKUPS.phoneTypes });
    expect(screen.getByRole('heading', { name: 'Subject Data MRN 401' })).toBeTruthy();
    // Worked out from today's date so that it holds in any year. JavaScript counts months from 0,
    // so 2 is March: on 1 March 2024 the age is 2024 - 1984 - 1 = 39, and from 12 March it is 40.
    expect(screen.getByText('Age: ' + String(new Date().getFullYear() - 1984 - (new Date() < new Date(new Date().getFullYear(), 2, 12) ? 1 : 0)))).toBeTruthy();
    // 64.41 kg / (1.651 m)² = 23.63.
    expect(screen.getByTestId('subjects.profile.bmi').textContent).toBe('23.63');
  });

  // The flag and the lookups are both put in the cache, as an earlier visit to the screen would
  // leave them.
  it('with the lookups loaded, sends no lookups request and only takes the overlay down', async () => {
    const view = await open({ subjectCacheLoaded: true, ...LOOKUPS });
    expect(fakes.http.sent.some((request) => request.url.includes('/subjects/cache'))).toBe(false);
    expect(view.cache().appBusy).toBe(false);
  });

  it('without the lookups shows no profile sections, and a save waits for them', async () => {
    // Status 2 is an answered request that the server refused, unlike `fail`, which gives no
    // answer at all.
    fakes.http.on('GET /subjects/cache', { json: { status: 2, error: 'No lookups today.' } });
    const view = await open();
    expect(alerts()).toEqual([['Error retrieving data from server', 'No lookups today.']]);
    // The overlay has to come down after a refused load as well, or the user would be locked out
    // of the page.
    expect(view.cache().appBusy).toBe(false);
    expect(screen.queryByRole('heading', { name: 'Physical Profile' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Contact Information' })).toBeNull();
    await save();
    // Index 1, because the alert of the failed load comes first.
    expect(alerts()[1]).toEqual(['Error', 'Please wait for data to load before submitting the form']);
    expect(posted()).toEqual([]);
  });
});

describe('fields', () => {
  it('shows each dropdown’s entry and stores the chosen identity, the empty phone type as "0"', async () => {
    await open();
    expect(button('GENDER: Female')).toBeTruthy();
    expect(button('PREFERRED LANGUAGE: English')).toBeTruthy();
    expect(button('STATE: Illinois')).toBeTruthy();
    expect(button('Phone Type #2: Please Select')).toBeTruthy();
    // The site configuration does not ask for the country, so its dropdown is not drawn.
    expect(queryButton(/^COUNTRY:/)).toBeNull();
    choose('GENDER', 'Please select a gender');
    choose('PREFERRED LANGUAGE', 'Spanish');
    choose('Phone Type #1', 'Please Select');
    // A number together with an empty type is what makes the first save fail; choosing a type then
    // lets the same edits through.
    type('Phone Number 1', '555-010-2233');
    await save();
    expect(alerts()).toEqual([['Error', 'Please enter a valid Phone Type']]);
    choose('Phone Type #1', 'Mobile');
    await save();
    // Each dropdown has its own empty value: the gender's is '' and the phone type's is '0'.
    // Chosen identities stay numbers, as the lookups have them.
    expect(posted()[0]).toMatchObject({ Gender: '', LanguageID: 2, PhoneType1: 2, PhoneType2: '0' });
  });

  it('on a site showing the country, stores the default country for "Please Select"', async () => {
    config.fromServer = { locale: { showCountry: true, defaultCountry: 'GB' } };
    // The subject's own country differs from the default, so a posted 'GB' can come from nowhere
    // but the site's default.
    await open({}, { ...SUBJECT, Country: 'US' });
    choose('COUNTRY', 'Please Select');
    await save();
    expect(posted()[0].Country).toBe('GB');
  });

  it('switches both units together and keeps the BMI with the shown values', async () => {
    await open();
    // One press on the height's unit has to move the weight to kilograms too, so the weight's
    // button is checked without being pressed.
    fireEvent.click(button('cm'));
    expect(box('HEIGHT').value).toBe('165.10');
    expect(box('WEIGHT').value).toBe('64.41');
    expect(button('kg').getAttribute('aria-pressed')).toBe('true');
    type('WEIGHT', '70');
    type('HEIGHT', '170');
    // 70 kg / (1.70 m)² = 24.22, taken from the values just typed and not from the stored ones.
    expect(screen.getByTestId('subjects.profile.bmi').textContent).toBe('24.22');
    await save();
    // The height typed last keeps its text; the weight typed before it is converted back with it.
    expect(posted()[0]).toMatchObject({ WeightUnit: 'kg', HeightUnit: 'cm', WeightKG: '70.00', HeightCM: '170', Weight: '154.32', Height: '66.93' });
  });

  it('masks a phone number 100 ms after the last change, one pending mask for the screen', async () => {
    await open();
    // Switched on after opening, so the screen loads on real timers, and limited to the timeout
    // functions so that dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Phone Number 1', '(555) 123-4567 x9');
    expect(box('Phone Number 1').value).toBe('(555) 123-4567 x9');
    act(() => void vi.advanceTimersByTime(100));
    // The mask keeps the first ten digits and drops the brackets and the extension.
    expect(box('Phone Number 1').value).toBe('555-123-4567');
    type('Phone Number 2', '5551112222');
    act(() => void vi.advanceTimersByTime(50));
    // Typed 50 ms after the second number, this replaces the mask still waiting for it. The second
    // number therefore keeps its ten plain digits even once 100 ms more have passed, and the five
    // digits of the third come out as typed.
    type('Phone Number 3', '55512');
    act(() => void vi.advanceTimersByTime(100));
    expect(box('Phone Number 2').value).toBe('5551112222');
    expect(box('Phone Number 3').value).toBe('55512');
  });

  it('leaves phone numbers as typed on an international site, with a free-text region and a postal code', async () => {
    config.fromServer = { locale: { international: true } };
    await open();
    type('Phone Number 2', '+44 20 7946 0958');
    // Real timers run here, so the wait of 120 ms outlasts the 100 ms after which a mask would
    // have been applied.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 120))));
    expect(box('Phone Number 2').value).toBe('+44 20 7946 0958');
    expect(box('STATE/REGION')).toBeTruthy();
    expect(screen.getByText('POSTAL CODE')).toBeTruthy();
  });

  it('masks the tax identifier under the site’s label, with an eye to show it', async () => {
    config.fromServer = { locale: { taxIdentifierLabel: 'National ID' } };
    await open();
    // The input's type is what hides the characters, so the eye is checked by that type changing.
    expect(box('National ID').type).toBe('password');
    fireEvent.click(button('Show National ID'));
    expect(box('National ID').type).not.toBe('password');
  });

  it('sends a date of birth picked in its lists as year-month-day', async () => {
    // The all-zero date means that no birth date is known, so no age is shown until one is picked.
    await open({}, { ...SUBJECT, DOB: '0000-00-00' });
    expect(screen.queryByText(/^Age:/)).toBeNull();
    // Until a part is chosen, its button is labelled with the part's name and a placeholder;
    // afterwards the chosen value takes the placeholder's place, as in "Year 1984".
    fireEvent.click(button('Day DD'));
    fireEvent.click(button('05'));
    fireEvent.click(button('Month MMM'));
    fireEvent.click(button('MAR'));
    fireEvent.click(button('Year YYYY'));
    fireEvent.click(button('1990'));
    expect(screen.getByText(/^Age: \d+$/)).toBeTruthy();
    await save();
    // The text counts months from 1 without padding, while `dateParts.month` counts from 0: MAR is
    // 3 in the one and 2 in the other. The day keeps the two-digit text of its list.
    expect(posted()[0]).toMatchObject({ DOB: '1990-3-05', dateParts: { day: '05', month: 2, year: 1990 } });
  });
});

describe('modes', () => {
  it('shows a viewer the profile to read: nothing editable, no eye, no Save', async () => {
    // Set before opening, so the first render already sees the viewer's privileges.
    setUserPrivileges({ 3: 'VIEW_STUDY_SUBJECTS' });
    await open();
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(queryButton('Show SSN')).toBeNull();
    expect(queryButton('Save')).toBeNull();
    // A viewer still gets the dropdowns and the date lists, disabled, because they show the values
    // to read.
    expect(button('GENDER: Female').getAttribute('aria-disabled')).toBe('true');
    expect(button('Year 1984').getAttribute('aria-disabled')).toBe('true');
  });

  it('on a site limiting subject editing, keeps names, identifier, birth date and lookups editable and nothing else', async () => {
    config.fromServer = { patient: { limitAreas: 1 } };
    await open();
    // A password input has no textbox role, so the identifier is missing from this list and is
    // checked on its own below.
    const editable = screen.queryAllByRole('textbox').map((node) => node.getAttribute('aria-label'));
    expect(editable).toEqual(['FIRST NAME', 'MIDDLE INITIAL', 'LAST NAME']);
    expect(box('SSN').tagName).toBe('INPUT');
    expect(button('GENDER: Female').getAttribute('aria-disabled')).not.toBe('true');
    expect(button('STATE: Illinois').getAttribute('aria-disabled')).toBe('true');
  });

  it('lets only a user holding red flags change the red-flag comments', async () => {
    await open();
    expect(screen.queryByLabelText('Red Flag Comments', { selector: 'textarea' })).toBeNull();
    // The privilege is added to the coordinator's, and the screen is rendered anew with the
    // lookups already cached, so the privilege is the difference that matters.
    setUserPrivileges({ ...COORDINATOR, 11: 'RED_FLAGS' });
    renderScreen(Demographics, { subject: SUBJECT }, { user, subjectCacheLoaded: true, ...LOOKUPS });
    await settle();
    expect(screen.getByLabelText('Red Flag Comments', { selector: 'textarea' })).toBeTruthy();
  });
});

describe('save', () => {
  it('posts the whole working copy as one JSON text with the user as referrer; "Success" keeps the cache in step', async () => {
    // Two subjects have cached studies, so that the save can be seen to drop the entry of subject
    // 401 and leave that of 402 alone.
    const view = await open({ subjectStudies: { 401: [{ StudyID: 301 }], 402: [{ StudyID: 302 }] } });
    type('CITY', 'Decatur');
    // Typed in lower case to show that the initial is stored as a capital.
    type('MIDDLE INITIAL', 'q');
    await save();
    const sent = fakes.http.sent.filter((request) => request.method === 'POST')[0];
    expect([...new URLSearchParams(String(sent.body)).keys()]).toEqual(['data']);
    // Beyond the two edits, the post gains the birth date split into parts and the user's id. The
    // first phone number goes out in its original format, as masking follows a change and this
    // field was not touched.
    expect(posted()[0]).toEqual({ ...SUBJECT, City: 'Decatur', Middle: 'Q', dateParts: { day: 12, month: 2, year: 1984 }, referrerID: 101 });
    expect(alerts()).toEqual([['Success', 'Saved.']]);
    expect(view.cache().subject).toMatchObject({ PatientID: 401, City: 'Decatur' });
    expect(view.cache().subjectStudies).toEqual({ 402: [{ StudyID: 302 }] });
  });

  // The rows set an order of precedence: a general `error` wins over `errors`, and of several
  // field errors just the first is shown. The first column merely names the case.
  it.each([
    ['its error first', { status: 2, error: 'Locked by another user.', errors: { City: 'No.' } }, [['Error', 'Locked by another user.']]],
    ['its first error', { status: 2, errors: { Phone1: 'Please enter a valid phone number', City: 'x' } }, [['Error', 'Please enter a valid phone number']]],
    ['nothing more after a server message', { status: 2, errorMessage: 'Session ended.' }, [['Error', 'Session ended.']]],
  ])('shows a refusal with %s and keeps the edits and the cache', async (_what, reply, shown) => {
    fakes.http.on('POST /subjects', { json: reply });
    const view = await open();
    type('CITY', 'Decatur');
    await save();
    expect(alerts()).toEqual(shown);
    // The edit lives in the screen's working copy, so the box keeps it while the cached subject
    // still holds the old city.
    expect(box('CITY').value).toBe('Decatur');
    expect(view.cache().subject).toMatchObject({ City: 'Springfield' });
  });

  it('says that a save without a reply was not saved, and keeps the edits', async () => {
    fakes.http.on('POST /subjects', { fail: 'Network request failed' });
    const view = await open();
    type('CITY', 'Decatur');
    await save();
    // Matches the part of the message that matters to the user and leaves its other wording open.
    expect(alerts()).toEqual([['Error', expect.stringMatching(/not saved/)]]);
    expect(box('CITY').value).toBe('Decatur');
    expect(view.cache().subject).toMatchObject({ City: 'Springfield' });
  });

  it('refuses with the first failing check and sends nothing', async () => {
    await open();
    // Two checks fail here, the empty last name and the two-digit phone number, but one alert
    // reports the first.
    type('LAST NAME', '');
    type('Phone Number 1', '12');
    await save();
    expect(alerts()).toEqual([['Error', 'A Last name is required']]);
    expect(posted()).toEqual([]);
  });
});

describe('study assignments', () => {
  // Status 6 is the one that marks a subject as on study. The category decides which event a row
  // offers to schedule.
  const RECRUITMENT = [
    { StatusID: 1, Status: 'New Referral', ScheduleCategoryID: 0 },
    { StatusID: 2, Status: 'Attempting Contact', ScheduleCategoryID: 2 },
    { StatusID: 6, Status: 'On Study', ScheduleCategoryID: 4 },
  ];
  // `RefType` and `ReferrerID` of the chosen source are posted as `referralType` and `referrerID`.
  const SOURCES = { 'Referral Sources': [{ Referrer: 'Physician Referral', RefType: 'physician', ReferrerID: 1 }, { Referrer: 'Site Database', RefType: 'database', ReferrerID: 2 }] };
  // Three rows in three different statuses, so that a change to one can be told from the others.
  // Just the first is on study, and it is not yet assessed.
  const STUDIES = [
    { StudyID: 301, Sponsor: 'Acme', Protocol: 'AC-1', Description: 'Asthma', StatusID: 6, OnStudy: '1', IsAssessed: 0 },
    { StudyID: 302, Sponsor: 'Birch', Protocol: 'BR-2', Description: 'Bronchitis', StatusID: 2, OnStudy: '0' },
    { StudyID: 303, Sponsor: 'Cedar', Protocol: 'CD-3', Description: 'Cough', StatusID: 1, OnStudy: '0' },
  ];
  const ON_STUDIES = { ...SUBJECT, studies: STUDIES };
  // Everything is already loaded, so the assignments show without a lookup request. The entry for
  // 401 is there to be dropped after a change, and the one for 402 to survive it.
  const lookups = { subjectCacheLoaded: true, ...LOOKUPS, recruitmentStatuses: RECRUITMENT, referralSources: SOURCES, subjectStudies: { 401: [{ StudyID: 301 }], 402: [] } };
  const openAssignments = (subject: SubjectRecord = ON_STUDIES) => open(lookups, subject);
  // The test ids contain the study's id, so a row is found wherever it stands in the list.
  const sponsor = (studyId: number) => screen.getByTestId(`subjects.profile.assignment.${studyId}.sponsor`).textContent;
  const shownStatus = (studyId: number) => screen.getByTestId(`forms.element.subjects.profile.assignment.${studyId}.status.shown`).textContent;
  // The pattern ends after the id, so it matches the rows but not their parts, such as the
  // sponsor. The result keeps page order.
  const rows = () => screen.getAllByTestId(/^subjects\.profile\.assignment\.\d+$/).map((row) => row.getAttribute('data-testid'));
  // Takes the fields from the body, or from the query string when a request has no body. The
  // values come back as texts, so study 302 reads as '302'.
  const sentTo = (method: string, path: string) =>
    fakes.http.sent.filter((request) => request.method === method && new URL(request.url).pathname === `/api/v1${path}`).map((request) => Object.fromEntries(new URLSearchParams(String(request.body ?? new URL(request.url).search.slice(1)))));
  const chooseStatus = async (protocol: string, status: string) => {
    choose(`Recruitment status of ${protocol}`, status);
    await settle();
  };

  it('lists the assignments with the on-study mark, and a remove cross on every row but the first', async () => {
    await openAssignments();
    expect(screen.getByText('Assigned Studies')).toBeTruthy();
    expect(rows()).toEqual(['subjects.profile.assignment.301', 'subjects.profile.assignment.302', 'subjects.profile.assignment.303']);
    // The star before the sponsor is the on-study mark; it belongs to the row's status and not to
    // the study.
    expect([sponsor(301), sponsor(302), shownStatus(302)]).toEqual(['*Acme', 'Birch', 'Attempting Contact']);
    expect(screen.getByText('BR-2 - Bronchitis')).toBeTruthy();
    expect(queryButton('Remove AC-1')).toBeNull();
    expect([!!queryButton('Remove BR-2'), !!queryButton('Remove CD-3')]).toEqual([true, true]);
  });

  it('shows a viewer no assignments', async () => {
    setUserPrivileges({ 3: 'VIEW_STUDY_SUBJECTS' });
    await openAssignments();
    expect(screen.queryByTestId('subjects.profile.assignments')).toBeNull();
  });

  it('changes a status at once and posts it; "Success" puts the working copy into the cache and drops the subject’s studies', async () => {
    fakes.http.on('POST /subjects/401/studies/recruitment-status', { json: { status: 0, message: 'Status updated.' } });
    const view = await openAssignments();
    // An unsaved edit made beforehand shows that the whole working copy goes into the cache after
    // a successful status change, not merely the new status.
    type('CITY', 'Decatur');
    await chooseStatus('BR-2', 'On Study');
    expect([sponsor(302), shownStatus(302)]).toEqual(['*Birch', 'On Study']);
    expect(sentTo('POST', '/subjects/401/studies/recruitment-status')).toEqual([{ StudyID: '302', StatusID: '6' }]);
    expect(alerts()).toEqual([['Success', 'Status updated.']]);
    // `OnStudy` turns to '1' along with status 6, although the request sends just the study and
    // the status.
    expect((view.cache().subject as SubjectRecord).studies?.[1]).toMatchObject({ StudyID: 302, StatusID: 6, OnStudy: '1' });
    expect(view.cache().subject).toMatchObject({ City: 'Decatur' });
    expect(view.cache().subjectStudies).toEqual({ 402: [] });
  });

  // A refusal and a lost reply must end alike, with the old status and no star; they differ in the
  // message alone.
  it.each([
    ['refused', { json: { status: 2, errors: { StatusID: 'Not allowed for this study.' } } }, 'Not allowed for this study.'],
    ['not answered', { fail: 'Network request failed' }, expect.stringMatching(/did not answer/)],
  ])('puts the previous status back when the change is %s', async (_what, reply, message) => {
    fakes.http.on('POST /subjects/401/studies/recruitment-status', reply);
    const view = await openAssignments();
    await chooseStatus('CD-3', 'On Study');
    expect([sponsor(303), shownStatus(303)]).toEqual(['Cedar', 'New Referral']);
    expect(alerts()).toEqual([['Error', message]]);
    expect((view.cache().subject as SubjectRecord).studies?.[2]).toMatchObject({ StatusID: 1, OnStudy: '0' });
  });

  it('lets no status be chosen for an assessed subject on study', async () => {
    // Both conditions are needed: the first study is on study and is now also marked as assessed.
    await openAssignments({ ...ON_STUDIES, studies: [{ ...STUDIES[0], IsAssessed: 1 }, STUDIES[1]] });
    await chooseStatus('AC-1', 'New Referral');
    // The list is still open after the press, which is why the disabled option can be found.
    expect(button('New Referral').getAttribute('aria-disabled')).toBe('true');
    expect(sentTo('POST', '/subjects/401/studies/recruitment-status')).toEqual([]);
    expect(shownStatus(301)).toBe('On Study');
  });

  it('removes a row at once, unasked; a refusal puts it back in its place', async () => {
    // The reply is held back so that the page can be checked between the removal and the server's
    // answer.
    fakes.http.on('DELETE /subjects/401/studies', 'hang');
    await openAssignments();
    fireEvent.click(button('Remove BR-2'));
    await settle();
    expect(rows()).toEqual(['subjects.profile.assignment.301', 'subjects.profile.assignment.303']);
    expect(sentTo('DELETE', '/subjects/401/studies')).toEqual([{ studyID: '302' }]);
    act(() => fakes.http.release({ status: 200, text: JSON.stringify({ status: 2, errors: { studyID: 'The subject has visits in this study.' } }) }));
    await settle();
    // The row returns to the middle, its old position, and not to the end of the list.
    expect(rows()).toEqual(['subjects.profile.assignment.301', 'subjects.profile.assignment.302', 'subjects.profile.assignment.303']);
    expect(alerts()).toEqual([['Error', 'The subject has visits in this study.']]);
  });

  it('keeps a removal the server made in the cache and says so', async () => {
    fakes.http.on('DELETE /subjects/401/studies', { json: { status: 0, message: 'Study removed.' } });
    const view = await openAssignments();
    fireEvent.click(button('Remove CD-3'));
    await settle();
    expect(alerts()).toEqual([['Success', 'Study removed.']]);
    expect((view.cache().subject as SubjectRecord).studies?.map((study) => study.StudyID)).toEqual([301, 302]);
  });

  it('assigns a study with a referral source: assigned studies dimmed, the server’s record appended, no overlay or message', async () => {
    // Study 301 is already assigned and 304 is not, so the list shows one dimmed entry and one
    // that can be picked.
    fakes.http.on('GET /studies', { json: { status: 0, records: [STUDIES[0], { StudyID: 304, Sponsor: 'Dune', Protocol: 'DN-4', Description: 'Dyspnoea' }] } });
    // The reply carries no sponsor or protocol. The new row still shows "Dune" and "DN-4", taken
    // from the study that was picked.
    fakes.http.on('POST /subjects/401/studies', { json: { status: 0, study: { StudyID: 304, StatusID: 1, IsAssessed: 0, events: [] } } });
    const view = await openAssignments();
    fireEvent.click(button('Assign Study'));
    expect(button('Acme - AC-1 - Asthma').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('Dune - DN-4 - Dyspnoea'));
    // Picking a study closes its list and goes on to the referral sources; nothing is posted until
    // a source is chosen.
    expect(screen.queryByTestId('subjects.profile.assignStudy')).toBeNull();
    fireEvent.click(button('Site Database'));
    await settle();
    expect(sentTo('POST', '/subjects/401/studies')).toEqual([{ studyID: '304', referralType: 'database', referrerID: '2' }]);
    expect(rows()).toHaveLength(4);
    expect([sponsor(304), shownStatus(304)]).toEqual(['Dune', 'New Referral']);
    expect((view.cache().subject as SubjectRecord).studies?.[3]).toMatchObject({ StudyID: 304, Protocol: 'DN-4', StatusID: 1, OnStudy: '0' });
    expect(alerts()).toEqual([]);
    expect(view.cache().appBusy).toBe(false);
  });

  // Cancelling drops the picked study too, so the second attempt starts again from "Assign Study".
  it('assigns nothing when the referral list is cancelled or the server refuses', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: [{ StudyID: 304, Sponsor: 'Dune' }] } });
    fakes.http.on('POST /subjects/401/studies', { json: { status: 2, errors: { studyID: 'Already assigned.' } } });
    await openAssignments();
    fireEvent.click(button('Assign Study'));
    fireEvent.click(button(/^Dune -/));
    fireEvent.click(screen.getByTestId('subjects.profile.assignReferral.cancel'));
    expect(sentTo('POST', '/subjects/401/studies')).toEqual([]);
    fireEvent.click(button('Assign Study'));
    fireEvent.click(button(/^Dune -/));
    fireEvent.click(button('Physician Referral'));
    await settle();
    expect(alerts()).toEqual([['Error', 'Already assigned.']]);
    expect(rows()).toHaveLength(3);
  });

  it('schedules a status’s event from its row; after the editor saves, the assignments are loaded again with their events', async () => {
    // Puts the event editor into the route table, which is otherwise empty, so that the row's
    // button has a screen to open.
    setRouteTable([routeFor('EventForm', stubScreen('EventForm'))]);
    // Calendar lookups given as already loaded, so that the row can offer its scheduling button.
    const calendar = {
      calendarStatuses: [{ StateID: 1, Name: 'Scheduled', ColorID: 1 }],
      calendarColors: [],
      calendarColorsByID: { default: { HexValue: '0A6CBE' } },
      calendarAccessObj: { Company: {}, Departments: {}, Resources: {}, Users: {}, Providers: {} },
    };
    const event = { event_id: 1009, category_id: 2, StatusID: 1, date_start: '2024-03-07', date_hour_start: '10:00', date_end: '10:30' };
    // The same three studies, the second now with an event, as the server would list them after
    // the editor has saved.
    fakes.http.on('GET /subjects/401/assigned-studies', { json: { status: 0, records: [STUDIES[0], { ...STUDIES[1], events: [event] }, STUDIES[2]] } });
    const view = await open({ ...lookups, ...calendar }, ON_STUDIES);
    fireEvent.click(button('Schedule Follow Up'));
    // No real editor runs: the test takes `onSave` from the parameters of the navigation and calls
    // it in the editor's place.
    const [, params] = view.navigate.mock.calls[0] as [unknown, { event: { title: string; StudyID: unknown }; onSave: () => void }];
    // Status 2 has category 2, which gives the "F/U" prefix. The two spaces stand around the
    // subject's empty middle name.
    expect(params.event).toMatchObject({ title: 'F/U - Alice  Brandt - BR-2', StudyID: 302 });
    act(() => params.onSave());
    await settle();
    // The scheduled date and times now stand where the row offered its scheduling button.
    expect(screen.getByTestId('subjects.profile.assignment.302.schedule').textContent).toBe('07/MAR/2024 (10:00 - 10:30)');
  });
});
