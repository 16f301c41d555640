/*
 * Drives four consent dialogs against a fake platform: choosing the method, preparing a copy for
 * signature, following or withdrawing a routed copy, and listing signed documents. Each test
 * renders a dialog through its group's `draw` helper, presses buttons by test id or role, and then
 * checks the requests sent, the alerts raised and the callbacks called. The shared `fakes` object
 * supplies canned or hanging replies and is replaced before each test. A reply must be registered
 * before the action that sends its request, and `flush` must follow before its effects are
 * checked. Tests of delays switch to fake timers and advance the clock instead of using `flush`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRequests } from '../../core/requests/requester';
import { installFakePlatform } from '../../test/fakePlatform';
import { signInToTestSite } from '../../test/siteSession';
import { ConsentMethodModal, type ConsentMethodModalProps } from './ConsentMethodModal';
import { SignNowReadyModal, updateDocumentBody, type SignNowReadyModalProps } from './SignNowReadyModal';
import { CANCEL_QUESTION, SignatureStatusModal } from './SignatureStatusModal';
import { ARCHIVE_QUESTION, SignedConsentsModal, consentTime } from './SignedConsentsModal';

/**
 * A real zero-length timeout lets waiting promise callbacks run first, and `act` applies the state
 * updates they cause. Under fake timers this timeout would not fire by itself, so tests that use
 * them must call `flush` before the switch.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
});
afterEach(() => {
  // Some tests below switch to fake timers and do not switch back themselves. Left on, they would
  // make `flush` hang in the next test.
  vi.useRealTimers();
  clearRequests(Number.MAX_SAFE_INTEGER);
});

/**
 * The id 801 is that of the document itself. The prepared copies below use ids such as 9001, so a
 * request that mixes up the two fails its test.
 */
const DOCUMENT = { DocumentID: 801, Title: 'Main Informed Consent', Version: '3.0', Comments: 'Read page 2 aloud' };
const within_ = (testID: string) => within(screen.getByTestId(testID));
/**
 * Takes the latest request unless an index is given. The pairs keep their order and repeats, and
 * numbers come back as text, so an id sent as 801 reads '801'. `Key` is left out, so the expected
 * lists hold just the fields of the request.
 */
const bodyOf = (index = -1) => {
  const request = fakes.http.sent.at(index)!;
  return [...new URLSearchParams(String(request.body))].filter(([name]) => name !== 'Key');
};
/**
 * Lists the alerts the fake platform still holds. Comparing the whole list also shows that no
 * second alert came up.
 */
const alertsShown = () => fakes.alerts.map((alert) => [alert.title, alert.message]);

describe('ConsentMethodModal', () => {
  // `props` is spread last, so a test can replace any default, including the two callbacks. The
  // returned mocks are then no longer the ones in use.
  function draw(props: Partial<ConsentMethodModalProps> = {}) {
    const enablePandrilForm = vi.fn();
    const enableIcfForm = vi.fn();
    const view = render(<ConsentMethodModal isOpen document={DOCUMENT} enablePandrilForm={enablePandrilForm} enableIcfForm={enableIcfForm} {...props} />);
    return { enablePandrilForm, enableIcfForm, view };
  }
  // The picker must be opened before an option can be pressed. The search stays inside its list
  // because the chosen label is also shown elsewhere in the picker.
  const choose = (label: string) => {
    fireEvent.click(screen.getByTestId('forms.element.consent.method.picker.box'));
    fireEvent.click(within_('forms.element.consent.method.picker.list').getByRole('button', { name: label }));
  };
  const next = () => fireEvent.click(within_('consent.method').getByRole('button', { name: 'Next' }));
  const shown = () => screen.getByTestId('forms.element.consent.method.picker.shown').textContent;

  it('shows the note of a document with comments, and none without', () => {
    const { view } = draw();
    expect(within_('consent.method').getByRole('heading').textContent).toBe('Method of Consent');
    expect(screen.getByTestId('consent.method.note').textContent).toBe('Note:  Read page 2 aloud');
    expect(within_('consent.method').getByText('Select Method of Consent')).toBeTruthy();
    // The same document with an empty comment must lose the note, which shows that the note
    // follows the prop and is not kept from the first render.
    view.rerender(<ConsentMethodModal isOpen document={{ ...DOCUMENT, Comments: '' }} />);
    expect(screen.queryByTestId('consent.method.note')).toBeNull();
  });

  // The last column names the callback expected and its exact arguments. An empty list means a
  // call without arguments, so passing undefined or an empty text would fail, while the remote
  // route must pass 1 and the unsigned one true.
  it.each([
    ['nothing chosen continues as "Sign Now"', null, ['pandril', []]],
    ['"Sign Now" (handed on as the empty text)', 'Sign Now', ['pandril', []]],
    ['"Route for Remote Signature"', 'Route for Remote Signature', ['pandril', [1]]],
    ['the paper consent', 'Pandril not Applicable, Paper Consent was Signed', ['icf', []]],
    ['no signature required', 'ICF Signature Not Required', ['icf', [true]]],
  ])('"Next" after %s', (_case, label, [flow, args]) => {
    const { enablePandrilForm, enableIcfForm } = draw();
    // The null row skips the picker altogether, which tests the default against the row that picks
    // "Sign Now" by hand.
    if (label) choose(label);
    expect(shown()).toBe(label ?? 'Sign Now');
    next();
    const called = flow === 'pandril' ? enablePandrilForm : enableIcfForm;
    expect(called).toHaveBeenCalledTimes(1);
    expect(called.mock.calls[0]).toEqual(args);
    // The two flows exclude each other, so the other callback must stay untouched.
    expect((flow === 'pandril' ? enableIcfForm : enablePandrilForm).mock.calls).toHaveLength(0);
  });

  it('keeps the choice while closed', () => {
    const { view, enableIcfForm } = draw();
    choose('ICF Signature Not Required');
    // `rerender` keeps the same component instance, so its state can survive the closing.
    // Unmounting and rendering anew would start from the default and prove nothing here.
    view.rerender(<ConsentMethodModal isOpen={false} document={DOCUMENT} enableIcfForm={enableIcfForm} />);
    expect(screen.queryByTestId('consent.method')).toBeNull();
    view.rerender(<ConsentMethodModal isOpen document={DOCUMENT} enableIcfForm={enableIcfForm} />);
    expect(shown()).toBe('ICF Signature Not Required');
    next();
    expect(enableIcfForm).toHaveBeenCalledWith(true);
  });
});

describe('SignNowReadyModal', () => {
  const PARTICIPANT = { UserID: 900, ApiKey: 'pk-900_a' };
  const CAREGIVER = { UserID: 40, ApiKey: 'ck-40' };
  // `investigatorID` is text while the other ids are numbers, to show that an id is passed on in
  // the form it came in.
  const SIGNERS: Partial<SignNowReadyModalProps> = { document: DOCUMENT, caregiverID: 40, caregiver: CAREGIVER, delegateID: 11, investigatorID: '12', participant: PARTICIPANT, witnessID: 14, armID: 3, patientID: 5, studyID: 301, visitID: 7 };

  // The rows cover three shapes of body. Ids that are empty, undefined or 0 are all sent as 0,
  // while a representative of -1 stays -1. The reason field is present when a reason was given,
  // even if no representative is set, and is absent in the first row.
  it.each<[string, Partial<SignNowReadyModalProps>, [string, unknown][]]>([
    [
      'every signer chosen',
      SIGNERS,
      [['armID', 3], ['caregiver', 40], ['delegateID', 11], ['documentID', 801], ['investigatorID', '12'], ['participantID', 900], ['PatientID', 5], ['studyID', 301], ['VisitID', 7], ['witnessID', 14]],
    ],
    [
      'unset ids and a representative role not in use, with a reason typed earlier',
      { document: DOCUMENT, investigatorID: '', delegateID: undefined, caregiverID: undefined, witnessID: 0, patientID: 5, studyID: 301, caregiverSkippedReason: 'typed before' },
      [['armID', 0], ['caregiver', 0], ['delegateID', 0], ['documentID', 801], ['investigatorID', 0], ['participantID', 0], ['PatientID', 5], ['studyID', 301], ['VisitID', 0], ['witnessID', 0], ['caregiverSkippedReason', 'typed before']],
    ],
    [
      'the representative not applicable',
      { ...SIGNERS, caregiverID: -1, caregiver: { UserID: -1 }, caregiverSkippedReason: 'Adult subject' },
      [['armID', 3], ['caregiver', -1], ['delegateID', 11], ['documentID', 801], ['investigatorID', '12'], ['participantID', 900], ['PatientID', 5], ['studyID', 301], ['VisitID', 7], ['witnessID', 14], ['caregiverSkippedReason', 'Adult subject']],
    ],
  ])('sends the sign-now fields in order: %s', (_case, props, fields) => {
    // Entries are compared instead of the object, because `toEqual` on objects ignores the order
    // of the keys and the order is part of what is tested.
    expect(Object.entries(updateDocumentBody(props))).toEqual(fields);
  });

  function draw(props: Partial<SignNowReadyModalProps> = {}) {
    const onComplete = vi.fn();
    const onClose = vi.fn();
    const view = render(<SignNowReadyModal isOpen {...SIGNERS} onComplete={onComplete} onClose={onClose} {...props} />);
    return { onComplete, onClose, view };
  }
  const reviewAndSign = () => fireEvent.click(screen.getByTestId('consent.signNow.sign'));

  it('posts once however often it is pressed, then hands the prepared copy on', async () => {
    // The reply is held back until `release`, which keeps the dialog in its busy state long enough
    // to press again.
    fakes.http.on('POST /pandril/update-document', 'hang');
    const { onComplete } = draw();
    expect(within_('consent.signNow').getByText(/ready for review/).textContent).toBe(
      ' The PANDRIL document is ready for review and signature. Review the consent form with the subject before allowing them to sign.',
    );
    reviewAndSign();
    // The second press comes before any waiting work has run, and the third comes when the busy
    // mark is already drawn. Both must be ignored.
    reviewAndSign();
    await flush();
    expect(screen.getByTestId('consent.signNow.sign.busy')).toBeTruthy();
    reviewAndSign();
    // The whole list is compared, so a second request of any kind would fail the test.
    expect(fakes.http.sent.map((request) => request.method + ' ' + new URL(request.url).pathname)).toEqual(['POST /api/v1/pandril/update-document']);
    expect(bodyOf()).toEqual([['armID', '3'], ['caregiver', '40'], ['delegateID', '11'], ['documentID', '801'], ['investigatorID', '12'], ['participantID', '900'], ['PatientID', '5'], ['studyID', '301'], ['VisitID', '7'], ['witnessID', '14']]);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, childDocumentID: 9001, childHash: 'c9001ab' }) });
    await flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The hand-over joins the two values of the reply with the signers' records from the props;
    // the reply's status is not part of it.
    expect(onComplete).toHaveBeenCalledWith({ childDocumentID: 9001, childHash: 'c9001ab', caregiver: CAREGIVER, participant: PARTICIPANT });
    expect(screen.queryByTestId('consent.signNow.sign.busy')).toBeNull();
  });

  // The first two rows are refusals by the server. The other three are replies with an accepted
  // status whose id or hash is malformed or missing, and they must raise the dialog's own error
  // instead of being handed on. In the second row a single alert proves that the dialog does not
  // repeat the request layer's message.
  it.each([
    ['a refusal shows its error', { json: { status: 2, error: 'The witness has no password.' } }, [['Error', 'The witness has no password.']]],
    ['a server message is left to the request layer', { json: { status: 2, errorMessage: 'Down for maintenance' } }, [['Error', 'Down for maintenance']]],
    ['a copy id that is not digits', { json: { status: 0, childDocumentID: '9001&did=1', childHash: 'c1' } }, [['Error', 'The document prepared for signing could not be opened.']]],
    ['a hash that could add parameters', { json: { status: 0, childDocumentID: 9001, childHash: 'c1&Key=x' } }, [['Error', 'The document prepared for signing could not be opened.']]],
    ['a missing hash', { json: { status: 0, childDocumentID: 9001 } }, [['Error', 'The document prepared for signing could not be opened.']]],
  ])('stays open and usable when %s', async (_case, reply, alerts) => {
    fakes.http.on('POST /pandril/update-document', reply);
    const { onComplete } = draw();
    reviewAndSign();
    await flush();
    expect(alertsShown()).toEqual(alerts);
    expect(onComplete).not.toHaveBeenCalled();
    // The retry proves that the failure ended the busy state. It also shows that status 1 is
    // accepted and that a copy id may be text as long as it is all digits.
    fakes.http.on('POST /pandril/update-document', { json: { status: 1, childDocumentID: '9002', childHash: 'c9002' } });
    reviewAndSign();
    await flush();
    expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ childDocumentID: '9002', childHash: 'c9002' }));
  });

  it('refuses signers\' keys that are not plain tokens, and hands on without keys that are not there', async () => {
    fakes.http.on('POST /pandril/update-document', { json: { status: 0, childDocumentID: 9001, childHash: 'c1' } });
    // The server's reply is good here, so the space in the participant's key is the sole reason
    // for the refusal.
    const bad = draw({ participant: { UserID: 900, ApiKey: 'pk 900' } });
    reviewAndSign();
    await flush();
    expect(bad.onComplete).not.toHaveBeenCalled();
    // The first dialog must go before the second is drawn, otherwise the test id of the button
    // would match two elements and the press would throw.
    bad.view.unmount();
    // A key that is absent differs from a malformed one: the records are handed on as they are,
    // including a null representative.
    const bare = draw({ participant: { UserID: 900 }, caregiver: null });
    reviewAndSign();
    await flush();
    expect(bare.onComplete).toHaveBeenCalledWith({ childDocumentID: 9001, childHash: 'c1', caregiver: null, participant: { UserID: 900 } });
  });

  it('hands nothing on when closed before the server answered', async () => {
    fakes.http.on('POST /pandril/update-document', 'hang');
    const { onComplete, view } = draw();
    reviewAndSign();
    // Closed while the request is still out. The reply released below is a good one, so the
    // closing alone must hold back the hand-over.
    view.rerender(<SignNowReadyModal isOpen={false} {...SIGNERS} onComplete={onComplete} />);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, childDocumentID: 9001, childHash: 'c1' }) });
    await flush();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The last column is how often the host must be told. A copy prepared after closing exists on
  // the server, so the host hears of it once; a refusal changed nothing and is not reported.
  it.each([
    ['a prepared copy asks the list to show the signing under way', { status: 0, childDocumentID: 9001, childHash: 'c1' }, 1],
    ['a refusal asks nothing', { status: 2, error: 'The witness has no password.' }, 0],
  ])('when closed before the server answered, %s', async (_case, reply, reloads) => {
    fakes.http.on('POST /pandril/update-document', 'hang');
    const onPreparedAfterClose = vi.fn();
    const { onComplete, onClose, view } = draw({ onPreparedAfterClose });
    reviewAndSign();
    // `rerender` replaces the whole set of props, so the callbacks are passed again. Left out,
    // they would be undefined and the checks below would count nothing.
    view.rerender(<SignNowReadyModal isOpen={false} {...SIGNERS} onComplete={onComplete} onClose={onClose} onPreparedAfterClose={onPreparedAfterClose} />);
    fakes.http.release({ status: 200, text: JSON.stringify(reply) });
    await flush();
    expect(onPreparedAfterClose).toHaveBeenCalledTimes(reloads);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('SignatureStatusModal', () => {
  // A routing in progress: the subject has not signed, so withdrawal is offered. Its
  // `childDocumentID` differs from the selected document's id, which lets the withdrawal test tell
  // which of them was sent.
  const STATUS = {
    status: 0,
    signees: [
      { FirstName: 'Priya', LastName: 'Ramanathan', SignMessage: 'Signed on 05/JAN/2026' },
      { FirstName: 'Dana', LastName: 'Okafor', SignMessage: 'Awaiting signature' },
    ],
    isPatientSigned: 0,
    childDocumentID: 9001,
  };
  function draw() {
    const onClose = vi.fn();
    const onCancelRequest = vi.fn();
    render(<SignatureStatusModal isOpen selectedDocument={DOCUMENT} patientID={5} onClose={onClose} onCancelRequest={onCancelRequest} />);
    return { onClose, onCancelRequest };
  }

  it('asks at once, draws nothing before the answer, then each signee', async () => {
    fakes.http.on('GET /pandril/inprocess', 'hang');
    draw();
    // Read without a `flush`, so the request must leave during the first render. A partial match
    // is used because the address may carry further parameters.
    expect(Object.fromEntries(new URL(fakes.http.last().url).searchParams)).toMatchObject({ documentID: '801', patientID: '5' });
    // With the reply still held back, not even the frame of the dialog may be drawn.
    expect(screen.queryByTestId('consent.status')).toBeNull();
    fakes.http.release({ status: 200, text: JSON.stringify(STATUS) });
    await flush();
    expect(within_('consent.status').getByRole('heading').textContent).toBe('Signature Status');
    expect([0, 1].map((index) => screen.getByTestId(`consent.status.signee.${index}`).textContent)).toEqual(['Priya Ramanathan: Signed on 05/JAN/2026', 'Dana Okafor: Awaiting signature']);
    expect(within_('consent.status').getByRole('button', { name: 'Cancel Pandril' })).toBeTruthy();
  });

  it('offers only "Cancel" once the subject has signed', async () => {
    // The flag comes as the text '1' here and as the number 0 in `STATUS`, so both forms must be
    // understood.
    fakes.http.on('GET /pandril/inprocess', { json: { ...STATUS, isPatientSigned: '1' } });
    const { onClose } = draw();
    await flush();
    expect(within_('consent.status').queryByRole('button', { name: 'Cancel Pandril' })).toBeNull();
    fireEvent.click(within_('consent.status').getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows fix which text wins: a field error goes before the general error, as 'ignored' must
  // not appear. An `errorMessage` is expected in a single alert, so the dialog adds none of its
  // own.
  it.each([
    ['its first error', { status: 1, errors: { documentID: 'Not routed.' }, error: 'ignored' }, [['Error', 'Not routed.']]],
    ['its error', { status: 2, error: 'No such routing.' }, [['Error', 'No such routing.']]],
    ['the request layer\'s alert alone', { status: 2, errorMessage: 'Session ended' }, [['Error', 'Session ended']]],
  ])('closes after a failed status request, showing %s', async (_case, reply, alerts) => {
    fakes.http.on('GET /pandril/inprocess', { json: reply });
    const { onClose } = draw();
    await flush();
    expect(alertsShown()).toEqual(alerts);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('consent.status')).toBeNull();
  });

  describe('"Cancel Pandril"', () => {
    // Brings the dialog to the open question. It uses `flush`, so it has to finish before a test
    // turns on fake timers.
    const ask = async () => {
      fakes.http.on('GET /pandril/inprocess', { json: STATUS });
      const calls = draw();
      await flush();
      fireEvent.click(within_('consent.status').getByRole('button', { name: 'Cancel Pandril' }));
      expect(alertsShown()).toEqual([['Signature Status', CANCEL_QUESTION]]);
      return calls;
    };

    it('"No" sends nothing and leaves the dialog open', async () => {
      const { onCancelRequest } = await ask();
      fakes.pressAlert('No');
      await flush();
      // The one request is the status lookup from opening the dialog; a withdrawal would make it
      // two.
      expect(fakes.http.sent).toHaveLength(1);
      expect(onCancelRequest).not.toHaveBeenCalled();
      expect(screen.getByTestId('consent.status')).toBeTruthy();
    });

    it('"Yes" withdraws the routed copy and calls back once the withdrawal has answered', async () => {
      fakes.http.on('DELETE /pandril', 'hang');
      const { onCancelRequest } = await ask();
      // Switched on before the answer is pressed, so that the delay started by "Yes" runs on the
      // fake clock.
      vi.useFakeTimers();
      fakes.pressAlert('Yes');
      expect(fakes.http.last().method).toBe('DELETE');
      // The id sent is that of the routed copy, 9001, and not the selected document's 801.
      expect(bodyOf()).toEqual([['documentID', '9001'], ['patientID', '5']]);
      // Two seconds are well past the half second tested below, so the callback must be waiting
      // for the reply and not just for the clock.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(onCancelRequest).not.toHaveBeenCalled();
      fakes.http.release({ status: 200, text: JSON.stringify({ status: 0 }) });
      // Advancing by zero passes no time but lets the promise callbacks of the released reply run,
      // as `flush` cannot be used here.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(onCancelRequest).toHaveBeenCalledTimes(1);
    });

    it('"Yes" calls back no sooner than half a second, and after a failure\'s alert', async () => {
      // The withdrawal is refused at once, so the delay alone holds the callback back. The
      // callback must still come after a failure.
      fakes.http.on('DELETE /pandril', { json: { status: 2, errors: { documentID: 'The subject has signed already.' } } });
      const { onCancelRequest } = await ask();
      vi.useFakeTimers();
      fakes.pressAlert('Yes');
      await act(() => vi.advanceTimersByTimeAsync(499));
      // The error is already up at 499 ms, before the callback. The question is not in the
      // expected list, which relies on the fake taking an alert away once it is answered.
      expect(alertsShown()).toEqual([['Error', 'The subject has signed already.']]);
      expect(onCancelRequest).not.toHaveBeenCalled();
      // One more millisecond reaches 500, which pins the limit from both sides.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(onCancelRequest).toHaveBeenCalledTimes(1);
    });
  });
});

describe('SignedConsentsModal', () => {
  // Row 801 is current and row 803 is archived. `Deleted` is the text '0' in one and the number 1
  // in the other; the text would count as true in a plain truth test, so it has to be read as a
  // number.
  const SIGNED = [
    {
      DocumentID: 801,
      Title: 'Main Informed Consent',
      Version: '3.0',
      Certified: 1,
      CertifiedByUser: { FirstName: 'Kim', LastName: 'Witt' },
      DateCertified: '2021-01-05 15:07:00',
      Deleted: '0',
      HasPandril: 1,
      Handler: { FirstName: 'Avery', LastName: 'Lindqvist' },
      DateSigned: '2021-01-05 09:30:00',
    },
    { DocumentID: 803, Title: 'Old Consent', Version: '1.0', Certified: 1, CertifiedByUser: null, Deleted: 1, Handler: { FirstName: 'Bo', LastName: 'Sub' }, DateSigned: '2020-12-31 00:05:00' },
  ];
  const SKIPPED = [{ DocumentID: 802, Title: 'Genetic Sub-study Consent', Version: '1.1', UserName: 'Avery Lindqvist', DateSkipped: '2021-01-06 12:00:00' }];

  function draw(skipped = SKIPPED) {
    const onSave = vi.fn();
    const onClose = vi.fn();
    const updateCache = vi.fn();
    render(<SignedConsentsModal isOpen signed={SIGNED} skipped={skipped} onSave={onSave} onClose={onClose} updateCache={updateCache} />);
    return { onSave, onClose, updateCache };
  }

  // The two dates sit at the edges of the 12-hour clock: 15:07 becomes 03:07 PM, and 00:05 becomes
  // 12:05 AM and not 00:05 AM. A missing or empty stamp gives empty text.
  it.each([
    ['2021-01-05 15:07:00', '05/JAN/2021 03:07 PM'],
    ['2020-12-31 00:05:00', '31/DEC/2020 12:05 AM'],
    ['', ''],
    [undefined, ''],
  ])('shows the time %j as %j', (stamp, shown) => expect(consentTime(stamp)).toBe(shown));

  it('shows completed, archived and skipped rows', () => {
    draw();
    expect(within_('consent.signed').getByRole('heading').textContent).toBe('Informed Consents');
    expect(screen.getByTestId('consent.signed.row.801').textContent).toContain('Main Informed Consent - Version 3.0');
    expect(screen.getByTestId('consent.signed.certified.801').textContent).toContain('This document was certified to be original by Kim Witt on 05/JAN/2021 03:07 PM');
    // `textContent` joins neighbouring elements without a space, which is why the name runs
    // straight into the next label.
    expect(screen.getByTestId('consent.signed.row.801').textContent).toContain('Completed By: Avery LindqvistCompleted Date: 05/JAN/2021 09:30 AM');
    expect(screen.getByTestId('consent.signed.archive.801')).toBeTruthy();
    // Row 803 is marked as certified but names no certifying user, so no certification line is
    // drawn.
    expect(screen.queryByTestId('consent.signed.certified.803')).toBeNull();
    expect(screen.getByTestId('consent.signed.row.803').textContent).toContain('Archived By: Bo SubArchived Date: 31/DEC/2020 12:05 AM');
    // An archived row cannot be archived again, yet its pencil stays.
    expect(screen.queryByTestId('consent.signed.archive.803')).toBeNull();
    expect(screen.getByTestId('consent.signed.edit.803')).toBeTruthy();
    expect(within_('consent.signed').getByText('Skipped Documents')).toBeTruthy();
    expect(screen.getByTestId('consent.skipped.row.802').textContent).toBe('Genetic Sub-study Consent - Version 1.1Skipped By: Avery LindqvistSkipped Date Date: 06/JAN/2021 12:00 PM');
  });

  it('shows no skipped heading without skipped documents, and closes on "Close"', () => {
    const { onClose } = draw([]);
    expect(within_('consent.signed').queryByText('Skipped Documents')).toBeNull();
    fireEvent.click(screen.getByTestId('consent.signed.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens an electronic record\'s paper form read-only from its pencil, and forgets it when it closes', async () => {
    fakes.http.on('GET /users', { json: { status: 0, records: [] } });
    draw();
    fireEvent.click(screen.getByTestId('consent.signed.edit.801'));
    await flush();
    expect(within_('consent.form').getByRole('heading').textContent).toBe('Consent Form');
    // The missing save button is what shows that the form opened read-only.
    expect(screen.queryByTestId('consent.form.save')).toBeNull();
    fireEvent.click(screen.getByTestId('consent.form.close'));
    // Closing the form must leave the list beneath it open, so both are checked.
    expect(screen.queryByTestId('consent.form')).toBeNull();
    expect(screen.getByTestId('consent.signed')).toBeTruthy();
  });

  it('"No" in the archive question sends nothing', async () => {
    const { onSave } = draw();
    fireEvent.click(screen.getByTestId('consent.signed.archive.801'));
    expect(alertsShown()).toEqual([['', ARCHIVE_QUESTION]]);
    fakes.pressAlert('No');
    await flush();
    expect(fakes.http.sent).toHaveLength(0);
    expect(onSave).not.toHaveBeenCalled();
  });

  // The last two columns are the alerts expected and how often the dialog itself clears the busy
  // state. That is none after a success and one after a failure, while `onSave` is called once in
  // all three rows.
  it.each([
    ['archives and reloads', { json: { status: 0 } }, [], 0],
    ['shows a refusal\'s first error, ends the busy state and reloads', { json: { status: 2, errors: { DocumentID: 'Already archived.' }, error: 'x' } }, [['Error retrieving data from server', 'Already archived.']], 1],
    ['after a network failure shows the title alone and reloads', { fail: 'offline' }, [['Error retrieving data from server', undefined]], 1],
  ])('"Yes" %s', async (_case, reply, alerts, busyCleared) => {
    fakes.http.on('DELETE /documents', reply as never);
    const { onSave, updateCache } = draw();
    fireEvent.click(screen.getByTestId('consent.signed.archive.801'));
    fakes.pressAlert('Yes');
    await flush();
    expect(fakes.http.last().method).toBe('DELETE');
    expect(bodyOf()).toEqual([['DocumentID', '801']]);
    // The archive question has been answered and is no longer listed, so a success leaves no alert
    // at all.
    expect(alertsShown()).toEqual(alerts);
    // Other cache changes are allowed; just those that set `appBusy` to false are counted.
    expect(updateCache.mock.calls.filter(([change]) => change.appBusy === false)).toHaveLength(busyCleared);
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
