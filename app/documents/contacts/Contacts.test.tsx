/*
 * Drives the Contacts screen through its visible controls against faked HTTP, storage, alerts and
 * navigation. Each test starts from fresh fakes with three standard replies, opens the screen,
 * lets pending work settle and then checks row titles, sent requests, alerts or navigate calls. A
 * route set to 'hang' holds its reply until the test releases it, which makes late replies and
 * loading states testable. Tests of sites switch the server configuration in place, so it is reset
 * after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { Contacts } from './Contacts';
import { fieldsOf, openScreen, sentLines, settle, setUpPlatform } from './testSupport';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * Out of name order, so an unsorted list would fail: by name the rows are Courier (3), Joanne Ruiz
 * (1), zeta portal (2). Joanne has no user name and Courier no email, which lets the sort tests
 * see where missing values go.
 */
const PERSONAL = [
  { ID: 2, Name: 'zeta portal', Email: 'b@x.example', Username: 'b', Password: 'Portal#Secret' },
  { ID: 1, Name: 'Joanne Ruiz', Email: 'a@x.example' },
  { ID: 3, Name: 'Courier', Username: 'a' },
];

/**
 * Site 9 is not among SITES and Annan has no sites, so the rows cover a known, an unknown and an
 * empty case.
 */
const STAFF = [
  { UserID: 10, LastName: 'Torres', FirstName: 'Rafael', UserName: 'rt', EMail: 'r@x.example', sites: [1, 2] },
  { UserID: 11, LastName: 'Bauer', FirstName: 'Mina', UserName: 'mb', sites: [2, 9] },
  { UserID: 12, LastName: 'Annan', FirstName: 'Kofi', UserName: 'ka', sites: [] },
];

const SITES = [
  { SiteID: 2, Site: 'Northside' },
  { SiteID: 1, Site: 'Downtown' },
];

let fakes: ReturnType<typeof setUpPlatform>;
// A test may register a route again later; the newer reply then replaces this one.
beforeEach(() => {
  fakes = setUpPlatform();
  fakes.http
    .on('GET /users/contacts', { json: { status: 0, records: PERSONAL } })
    .on('GET /users', { json: { status: 0, records: STAFF } })
    .on('GET /sites', { json: { status: 0, records: SITES } });
});
// The configuration is a module-level object shared by the tests, so a multi-site setting left
// behind would leak into the next one.
afterEach(() => {
  config.fromServer = {};
});

/**
 * The pattern ends in .title, so the slider and action ids of a row do not count; the texts come
 * back in screen order.
 */
const titles = () => screen.queryAllByTestId(/^documents\.contacts\.row\.\d+\.title$/).map((node) => node.textContent);
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

async function open(filter?: string) {
  const view = openScreen(Contacts, { params: filter ? { filter } : {} });
  await settle();
  return view;
}

describe('loading a tab', () => {
  it('lists the personal contacts by name after the opening transition, the empty text only once loaded', async () => {
    // While the reply hangs the list is still refreshing, which is what keeps the empty text away.
    fakes.http.on('GET /users/contacts', 'hang');
    await open();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /users/contacts']);
    expect(screen.queryByText('No contacts found')).toBeNull();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [] }) });
    await settle();
    expect(screen.getByText('No contacts found')).toBeTruthy();
  });

  it('leaves the personal contacts, passwords and all, out of the device’s offline store', async () => {
    await open();
    tab('Staff Contacts');
    await settle();
    const stored = [...fakes.storage.data.values()].join('\n');
    // Finding the staff here shows that the store does get written; without it the two checks
    // below would also pass on an empty store.
    expect(stored).toContain('Torres');
    expect(stored).not.toContain('Portal#Secret');
    expect(stored).not.toContain('zeta portal');
  });

  it('drops a late reply for the tab the user has left', async () => {
    fakes.http.on('GET /users/contacts', 'hang').on('GET /users', 'hang');
    await open();
    tab('Staff Contacts');
    await settle();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: PERSONAL }) });
    await settle();
    // The personal load had token 1 and the staff load made it 2, so this reply is ignored and the
    // records stay null.
    expect(titles()).toEqual([]);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: STAFF }) });
    await settle();
    expect(titles()).toEqual(['Annan, Kofi', 'Bauer, Mina', 'Torres, Rafael']);
  });

  it('keeps the rows and says why when a reload is refused', async () => {
    const view = await open();
    fakes.http.on('GET /users/contacts', { json: { status: 2, errors: { list: 'The address book is unavailable.' } } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact' }));
    // The fourth argument of navigate is the callback for coming back from the form; calling it
    // triggers the reload.
    view.navigate.mock.lastCall![3]();
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'The address book is unavailable.' })]);
    expect(titles()).toEqual(['Courier', 'Joanne Ruiz', 'zeta portal']);
  });
});

describe('search, sort and tabs', () => {
  it('filters a reply that arrives after the search was typed, and a tab change clears the search', async () => {
    fakes.http.on('GET /users/contacts', 'hang');
    await open();
    // 'ANN' matches Joanne regardless of case and neither of the other two. It would also hide
    // Bauer and Torres if it survived the tab change.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'ANN' } });
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: PERSONAL }) });
    await settle();
    expect(titles()).toEqual(['Joanne Ruiz']);
    tab('Staff Contacts');
    await settle();
    expect((screen.getByRole('searchbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
    expect(titles()).toEqual(['Annan, Kofi', 'Bauer, Mina', 'Torres, Rafael']);
  });

  // Records without the field come last: Joanne has no user name, Courier no email. Bauer and
  // Annan both lack an email and stay in the order of the reply.
  it.each([
    ['UserName', ['Courier', 'zeta portal', 'Joanne Ruiz'], ['Annan, Kofi', 'Bauer, Mina', 'Torres, Rafael']],
    ['Email Address', ['Joanne Ruiz', 'zeta portal', 'Courier'], ['Torres, Rafael', 'Bauer, Mina', 'Annan, Kofi']],
  ])('sorts by %s on each tab with its own field, and the choice stays across tabs', async (label, personal, staff) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Sort field' }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(titles()).toEqual(personal);
    tab('Staff Contacts');
    await settle();
    expect(titles()).toEqual(staff);
  });
});

describe('sites of a multi-site server', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, and before open() mounts the screen, which reads the flag
    // on its first load.
    config.fromServer = { multiSite: true };
  });

  it('asks for the sites only on a multi-site server', async () => {
    config.fromServer = {};
    await open('study');
    expect(sentLines(fakes.http.sent)).toEqual(['GET /users']);
    expect(screen.queryByRole('button', { name: 'All Sites' })).toBeNull();
  });

  it('shows each staff member’s known sites and filters the staff tab, not the personal tab', async () => {
    await open('study');
    expect(sentLines(fakes.http.sent)).toEqual(['GET /sites', 'GET /users']);
    // Sorted by last name, row 2 is Torres with sites 1 and 2, row 0 is Annan with none, and row 1
    // is Bauer, whose unknown site 9 is left out.
    expect(within(screen.getByTestId('documents.contacts.row.2')).getByText('Downtown, Northside')).toBeTruthy();
    expect(within(screen.getByTestId('documents.contacts.row.0')).queryByText(/Downtown|Northside/)).toBeNull();
    expect(within(screen.getByTestId('documents.contacts.row.1')).getByText('Northside')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'All Sites' }));
    const choices = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(choices).toEqual(expect.arrayContaining(['All Locations', 'Downtown', 'Northside']));
    expect(choices.indexOf('All Locations')).toBeLessThan(choices.indexOf('Downtown'));
    expect(choices.indexOf('Downtown')).toBeLessThan(choices.indexOf('Northside'));
    fireEvent.click(screen.getByRole('button', { name: 'Downtown' }));
    expect(titles()).toEqual(['Torres, Rafael']);
    expect(screen.getByRole('button', { name: 'Downtown' })).toBeTruthy();

    tab('Personal Contacts');
    await settle();
    // The site is still chosen in the state, but the personal tab passes no site id to the filter.
    expect(titles()).toEqual(['Courier', 'Joanne Ruiz', 'zeta portal']);
  });

  it('has no site button when the sites cannot be loaded', async () => {
    fakes.http.on('GET /sites', { json: { status: 2, error: 'Sites are unavailable.' } });
    await open('study');
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Sites are unavailable.' })]);
    expect(screen.queryByRole('button', { name: 'All Sites' })).toBeNull();
  });
});

describe('rows', () => {
  it('opens personal details, staff details, the form to add and edit, and the professional tab in place', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Courier' }));
    // Row 0 after sorting is Courier, the third record of the reply, and row 1 is Joanne, the
    // second.
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ContactDetails'), { contact: PERSONAL[2] });
    fireEvent.click(screen.getByTestId('documents.contacts.row.1.edit'));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ContactForm'), { contact: PERSONAL[1] }, false, expect.any(Function));
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ContactForm'), {}, false, expect.any(Function));

    // Coming back from the form reloads the list.
    fakes.http.sent.length = 0;
    view.navigate.mock.lastCall![3]();
    await settle();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /users/contacts']);

    tab('Staff Contacts');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Torres, Rafael' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StaffContactDetails'), { contact: STAFF[0] });
    expect(screen.queryByTestId('documents.contacts.row.0.edit')).toBeNull();

    tab('Prof. Contacts');
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ProfessionalContacts'), {}, false, undefined, true);
  });

  it('deletes a personal contact only when confirmed, busy meanwhile, then reloads', async () => {
    const view = await open();
    fakes.http.on('DELETE /users/contacts', { json: { status: 0 } });
    fireEvent.click(screen.getByTestId('documents.contacts.row.0.delete'));
    expect(fakes.alerts[0]).toMatchObject({ title: 'Delete Contact', message: 'Are you sure you would like to delete this contact?' });
    expect(fakes.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    fakes.pressAlert('No');
    expect(sentLines(fakes.http.sent)).toEqual(['GET /users/contacts']);

    fireEvent.click(screen.getByTestId('documents.contacts.row.0.delete'));
    fakes.pressAlert('Yes');
    // Checked before settling: the busy flag is written in the press handler itself, ahead of the
    // request's reply.
    expect(view.writes).toContainEqual({ appBusy: true });
    await settle();
    const deleted = fakes.http.sent.find((r) => r.method === 'DELETE')!;
    expect(fieldsOf(deleted)).toEqual({ ID: '3' });
    expect(view.cache().appBusy).toBe(false);
    expect(sentLines(fakes.http.sent).slice(-1)).toEqual(['GET /users/contacts']);
  });

  // In the second case the reply has no errors entry, so the screen's own alert carries no
  // message; it is still the last one shown.
  it.each([
    ['a refusal', { status: 2, errors: { ID: 'You cannot delete this contact.' } }, 'You cannot delete this contact.'],
    ['a server message, shown first by the request layer', { status: 2, errorMessage: 'The site is read-only today.' }, undefined],
  ])('after %s of a delete it shows "Error" and keeps the list', async (_case, reply, message) => {
    const view = await open();
    fakes.http.on('DELETE /users/contacts', { json: reply });
    fireEvent.click(screen.getByTestId('documents.contacts.row.0.delete'));
    fakes.pressAlert('Yes');
    await settle();
    expect(fakes.alerts.at(-1)).toMatchObject({ title: 'Error', message });
    expect(view.cache().appBusy).toBe(false);
    // One list request in total, the one from opening: a failed delete does not reload.
    expect(sentLines(fakes.http.sent).filter((line) => line === 'GET /users/contacts')).toHaveLength(1);
    expect(titles()).toEqual(['Courier', 'Joanne Ruiz', 'zeta portal']);
  });
});
