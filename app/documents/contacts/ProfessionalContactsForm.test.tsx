/*
 * Exercises the form for adding or editing a contact, and the read-only details, with a faked
 * server and ready-made lookups in the cache. The tests fill in boxes and pickers by test id,
 * save, and then compare the alert raised or the exact fields sent. A listener on the dispatcher
 * records the actions, which is how leaving the form is noticed. Server configuration and
 * dispatcher are shared between tests, so both are put back after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { dispatcher } from '../../framework/dispatcher';
import { ProfessionalContactDetails } from './ProfessionalContactDetails';
import { ProfessionalContactsForm } from './ProfessionalContactsForm';
import { fieldsOf, openScreen, settle, setUpPlatform } from './testSupport';

/**
 * One id is a string and some texts are empty, so that matching by id and building a study's label
 * are tried with uneven data.
 */
const STUDIES = [
  { StudyID: 12, Sponsor: 'Demo Therapeutics', Protocol: 'DT-12', Description: 'Asthma' },
  { StudyID: '30', Sponsor: '', Protocol: 'X-30', Description: '' },
  { StudyID: 41, Sponsor: 'Example Bio', Protocol: '', Description: 'Diabetes' },
];

const LOOKUPS = {
  downloadedStudies: [],
  allStudies: STUDIES,
  companies: [{ TheCompany: 'Acme' }],
  titles: [{ Title: 'Investigator' }],
  states: [{ State: 'IL', StateFull: 'Illinois' }],
  countries: [{ Code: 'US', Name: 'United States' }, { Code: 'GB', Name: 'United Kingdom' }],
};

/**
 * StudyIDs mixes a repeated id, a zero, a word and the unknown 99; only 41 and 12 are left as
 * studies, in that order. Address2 is null to show what becomes of a value the server has but left
 * unset.
 */
const CONTACT = {
  ContactID: 808,
  FirstName: 'Ann',
  LastName: 'Smith',
  Phone1: '555-123-4567',
  PhoneType1: 2,
  Extension1: '12',
  Note: 'Imported.',
  Address2: null,
  StudyIDs: '41,12,12,0,abc,99',
};

let fakes: ReturnType<typeof setUpPlatform>;
let dispatched: string[];
let token: string;
beforeEach(() => {
  fakes = setUpPlatform();
  dispatched = [];
  // Records the name of each dispatched action; the token is needed to take the listener off
  // again.
  token = dispatcher.register((record) => dispatched.push(record.action));
});
afterEach(() => {
  dispatcher.unregister(token);
  // A locale set by one test would otherwise change the labels and the default country in the
  // next.
  config.fromServer = {};
});

/**
 * The busy flag starts as true, the state in which the list leaves it on editing. Without a
 * contact the form opens for adding.
 */
const open = (contact?: object) => openScreen(ProfessionalContactsForm, { cache: { ...LOOKUPS, appBusy: true }, params: contact ? { contact } : {} });
// By test id: role queries walk the accessibility tree of this long form, which is slow in jsdom.
const input = (field: string) => screen.getByTestId(`documents.professionalForm.${field}`) as HTMLInputElement;
/**
 * Replaces the whole content of the box; it does not append.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const pick = (field: string, label: string) => {
  fireEvent.click(screen.getByTestId(`forms.element.documents.professionalForm.${field}.box`));
  // Searched within this picker's own list, because the same label, such as "Please Select", can
  // occur in several pickers.
  fireEvent.click(within(screen.getByTestId(`forms.element.documents.professionalForm.${field}.list`)).getByRole('button', { name: label }));
};
const save = () => fireEvent.click(screen.getByTestId('documents.professionalForm.save'));
const lastAlert = () => fakes.alerts.at(-1);

describe('opening', () => {
  it('clears the busy flag and starts from the contact’s distinct known studies in their order', () => {
    const view = open(CONTACT);
    expect(view.cache().appBusy).toBe(false);
    // textContent joins the pieces without separators. Study 41 has no protocol, so its label is
    // the sponsor alone, with no dash after it.
    expect(screen.getByTestId('documents.professionalForm.studies').textContent).toBe('Studies (Tap to Edit)* Example Bio* Demo Therapeutics - DT-12');
    expect(input('FirstName').value).toBe('Ann');
    expect(screen.getByTestId('forms.element.documents.professionalForm.PhoneType1.shown').textContent).toBe('Mobile');
  });

  it.each([
    ['the home locale', {}, ['State', 'Zip Code']],
    ['the international locale', { international: true }, ['State / Region', 'Postal Code']],
    ['a site that shows the country', { showCountry: true, defaultCountry: 'GB' }, ['State', 'Zip Code', 'Country']],
  ])('labels the address for %s', (_case, locale, shown) => {
    // Has to be set before the form is opened, since the labels are read as it is drawn.
    config.fromServer = { locale };
    open();
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    // The country box must be absent unless the site asks for it.
    if (!('showCountry' in locale)) expect(screen.queryByText('Country')).toBeNull();
  });
});

describe('saving', () => {
  it('checks the fields in order, then asks for a study, sending nothing', async () => {
    open();
    type('FirstName', 'Ann');
    type('LastName', 'Smith');
    save();
    // The names are filled in, so the first complaint is about the phone type, although no study
    // is chosen either.
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'The First Phone Type is required' });
    pick('PhoneType1', 'Work');
    // Each new text of a phone box passes through the mask.
    type('Phone1', '555');
    expect(input('Phone1').value).toBe('555-');
    type('Phone1', '555-123-4567');
    // A second phone is optional, but once it has a number it needs a type as well.
    type('Phone2', '555');
    save();
    expect(lastAlert()).toMatchObject({ message: 'Please enter a Phone Type 2' });
    // Emptying the number lifts that demand. Setting the first type back to "Please Select" then
    // brings its own message back, which shows that this choice counts as no type.
    type('Phone2', '');
    pick('PhoneType1', 'Please Select');
    save();
    expect(lastAlert()).toMatchObject({ message: 'The First Phone Type is required' });
    pick('PhoneType1', 'Home');
    save();
    // The study is asked for last, once the fields have passed.
    expect(lastAlert()).toMatchObject({ message: 'Please select at least one study.' });
    // Gives a request time to go out, so that the empty list below means something.
    await settle();
    expect(fakes.http.sent).toEqual([]);
  });

  it('sends every field of the loaded contact (untouched ones as loaded), the studies in order and the ContactID', async () => {
    fakes.http.on('POST /contacts', { json: { status: 0 } });
    const view = open(CONTACT);
    pick('Title', 'Investigator');
    save();
    // Checked before settling: the flag has to be up while the request is still under way.
    expect(view.cache().appBusy).toBe(true);
    await settle();
    // Compares the complete set of fields, so an extra or a missing one fails too. The loaded
    // StudyIDs text goes back unchanged, beside the cleaned list in Studies[0] and Studies[1];
    // Title is the only field edited here.
    expect(fieldsOf(fakes.http.last())).toEqual({
      ContactID: '808',
      FirstName: 'Ann',
      LastName: 'Smith',
      Phone1: '555-123-4567',
      PhoneType1: '2',
      Extension1: '12',
      Note: 'Imported.',
      // A value the server sent as none goes back empty, not as the text "null".
      Address2: '',
      StudyIDs: '41,12,12,0,abc,99',
      Title: 'Investigator',
      'Studies[0]': '41',
      'Studies[1]': '12',
    });
    // Only an accepted save leaves the form, and the busy flag is down again by then.
    expect(dispatched).toContain('nav.back');
    expect(view.cache().appBusy).toBe(false);
  });

  it('keeps the form and its values after a refused save', async () => {
    fakes.http.on('POST /contacts', { json: { status: 2, error: 'That company is closed.' } });
    open(CONTACT);
    type('City', 'Madison');
    save();
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'That company is closed.' });
    // Going back here would lose what was typed, so a refusal must not dispatch it.
    expect(dispatched).not.toContain('nav.back');
    expect(input('City').value).toBe('Madison');
  });

  it('replaces the studies through the picker and sets the default country with "Please Select"', async () => {
    config.fromServer = { locale: { showCountry: true, defaultCountry: 'GB' } };
    fakes.http.on('POST /contacts', { json: { status: 0 } });
    open(CONTACT);
    fireEvent.click(screen.getByTestId('documents.professionalForm.studies'));
    // Study 41 is already chosen, so this press removes it, and the next one adds 30. From 41 and
    // 12 that leaves 12 and 30.
    fireEvent.click(screen.getByTestId('documents.studyModal.study.41'));
    fireEvent.click(screen.getByTestId('documents.studyModal.study.30'));
    fireEvent.click(screen.getByTestId('documents.studyModal.confirm'));
    // Study 30 has an empty sponsor and is therefore named by its number.
    expect(screen.getByTestId('documents.professionalForm.studies').textContent).toBe('Studies (Tap to Edit)* Demo Therapeutics - DT-12* Unnamed Study #30 - X-30');
    pick('Country', 'Please Select');
    save();
    await settle();
    // "Please Select" does not send an empty country here but the site's default, GB.
    expect(fieldsOf(fakes.http.last())).toMatchObject({ Country: 'GB', 'Studies[0]': '12', 'Studies[1]': '30' });
  });
});

describe('ProfessionalContactDetails', () => {
  it('shows the phone lines, empty values as none, the associated studies, and clears the busy flag', async () => {
    const view = openScreen(ProfessionalContactDetails, {
      cache: { ...LOOKUPS, appBusy: true },
      params: { contact: { ...CONTACT, Phone2: '555-000-1111', PhoneType2: '9', Website: 'acme.example' } },
    });
    expect(view.cache().appBusy).toBe(false);
    // Label and value are separate texts that textContent runs together, hence "Phone
    // 1555-123-4567".
    const row = (key: string) => screen.getByTestId(`documents.professionalDetails.${key}`).textContent;
    expect(row('phone1')).toBe('Phone 1555-123-4567 x12 Mobile');
    // Type '9' has no name and there is no extension, so only the two separating spaces follow the
    // number.
    expect(row('phone2')).toBe('Phone 2555-000-1111  ');
    expect(row('phone3')).toBe('Phone 3None specified');
    expect(row('fullName')).toBe('Full NameSmith, Ann');
    // Unlike the form, the details keep the dash after a sponsor without a protocol. The ids 0,
    // abc and 99 bring no line.
    expect(row('studies')).toBe('Associated StudiesExample Bio - Demo Therapeutics - DT-12');
    fireEvent.click(screen.getByText('acme.example'));
    await settle();
    // The address was stored without a scheme and is opened with one in front.
    expect(fakes.opened).toHaveBeenCalledWith('http://acme.example');
  });

  it('shows "None" without associated studies', () => {
    // An empty StudyIDs yields no ids at all, the one case that is shown as "None".
    openScreen(ProfessionalContactDetails, { cache: LOOKUPS, params: { contact: { ...CONTACT, StudyIDs: '' } } });
    expect(screen.getByTestId('documents.professionalDetails.studies').textContent).toBe('Associated StudiesNone');
  });
});
