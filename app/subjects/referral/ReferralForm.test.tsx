/*
 * Checks the referral rules directly, then drives the rendered form against a fake platform.
 * `beforeEach` installs fresh fakes with default replies, and a test that needs another answer
 * registers the same route again before the request goes out. The helpers act on the screen as a
 * user would, by test id or button name, and `settle` gives pending replies time to arrive.
 * Results are read from the requests sent, the alerts raised, the cache writes and the calls to
 * `navigate`.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { dispatcher } from '../../framework/SharedFramework';
import { stubScreen } from '../../shell/chrome/testSupport';
import { getComponentFromRouteName, setRouteTable } from '../../shell/navigation/routeLookup';
import { installFakePlatform } from '../../test/fakePlatform';
import { routeFor } from '../../test/routes';
import { renderScreen, settle } from '../../test/screenHarness';
import { NOT_CONFIRMED, ReferralForm } from './ReferralForm';
import { dobError, dobForServer, getSelectedStudyFilter, getStudyIndicators, handleDOB } from './referralLogic';

/**
 * Ids, `Active` and `IndicatorID` mix numbers and text on purpose of coverage: 301 and '302' both
 * have to count as active. Studies 301 and 306 share indication 11, which exercises the removal of
 * repeats, while 304 is the one upcoming study and 305 the one inactive study.
 */
const STUDIES = [
  { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', Description: 'Asthma', Active: '1', IndicatorID: 11, Indication: 'asthma' },
  { StudyID: '302', Sponsor: 'Example Biosciences', Protocol: 'EB-104-07', Description: 'Diabetes', Active: 1, IndicatorID: '12', Indication: 'Type 2 Diabetes' },
  { StudyID: 306, Sponsor: 'Harbor Labs', Protocol: 'HL-9', Description: 'Asthma too', Active: '1', IndicatorID: 11, Indication: 'asthma' },
  { StudyID: 304, Sponsor: 'Lakeshore Medical Research', Protocol: 'LMR-5120', Description: 'Registry', Active: '2', IndicatorID: 14, Indication: 'Psoriasis' },
  { StudyID: 305, Sponsor: 'Brightwater Health', Protocol: 'BW-0913', Description: 'Closed', Active: '0', IndicatorID: 15, Indication: 'Allergic Rhinitis' },
];

/**
 * Replaced before each test, so the helpers below read it when they are called and do not keep a
 * reference.
 */
let fakes: ReturnType<typeof installFakePlatform>;
const Demographics = stubScreen('Demographics');
const SubjectInclusionCriteria = stubScreen('SubjectInclusionCriteria');

// The defaults describe a smooth run: studies load, the criteria reply carries no document and the
// referral is accepted. The routes have to be registered because navigation is compared with what
// `getComponentFromRouteName` returns.
beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  setRouteTable([routeFor('Demographics', Demographics), routeFor('SubjectInclusionCriteria', SubjectInclusionCriteria)]);
  fakes.http.on('GET /studies', { json: { status: 0, records: STUDIES } });
  fakes.http.on('GET /documents/exclusion-criteria', { json: { status: 0 } });
  fakes.http.on('POST /patients', { json: { status: 0, PatientID: 452 } });
});
// `config` is shared module state, so the base address is taken back out after a test.
afterEach(() => {
  config.baseUrl = undefined;
});

/**
 * Lists requests in sending order as method and path, without base address or query. A download
 * sent with `DocumentID=8301` in its query reads `GET /documents/download`, so a test that cares
 * about the query looks at `fakes.http.sent` itself.
 */
const requests = () => fakes.http.sent.map((request) => `${request.method} ${request.url.replace(config.baseUrl ?? '', '').split('?')[0]}`);
/**
 * Decodes the form-encoded bodies into plain objects. Values come back as text, which is why
 * expectations say `'301'` and `'false'` rather than a number and a boolean.
 */
const posts = () => fakes.http.sent.filter((request) => request.method === 'POST').map((request) => Object.fromEntries(new URLSearchParams(String(request.body))));
const studyShown = () => screen.getByTestId('forms.element.referralStudy.shown').textContent;
/**
 * Opens the study list, reads its labels and closes it through Cancel, so the helper can be called
 * again in the same test. The dialog's own Cancel and Close buttons are dropped from the result.
 */
const studyLabels = () => {
  fireEvent.click(screen.getByTestId('forms.element.referralStudy.box'));
  const list = screen.getByTestId('forms.element.referralStudy.list');
  const labels = within(list).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
  fireEvent.click(within(list).getByRole('button', { name: 'Cancel' }));
  return labels.filter((label) => label !== 'Cancel' && label !== 'Close');
};

/**
 * With the default empty cache the studies have to be fetched first. Passing `downloadedStudies`
 * skips that request, which leaves `requests()` with just what the form itself sends.
 */
async function open(params: Record<string, unknown> = { isNewReferral: true }, cache: Record<string, unknown> = {}) {
  const view = renderScreen(ReferralForm, params, cache);
  await settle();
  return view;
}

/**
 * Choosing a study also starts the criteria lookup; the wait at the end lets its reply arrive
 * before the test goes on.
 */
async function chooseStudy(label: string) {
  fireEvent.click(screen.getByTestId('forms.element.referralStudy.box'));
  fireEvent.click(within(screen.getByTestId('forms.element.referralStudy.list')).getByRole('button', { name: label }));
  await settle();
}

/**
 * Replaces the whole text of a field in one change event, so typing `''` clears it.
 */
const type = (field: string, text: string) => fireEvent.change(screen.getByTestId(`subjects.referral.${field}`), { target: { value: text } });
/**
 * Clicks without waiting. A test that expects a server reply has to await `settle` afterwards; one
 * that expects a rule to refuse can check the alert at once.
 */
const refer = () => fireEvent.click(screen.getByRole('button', { name: 'REFER' }));

/**
 * Given fields are laid over the defaults: `{ phone: '' }` keeps both names and clears the phone,
 * while `{ email: … }` adds a field. The study is chosen first, so a criteria request has already
 * been sent when this returns.
 */
async function fill(fields: Record<string, string> = {}) {
  await chooseStudy('Demo Therapeutics Inc. - DT-2201 - Asthma');
  for (const [field, text] of Object.entries({ firstName: 'Alice', lastName: 'Brandt', phone: '555-010-2233', ...fields })) type(field, text);
}

/**
 * Picks the given parts in the order the object lists them. Parts left out stay unset, which is
 * how a date with just a year is made. Labels must match the lists, so January is `JAN` here.
 */
async function pickDate(parts: { day?: string; month?: string; year?: string }) {
  for (const [part, label] of Object.entries(parts)) {
    fireEvent.click(screen.getByTestId(`forms.element.referralDob.date.${part}`));
    fireEvent.click(within(screen.getByTestId(`forms.element.referralDob.date.${part}List`)).getByRole('button', { name: label }));
    await settle(1);
  }
}

describe('referral rules', () => {
  // The filter follows the study's `Active` value, and the text id '304' finds the numeric 304. An
  // unknown id (999) and one that is no number ('abc') both fall back to Active.
  it.each([
    [301, 'Active'],
    ['304', 'Upcoming'],
    [305, 'Inactive'],
    [999, 'Active'],
    ['abc', 'Active'],
  ])('chooses the status filter of study %j: %s', (id, label) => {
    expect(getSelectedStudyFilter(STUDIES, id).label).toBe(label);
  });

  // Studies 301 and 306 both carry `asthma`, yet it is expected once, after the leading
  // `Indication` entry that stands for no choice. A case-sensitive sort would fail here, since it
  // puts the capital T of `Type 2 Diabetes` before the small a of `asthma`.
  it('lists each indication of the studies under the status filter once, by label ignoring case', () => {
    expect(getStudyIndicators(STUDIES, { label: 'Active', value: 1 }).map((option) => option.label)).toEqual(['Indication', 'asthma', 'Type 2 Diabetes']);
    expect(getStudyIndicators(STUDIES, { label: 'Upcoming', value: 2 })).toEqual([{ label: 'Indication', value: '' }, { label: 'Psoriasis', value: 14 }]);
  });

  // The picker counts months from 0 and the form from 1, so month 0 turns into `05/1/1990` and is
  // sent as `05/Jan/1990`. A part of -1 is unset and stays -1. Complete dates lose the two
  // trailing time parts in the element value; incomplete ones keep them, are refused by `dobError`
  // and give an empty text for the server.
  it.each([
    ['05/0/1990/-1/-1', '05/1/1990', '05/0/1990', null, '05/Jan/1990'],
    ['31/11/1984/-1/-1', '31/12/1984', '31/11/1984', null, '31/Dec/1984'],
    ['-1/-1/1990/-1/-1', '-1/-1/1990', '-1/-1/1990/-1/-1', 'Please enter a valid date of birth.', ''],
    ['-1/3/-1/-1/-1', '-1/4/-1', '-1/3/-1/-1/-1', 'Please enter a valid date of birth.', ''],
  ])('takes the date value %s as %s', (value, dob, elementValue, error, sent) => {
    expect(handleDOB(value)).toEqual({ dob, elementValue });
    expect(dobError(dob)).toBe(error);
    expect(dobForServer(dob)).toBe(sent);
  });

  // February has no 31st, so a date with all three parts can still be refused. An empty text
  // passes with null, because the date of birth is optional.
  it('reads one-digit days and months, and refuses an impossible day', () => {
    expect(dobForServer('5/1/1990')).toBe('05/Jan/1990');
    expect(dobError('31/2/1990')).toBe('Please enter a valid date of birth.');
    expect(dobError('')).toBeNull();
  });
});

describe('ReferralForm', () => {
  // The empty cache causes the single `GET /studies`. Of the five records, 304 and 305 are left
  // out by the Active filter; choosing `Type 2 Diabetes` then leaves study 302, whose
  // `IndicatorID` is the text '12'.
  it('loads the user’s studies when the cache lacks them and lists the active ones, filtered by indication', async () => {
    await open();
    expect(requests()).toEqual(['GET /studies']);
    expect(screen.getByTestId('subjects.referral.filters.type').textContent).toContain('ACTIVE');
    expect(studyLabels()).toEqual(['Please select a study', 'Demo Therapeutics Inc. - DT-2201 - Asthma', 'Example Biosciences - EB-104-07 - Diabetes', 'Harbor Labs - HL-9 - Asthma too']);
    fireEvent.click(screen.getByTestId('subjects.referral.filters.indication'));
    fireEvent.click(screen.getByRole('button', { name: 'Type 2 Diabetes' }));
    expect(studyLabels()).toEqual(['Please select a study', 'Example Biosciences - EB-104-07 - Diabetes']);
  });

  // The studies are already in the cache, so an empty request list shows two things at once: they
  // were not loaded again, and a study set by the opener starts no criteria lookup. Id 999 is not
  // in the list, so the filter falls back to Active and the dropdown shows an empty text.
  it.each([
    ['an upcoming study', 304, 'UPCOMING', 'Lakeshore Medical Research - LMR-5120 - Registry'],
    ['an inactive study as text', '305', 'INACTIVE', 'Brightwater Health - BW-0913 - Closed'],
    ['a study the user does not have', 999, 'ACTIVE', ''],
  ])('starts on %s handed over by its opener, under its status filter, without the criteria check', async (_what, id, filter, shown) => {
    await open({ isNewReferral: true, routeStudyID: id }, { downloadedStudies: STUDIES });
    expect(screen.getByTestId('subjects.referral.filters.type').textContent).toContain(filter);
    expect(studyShown()).toBe(shown);
    expect(requests()).toEqual([]);
  });

  it('opens the criteria of the chosen study, and clears the choice when the status filter changes', async () => {
    const view = await open({ isNewReferral: true, routeStudyID: 301 }, { downloadedStudies: STUDIES });
    expect(screen.getByRole('button', { name: 'VIEW INC/EXC CRITERIA' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'VIEW INC/EXC CRITERIA' }));
    // The criteria screen receives the form's whole `data`, which holds nothing but `StudyID`
    // because no field has been typed yet.
    expect(view.navigate.mock.calls[0]).toEqual([getComponentFromRouteName('SubjectInclusionCriteria'), { study: { StudyID: 301 } }, false, undefined, false]);

    // Changing the filter sets `StudyID` to '0'. That hides the criteria button and makes the
    // study rule fail; the names and a phone are filled in so that this is the one rule left to
    // complain.
    fireEvent.click(screen.getByTestId('subjects.referral.filters.type'));
    fireEvent.click(screen.getByRole('button', { name: 'Upcoming' }));
    expect(studyShown()).toBe('Please select a study');
    expect(screen.queryByRole('button', { name: 'VIEW INC/EXC CRITERIA' })).toBeNull();
    type('firstName', 'Alice');
    type('lastName', 'Brandt');
    type('phone', '1');
    refer();
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message: 'Please select a study.' });
  });

  // The fake answers by study. Study 301 has document 8301, whose download is then refused; study
  // 306 gets a refusal at the lookup, so no download follows and the alert differs.
  it('checks the criteria document of each chosen study, under the overlay', async () => {
    fakes.http.on('GET /documents/exclusion-criteria', ({ params }) => (params.StudyID === '301' ? { json: { status: 0, document: { DocumentID: 8301 } } } : { json: { status: 2, error: 'x' } }));
    fakes.http.on('GET /documents/download', { json: { status: 2, errors: { DocumentID: 'Withdrawn' } } });
    const view = await open({}, { downloadedStudies: STUDIES });
    await chooseStudy('Demo Therapeutics Inc. - DT-2201 - Asthma');
    expect(requests()).toEqual(['GET /documents/exclusion-criteria', 'GET /documents/download']);
    expect(fakes.http.sent[1].url).toContain('DocumentID=8301');
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Could not download file', message: undefined });
    // One true and one false for two requests: the overlay stays up from the lookup until the
    // download has ended, without flickering in between.
    expect(view.writes.filter((write) => 'appBusy' in write).map((write) => write.appBusy)).toEqual([true, false]);

    await chooseStudy('Harbor Labs - HL-9 - Asthma too');
    expect(fakes.alerts.shift()).toMatchObject({ title: 'File not found' });
    // A failed lookup informs the user but leaves the study chosen.
    expect(studyShown()).toBe('Harbor Labs - HL-9 - Asthma too');
    expect(view.cache().appBusy).toBe(false);
  });

  // In the first case the form is left untouched, so several rules fail together and the study
  // message has to come first. `fill` sets no e-mail, so clearing the phone is enough to leave
  // both contacts empty.
  it.each([
    ['nothing', {}, 'Please select a study.'],
    ['no first name', { firstName: '' }, 'Please enter a first name.'],
    ['no last name', { lastName: '' }, 'Please enter a last name.'],
    ['neither phone nor e-mail', { phone: '' }, 'Either a phone or email is required.'],
  ])('refuses a referral with %s, sending nothing', async (what, fields, message) => {
    await open({}, { downloadedStudies: STUDIES });
    if (what !== 'nothing') await fill(fields);
    // Counted after filling, because choosing the study has already sent a request; the list would
    // not be empty here even when nothing is posted.
    const sent = fakes.http.sent.length;
    refer();
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message });
    expect(fakes.http.sent).toHaveLength(sent);
  });

  // With day and month at -1 the date counts as begun but incomplete, which is refused, unlike a
  // date left wholly empty.
  it('refuses a date of birth with only its year', async () => {
    await open({}, { downloadedStudies: STUDIES });
    await fill();
    await pickDate({ year: '1990' });
    refer();
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message: 'Please enter a valid date of birth.' });
    expect(posts()).toEqual([]);
  });

  // Clearing the phone while giving an e-mail also shows that one contact is enough.
  it('sends the referral with its date of birth, says "Subject Added" and closes', async () => {
    // Closing the form is an action on the shared dispatcher, so a listener is registered to
    // observe it and removed again at the end.
    const dispatched = vi.fn();
    const token = dispatcher.register(dispatched);
    await open({}, { downloadedStudies: STUDIES });
    await fill({ phone: '', email: 'alice@mail.example', comments: 'Met at the fair.' });
    await pickDate({ day: '05', month: 'JAN', year: '1990' });
    expect(screen.getByTestId('forms.element.referralDob.date.month').textContent).toBe('JAN');
    refer();
    await settle();
    // The whole body is compared, so an extra or missing field fails the test. Month label `JAN`,
    // index 0 in the picker, arrives as `Jan`.
    expect(posts()).toEqual([
      { StudyID: '301', FirstName: 'Alice', LastName: 'Brandt', EMail: 'alice@mail.example', Phone1: '', Comment: 'Met at the fair.', DOB: '05/Jan/1990', force: 'false' },
    ]);
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Subject Added', message: "This subject has been successfully added to the study's recruitment roster." })]);
    expect(dispatched).toHaveBeenCalledWith({ action: 'nav.back' });
    dispatcher.unregister(token);
  });

  it('sends one referral at a time, and keeps the form when a referral gets no answer', async () => {
    // `'hang'` holds the reply back, which keeps the first post pending while REFER is pressed a
    // second time.
    fakes.http.on('POST /patients', 'hang');
    const view = await open({}, { downloadedStudies: STUDIES });
    await fill();
    refer();
    refer();
    expect(posts()).toHaveLength(1);
    // Releasing the held request with an error stands for a broken connection, so the form takes
    // its no-answer path and not the one for a refusal.
    fakes.http.release(new Error('network down'));
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: NOT_CONFIRMED })]);
    expect(view.cache().appBusy).toBe(false);
    expect((screen.getByTestId('subjects.referral.firstName') as HTMLInputElement).value).toBe('Alice');

    // A second post has to be possible after the failure, and it must go out with `force` still
    // false so the server can check for duplicates. The alerts are emptied first so that the last
    // line speaks about this second attempt alone.
    fakes.http.on('POST /patients', { json: { status: 2, matched: [{ PatientID: 401, FullName: 'Alice Brandt' }] } });
    fakes.alerts.length = 0;
    refer();
    await settle();
    expect(posts()[1].force).toBe('false');
    expect(screen.getByRole('heading', { name: 'Possible Duplicate Entry' })).toBeTruthy();
    expect(fakes.alerts).toEqual([]);
  });

  // The reply carries both a general `error` and a field error; exactly one alert is expected,
  // with the general text.
  it('shows a refusal’s error before its field errors', async () => {
    fakes.http.on('POST /patients', { json: { status: 2, error: 'Closed to referrals.', errors: { StudyID: 'Other.' } } });
    await open({}, { downloadedStudies: STUDIES });
    await fill();
    refer();
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Closed to referrals.' })]);
  });
});

describe('ReferralForm: possible duplicates', () => {
  // The second id contains slashes to show that it is escaped when it becomes part of a request
  // path.
  const MATCHED = [
    { PatientID: 401, FullName: 'Alice Brandt' },
    { PatientID: '4/../x', FullName: 'Alice M Brandt', MRN: 'ignored' },
  ];
  beforeEach(() => {
    // Answers by the `force` field: an ordinary referral gets the matches, a forced one is
    // accepted.
    fakes.http.on('POST /patients', ({ params }) => (params.force === 'true' ? { json: { status: 0 } } : { json: { status: 2, matched: MATCHED } }));
  });

  // Leaves the form filled and the dialog open, with one unforced post already sent.
  async function duplicates() {
    const view = await open({}, { downloadedStudies: STUDIES });
    await fill();
    refer();
    await settle();
    return view;
  }
  const dialog = () => screen.queryByTestId('subjects.duplicates');

  it('lists the matches in order; "Submit Profile" sends the same referral forced, running no rules', async () => {
    await duplicates();
    expect(within(dialog()!).getAllByRole('button').map((button) => button.textContent)).toEqual(['Alice Brandt', 'Alice M Brandt', 'Cancel', 'Submit Profile']);
    expect(dialog()!.textContent).toContain('You may press on a patient name to edit the patient profile or continue to submit this new profile.');
    // An empty first name would be refused by REFER. The forced post still goes out with
    // `FirstName` empty, which shows both that the rules are skipped and that the body is built
    // from the form as it stands at that moment.
    type('firstName', '');
    fireEvent.click(screen.getByRole('button', { name: 'Submit Profile' }));
    await settle();
    const [first, forced] = posts();
    expect(forced).toEqual({ ...first, FirstName: '', force: 'true' });
    expect(dialog()).toBeNull();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Subject Added' });
  });

  // `force` belongs to a single post and is not remembered, so after Cancel the next referral is
  // checked for duplicates again.
  it('"Cancel" keeps the form filled, and REFER asks without force again', async () => {
    await duplicates();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    expect((screen.getByTestId('subjects.referral.lastName') as HTMLInputElement).value).toBe('Brandt');
    refer();
    await settle();
    expect(posts().map((post) => post.force)).toEqual(['false', 'false']);
  });

  it('opens a listed subject’s profile on top of the form, its id escaped, the overlay left for the profile', async () => {
    const subject = { PatientID: '4/../x', FirstName: 'Alice', LastName: 'Brandt' };
    fakes.http.on('GET /subjects/4%2F..%2Fx', { json: { status: 0, subject } });
    const view = await duplicates();
    fireEvent.click(screen.getByRole('button', { name: 'Alice M Brandt' }));
    // Checked before `settle`: the dialog closes on the press itself and does not wait for the
    // subject to load.
    expect(dialog()).toBeNull();
    await settle();
    // `appBusy` is expected to remain true on success, since taking the overlay down is left to
    // the opened profile.
    expect(view.cache()).toMatchObject({ subject, appBusy: true });
    expect(view.navigate.mock.calls[0]).toEqual([getComponentFromRouteName('Demographics'), { subject }, false, undefined, false]);
  });

  // The second reply has status 1 and no error text. Loading a subject treats that as a failure
  // and shows the fallback message, whereas a referral answered with status 1 counts as accepted.
  it.each([
    ['with its first error', { status: 2, errors: { PatientID: 'Unknown subject.' } }, 'Unknown subject.'],
    ['with the server’s general answer when it gives none', { status: 1 }, 'Unexpected error from server'],
  ])('says so when the subject cannot be loaded, %s', async (_what, reply, message) => {
    fakes.http.on('GET /subjects/401', { json: reply });
    const view = await duplicates();
    fireEvent.click(screen.getByRole('button', { name: 'Alice Brandt' }));
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(view.cache().appBusy).toBe(false);
    expect(view.navigate).not.toHaveBeenCalled();
  });
});
