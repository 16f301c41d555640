/*
 * Drives the signatures screen against a fake site: the tests open it, press its controls and
 * check the titles drawn, the requests sent, the navigation calls and the counts dispatched. The
 * setup before each test answers the list request with the same five records and collects the
 * pendingSignature.update payloads; a test that needs another reply registers it on the same
 * route. A press that starts a load is followed by settle, since the rows change when the reply
 * has arrived.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { dispatcher } from '../../framework/SharedFramework';
import { routeTo } from '../../shell/navigation/routeLookup';
import { openScreen, sentLines, setUpSite, settle } from '../testSupport';
import { Signatures } from './Signatures';

const CART = { CartID: 55, Title: 'Amendment Packet' };
const CART_DOCUMENTS = [{ DocumentID: '702', Title: 'Protocol Amendment 3', FileName: 'a3.pdf' }];
/**
 * Three are pending and two signed: a DateSigned that is absent, null or empty counts as pending.
 * The pending ones stand newest first, so the ascending order the tab opens with has to reverse
 * them. Tests pick RECORDS[2] and RECORDS[3] by position, so a record added before those breaks
 * them.
 */
const RECORDS = [
  { DocumentID: 705, Title: 'Financial Disclosure', DateRequest: '2026-12-21 08:30:00', DateSignatureDue: '' },
  { DocumentID: 702, Title: 'Protocol Amendment 3', DateRequest: '2026-12-20 12:15:00', DateSigned: null, DateSignatureDue: '2026-12-31 23:59:00', CartID: 55, Cart: CART, Documents: CART_DOCUMENTS },
  { DocumentID: 701, Title: 'Delegation Log', DateRequest: '2026-12-18 10:00:00', DateSigned: '', DateSignatureDue: '2027-01-08', CartID: '0' },
  { DocumentID: 704, Title: 'Site Training Record', DateRequest: '2026-12-08 09:00:00', DateSigned: '2026-12-10 23:42:00', SignatureStatus: '1' },
  { DocumentID: 712, Title: 'Follow-up Letter', DateRequest: '2026-12-11 13:00:00', DateSigned: '2026-12-16 17:05:00', SignatureStatus: '2' },
];

let fakes: ReturnType<typeof setUpSite>;
let counts: unknown[];
let token: string;

beforeEach(() => {
  fakes = setUpSite();
  fakes.http.on('GET /documents/signatures', { json: { status: 0, records: RECORDS } });
  counts = [];
  token = dispatcher.register(({ action, payload }) => {
    if (action === 'pendingSignature.update') counts.push(payload);
  });
});

// The listener pushes to whatever array counts holds at that moment, so one left registered would
// add each payload of the next test a second time.
afterEach(() => dispatcher.unregister(token));

/**
 * The $ after the digits keeps out the title nodes, whose ids go on with .title.
 */
const rows = () => screen.queryAllByTestId(/^documents\.signatures\.list\.row\.\d+$/);
const titles = () => screen.queryAllByTestId(/^documents\.signatures\.list\.row\.\d+\.title$/).map((node) => node.textContent);
const loads = () => sentLines(fakes.http.sent).filter((line) => line === 'GET /documents/signatures').length;
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
/**
 * The label holds more than the field, parted by a comma; the first part is the field name.
 */
const sortField = () => screen.getByTestId('documents.signatures.list.header.sort').getAttribute('aria-label')?.split(',')[0];
const sortChoices = () => screen.queryAllByTestId(/^controls\.sortModal\.option\.\d+$/).map((node) => node.textContent);

async function chooseTab(name: 'PENDING' | 'SIGNED') {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle();
}

describe('the pending tab', () => {
  it('opens sorted by the request date, counts what is pending, and says when each is due and how it opens', async () => {
    await openScreen(Signatures);
    expect(loads()).toBe(1);
    expect(titles()).toEqual(['Delegation Log', 'Protocol Amendment 3', 'Financial Disclosure']);
    expect(sortField()).toBe('DATE REQUESTED');
    expect(counts).toEqual([3]);
    const texts = rows().map((row) => row.textContent);
    // 701, 702 and 705 in turn: a due date without a time, one with a time, and an empty one,
    // which reads None.
    expect(texts[0]).toContain('Due Date: 08/JAN/2027');
    expect(texts[1]).toContain('Due Date: 31/DEC/2026');
    expect(texts[2]).toContain('Due Date: None');
    // A string name has to match the whole accessible name, so the Bulk View & Sign button is not
    // among these two.
    expect(screen.getAllByRole('button', { name: 'View & Sign' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Bulk View & Sign' })).toHaveLength(1);
    // The row itself opens nothing: only its button does.
    expect(screen.queryByRole('button', { name: 'Delegation Log' })).toBeNull();
  });

  it('searches and changes the sort field on the device, counting the pending requests before the search', async () => {
    await openScreen(Signatures);
    search('AMEND');
    expect(titles()).toEqual(['Protocol Amendment 3']);
    search('');
    expect(titles()).toHaveLength(3);
    fireEvent.click(screen.getByTestId('documents.signatures.list.header.sortField'));
    expect(sortChoices()).toEqual(['Title', 'Expiration Date', 'Date Requested']);
    fireEvent.click(screen.getByRole('button', { name: 'Expiration Date' }));
    expect(sortField()).toBe('EXPIRATION');
    // Ascending by due date: the empty one first, then 31 December, then 8 January.
    expect(titles()).toEqual(['Financial Disclosure', 'Protocol Amendment 3', 'Delegation Log']);
    expect(loads()).toBe(1);
    // One count each for the load, the search, the cleared search and the new sort field. The
    // second is 3 although one row was left on screen.
    expect(counts).toEqual([3, 3, 3, 3]);
  });

  it('loads again when the direction changes, and keeps its rows when a load fails', async () => {
    await openScreen(Signatures);
    fireEvent.click(screen.getByTestId('documents.signatures.list.header.sort'));
    await settle();
    expect(loads()).toBe(2);
    // The reply is the same as before; the new order comes from sorting it again on the device.
    expect(titles()).toEqual(['Financial Disclosure', 'Protocol Amendment 3', 'Delegation Log']);
    fakes.http.on('GET /documents/signatures', { json: { status: 2, error: 'The list is unavailable.' } });
    fireEvent.click(screen.getByTestId('documents.signatures.list.header.sort'));
    await settle();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving data from server', 'The list is unavailable.']]);
    // Still the order of the last good load: a failed one maps no records and hands back the rows
    // already shown.
    expect(titles()).toEqual(['Financial Disclosure', 'Protocol Amendment 3', 'Delegation Log']);
  });

  it('opens a cart in the cart screen and a single document in the viewer to be signed', async () => {
    const view = await openScreen(Signatures);
    fireEvent.click(screen.getByRole('button', { name: 'Bulk View & Sign' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('SignatureCart'), { cart: CART, hasSigned: false, dateSigned: null, documents: CART_DOCUMENTS });
    // In ascending order the first plain button belongs to Delegation Log, which is RECORDS[2];
    // its CartID of '0' counts as no cart.
    fireEvent.click(screen.getAllByRole('button', { name: 'View & Sign' })[0]);
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('DocumentViewer'), { document: RECORDS[2] });
    expect(view.navigate.mock.calls.every((call) => call.length === 2)).toBe(true);
  });
});

describe('the signed tab', () => {
  it('lists only what is signed, with its date as sent and a mark while processing, after a search that it clears', async () => {
    const view = await openScreen(Signatures);
    // This search dispatches a count as well, so together with the opening load there are two by
    // the end, and the signed tab adds none.
    search('log');
    expect(titles()).toEqual(['Delegation Log']);
    await chooseTab('SIGNED');
    // The opening load and the one for the new tab; the search in between asked the server
    // nothing.
    expect(loads()).toBe(2);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveProperty('value', '');
    expect(sortField()).toBe('DATE SIGNED');
    expect(titles()).toEqual(['Site Training Record', 'Follow-up Letter']);
    const [training, letter] = rows().map((row) => row.textContent);
    // textContent joins the mark and the date without a space. The record was signed at 23:42, so
    // a shift between time zones could show as another day.
    expect(training).toContain('Signed10/DEC/2026');
    expect(training).not.toContain('(pending processing)');
    // SignatureStatus '2' brings the mark; the '1' of the training record does not.
    expect(letter).toContain('(pending processing)');
    fireEvent.click(screen.getByTestId('documents.signatures.list.header.sortField'));
    expect(sortChoices()).toEqual(['Title', 'Expiration Date', 'Date Requested', 'Date Signed']);
    fireEvent.click(screen.getByRole('button', { name: 'Date Signed' }));
    // A signed row is itself the button and is named by its title, unlike a pending row.
    fireEvent.click(screen.getByRole('button', { name: 'Site Training Record' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('DocumentViewer'), { document: RECORDS[3] });
    // Only the pending tab counts.
    expect(counts).toEqual([3, 3]);
  });

  it.each([
    ['PENDING', 'You do not have any signature requests at this time.'],
    ['SIGNED', 'You do not have any signed documents at this time.'],
  ] as const)('says when %s holds nothing', async (tab, text) => {
    fakes.http.on('GET /documents/signatures', { json: { status: 0, records: [] } });
    await openScreen(Signatures);
    // The screen opens on the pending tab, so that case needs no press.
    if (tab === 'SIGNED') await chooseTab('SIGNED');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

it('draws nothing and asks nothing while no site is signed in', async () => {
  // Has to be cleared before the screen opens: render reads it, and without the list on screen
  // nothing starts a load.
  config.baseUrl = '';
  await openScreen(Signatures);
  expect(screen.queryByTestId('documents.signatures')).toBeNull();
  expect(fakes.http.sent).toEqual([]);
});
