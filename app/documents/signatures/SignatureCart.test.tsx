/*
 * Drives the cart screen through its rendered rows and buttons, over a faked site whose replies
 * are set up before each test. A test that needs another reply registers the same route again
 * before the request goes out, then opens the screen, presses, waits for things to settle, and
 * looks at the requests sent, the alerts raised, the navigation calls and the busy flag. Two carts
 * serve most tests: one that may be signed at once and one whose documents must be opened first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { dayjs } from '../../framework/SharedFramework';
import { routeTo } from '../../shell/navigation/routeLookup';
import { fieldsOf, openScreen, sentLines, setUpSite, settle } from '../testSupport';
import { SignatureCart, type SignatureCartParams } from './SignatureCart';

/**
 * The flags are strings, as in the other sample records. REVIEWED carries the default flag, so a
 * document that names no statement starts with it.
 */
const AUTHOR = { ID: 11, Description: 'I am the author of this document', DefaultSignature: '0' };
const REVIEWED = { ID: 12, Description: 'I have reviewed this document', DefaultSignature: '1' };
/**
 * RequestDate '1' makes a row with this statement show a date line and send a date when signed;
 * the other two do neither.
 */
const APPROVED = { ID: 13, Description: 'I approve this document', DefaultSignature: '0', RequestDate: '1', DateLabel: 'Signature Date' };

/**
 * With ViewBeforeSigning '0' the rows are released from the start, so tests on this cart can pick
 * and sign without opening a document.
 */
const CART_55 = { CartID: 55, Title: 'Amendment Packet', ViewBeforeSigning: '0' };
/**
 * The first document names the APPROVED statement and the second names none, so one cart covers
 * both the requester's choice and the default.
 */
const AMENDMENT = [
  { DocumentID: '702', Title: 'Protocol Amendment 3', FileName: 'a3.pdf', Statement: APPROVED.Description },
  { DocumentID: '703', Title: 'Summary of Changes', FileName: 'summary.pdf' },
];
/**
 * ViewBeforeSigning '1' locks both rows until their documents have been opened.
 */
const CART_56 = { CartID: 56, Title: 'Site Activation Packet', ViewBeforeSigning: '1' };
/**
 * Both names differ in the case of the extension alone. Report.pdf gets View Doc and goes to the
 * viewer, while Report.PDF gets Download File and opens outside the app.
 */
const ACTIVATION = [
  { DocumentID: '708', Title: 'Activation Report', FileName: 'Report.pdf' },
  { DocumentID: '709', Title: 'Signed Scan', FileName: 'Report.PDF' },
];

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * running test's site and not an earlier one.
 */
let fakes: ReturnType<typeof setUpSite>;

beforeEach(() => {
  fakes = setUpSite();
  // Replies for the ordinary course: three statements, a download address built from the requested
  // DocumentID, and an accepted signature.
  fakes.http
    .on('GET /documents/signature-statements', { json: { status: 0, records: [AUTHOR, REVIEWED, APPROVED] } })
    .on('GET /documents/download', ({ params }) => ({ json: { status: 0, DownloadURL: `https://files.example.test/d/${params.DocumentID}` } }))
    .on('POST /carts/sign', { json: { status: 0, message: 'Signed' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the console spy, and the one a failure case below puts on the opening of addresses.
afterEach(() => vi.restoreAllMocks());

const open = (params: SignatureCartParams = { cart: CART_55, documents: AMENDMENT }) => openScreen(SignatureCart, params);

const row = (index: number) => screen.getByTestId(`documents.cart.row.${index}`);
/**
 * Null means the row has no statement line, which is how a locked row looks; a line without text
 * would give an empty string instead.
 */
const statementOf = (index: number) => screen.queryByTestId(`documents.cart.row.${index}.statement`)?.textContent ?? null;
/**
 * Tells for each row whether it has the 2px error border. It counts rows by AMENDMENT, so it fits
 * tests that open that pair of documents.
 */
const framed = () => AMENDMENT.map((_, index) => getComputedStyle(row(index)).borderTopWidth === '2px');
const bulkSign = () => screen.getByRole('button', { name: 'BULK SIGN' });
const posts = () => fakes.http.sent.filter((request) => request.method === 'POST');
/**
 * Keeps title and message, leaving the buttons out of the comparison.
 */
const alerts = () => fakes.alerts.map((alert) => [alert.title, alert.message]);

/**
 * Goes the whole way a user goes: open the dialog, type, submit. The wait at the end lets the
 * reply be handled before the caller looks at the screen.
 */
async function signWith(password: string) {
  fireEvent.click(bulkSign());
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm & Sign' }));
  await settle();
}

describe('opening a cart', () => {
  it('loads the statements once, with no parameters, and starts each document at its requester\'s statement or the default', async () => {
    const view = await open();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /documents/signature-statements']);
    expect(fieldsOf(fakes.http.sent[0])).toEqual({});
    // The flag is raised once and lowered once, so opening leaves no busy state behind.
    expect(view.writes.map((write) => write.appBusy)).toEqual([true, false]);
    // Row 0 takes the statement its document names; row 1 names none and falls to the one flagged
    // as default.
    expect([statementOf(0), statementOf(1)]).toEqual([APPROVED.Description, REVIEWED.Description]);
    // Only the statement that asks a date shows the date line, dated today.
    expect(screen.getByTestId('documents.cart.row.0.date.field').getAttribute('aria-label')).toBe(`Signature Date, ${dayjs().format('DD/MMM/YYYY').toUpperCase()}`);
    expect(screen.queryByTestId('documents.cart.row.1.date')).toBeNull();
    expect(bulkSign().getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.queryByText('All documents must be reviewed prior to signing.')).toBeNull();
  });

  // The cart asks for viewing before signing, yet its rows show their statements, because a signed
  // cart is not held to that rule.
  it('shows a signed cart as it was signed, with no statements asked and no BULK SIGN', async () => {
    const signed = [
      { DocumentID: '713', Title: 'Certificate', FileName: 'c.pdf', Statement: APPROVED.Description, UserSignatureDate: '2026-12-05', UserSignatureLabel: 'Signature Date' },
      { DocumentID: '714', Title: 'Attendance', FileName: 'log.xlsx', Statement: REVIEWED.Description, UserSignatureDate: '0000-00-00', UserSignatureLabel: '' },
    ];
    await open({ cart: { CartID: 57, ViewBeforeSigning: '1' }, documents: signed, hasSigned: true });
    expect(fakes.http.sent).toEqual([]);
    // The stored 2026-12-05 is shown as 05/DEC/2026, behind the label saved with the signature.
    expect(row(0).textContent).toContain(`${APPROVED.Description}Signature Date:05/DEC/2026`);
    expect(statementOf(1)).toBe(REVIEWED.Description);
    // The second document's date is 0000-00-00, which counts as no date, so its row has no date
    // line.
    expect(screen.queryByTestId('documents.cart.row.1.date')).toBeNull();
    expect(screen.queryByRole('button', { name: 'BULK SIGN' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'View Doc' })).toHaveLength(2);
  });

  // A failed load leaves the list of statements empty, and the button is drawn only when that list
  // has entries.
  it('keeps BULK SIGN away when the statements could not be loaded', async () => {
    fakes.http.on('GET /documents/signature-statements', { json: { status: 2, error: 'No statements today.' } });
    const view = await open();
    expect(alerts()).toEqual([['Error retrieving data from server', 'No statements today.']]);
    expect(view.cache().appBusy).toBe(false);
    expect(screen.queryByRole('button', { name: 'BULK SIGN' })).toBeNull();
  });
  // The reply never comes, so nothing but the closing of the screen can lower the flag.
  it('leaves the app not busy when it closes before the statements came', async () => {
    fakes.http.on('GET /documents/signature-statements', 'hang');
    const view = await open();
    expect(view.cache().appBusy).toBe(true);
    view.unmount();
    expect(view.cache().appBusy).toBe(false);
  });
});

describe('reviewing before signing', () => {
  it('releases each row once its document opened, in the viewer or outside the app, and BULK SIGN once all were', async () => {
    const view = await open({ cart: CART_56, documents: ACTIVATION });
    expect(screen.getByText('All documents must be reviewed prior to signing.')).toBeTruthy();
    expect([statementOf(0), statementOf(1)]).toEqual([null, null]);
    expect(bulkSign().getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(screen.getByText('BULK SIGN')).opacity).toBe('0.4');
    // A press on the locked button must do nothing: no password field may appear.
    fireEvent.click(bulkSign());
    expect(screen.queryByLabelText('Password')).toBeNull();

    fireEvent.click(within(row(0)).getByRole('button', { name: 'View Doc' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('DocumentViewer'), { document: { ...ACTIVATION[0], viewOnly: true } });
    // The viewer row is marked after the running interactions, not within the click, so its
    // release shows only after this wait. Row 1 stays locked, as rows are released one by one.
    await settle();
    expect([statementOf(0), statementOf(1)]).toEqual([REVIEWED.Description, null]);

    fireEvent.click(within(row(1)).getByRole('button', { name: 'Download File' }));
    await settle();
    // Request 0 was the load of the statements, so the download is request 1. The viewer row sent
    // none of its own.
    expect(fieldsOf(fakes.http.sent[1])).toEqual({ DocumentID: '709' });
    expect(fakes.urls.opened).toEqual(['https://files.example.test/d/709']);
    expect(statementOf(1)).toBe(REVIEWED.Description);
    expect(screen.queryByText('All documents must be reviewed prior to signing.')).toBeNull();
    expect(bulkSign().getAttribute('aria-disabled')).not.toBe('true');
    expect(view.cache().appBusy).toBe(false);
  });

  // A case's label, the step that makes the download fail, and the alerts expected from it.
  type Failure = [string, () => void, string[][]];
  // The arranging steps are functions because this table is built before any test runs, when
  // `fakes` has no value yet. Each case expects exactly one alert, so a message shown by the
  // request layer is not repeated.
  it.each<Failure>([
    ['a refusal of the server', () => fakes.http.on('GET /documents/download', { json: { status: 2, error: 'The file is archived.' } }), [['Error', 'The file is archived.']]],
    ['a server message the request layer showed', () => fakes.http.on('GET /documents/download', { json: { status: 2, errorMessage: 'Session over' } }), [['Error', 'Session over']]],
    ['no reply at all', () => fakes.http.on('GET /documents/download', { fail: 'offline' }), [['Error', 'Could not download file']]],
    ['an address that is no web address', () => fakes.http.on('GET /documents/download', { json: { status: 0, DownloadURL: 'javascript:alert(1)' } }), [['Error', 'Could not download file']]],
    ['an address the system refuses', () => void vi.spyOn(fakes.urls, 'open').mockRejectedValueOnce(new Error('No application can open this address')), [['Error', 'Could not download file']]],
  ])('leaves a row locked after %s, and says so', async (_label, arrange, expected) => {
    arrange();
    const view = await open({ cart: CART_56, documents: ACTIVATION });
    fireEvent.click(within(row(1)).getByRole('button', { name: 'Download File' }));
    await settle();
    expect(alerts()).toEqual(expected);
    expect(statementOf(1)).toBeNull();
    // Every address that did reach the system begins with https:, which the javascript: case would
    // break if it were passed on.
    expect(fakes.urls.opened.filter((url) => !url.startsWith('https:'))).toEqual([]);
    expect(view.cache().appBusy).toBe(false);
  });
});

describe('choosing a statement', () => {
  // Opens the row's list and presses the statement inside that list.
  const pick = (index: number, statement: { Description: string }) => {
    fireEvent.click(screen.getByTestId(`documents.cart.row.${index}.statement.pick`));
    fireEvent.click(within(screen.getByTestId('documents.cart.statements')).getByRole('button', { name: statement.Description }));
  };
  const listOpen = () => !!screen.queryByTestId('documents.cart.statements');

  // AUTHOR is neither the statement the document names nor the site's default, so leaving APPROVED
  // for it needs a confirmation.
  it('asks before leaving the requester\'s statement for a third one, and no more once changed', async () => {
    await open();
    pick(0, AUTHOR);
    expect(fakes.alerts[0]).toMatchObject({ title: 'Notice', message: `${APPROVED.Description} was pre-selected for this document, are you sure you want to select a different statement?` });
    fakes.pressAlert('No');
    // Answering No keeps both the old statement and the open list, so the next press goes straight
    // to the list without opening it again.
    expect([statementOf(0), listOpen()]).toEqual([APPROVED.Description, true]);
    fireEvent.click(within(screen.getByTestId('documents.cart.statements')).getByRole('button', { name: AUTHOR.Description }));
    // The answer changes the screen's state outside a fired event, hence the `act`.
    act(() => fakes.pressAlert('Yes'));
    expect([statementOf(0), listOpen()]).toEqual([AUTHOR.Description, false]);
    pick(0, APPROVED);
    // After Yes the new choice counts as the row's starting statement, so even going back to
    // APPROVED raises no question.
    expect(fakes.alerts).toEqual([]);
    expect(statementOf(0)).toBe(APPROVED.Description);
  });

  it('changes nothing while the site locks statements', async () => {
    config.fromServer = { lockSignatureStatements: true };
    await open();
    pick(1, AUTHOR);
    expect(fakes.alerts.map((alert) => alert.title)).toEqual(['Statement Selection Locked']);
    // The lock is told by an alert and the list stays open, with the row's statement as it was.
    expect([statementOf(1), listOpen()]).toEqual([REVIEWED.Description, true]);
  });
});

describe('bulk signing', () => {
  // Runs the same signing with both ways out of the screen; what is sent must not depend on where
  // the user goes next.
  it.each([
    ['goes back to the opener that asked for it', true],
    ['opens the signatures list over Home', false],
  ])('sends each document\'s statement and date, the cart and the password only, and %s', async (_label, back) => {
    const view = await open({ cart: CART_55, documents: AMENDMENT, navigateBackOnSuccess: back });
    await signWith('Demo#2026');
    expect(posts()).toHaveLength(1);
    // Reads the raw body to pin the full set of keys and their order. Document 703 has no date key
    // because its statement asks for none, and no user name appears.
    expect([...new URLSearchParams(String(posts()[0].body)).keys()]).toEqual([
      'documents[702][Statement]',
      'documents[702][UserSignatureDate]',
      'documents[703][Statement]',
      'CartID',
      'Password',
      'Key',
    ]);
    // The date field was not touched, so document 702 is sent with today's date, written as
    // YYYY-MM-DD.
    expect(fieldsOf(posts()[0])).toEqual({
      'documents[702][Statement]': APPROVED.Description,
      'documents[702][UserSignatureDate]': dayjs().format('YYYY-MM-DD'),
      'documents[703][Statement]': REVIEWED.Description,
      CartID: '55',
      Password: 'Demo#2026',
    });
    if (back) expect(view.goBack).toHaveBeenCalledTimes(1);
    else expect(view.navigate).toHaveBeenLastCalledWith(routeTo('Signatures'), {}, true);
    expect(view.cache().appBusy).toBe(false);
  });

  it('frames the document a refusal names, with the server\'s words, until that row changes', async () => {
    // The refusal names the document by the number 703 while the record holds the string '703';
    // the row must be found all the same.
    fakes.http.on('POST /carts/sign', { json: { status: 2, error: 'This document is no longer awaiting your signature.', errorDocumentID: 703 } });
    const view = await open();
    await signWith('Demo#2026');
    expect(alerts()).toEqual([['Error', 'This document is no longer awaiting your signature.']]);
    expect(framed()).toEqual([false, true]);
    expect(screen.getByTestId('documents.cart.row.1.error').textContent).toBe('This document is no longer awaiting your signature.');
    expect(statementOf(0)).toBe(APPROVED.Description);
    expect(view.navigate).not.toHaveBeenCalled();
    // Opening the document writes to its row, and a write to any field but the error removes the
    // frame.
    fireEvent.click(within(row(1)).getByRole('button', { name: 'View Doc' }));
    await settle();
    expect(framed()).toEqual([false, false]);
  });

  // This refusal names no document, so there is no row to mark and the alert alone tells the user.
  it('shows a refused password without framing a row, and lets the user sign again', async () => {
    fakes.http.on('POST /carts/sign', { json: { status: 2, errors: { Password: 'Invalid password' } } });
    await open();
    await signWith('wrong');
    expect(alerts()).toEqual([['Error', 'Invalid password']]);
    expect(framed()).toEqual([false, false]);
    fakes.alerts.length = 0;
    await signWith('again');
    // A second request proves that the refusal ended the first signing; otherwise the guard
    // against double taps would swallow it.
    expect(posts()).toHaveLength(2);
  });

  // The reply is held back so that the second tap and a further press on BULK SIGN both fall while
  // the first request is still out.
  it('sends one request for a double tap, until it answers', async () => {
    fakes.http.on('POST /carts/sign', 'hang');
    await open();
    fireEvent.click(bulkSign());
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Demo#2026' } });
    const submit = screen.getByRole('button', { name: 'Confirm & Sign' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(bulkSign());
    await settle();
    expect(posts()).toHaveLength(1);
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  describe('after a request that got no reply', () => {
    // The signature requests as the server would list them for cart 55, with numeric ids; a null
    // DateSigned stands for a document not yet signed.
    const requests = (signed: boolean) => ({ json: { status: 0, records: AMENDMENT.map((document) => ({ DocumentID: Number(document.DocumentID), CartID: 55, DateSigned: signed ? '2026-12-20 10:00:00' : null })) } });

    // The signing may have worked although its reply was lost, so the screen asks again and leaves
    // without any alert.
    it('leaves as on success when the requests show the cart signed', async () => {
      fakes.http.on('POST /carts/sign', { fail: 'connection reset' }).on('GET /documents/signatures', requests(true));
      const view = await open({ cart: CART_55, documents: AMENDMENT, navigateBackOnSuccess: true });
      await signWith('Demo#2026');
      // The slice drops the load of the statements made on opening.
      expect(sentLines(fakes.http.sent).slice(1)).toEqual(['POST /carts/sign', 'GET /documents/signatures']);
      expect(view.goBack).toHaveBeenCalledTimes(1);
      expect(alerts()).toEqual([]);
      expect(view.cache().appBusy).toBe(false);
    });

    // An unsigned cart and a failed check end alike: one alert, no navigation, and the rows kept
    // so that the user can try again.
    it.each([
      ['show the cart unsigned', () => requests(false)],
      ['cannot be had either', () => ({ fail: 'offline' }) as const],
    ])('says so and keeps the choices when the requests %s', async (_label, reload) => {
      fakes.http.on('POST /carts/sign', { fail: 'connection reset' }).on('GET /documents/signatures', reload());
      const view = await open();
      await signWith('Demo#2026');
      expect(alerts()).toEqual([['Error', 'The documents could not be signed. Please try again.']]);
      expect(view.goBack).not.toHaveBeenCalled();
      expect(view.navigate).not.toHaveBeenCalled();
      expect([statementOf(0), statementOf(1)]).toEqual([APPROVED.Description, REVIEWED.Description]);
      expect(view.cache().appBusy).toBe(false);
    });
  });
});
