/*
 * Drives the directory of contacts through its visible controls, with the server, the alerts and
 * the navigation replaced by fakes. Each test starts from a fresh set of fakes that answers the
 * list request with four contacts, opens the screen and waits for the load to finish. The checks
 * then read the row titles in the order drawn, the requests sent, the alerts raised and the calls
 * made to navigate.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionalContacts } from './ProfessionalContacts';
import { fieldsOf, openScreen, sentLines, settle, setUpPlatform } from './testSupport';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * The records differ just where the rules matter: "acme" and "adams" start in lower case,
 * "Blacksmith" contains "smith", one contact has a ready-made Name and one has no last name.
 */
const CONTACTS = [
  { ContactID: 1, FirstName: 'Ann', LastName: 'Smith', Company: 'Acme', Title: 'PI', Phone1: '555-123-4567' },
  { ContactID: 2, FirstName: 'Jo', LastName: 'Blacksmith', Company: 'acme', Phone1: '555-123-0000' },
  { ContactID: 3, FirstName: 'Zed', LastName: 'adams', Company: 'Summit', Name: 'Dr. Zed Adams' },
  { ContactID: 4, FirstName: 'Smitty', Company: 'Acme' },
];

/** The lookups of the wrappers are in the cache already: the screen shows at once. */
const LOOKUPS = { downloadedStudies: [], companies: [{ TheCompany: 'Acme' }, { TheCompany: 'acme' }, { TheCompany: 'Summit' }], titles: [], states: [], countries: [] };

let fakes: ReturnType<typeof setUpPlatform>;
beforeEach(() => {
  // New fakes for each test, so that requests and alerts counted in one do not carry over into the
  // next.
  fakes = setUpPlatform();
  fakes.http.on('GET /contacts', { json: { status: 0, records: CONTACTS } });
});

/**
 * The titles come in the order drawn, and the result is an empty array when no row is shown.
 */
const titles = () => screen.queryAllByTestId(/^documents\.professionalContacts\.row\.\d+\.title$/).map((node) => node.textContent);

async function open() {
  const view = openScreen(ProfessionalContacts, { cache: LOOKUPS });
  // The first load is deferred and its reply arrives later, so the rows are there only after
  // settling.
  await settle();
  return view;
}

describe('loading', () => {
  it('lists the contacts by last name after the opening transition, asking for nothing else', async () => {
    await open();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /contacts']);
    // Character codes: capitals first; a contact without a last name last.
    expect(titles()).toEqual(['Blacksmith, Jo', 'Smith, Ann', 'Dr. Zed Adams', ', Smitty']);
    expect(screen.getByRole('tab', { name: 'Prof. Contacts', selected: true })).toBeTruthy();
  });

  // All three replies end alike: the server's own text is not passed on, even where it sends one.
  it.each([
    ['a status of 1', { json: { status: 1, records: [] } }],
    ['a refusal with a message', { json: { status: 2, error: 'No directory.' } }],
    ['a server message', { json: { status: 2, errorMessage: 'Down for maintenance.' } }],
  ] as const)('after %s it shows "Error" without text and keeps the list', async (_case, reply) => {
    const view = await open();
    fakes.http.on('GET /contacts', reply);
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact' }));
    // The fourth argument of navigate is the reload that the form runs on return. Calling it here
    // loads the list a second time, now with the failing reply.
    view.navigate.mock.lastCall![3]();
    await settle();
    expect(fakes.alerts.at(-1)).toEqual(expect.objectContaining({ title: 'Error', message: undefined }));
    expect(titles()).toHaveLength(4);
  });

  it('shows "No Contacts Available" once an empty list has loaded', async () => {
    // The request stays open until released, which makes the moment before the reply visible: an
    // empty list must not be announced while it is still loading. The released status is the
    // string '0', which has to count as success like the number.
    fakes.http.on('GET /contacts', 'hang');
    await open();
    expect(screen.queryByText('No Contacts Available')).toBeNull();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: '0', records: [] }) });
    await settle();
    expect(screen.getByText('No Contacts Available')).toBeTruthy();
  });
});

describe('search and criteria', () => {
  it('searches last and first names only, and combines the search with the criteria', async () => {
    await open();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'SMI' } });
    // "SMI" is found without regard to case and anywhere in the name, so Blacksmith matches as
    // well as Smith and the first name Smitty.
    expect(titles()).toEqual(['Blacksmith, Jo', 'Smith, Ann', ', Smitty']);

    fireEvent.click(screen.getByRole('button', { name: 'Advanced Search' }));
    fireEvent.click(screen.getByTestId('forms.element.documents.advancedSearch.company.box'));
    fireEvent.click(within(screen.getByTestId('forms.element.documents.advancedSearch.company.list')).getByRole('button', { name: 'Acme' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // Jo Blacksmith drops out because her company is "acme": the company criterion respects case,
    // unlike the search.
    expect(titles()).toEqual(['Smith, Ann', ', Smitty']);

    fireEvent.click(screen.getByRole('button', { name: 'Advanced Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // Reset clears the criteria but not the search text, so Blacksmith returns while Zed Adams
    // stays hidden.
    expect(titles()).toEqual(['Blacksmith, Jo', 'Smith, Ann', ', Smitty']);
  });

  it('masks the phone criterion and matches the first phone exactly; closing leaves the criteria as they were', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Advanced Search' }));
    let text = '';
    for (const key of '5551234567') {
      // Each key is added to what the box shows after masking, hyphens included, as it would be
      // when typing. Ten digits therefore end as 555-123-4567.
      text = (screen.getByPlaceholderText('Phone') as HTMLInputElement).value + key;
      fireEvent.change(screen.getByPlaceholderText('Phone'), { target: { value: text } });
    }
    expect((screen.getByPlaceholderText('Phone') as HTMLInputElement).value).toBe('555-123-4567');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // Jo's 555-123-0000 shares the first six digits and is still left out.
    expect(titles()).toEqual(['Smith, Ann']);

    fireEvent.click(screen.getByRole('button', { name: 'Advanced Search' }));
    expect((screen.getByPlaceholderText('Phone') as HTMLInputElement).value).toBe('555-123-4567');
    // No contact has this last name, so the list would become empty if closing by the backdrop
    // applied it.
    fireEvent.change(screen.getByPlaceholderText('Last Name'), { target: { value: 'zzz' } });
    fireEvent.click(screen.getByTestId('documents.advancedSearch.backdrop'));
    expect(titles()).toEqual(['Smith, Ann']);
  });

  it('sorts by the field chosen with the cog, both ways', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Sort field' }));
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    // By character code "Acme" comes before "Summit" and "Summit" before "acme". Ann and Smitty
    // share a company and keep their loaded order.
    expect(titles()).toEqual(['Smith, Ann', ', Smitty', 'Dr. Zed Adams', 'Blacksmith, Jo']);
    fireEvent.click(screen.getByRole('button', { name: 'COMPANY, ascending' }));
    // Descending is not the ascending list read backwards: the two contacts of "Acme" still stand
    // with Ann first.
    expect(titles()).toEqual(['Blacksmith, Jo', 'Dr. Zed Adams', 'Smith, Ann', ', Smitty']);
  });
});

describe('rows', () => {
  it('opens the details once the busy flag is in the cache, and the editor with a reload on return', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Smith, Ann' }));
    // Opening a row writes the busy flag last, and navigation follows from that write.
    expect(view.writes.at(-1)).toEqual({ appBusy: true });
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ProfessionalContactDetails'), { contact: CONTACTS[0] });
    fireEvent.click(screen.getByTestId('documents.professionalContacts.row.1.edit'));
    expect(view.cache().appBusy).toBe(true);
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('ProfessionalContactsForm'), { contact: CONTACTS[0] }, false, expect.any(Function));
    fireEvent.click(screen.getByRole('tab', { name: 'Staff Contacts' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('Contacts'), { filter: 'study' }, false, undefined, true);
  });

  it.each([
    ['accepted', { status: '0' }, []],
    ['refused', { status: 2, errors: { ContactID: 'In use by a study.' } }, [expect.objectContaining({ title: 'Error', message: 'In use by a study.' })]],
  ])('a confirmed delete %s sends the ContactID without the busy flag and reloads', async (_case, reply, alerts) => {
    const view = await open();
    fakes.http.on('DELETE /contacts', { json: reply });
    fireEvent.click(screen.getByTestId('documents.professionalContacts.row.0.delete'));
    fakes.pressAlert('Yes');
    await settle();
    // Row 0 is Blacksmith in the sorted list, so the id sent is 2 and not that of the first loaded
    // record.
    expect(fieldsOf(fakes.http.sent.find((r) => r.method === 'DELETE')!)).toEqual({ ContactID: '2' });
    expect(view.writes).not.toContainEqual({ appBusy: true });
    expect(fakes.alerts).toEqual(alerts);
    // The list is loaded again after a refusal too, not only after an accepted delete.
    expect(sentLines(fakes.http.sent)).toEqual(['GET /contacts', 'DELETE /contacts', 'GET /contacts']);
  });

  it('sends nothing when the delete is answered "No"', async () => {
    await open();
    fireEvent.click(screen.getByTestId('documents.professionalContacts.row.0.delete'));
    fakes.pressAlert('No');
    await settle();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /contacts']);
  });
});
