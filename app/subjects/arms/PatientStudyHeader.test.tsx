/*
 * Checks the enrolment helpers as plain functions first, then the mounted header with a fake
 * platform standing in for network and alerts. The header tests share one path: open() renders
 * with a prepared cache and waits for the deferred start, the small helpers click and type, and
 * assertions read the sent requests, the alerts and the cache. The fakes are rebuilt before each
 * test, so recorded requests and alerts do not carry over. The success alert hangs on a timer,
 * which is why the header tests run on a faked setTimeout.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithCache, settle } from '../../test/screenHarness';
import { enrolmentBody, subjectStatuses, type EnrollmentStatus } from './enrolment';
import { PatientStudyHeader } from './PatientStudyHeader';
import type { SubjectArmRecord } from './studyArmsLogic';

/**
 * The ids mix numbers and text on purpose of the comparison: the record's '2' must find StatusID
 * 2, and a chosen 6 must find '6'. The middle entry has TemplateOnly '1', so after filtering only
 * the first and the third remain.
 */
const STATUSES: EnrollmentStatus[] = [
  { StatusID: 2, Name: 'Enrolled', TerminatingStatus: '0', TemplateOnly: '0' },
  { StatusID: 7, Name: 'Template cohort', TerminatingStatus: '0', TemplateOnly: '1' },
  { StatusID: '6', Name: 'Withdrawn', TerminatingStatus: '1', TemplateOnly: '0' },
];
const RECORD: SubjectArmRecord = { PatientID: 401, StudyID: '301', ArmID: 11, EnrollStatusID: '2', ScreenNumber: 'S-01', RandomNumber: 'R-9', EndingComment: '' };

describe('enrolment data', () => {
  it('keeps only the statuses a subject can have, in order', () => {
    expect(subjectStatuses(STATUSES).map((status) => status.StatusID)).toEqual([2, '6']);
  });

  // Each edit is laid over RECORD and each expectation over the unchanged body. The terminating
  // flag is worked out from the status id: 6 matches '6' and gives '1', while '0' matches no
  // status and gives '0'.
  it.each([
    ['a screening number edit, the rest unchanged', { ScreenNumber: 'S-02' }, { EnrollStatusID: '2', ScreenNumber: 'S-02', RandomNumber: 'R-9', EndingComment: '', TerminatingStuatus: '0' }],
    ['a terminating status with its comment', { EnrollStatusID: 6, EndingComment: 'Moved away' }, { EnrollStatusID: 6, EndingComment: 'Moved away', TerminatingStuatus: '1' }],
    ['"No Enrollment Status"', { EnrollStatusID: '0' }, { EnrollStatusID: '0', TerminatingStuatus: '0' }],
  ])('posts the whole record for %s', (_what, edit, expected) => {
    // StudyID is the number 301 because the body takes it from the argument, not from the record,
    // which holds the text '301'.
    const unchanged = { StudyID: 301, ArmID: 11, EnrollStatusID: '2', ScreenNumber: 'S-01', RandomNumber: 'R-9', EndingComment: '' };
    expect(enrolmentBody({ ...RECORD, ...edit }, 301, subjectStatuses(STATUSES))).toEqual({ ...unchanged, ...expected });
  });
});

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  // The reply includes the template status, so a test on the cached list also proves the
  // filtering.
  fakes.http.on('GET /statuses/enrollment', { json: { status: 0, records: STATUSES } });
  fakes.http.on('POST /subjects/401/studies/patient-screen', { json: { status: 0, message: 'Saved.' } });
});
afterEach(() => {
  vi.useRealTimers();
  // The config object is shared by the whole module graph, so the address set for a test is taken
  // back here.
  config.baseUrl = undefined;
});

/**
 * Entries passed in are spread last and replace the default entry of the same name whole. Subject
 * 402 is there to show that a save for 401 leaves other subjects' entries alone.
 */
async function open(cache: Record<string, unknown> = {}) {
  const refreshHeader = vi.fn();
  const harness = renderWithCache(
    (inputs) => <PatientStudyHeader {...inputs} firstRecord={RECORD} studyId={301} refreshHeader={refreshHeader} />,
    { subject: { PatientID: 401 }, userArmsInfo: { 401: { records: [RECORD] }, 402: { records: [] } }, ...cache },
  );
  await settle();
  return { ...harness, refreshHeader };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The bodies are form-encoded, so decoded values are all text: ArmID 11 comes back as '11'.
 */
const posted = () => fakes.http.sent.filter((request) => request.method === 'POST').map((request) => Object.fromEntries(new URLSearchParams(String(request.body))));
const alerts = () => fakes.alerts.map((alert) => [alert.title, alert.message]);
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input, textarea' }), { target: { value: text } });
/**
 * Settling after the click lets the reply be handled before the test looks at the result.
 */
const save = async () => {
  fireEvent.click(button('Save'));
  await settle();
};

describe('PatientStudyHeader', () => {
  // The success message waits half a second; one left pending must not show in the next test.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true }));
  afterEach(() => void vi.clearAllTimers());

  it('loads the statuses once, keeping those of subjects, and shows the record’s cells', async () => {
    const { cache } = await open();
    expect(fakes.http.sent.map((request) => request.url.replace(config.baseUrl ?? '', ''))).toEqual(['/statuses/enrollment?templateOnly=true']);
    // The cache must hold the filtered list, since the header reads its choices and names from
    // there without filtering again.
    expect(cache().enrollmentStatus).toEqual([STATUSES[0], STATUSES[2]]);
    expect(['Enrollment Status: Enrolled', 'Screening #: S-01', 'Randomization #: R-9'].map((name) => !!button(name))).toEqual([true, true, true]);
  });

  it('asks nothing with a cached list, even an empty one, and then cannot open the status', async () => {
    // An empty array is neither undefined nor null, so no request goes out; its length of 0 also
    // disables the status cell, and the press does nothing.
    await open({ enrollmentStatus: [] });
    expect(fakes.http.sent).toEqual([]);
    fireEvent.click(screen.getByTestId('subjects.enrolment.cell.Enrollment Status'));
    expect(screen.queryByTestId('subjects.enrolment.dialog')).toBeNull();
  });

  it('saves a screening number with the whole record; success closes, drops the subject’s arms, reloads and says so later', async () => {
    const { cache, refreshHeader } = await open();
    fireEvent.click(button('Screening #: S-01'));
    expect(screen.getByRole('heading', { name: 'Update Screening Number' })).toBeTruthy();
    type('Screening Number:', 'S-02');
    await save();
    expect(posted()).toEqual([{ StudyID: '301', ArmID: '11', EnrollStatusID: '2', RandomNumber: 'R-9', ScreenNumber: 'S-02', EndingComment: '', TerminatingStuatus: '0' }]);
    expect(screen.queryByTestId('subjects.enrolment.dialog')).toBeNull();
    // toEqual treats a key holding undefined like a missing one, so this checks that 401 has no
    // records left, not that its key remains.
    expect(cache().userArmsInfo).toEqual({ 401: undefined, 402: { records: [] } });
    expect(refreshHeader).toHaveBeenCalledTimes(1);
    // The dialog is already closed and the reload asked for, but the 500 ms have not run out, so
    // no alert may be there yet.
    expect(alerts()).toEqual([]);
    act(() => vi.advanceTimersByTime(500));
    expect(alerts()).toEqual([['Success', 'Saved.']]);
  });

  it('asks for an ending comment with a terminating status and sends nothing without one', async () => {
    await open();
    fireEvent.click(screen.getByTestId('subjects.enrolment.cell.Enrollment Status'));
    fireEvent.click(screen.getByTestId('forms.element.subjects.enrolment.status.box'));
    // The choice goes into the draft at once, which makes the ending comment box appear before
    // anything is saved.
    fireEvent.click(button('Withdrawn'));
    expect(screen.getByText('Ending Status Comment')).toBeTruthy();
    await save();
    expect(alerts()).toEqual([['Error', 'Required Ending Comment']]);
    expect(posted()).toEqual([]);
    fakes.alerts.length = 0;
    type('Ending Status Comment', 'Moved away');
    await save();
    expect(posted()).toEqual([expect.objectContaining({ EnrollStatusID: '6', EndingComment: 'Moved away', TerminatingStuatus: '1' })]);
  });

  // Any status other than 0 counts as a refusal when saving. With status 1 the reply's message is
  // not used as the error text, hence undefined; in the second case the general error wins over
  // the field's 'Taken.'.
  it.each([
    ['status 1 with a message', { status: 1, message: 'Saved' }, [['Error', undefined]]],
    ['a refusal with its error first', { status: 2, error: 'Locked.', errors: { ScreenNumber: 'Taken.' } }, [['Error', 'Locked.']]],
  ])('keeps the dialog open with the edits on %s', async (_what, reply, shown) => {
    // This answer takes the place of the successful one registered in beforeEach.
    fakes.http.on('POST /subjects/401/studies/patient-screen', { json: reply });
    const { refreshHeader } = await open();
    fireEvent.click(button('Randomization #: R-9'));
    type('Randomization Number:', 'R-10');
    await save();
    expect(alerts()).toEqual(shown);
    expect(screen.getByLabelText('Randomization Number:', { selector: 'input' })).toHaveProperty('value', 'R-10');
    expect(refreshHeader).not.toHaveBeenCalled();
  });

  it('drops the edits on Cancel: the bar and the reopened dialog show the old number', async () => {
    await open();
    fireEvent.click(button('Randomization #: R-9'));
    type('Randomization Number:', 'R-10');
    fireEvent.click(button('Cancel'));
    await settle();
    // The bar draws from the record prop and would show R-9 even with a stale draft; reopening the
    // dialog is what proves the draft was reset.
    expect(button('Randomization #: R-9')).toBeTruthy();
    fireEvent.click(button('Randomization #: R-9'));
    expect(screen.getByLabelText('Randomization Number:', { selector: 'input' })).toHaveProperty('value', 'R-9');
  });
});
