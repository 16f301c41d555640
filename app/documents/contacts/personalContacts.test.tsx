/*
 * Runs the personal contact form and two detail screens against a fake platform that records
 * requests, alerts and opened addresses. The form tests follow a save from the required fields
 * through the request to the reply: success goes back, a refusal keeps what was typed. The detail
 * tests cover password masking, links, phone rows and the text shown for empty values. Replies and
 * openings arrive asynchronously, so those tests wait with `settle` before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactDetails } from './ContactDetails';
import { ContactForm } from './ContactForm';
import { StaffContactDetails } from './StaffContactDetails';
import { fieldsOf, openScreen, settle, setUpPlatform } from './testSupport';

/**
 * `Note` is the one empty value, which the counts of "None specified" below rely on.
 */
const CONTACT = { ID: 901, Name: 'Central IRB portal', URL: 'irb.example.org', Username: 'avery.l', Password: 'Irb!portal-2026', Email: 'irb-office+demo@example.org', Note: '' };

let fakes: ReturnType<typeof setUpPlatform>;
// A new set before each test, so the exact lists of alerts and requests hold only what that test
// caused.
beforeEach(() => {
  fakes = setUpPlatform();
});

const box = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) => fireEvent.change(box(placeholder), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('ContactForm', () => {
  // Each case fills one more field than the last, which fixes the order of the checks: name,
  // e-mail, web address. The exact list of alerts also shows that only the first gap is reported.
  it.each([
    ['all fields empty', {}, 'Please enter a name.'],
    ['no e-mail', { 'Name (required)': 'Courier' }, 'Please enter an email address.'],
    ['no web address', { 'Name (required)': 'Courier', 'Email (required)': 'a@b.example' }, 'Please enter a web address.'],
  ])('with %s it says the first missing field and sends nothing', async (_case, values, message) => {
    openScreen(ContactForm);
    for (const [placeholder, value] of Object.entries(values)) type(placeholder, value);
    save();
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(fakes.http.sent).toEqual([]);
  });

  it('saves a new contact with every field, blanks counting as filled, then goes back', async () => {
    fakes.http.on('POST /users/contacts', { json: { status: 0 } });
    const view = openScreen(ContactForm);
    // A single blank passes the required check and is sent untrimmed, as the request below shows.
    type('Name (required)', ' ');
    type('Email (required)', 'a@b.example');
    type('Website (required)', 'b.example');
    type('Password', 'pw');
    save();
    // Checked before `settle`: the busy mark is written during the press itself, not after the
    // reply, and is off again once the save is done.
    expect(view.writes).toContainEqual({ appBusy: true });
    await settle();
    // Untouched fields go out as empty texts, and a new contact carries no `ID`.
    expect(fieldsOf(fakes.http.last())).toEqual({ Name: ' ', Email: 'a@b.example', URL: 'b.example', Note: '', Username: '', Password: 'pw' });
    expect(view.goBack).toHaveBeenCalled();
    expect(view.cache().appBusy).toBe(false);
  });

  // All three are refusals with status 2 that differ in where the message stands. The list is
  // compared whole, so each must lead to exactly one alert; for the third, the form must not add
  // one of its own.
  it.each([
    ['an error', { status: 2, error: 'The address book is full.' }, [expect.objectContaining({ title: 'Error', message: 'The address book is full.' })]],
    ['field errors', { status: 2, errors: { URL: 'That address is not allowed.' } }, [expect.objectContaining({ message: 'That address is not allowed.' })]],
    ['a server message the request layer showed', { status: 2, errorMessage: 'Read-only today.' }, [expect.objectContaining({ message: 'Read-only today.' })]],
  ])('keeps the form and its values after %s', async (_case, reply, alerts) => {
    fakes.http.on('POST /users/contacts', { json: reply });
    const view = openScreen(ContactForm, { params: { contact: CONTACT } });
    type('Notes', 'typed before the save');
    save();
    await settle();
    // The contact's numeric `ID` 901 arrives as the text "901" among the sent fields. Its presence
    // marks the save of an existing contact.
    expect(fieldsOf(fakes.http.last())).toMatchObject({ ID: '901', Name: 'Central IRB portal', Note: 'typed before the save' });
    expect(fakes.alerts).toEqual(alerts);
    expect(view.goBack).not.toHaveBeenCalled();
    expect(box('Notes').value).toBe('typed before the save');
    expect(box('Password').value).toBe('Irb!portal-2026');
  });

  it('masks the password unless the eye is on, and offers no autofill or saving of it', () => {
    openScreen(ContactForm, { params: { contact: CONTACT } });
    const password = box('Password');
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('off');
    expect(password.getAttribute('spellcheck')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // Looked up again after each press, so the check holds even if the toggle draws a new input.
    expect(box('Password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(box('Password').type).toBe('password');
  });
});

describe('ContactDetails', () => {
  it('masks the password until the eye is pressed, and again when the screen is left', () => {
    // The fake navigation keeps the handler that the screen registers, so the test can play the
    // moment of leaving. The second value it returns is an unsubscribe function that does nothing.
    let leave = () => undefined as void;
    const navigation = { addListener: (_event: 'blur', handler: () => void) => ((leave = handler), () => undefined) };
    openScreen(ContactDetails, { params: { contact: CONTACT, navigation } });
    // A function, so each check reads the text as it is then.
    const shown = () => screen.getByTestId('documents.contactDetails.password.value').textContent;
    expect(shown()).not.toContain('Irb');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(shown()).toBe('Irb!portal-2026');
    // The handler is called directly, not through `fireEvent`, so `act` is needed to have its
    // state change drawn before the next line reads the text.
    act(() => leave());
    expect(screen.getByTestId('documents.contactDetails.password.value').textContent).not.toContain('Irb');
  });

  it('opens the web address with "http://" and the percent-encoded mail address, and shows empty values as none', async () => {
    openScreen(ContactDetails, { params: { contact: { ...CONTACT, URL: 'irb.example.org' } } });
    fireEvent.click(screen.getByText('irb.example.org'));
    fireEvent.click(screen.getByText('irb-office+demo@example.org'));
    await settle();
    expect(fakes.opened.mock.calls.map(([url]) => url)).toEqual(['http://irb.example.org', 'mailto:irb-office%2Bdemo%40example.org']);
    // Only the note is empty here.
    expect(screen.getAllByText('None specified')).toHaveLength(1);
  });

  it('shows "None specified" and no link for a contact without a web address', () => {
    openScreen(ContactDetails, { params: { contact: { ...CONTACT, URL: '' } } });
    // The mail address remains the only link; an empty web address must not become a pressable
    // row.
    expect(screen.queryAllByRole('link').map((link) => link.textContent)).toEqual(['irb-office+demo@example.org']);
    // The web address and the note.
    expect(screen.getAllByText('None specified')).toHaveLength(2);
  });
});

describe('StaffContactDetails', () => {
  it('lists the typed phones as dialable rows with capital labels, leaving out untyped ones', async () => {
    // The first type is the text "2" and still gets its label, while types 0 and 9 leave their
    // rows out although both have a number.
    const contact = { FirstName: 'Mina', LastName: 'Bauer', EMail: '', Phone1: '5551234567', PhoneType1: '2', Phone2: '555-000-1111', PhoneType2: 0, Phone3: '555-000-2222', PhoneType3: 9 };
    openScreen(StaffContactDetails, { params: { contact } });
    expect(screen.getByText('Mina Bauer')).toBeTruthy();
    expect(screen.getByText('MOBILE')).toBeTruthy();
    expect(screen.queryByText('555-000-1111')).toBeNull();
    expect(screen.queryByText('555-000-2222')).toBeNull();
    // Ten stored digits are shown formatted, but the link dials the bare digits.
    fireEvent.click(screen.getByText('(555) 123-4567'));
    await settle();
    expect(fakes.opened).toHaveBeenCalledWith('tel:5551234567');
    // `getByText` accepts exactly one match, here for the empty e-mail address; the phones left
    // out add no such text.
    expect(screen.getByText('None specified')).toBeTruthy();
  });
});
