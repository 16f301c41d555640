/*
 * Drives the signer selection dialog as a user would, against a fake platform whose server replies
 * each test sets. A usual test sets the replies, draws the dialog, waits for the lists, picks
 * signers and presses "Request Signatures"; it then reads the messages shown or the selection
 * passed to onNext. The helpers find everything by test id or label, so the tests rest on what is
 * drawn and not on the component's state. The last group changes the document while the dialog is
 * open, to see which choices and replies still count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRequests } from '../../core/requests/requester';
import { installFakePlatform } from '../../test/fakePlatform';
import { signInToTestSite } from '../../test/siteSession';
import type { FakeReply } from '../../test/fakeHttp';
import { SIGNER_LISTS, SignerSelectionModal, formatData, type SignerSelectionModalProps } from './SignerSelectionModal';

/**
 * Lets a zero timer run out inside act, so that waiting promises and timers can settle and React
 * applies their updates. Without it a test would look at the dialog before its lists are in.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
let fakes: ReturnType<typeof installFakePlatform>;

// Each test gets its own platform, so requests recorded by one are not counted in the next;
// several tests expect exactly none.
beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
});
afterEach(() => clearRequests(Number.MAX_SAFE_INTEGER));

/**
 * Has a password but no PIN, which is enough for every role's credential check. A representative
 * also needs PatientPortalStatus, so that is passed as an extra.
 */
const user = (UserID: unknown, FirstName: string, LastName: string, extra: object = {}) => ({ UserID, FirstName, LastName, HasPIN: 0, HasPassword: 1, ...extra });
/**
 * The role takes part but nobody is chosen yet: id 0 counts as no user, so an untouched role is
 * reported with "Please select...".
 */
const ACTIVE = { isActive: 1, UserID: 0 };
/**
 * Valid as it stands, so the participant gives no message unless a test replaces the reply.
 */
const PARTICIPANT = { UserID: 900, FirstName: 'Dana', LastName: 'Okafor', HasPassword: 1, ApiKey: 'pk-900' };
/** A document for which every role takes part, with one candidate group each. */
const LISTS: Record<string, object> = {
  '/pandril/delegates': { status: 0, delegates: [{ name: 'Coordinators', users: [user(11, 'Avery', 'Lindqvist', { HasPIN: 1, HasPassword: 0 })] }], delegate: ACTIVE },
  '/pandril/investigators': { status: 0, investigators: [{ name: 'PI', users: [user('12', 'Priya', 'Ramanathan')] }, { name: 'Sub-I', users: [user(13, 'Bo', 'Sub')] }], investigator: ACTIVE },
  '/pandril/caregivers': { status: 0, caregivers: [{ name: 'Family', users: [user(40, 'Lee', 'Okafor', { PatientPortalStatus: 1, ApiKey: 'ck-40' })] }], caregiver: { isActive: '1', UserID: 0 } },
  '/pandril/witnesses': { status: 0, witnesses: [{ name: 'Staff', users: [user(13, 'Bo', 'Sub'), user(14, 'Kim', 'Witt')] }], witness: ACTIVE },
  '/pandril/participant': { status: 0, participant: PARTICIPANT, currentSubject: { PatientID: 5 } },
  '/pandril/log': { status: 0, hasDelegationLog: 0, isConnectedToLog: 0, usersWithTasks: [] },
};

/**
 * Sets a reply for each of the six lists, using the full one where a test names no other. A test
 * may set a path again afterwards, and the later reply is then used.
 */
function answer(replies: Record<string, FakeReply> = {}) {
  for (const path of SIGNER_LISTS) fakes.http.on(`GET ${path}`, replies[path] ?? { json: LISTS[path] });
}

const DOCUMENT = { DocumentID: 801, Title: 'Main Informed Consent' };
const PATIENT = { FirstName: 'Dana', LastName: 'Okafor' };

/**
 * Props are layered: the base, then those of the first drawing, then those of the rerender. A
 * rerender with only a new document therefore keeps the rest. The spies returned are the base
 * ones; a test that passes its own onNext must look at that one.
 */
function draw(props: Partial<SignerSelectionModalProps> = {}) {
  const onNext = vi.fn();
  const onClose = vi.fn();
  const base = { isOpen: true, document: DOCUMENT, patientID: 5, studyId: 301, patient: PATIENT, onNext, onClose };
  const view = render(<SignerSelectionModal {...base} {...props} />);
  return { onNext, onClose, rerender: (next: Partial<SignerSelectionModalProps>) => view.rerender(<SignerSelectionModal {...base} {...props} {...next} />) };
}

const dialog = () => screen.getByTestId('consent.signers');
/**
 * Opens the role's picker and searches only in that role's list, since the same label, such as
 * "Staff - Bo Sub", may also be shown elsewhere in the dialog.
 */
const choose = (role: string, label: string) => {
  fireEvent.click(screen.getByTestId(`forms.element.consent.signers.${role}.picker.box`));
  fireEvent.click(within(screen.getByTestId(`forms.element.consent.signers.${role}.picker.list`)).getByRole('button', { name: label }));
};
/**
 * Reads the labels and leaves by the list's own cancel button, so that looking at the options
 * chooses nothing. That button is in the list too and has to be filtered out.
 */
const optionsOf = (role: string) => {
  fireEvent.click(screen.getByTestId(`forms.element.consent.signers.${role}.picker.box`));
  const list = screen.getByTestId(`forms.element.consent.signers.${role}.picker.list`);
  const labels = within(list)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((label) => label !== 'Cancel');
  fireEvent.click(screen.getByTestId(`forms.element.consent.signers.${role}.picker.list.cancel`));
  return labels;
};
/**
 * Gives null when the role shows no message, so a test can tell "no message" from a text. The text
 * includes the leading "* ".
 */
const messageOf = (role: string) => screen.queryByTestId(`consent.signers.${role}.message`)?.textContent ?? null;
/**
 * Tells which role sections are drawn, not where: the result always follows the order of this
 * array.
 */
const sections = () => ['investigator', 'delegate', 'caregiver', 'witness'].filter((role) => screen.queryByTestId(`consent.signers.${role}`));
const requestSignatures = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Request Signatures' }));
/**
 * Cuts each address down to its path without the API prefix, so that it compares directly with
 * SIGNER_LISTS.
 */
const listPaths = () => fakes.http.sent.map((request) => new URL(request.url).pathname.replace('/api/v1', ''));

describe('formatData', () => {
  // Each user becomes one option labelled with the group and the name, so A B in group PI reads
  // "PI - A B". Without any user there is still one option, with id 0, so the picker can say why
  // it is empty and choosing it still counts as no user.
  it.each([
    ['each user of each group in order', [{ name: 'PI', users: [{ UserID: 1, FirstName: 'A', LastName: 'B' }] }, { name: 'Sub', users: [{ UserID: 2, FirstName: 'C', LastName: 'D' }] }], [{ id: 1, label: 'PI - A B' }, { id: 2, label: 'Sub - C D' }]],
    ['a missing list', undefined, [{ id: 0, label: 'No Investigators Assigned' }]],
    ['groups without users', [{ name: 'PI', users: [] }, { name: 'Sub' }], [{ id: 0, label: 'No Investigators Assigned' }]],
  ])('%s', (_case, groups, options) => expect(formatData(groups, 'No Investigators Assigned')).toEqual(options));
});

describe('SignerSelectionModal', () => {
  it('asks for the six lists after its opening transition, in order, with the document, subject and study', async () => {
    answer();
    draw();
    // Nothing may be sent while the dialog is still opening; the requests belong after the flush.
    expect(fakes.http.sent).toHaveLength(0);
    await flush();
    expect(listPaths()).toEqual([...SIGNER_LISTS]);
    // Query values are text, so document 801 is expected as "801". The check covers every request,
    // as each list depends on all three ids.
    for (const request of fakes.http.sent) expect(Object.fromEntries(new URL(request.url).searchParams)).toMatchObject({ documentID: '801', patientID: '5', studyID: '301' });
    expect(within(dialog()).getByRole('heading').textContent).toBe('Sign Now');
    expect(screen.getByTestId('consent.signers.subject').textContent).toBe('Subject: Dana Okafor');
    expect(sections()).toEqual(['investigator', 'delegate', 'caregiver', 'witness']);
    expect(optionsOf('investigator')).toEqual(['PI - Priya Ramanathan', 'Sub-I - Bo Sub']);
    // "Not Applicable" is not in the server's reply; the dialog puts it before the candidates of
    // the representative.
    expect(optionsOf('caregiver')).toEqual(['Not Applicable', 'Family - Lee Okafor']);
  });

  // Each row takes away one of the three ids. The study is given as empty text, which must count
  // as missing just like undefined.
  it.each([
    ['the subject', { patientID: undefined }],
    ['the study', { studyId: '' }],
    ['the document', { document: undefined }],
  ])('asks nothing without %s', async (_case, props: Partial<SignerSelectionModalProps>) => {
    // The replies are set all the same, so an empty request list is due to the missing id and not
    // to a missing route.
    answer();
    draw(props);
    await flush();
    expect(fakes.http.sent).toHaveLength(0);
  });

  it('reads the subject from the cache when the host has none (an empty record), and passes over replies of a status above 0 or failed', async () => {
    // The refused investigators reply carries a full list and an active role, so its status alone
    // must make the dialog drop it. The delegates request fails outright, and the witnesses reply
    // is good but has no candidates.
    answer({
      '/pandril/investigators': { json: { status: 1, investigators: LISTS['/pandril/investigators'], investigator: ACTIVE } },
      '/pandril/witnesses': { json: { status: 0, witnesses: [], witness: ACTIVE } },
      '/pandril/delegates': { fail: 'offline' },
    });
    // An empty patient record has no name to show, so the cached subject has to take its place.
    draw({ patient: {}, cache: { subject: { FirstName: 'Sam', LastName: 'Cache' } as never } });
    await flush();
    expect(screen.getByTestId('consent.signers.subject').textContent).toBe('Subject: Sam Cache');
    expect(sections()).toEqual(['caregiver', 'witness']);
    expect(optionsOf('witness')).toEqual(['No Witness Assigned']);
    // The placeholder can be chosen like any option, but its id 0 is no user, so the check still
    // asks for a witness.
    choose('witness', 'No Witness Assigned');
    requestSignatures();
    expect(messageOf('witness')).toBe('* Please select a witness');
  });

  it('shows only the subject line when no role takes part, and stops a visit without participant', async () => {
    const inactive = { isActive: 0 };
    // No role is active, and the participant reply holds neither a participant nor a subject. The
    // only finding left is the one about the visit itself.
    answer({
      '/pandril/delegates': { json: { status: 0, delegate: inactive } },
      '/pandril/investigators': { json: { status: 0, investigator: inactive } },
      '/pandril/caregivers': { json: { status: 0, caregiver: { isActive: '0' } } },
      '/pandril/witnesses': { json: { status: 0, witness: inactive } },
      '/pandril/participant': { json: { status: 0 } },
    });
    const { onNext } = draw();
    await flush();
    expect(sections()).toEqual([]);
    requestSignatures();
    // This message has its own place outside the role sections, or it could not be seen when none
    // of them is drawn.
    expect(messageOf('participant')).toBe('* Visit must have an assigned participant.');
    expect(onNext).not.toHaveBeenCalled();
  });

  it('shows each role\'s first finding and hands nothing on', async () => {
    answer();
    const { onNext } = draw();
    await flush();
    // Bo Sub, id 13, is offered both as investigator and as witness, so both roles are flagged as
    // duplicates. Delegate and caregiver still have id 0 and are asked for, while participant 900
    // is unique and has a password.
    choose('investigator', 'Sub-I - Bo Sub');
    choose('witness', 'Staff - Bo Sub');
    requestSignatures();
    expect([messageOf('investigator'), messageOf('delegate'), messageOf('caregiver'), messageOf('witness'), messageOf('participant')]).toEqual([
      '* A user cannot be assigned to more than one role.',
      '* Please select a delegate',
      '* Please select a caregiver',
      '* A user cannot be assigned to more than one role.',
      null,
    ]);
    expect(onNext).not.toHaveBeenCalled();
  });

  it('asks for a reason once the representative is not applicable, then hands the selection on', async () => {
    answer();
    const { onNext } = draw();
    await flush();
    // The reason field must be absent until "Not Applicable" is chosen, as no other choice needs a
    // reason.
    expect(screen.queryByTestId('consent.signers.reason')).toBeNull();
    choose('investigator', 'PI - Priya Ramanathan');
    choose('delegate', 'Coordinators - Avery Lindqvist');
    choose('witness', 'Staff - Kim Witt');
    choose('caregiver', 'Not Applicable');
    expect(within(dialog()).getByText('Reason for Signature not Applicable')).toBeTruthy();
    // This first press is stopped by the empty reason. The single onNext call counted after the
    // second press proves that it passed nothing on.
    requestSignatures();
    expect(messageOf('reason')).toBe('* Reason cannot be empty.');
    fireEvent.change(screen.getByTestId('consent.signers.reason'), { target: { value: 'Adult subject' } });
    requestSignatures();
    expect(messageOf('reason')).toBeNull();
    expect(onNext).toHaveBeenCalledTimes(1);
    // Ids keep the type the server sent: "12" stays text and 11 stays a number. With no
    // representative chosen there is no user record to pass, so caregiver is the role record from
    // the reply with its id set to -1, which is why isActive is still "1".
    expect(onNext.mock.calls[0][0]).toEqual({
      participant: PARTICIPANT,
      participantID: 900,
      investigatorID: '12',
      delegateID: 11,
      witnessID: 14,
      caregiverID: -1,
      caregiverSkippedReason: 'Adult subject',
      investigator: expect.objectContaining({ UserID: '12', LastName: 'Ramanathan' }),
      delegate: expect.objectContaining({ UserID: 11 }),
      witness: expect.objectContaining({ UserID: 14 }),
      caregiver: { isActive: '1', UserID: -1 },
    });
  });

  it('hands a chosen representative in place of the role record', async () => {
    // Only the representative takes part here: the investigator is inactive, and the other two
    // replies hold no role record at all. Neither form may block the request.
    answer({ '/pandril/investigators': { json: { status: 0, investigator: { isActive: 0 } } }, '/pandril/delegates': { json: { status: 0 } }, '/pandril/witnesses': { json: { status: 0 } } });
    const { onNext } = draw();
    await flush();
    // Choosing "Not Applicable" first shows that a later choice fully replaces it: the id -1 gives
    // way to 40, and the user's own record, with its ApiKey, takes the place of the role record.
    choose('caregiver', 'Not Applicable');
    choose('caregiver', 'Family - Lee Okafor');
    requestSignatures();
    expect(onNext.mock.calls[0][0]).toMatchObject({ caregiverID: 40, caregiver: { UserID: 40, ApiKey: 'ck-40' }, investigatorID: undefined });
  });

  it('clears choices and messages on "Cancel", but not on the backdrop', async () => {
    answer();
    const { onClose } = draw();
    await flush();
    choose('witness', 'Staff - Kim Witt');
    requestSignatures();
    expect(messageOf('delegate')).toBe('* Please select a delegate');
    // The backdrop is a sibling of the dialog box, so the search starts at the parent. The spy
    // does not really close anything, so the dialog stays drawn and its choices can be read
    // afterwards.
    fireEvent.click(within(dialog().parentElement!).getAllByRole('button', { name: 'Close' })[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(messageOf('delegate')).toBe('* Please select a delegate');
    expect(screen.getByTestId('forms.element.consent.signers.witness.picker.shown').textContent).toBe('Staff - Kim Witt');
    // Both ways out call onClose, which makes two calls in all, but only this one also empties the
    // pickers and the messages.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(messageOf('delegate')).toBeNull();
    expect(screen.getByTestId('forms.element.consent.signers.witness.picker.shown').textContent).toBe('');
  });

  it('waits for the current document\'s lists before checking', async () => {
    // Five lists arrive and the log does not. All roles can be chosen, yet a check now would not
    // know whether the delegation log applies.
    answer({ '/pandril/log': 'hang' });
    const { onNext } = draw({ document: DOCUMENT });
    await flush();
    choose('investigator', 'PI - Priya Ramanathan');
    choose('delegate', 'Coordinators - Avery Lindqvist');
    choose('witness', 'Staff - Kim Witt');
    choose('caregiver', 'Family - Lee Okafor');
    requestSignatures();
    // The choices are complete and valid, so only the outstanding list can be holding the
    // selection back.
    expect(onNext).not.toHaveBeenCalled();
    expect(messageOf('participant')).toBeNull();
    // The same choices go through once the log is in; nothing has to be picked again.
    fakes.http.release({ status: 200, text: JSON.stringify(LISTS['/pandril/log']) });
    await flush();
    requestSignatures();
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  describe('another document', () => {
    const SECOND = { DocumentID: 802, Title: 'Genetic Sub-study Consent' };

    it('drops the earlier document\'s values and late replies', async () => {
      answer();
      // The replies depend on the document: the witnesses of 801 are held back, while 802 answers
      // with an inactive witness.
      fakes.http.on('GET /pandril/witnesses', ({ params }) => (params.documentID === '801' ? 'hang' : { json: { status: 0, witness: { isActive: 0 } } }));
      // The first document gets its investigators and the second a refusal, so a section kept from
      // the first would show up as an investigator.
      fakes.http.on('GET /pandril/investigators', ({ params }) => ({ json: params.documentID === '801' ? LISTS['/pandril/investigators'] : { status: 1 } }));
      const { rerender } = draw();
      await flush();
      // The witness section is absent because its reply is still held back, not because the role
      // is inactive.
      expect(sections()).toEqual(['investigator', 'delegate', 'caregiver']);
      rerender({ document: SECOND });
      await flush();
      // The second document's investigators failed: nothing of the first stands in for them.
      expect(sections()).toEqual(['delegate', 'caregiver']);
      // The late reply names an active witness, but for document 801. If the dialog took it, a
      // witness section would appear for 802.
      fakes.http.release({ status: 200, text: JSON.stringify(LISTS['/pandril/witnesses']) });
      await flush();
      expect(sections()).toEqual(['delegate', 'caregiver']);
    });

    it('keeps the choices the new lists still offer and clears the others', async () => {
      answer();
      const { rerender } = draw();
      await flush();
      choose('investigator', 'PI - Priya Ramanathan');
      choose('witness', 'Staff - Kim Witt');
      choose('caregiver', 'Not Applicable');
      fireEvent.change(screen.getByTestId('consent.signers.reason'), { target: { value: 'Adult subject' } });
      requestSignatures();
      expect(messageOf('delegate')).toBe('* Please select a delegate');
      // Set after the first lists have loaded, so it affects the second document only. Kim Witt,
      // id 14, is no longer offered and must be cleared, while Priya Ramanathan, id "12", is still
      // in the investigators list and stays chosen.
      fakes.http.on('GET /pandril/witnesses', { json: { status: 0, witnesses: [{ name: 'Staff', users: [user(13, 'Bo', 'Sub')] }], witness: ACTIVE } });
      // The copy is a new object with another DocumentID, so the dialog loads the lists again.
      rerender({ document: { ...SECOND } });
      await flush();
      expect(screen.getByTestId('forms.element.consent.signers.investigator.picker.shown').textContent).toBe('PI - Priya Ramanathan');
      expect(screen.getByTestId('forms.element.consent.signers.witness.picker.shown').textContent).toBe('');
      choose('delegate', 'Coordinators - Avery Lindqvist');
      choose('witness', 'Staff - Bo Sub');
      // A new spy, passed in by the next rerender, so that only the final request can reach it.
      const { onNext } = { onNext: vi.fn() };
      rerender({ document: { ...SECOND }, onNext });
      await flush();
      // The reason typed for the first document must have survived as well: without it the check
      // would stop at "Reason cannot be empty." and the spy would have no call.
      requestSignatures();
      // "Not Applicable" still stands for the new document's representative.
      expect(onNext.mock.calls[0]?.[0]).toMatchObject({ caregiverID: -1, caregiver: { UserID: -1 }, witnessID: 13, investigatorID: '12' });
    });
  });
});
