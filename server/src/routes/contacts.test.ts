// @vitest-environment node
// Professional, personal and study contacts, the staff list and the lookups the contact editor reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testSupport.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let coordinator: string;
// Each test gets its own server and a fresh coordinator key, so contacts added or deleted in one
// test cannot change the counts and numbers another relies on.
beforeEach(async () => {
  s = testServer();
  coordinator = await s.signIn('coordinator');
});
afterEach(() => s.app.close());

/**
 * Checks for success before it returns the rows, so it suits reads that must work. A test that
 * expects a refusal calls `s.reply` itself.
 */
const records = async (path: string, key = coordinator, params?: Record<string, unknown>) => {
  const r = await s.reply('GET', path, { key, params });
  expect(r.status).toBe(0);
  return r.records as Row[];
};

/**
 * A save that passes all checks; tests overlay single fields on it. The studies are deliberately
 * not in ascending order, which shows that the order sent is the order stored.
 */
const NEW_CONTACT = { FirstName: 'Iris', LastName: 'Vance', PhoneType1: '2', Phone1: '555-123-4567', Studies: ['302', '301'] };

describe('professional contacts', () => {
  it('adds a contact with its studies as one comma list, and lists it for every user', async () => {
    // `StudyIDs` and `Key` are sent to prove they have no effect: the comma list is built from
    // `Studies`, and names outside the route's field list are dropped.
    const saved = await s.reply('POST', '/contacts', { key: coordinator, params: { ...NEW_CONTACT, Company: 'Summit Diagnostics', StudyIDs: '999', Key: 'ignored' } });
    expect(saved).toMatchObject({ status: 0, record: { FirstName: 'Iris', Company: 'Summit Diagnostics', StudyIDs: '302,301', PhoneType1: '2' } });
    // Read back as another user, because the professional directory belongs to the site and not to
    // whoever added the entry.
    const listed = (await records('/contacts', await s.signIn('provider'))).find((c) => c.ContactID === (saved.record as Row).ContactID);
    expect(listed).toMatchObject({ LastName: 'Vance', StudyIDs: '302,301' });
    expect(listed).not.toHaveProperty('Key');
  });

  it('edits a contact in place, keeping the fields the save did not carry', async () => {
    const before = (await records('/contacts')).find((c) => c.ContactID === 801)!;
    // `NEW_CONTACT` carries no `City`, so the stored city has to survive this save. The
    // `ContactID` makes it an edit.
    const r = await s.reply('POST', '/contacts', { key: coordinator, params: { ...NEW_CONTACT, ContactID: 801 } });
    expect(r.status).toBe(0);
    const after = (await records('/contacts')).find((c) => c.ContactID === 801)!;
    expect(after).toMatchObject({ FirstName: 'Iris', LastName: 'Vance', City: before.City, StudyIDs: '302,301' });
    // Still 40 contacts, the number the test data starts with: the edit must not have added a
    // second record.
    expect((await records('/contacts')).length).toBe(40);
  });

  // The expected names are compared in order, and errors arise in the order of the checks:
  // required fields, then phones 1 to 3, then studies. A single space counts as an empty name, '9'
  // lies outside the types 1 to 5, and '12345' is too short for a phone number.
  it.each([
    ['no names', { FirstName: '', LastName: ' ' }, ['FirstName', 'LastName']],
    ['no first phone', { Phone1: '', PhoneType1: '' }, ['PhoneType1', 'Phone1']],
    ['a type out of range and a bad second phone', { PhoneType1: '9', Phone2: '12345' }, ['PhoneType1', 'Phone2']],
    ['no study', { Studies: [] }, ['Studies']],
    ['a study of another site', { Studies: ['301', '999'] }, ['Studies']],
  ])('refuses a save with %s, field by field', async (_case, change, fields) => {
    const r = await s.reply('POST', '/contacts', { key: coordinator, params: { ...NEW_CONTACT, ...change } });
    expect(r.status).toBe(2);
    expect(Object.keys(r.errors ?? {})).toEqual(fields);
    // The refused save must not have stored anything, so the count stays at 40.
    expect((await records('/contacts')).length).toBe(40);
  });

  it('deletes by ContactID and refuses an unknown one', async () => {
    expect((await s.reply('DELETE', '/contacts', { key: coordinator, params: { ContactID: 805 } })).status).toBe(0);
    expect((await records('/contacts')).some((c) => c.ContactID === 805)).toBe(false);
    // Repeating the same delete is the test for an unknown number: the contact was there a moment
    // ago and is gone now.
    const again = await s.reply('DELETE', '/contacts', { key: coordinator, params: { ContactID: 805 } });
    expect(again).toMatchObject({ status: 2, errors: { ContactID: expect.any(String) } });
  });

  it('serves the companies and titles of the editor, and the states and countries of the subject lookups', async () => {
    expect((await records('/contacts/companies'))[0]).toEqual({ TheCompany: 'Northwind Clinical Labs' });
    expect((await records('/contacts/titles'))[0]).toEqual({ Title: 'Principal Investigator' });
    // States and countries come from the subject lookups, not from a `/contacts` route, though the
    // contact editor needs them too.
    const lookups = await s.reply('GET', '/subjects/cache', { key: coordinator });
    expect(lookups).toMatchObject({ status: 0, cache: { states: expect.arrayContaining([{ State: 'IL', StateFull: 'Illinois' }]), countries: expect.arrayContaining([{ Code: 'US', Name: 'United States' }]) } });
  });

  it('generates the bench directories', async () => {
    // Loads a different data set into the running server. The test then signs in again and reads
    // with that key instead of the one from `beforeEach`.
    await s.app.inject({ method: 'POST', url: '/__control/reset', payload: { scenario: 'contacts-bench-100' } });
    const key = await s.signIn('coordinator');
    const rows = await records('/contacts', key);
    expect(rows).toHaveLength(100);
    // A set drops repeats, so a size of 100 proves that no two generated contacts share a number.
    expect(new Set(rows.map((r) => r.ContactID)).size).toBe(100);
  });
});

describe('personal contacts', () => {
  it('gives each user only their own entries, without the owner', async () => {
    const mine = await records('/users/contacts');
    // Entries 901 to 904 belong to the coordinator and 905 to the provider. Exact lists would
    // reveal an entry leaking in either direction.
    expect(mine.map((c) => c.ID)).toEqual([901, 902, 903, 904]);
    expect(mine[0]).not.toHaveProperty('OwnerID');
    expect((await records('/users/contacts', await s.signIn('provider'))).map((c) => c.ID)).toEqual([905]);
  });

  it('adds and edits the user’s own entries and never another user’s', async () => {
    // `Note` and `Username` may be empty; just name, e-mail and web address are required.
    const added = await s.reply('POST', '/users/contacts', { key: coordinator, params: { Name: 'Courier', Email: 'a@b.example', URL: 'b.example', Note: '', Username: '', Password: 'x' } });
    expect(added).toMatchObject({ status: 0, record: { Name: 'Courier', Password: 'x' } });
    const provider = await s.signIn('provider');
    // The required fields are filled in, so the refusal can only come from the entry belonging to
    // someone else.
    const foreign = await s.reply('POST', '/users/contacts', { key: provider, params: { ID: 901, Name: 'Taken', Email: 'a@b.example', URL: 'b.example' } });
    expect(foreign.status).toBe(2);
    expect((await s.reply('DELETE', '/users/contacts', { key: provider, params: { ID: 901 } })).status).toBe(2);
    // Read back by the owner: neither the foreign edit nor the foreign delete has touched the
    // entry.
    expect((await records('/users/contacts')).find((c) => c.ID === 901)).toMatchObject({ Name: 'Central IRB portal' });
  });

  it('checks the required fields', async () => {
    const r = await s.reply('POST', '/users/contacts', { key: coordinator, params: { Name: 'Only a name', Email: '', URL: '' } });
    expect(r).toMatchObject({ status: 2, errors: { Email: 'Please enter an email address.', URL: 'Please enter a web address.' } });
  });
});

describe('study contacts', () => {
  it('lists the contacts of one study and needs the study', async () => {
    expect((await records('/studies/contacts', coordinator, { StudyID: 301 })).map((c) => c.ContactID)).toEqual([951, 952, 953]);
    // Contact 952 appears under both studies, which shows that one record can belong to several.
    expect((await records('/studies/contacts', coordinator, { StudyID: 302 })).map((c) => c.ContactID)).toEqual([952, 954]);
    expect((await s.reply('GET', '/studies/contacts', { key: coordinator })).status).toBe(2);
  });

  it('adds, edits and deletes a contact with its studies', async () => {
    const params = { FirstName: 'Lou', LastName: 'Park', Title: '', EMail: 'lou@x.example', Website: '', Phone1: '', Notes: '', Studies: ['303'] };
    const added = await s.reply('POST', '/studies/contacts', { key: coordinator, params });
    // The study was sent as the string '303' and comes back as a number, taken from the matching
    // study of the site.
    expect(added).toMatchObject({ status: 0, record: { Studies: [303] } });
    const id = (added.record as Row).ContactID;
    // The edit sends 301 alone. Studies are replaced and not merged, so the contact moves from 303
    // to 301.
    expect((await s.reply('POST', '/studies/contacts', { key: coordinator, params: { ...params, ContactID: id, Studies: ['301'] } })).status).toBe(0);
    expect((await records('/studies/contacts', coordinator, { StudyID: 301 })).find((c) => c.ContactID === id)).toMatchObject({ LastName: 'Park' });
    expect((await s.reply('DELETE', '/studies/contacts', { key: coordinator, params: { ContactID: id } })).status).toBe(0);
    expect((await records('/studies/contacts', coordinator, { StudyID: 301 })).some((c) => c.ContactID === id)).toBe(false);
  });

  it('refuses a contact without names, e-mail or study', async () => {
    const r = await s.reply('POST', '/studies/contacts', { key: coordinator, params: { FirstName: '', LastName: '', EMail: '' } });
    // `Studies` was not sent at all, which counts as an empty choice. It comes last because the
    // required texts are checked first.
    expect(Object.keys(r.errors ?? {})).toEqual(['FirstName', 'LastName', 'EMail', 'Studies']);
  });
});

describe('staff', () => {
  it('lists the accounts and the other staff with typed phones and sites, never secrets or privileges', async () => {
    const staff = await records('/users');
    const coordinatorRow = staff.find((u) => u.UserID === 101)!;
    expect(coordinatorRow).toMatchObject({ UserName: 'coordinator', EMail: 'avery.lindqvist@demo-site.example', Phone1: '5550100101', PhoneType1: 3, sites: [1] });
    // Checks that the properties are absent altogether, so that adding an account field to the
    // staff reply by accident would fail here.
    for (const secret of ['privileges', 'password', 'notificationSettings', 'pushTokens']) expect(coordinatorRow).not.toHaveProperty(secret);
    expect(staff.find((u) => u.UserID === 110)).toMatchObject({ sites: [1, 2] });
    // The locked account is not listed; the staff without a sign-in are.
    expect(staff.some((u) => u.UserName === 'locked')).toBe(false);
    // These four numbers belong to staff without a sign-in, so the list has to draw on more than
    // the accounts.
    expect(staff.filter((u) => [110, 111, 112, 113].includes(u.UserID as number))).toHaveLength(4);
  });
});
