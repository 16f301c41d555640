/*
 * Checks the form's page side menu and the audit trail dialog that opens from it, both rendered
 * through FormLeftNav on a fake platform. open renders the menu with spies as callbacks, and press
 * clicks an item by its accessible name and lets pending work settle. The menu tests look at what
 * reaches the callbacks and the server. The audit tests follow a download into the list, its page
 * filter, the details of a row, or the error and empty texts. A reply has to be set before the
 * press that sends its request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { eachFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/screenHarness';
import { FormLeftNav, type FormLeftNavProps } from './FormLeftNav';
import type { FormPage } from './types';

const API = 'https://demo.example.test/api/v1';
let fakes: FakePlatform;
eachFakePlatform((installed) => (fakes = installed), API);

const page = (UUID: string, Title: string, extra: Partial<FormPage> = {}): FormPage => ({
  UUID,
  Title,
  Meta: {},
  elements: [{ UUID: `${UUID}.a`, Type: 'text_single_line', Meta: { Label: `${Title} A` } }],
  ...extra,
});
/**
 * The cases for hidden and completed pages. Completion needs both a user and a date: p2 has a date
 * but the user '0', which is a truthy string in JavaScript, and p3 has a user but an empty date.
 * p0 is hidden, so Vitals comes first in the menu although its position is 1.
 */
const PAGES = [
  page('p0', 'Retired', { Meta: { Hidden: { groups: [] } } }),
  page('p1', 'Vitals', { CompletedBy: '101', DateCompleted: '2026-03-02 10:00:00' }),
  page('p2', 'Conditions', { CompletedBy: '0', DateCompleted: '2026-03-02 10:00:00' }),
  page('p3', 'Repeat', { CompletedBy: 101, DateCompleted: '' }),
];

/**
 * Cuts the base address and the Key parameter, so the expected requests can be written without a
 * session's key.
 */
const urlsOf = () => fakes.http.sent.map((request) => decodeURIComponent(request.url.replace(API, '')).replace(/[?&]Key=[^&]*/, ''));
const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name })));
  await settle();
};

/**
 * props are spread last and win over the spies, so a test passing its own callback has to watch
 * that one, not the returned spy. By default the shown page is position 2, Conditions.
 */
function open(props: Partial<FormLeftNavProps> = {}) {
  const inputs = {
    onChangePage: vi.fn(),
    onSave: vi.fn(),
    onReloadPage: vi.fn(),
    onNavigateToVisit: vi.fn(),
    updateCache: vi.fn(),
  };
  const view = render(<FormLeftNav pages={PAGES} currentPageNum={2} patientID={401} formID={81} isInternetConnected {...inputs} {...props} />);
  return { ...inputs, view };
}

describe('the page side menu', () => {
  it('lists the pages that are not hidden, marks the completed ones, and moves by the position among all pages', async () => {
    const { onChangePage } = open();
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Vitals', 'Conditions', 'Repeat', 'Save Changes', 'Form Completed', 'Assess Visit', 'View Audit Trail']);
    // The test ids count positions among all pages, hidden ones included, so the mark of Vitals is
    // at 1. Position 0 is false because that page has no row at all.
    expect(PAGES.map((_page, position) => !!screen.queryByTestId(`forms.pageMenu.page.${position}.completed`))).toEqual([false, true, false, false]);
    expect(screen.getByRole('menuitem', { name: 'Conditions' }).getAttribute('aria-current')).toBe('page');
    await press('Conditions');
    await press('Vitals');
    // Pressing Conditions, the page already shown, is passed on as well. Vitals reports 1 and not
    // 0, its place in the visible list, since an index that skipped hidden pages would open the
    // wrong page.
    expect(onChangePage.mock.calls).toEqual([
      [2, true],
      [1, true],
    ]);
  });

  it.each([
    ['an open page', 2, false],
    ['a completed page', 1, true],
  ])('marks the page completed from %s with the same request, then reloads the form whatever the reply', async (_what, currentPageNum, marked) => {
    // The request fails on purpose: the reload below must not depend on a good reply.
    fakes.http.on('POST /forms/pages/complete', { fail: 'offline' });
    const { onReloadPage, updateCache } = open({ currentPageNum });
    expect(!!screen.queryByTestId('forms.pageMenu.complete.mark')).toBe(marked);
    await press('Form Completed');
    expect(updateCache).toHaveBeenCalledWith({ appBusy: true });
    expect(urlsOf()).toEqual(['/forms/pages/complete']);
    // A page that is already completed sends the same body as an open one, so the request does not
    // toggle anything.
    expect(decodeURIComponent(String(fakes.http.sent[0].body)).replace(/&?Key=[^&]*/, '')).toBe(`PageID=${PAGES[currentPageNum].UUID}&PatientID=401`);
    expect(onReloadPage).toHaveBeenCalledTimes(1);
  });

  it('in read-only mode leaves save and completion inert, the visit and the audit trail working', async () => {
    fakes.http.on('GET /audit/form-data', { json: { status: 0, records: [] } });
    const { onSave, onNavigateToVisit } = open({ isReadOnlyMode: true });
    await press('Save Changes');
    await press('Form Completed');
    await press('Assess Visit');
    await press('View Audit Trail');
    expect(onSave).not.toHaveBeenCalled();
    expect(onNavigateToVisit).toHaveBeenCalledTimes(1);
    // The audit download is the sole request, which proves that the pressed completion item sent
    // nothing.
    expect(urlsOf()).toEqual(['/audit/form-data?FormID=81&PatientID=401']);
    expect(screen.getByRole('dialog', { name: 'Audit Trail' })).toBeTruthy();
  });

  it('draws the audit trail only while online: pressed offline, it opens when the network returns, and downloads again', async () => {
    fakes.http.on('GET /audit/form-data', { json: { status: 0, records: [] } });
    // Keeps the spies apart from the view, so the rerenders below pass the same callbacks and
    // differ in the connection alone.
    const { view, ...inputs } = open({ isInternetConnected: false });
    await press('View Audit Trail');
    expect(screen.queryByRole('dialog', { name: 'Audit Trail' })).toBeNull();
    // The press made offline is remembered, and coming online is enough to open the dialog without
    // a second one.
    view.rerender(<FormLeftNav pages={PAGES} currentPageNum={2} patientID={401} formID={81} isInternetConnected {...inputs} />);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Audit Trail' })).toBeTruthy();
    // Going offline takes the dialog away and coming back mounts it anew. That is why a second
    // download is expected below: the trail is not kept from the first.
    view.rerender(<FormLeftNav pages={PAGES} currentPageNum={2} patientID={401} formID={81} isInternetConnected={false} {...inputs} />);
    view.rerender(<FormLeftNav pages={PAGES} currentPageNum={2} patientID={401} formID={81} isInternetConnected {...inputs} />);
    await settle();
    expect(urlsOf()).toEqual(['/audit/form-data?FormID=81&PatientID=401', '/audit/form-data?FormID=81&PatientID=401']);
  });
});

describe('the audit trail', () => {
  // ElementID follows the ids that page() gives its elements, which ties a record to its page.
  // NewValue is JSON text, so '"x"' has to show as x without the quotes.
  const record = (ID: number, ElementPageID: string, label: string, extra: Record<string, unknown> = {}) => ({
    ID,
    Type: 'I',
    TableName: 'tblFormData',
    ElementPageID,
    ElementID: `${ElementPageID}.a`,
    ElementLabel: label,
    ElementType: 'text_single_line',
    DateChanged: '2026-03-02 02:05:00 PM',
    User: { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist' },
    IPAddress: '10.0.0.1',
    log: [{ ID, Type: 'I', FieldName: 'Value', OldValue: null, NewValue: '"x"' }],
    ...extra,
  });
  // The last part of the pattern allows no dot, so forms.audit.entry.2 matches while its .toggle
  // and .details do not, and each row counts once.
  const entries = () => screen.queryAllByTestId(/^forms\.audit\.entry\.[^.]+$/).map((entry) => entry.getAttribute('data-testid'));

  it('opens on the shown page, "All Pages" shows every page that is not hidden, and a row opens its details', async () => {
    // One record for each of three pages. Record 3 belongs to the hidden p0 and must stay out even
    // under "All Pages".
    fakes.http.on('GET /audit/form-data', { json: { status: 0, records: [record(1, 'p2', 'Conditions A'), record(2, 'p1', 'Vitals A'), record(3, 'p0', 'Retired A')] } });
    open();
    await press('View Audit Trail');
    expect(entries()).toEqual(['forms.audit.entry.1']);
    await act(async () => fireEvent.click(screen.getByTestId('forms.element.audit.Page.box')));
    await act(async () => fireEvent.click(screen.getByText('All Pages')));
    expect(entries()).toEqual(['forms.audit.entry.1', 'forms.audit.entry.2']);
    await act(async () => fireEvent.click(screen.getByTestId('forms.audit.entry.2.toggle')));
    expect(screen.getByTestId('forms.audit.entry.2.details').textContent).toContain('Set to: x');
  });

  // Refusals give one fixed text in place of the server's own, whichever field carries it. A reply
  // that cannot be parsed as JSON counts as a network error, like a request that failed.
  it.each([
    ['a refusal with the server’s message', { json: { status: 2, errorMessage: 'Not now.' } }, 'Error downloading audit data.'],
    ['a refusal of its own', { json: { status: 2, error: 'Nope.' } }, 'Error downloading audit data.'],
    ['a network failure', { fail: 'offline' }, 'Network error'],
    ['a reply that is not JSON', { status: 500, text: '<html>' }, 'Network error'],
  ])('after %s says so and never reads as an empty history', async (_what, reply, shown) => {
    fakes.http.on('GET /audit/form-data', reply as never);
    open();
    await press('View Audit Trail');
    expect(screen.getByTestId('forms.audit.error').textContent).toBe(shown);
    // A failed download that read "No records found" would tell the user that nothing was ever
    // changed.
    expect(screen.queryByText('No records found')).toBeNull();
    expect(screen.queryByTestId('forms.audit.busy')).toBeNull();
  });

  it('reads "No records found" for an empty history, and closes by its cross', async () => {
    fakes.http.on('GET /audit/form-data', { json: { status: 0, records: [] } });
    open();
    await press('View Audit Trail');
    expect(screen.getByText('No records found')).toBeTruthy();
    // The cross takes the dialog out of the page altogether.
    await act(async () => fireEvent.click(screen.getByTestId('forms.audit.close')));
    expect(screen.queryByRole('dialog', { name: 'Audit Trail' })).toBeNull();
  });
});
