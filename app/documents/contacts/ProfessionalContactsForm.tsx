/*
 * Renders the editor for one professional contact and sends the result to the server. The
 * constructor copies the `contact` prop into `state.data` and turns its study ids into whole
 * records in `state.selected`. From then on the two parts change separately: text boxes and
 * dropdowns write through one `FormHelper`, while `StudyModal` replaces the selection. Saving runs
 * the field rules, then checks the number of chosen studies, and only then merges both parts into
 * one record for `sendSave`. The option lists for titles, companies, states and countries are read
 * from the `cache` prop at each render.
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import {
  asWholeNumber,
  dispatcher,
  WithContactsCache,
  withDownloadedStudies,
  type CompanyRecord,
  type CountryRecord,
  type StateRecord,
  type StudyRecord,
  type TitleRecord,
} from '../../framework/SharedFramework';
import { Button, FormHelper, TextBox } from '../../controls';
import { FormDropdown, type DropdownOption } from '../../calendar/FormDropdown';
import { autoMask, localeSettings } from './autoMask';
import { contactRequests } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import { professionalContactRules } from './professionalFormRules';
import { refuseWithoutStudies, sendSave, showFirstFailure } from './saveContact';
import type { ContactScreenProps } from './screenTypes';
import { StudiesBlock } from './StudiesBlock';
import { associatedStudyIds } from './studyIds';
import { StudyModal } from './StudyModal';
import { ContactPhoneType, type ProfessionalContact } from './types';

/**
 * Without `contact` the form starts empty and the save carries no `ContactID`; with it, the form
 * starts from that contact's values.
 */
type Props = ContactScreenProps & { contact?: ProfessionalContact };

/**
 * `selected` holds whole study records because `StudiesBlock` and `StudyModal` need them; they
 * shrink to ids only in `handleSave`.
 */
type State = { data: ProfessionalContact; selected: StudyRecord[]; studyModalOpen: boolean };

/**
 * The first entry has an empty value, which is also what `phoneRow` passes when a phone has no
 * type. In the other entries the key of `ContactPhoneType` is the value and its text is the label.
 */
const PHONE_TYPE_OPTIONS: DropdownOption[] = [
  { label: 'Please Select', value: '' },
  ...Object.entries(ContactPhoneType).map(([value, label]) => ({ label, value })),
];

/**
 * `as const` keeps the literal types 1, 2 and 3, which `phoneRow` demands and which make
 * `Phone${n}` a checked field name.
 */
const PHONES = [1, 2, 3] as const;

/** The chosen studies of a loaded contact: its associated ids that the site's studies know. */
function selectedStudies(contact: ProfessionalContact | undefined, allStudies: readonly StudyRecord[]): StudyRecord[] {
  // The result follows the order of the contact's ids, not that of the site's studies. `Number`
  // lets a `StudyID` held as text match: for ids 12 and 40 and a single loaded study with
  // `StudyID` "40", only that study is returned.
  return associatedStudyIds(contact?.StudyIDs)
    .map((id) => allStudies.find((study) => Number(study.StudyID) === id))
    .filter((study): study is StudyRecord => !!study);
}

// The server keeps what it is sent; a value held as none would reach it as the text "null".
const withoutNone = (data: ProfessionalContact) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value === null || value === undefined ? '' : value]));

/** Adds and edits a professional contact. */
class ProfessionalContactsFormScreen extends Component<Props, State> {
  /**
   * Field initializers run before the constructor body, so `this.state` is not set yet when the
   * helper receives the component.
   */
  private readonly form = new FormHelper(this as never);

  constructor(props: Props) {
    super(props);
    const allStudies = (props.cache.allStudies as StudyRecord[] | null | undefined) ?? [];
    // Both parts are computed once, at construction; a later change of `contact` or of the cached
    // studies does not reach them. The spread gives the form its own top-level copy, so setting a
    // field in it leaves the caller's record as it was.
    this.state = {
      data: props.contact ? { ...props.contact } : {},
      selected: selectedStudies(props.contact, allStudies),
      studyModalOpen: false,
    };
  }

  componentDidMount() {
    // "Edit" on the list set the busy flag before it opened the form.
    this.props.updateCache({ appBusy: false });
  }

  private list<T>(key: string): T[] {
    // A list that the cache holds as null or not at all becomes an empty array, so `render` can
    // map over it and the dropdown shows just its first entry. The element type is the caller's
    // word; nothing checks it here.
    return (this.props.cache[key] as T[] | null | undefined) ?? [];
  }

  /**
   * Called with a field name, it returns the change handler for that field. A cleared value is
   * stored as an empty string, so null and undefined from a dropdown do not enter the form's data
   * this way.
   */
  private readonly setField = (field: string) => (value: unknown) => this.form.handleChange(field, undefined, value === undefined || value === null ? '' : value);

  handleSave = () => {
    // Both guards run before anything is sent, and the field rules come first, so a form that
    // fails both reports the field.
    if (showFirstFailure(this.form.validate(professionalContactRules))) return;
    const { data, selected } = this.state;
    if (refuseWithoutStudies(selected.length)) return;
    // `Studies` stands after the spread so that the current selection wins over a `Studies` value
    // that came along in the loaded contact.
    const contact: Record<string, unknown> = { ...withoutNone(data), Studies: selected.map((study) => study.StudyID) };
    // The id is taken from the opened contact and written last, so nothing in the form's data can
    // change which record the save names.
    if (this.props.contact?.ContactID !== undefined) contact.ContactID = this.props.contact.ContactID;
    // `sendSave` is given the request as a function and supplies `done` itself; the last function,
    // which leaves the screen, is also left for it to call.
    sendSave(this.props.updateCache, (done) => contactRequests.saveProfessionalContact(contact, done), () => dispatcher.dispatch({ action: 'nav.back' }));
  };

  private field(label: string, content: ReactNode, key: string) {
    return (
      <View style={styles.field} key={key}>
        <Text style={styles.fieldLabel}>{label}</Text>
        {content}
      </View>
    );
  }

  /**
   * `extra` is spread last on purpose: it may replace anything set before it, including the
   * handlers from `getFieldProps`. The phone boxes rely on this for their own `onChangeText`, and
   * Notes for its style. `next` names the field that follows, or is false where the chain of text
   * boxes stops, as before a dropdown.
   */
  private textBox(field: string, next: string | false, extra: Record<string, unknown> = {}) {
    return (
      <TextBox
        {...this.form.getFieldProps(field, next)}
        editableStyle={styles.input}
        underlineColor="#555"
        aria-label={String(extra['aria-label'] ?? field)}
        testID={`documents.professionalForm.${field}`}
        {...extra}
      />
    );
  }

  private dropdown(field: string, title: string, options: DropdownOption[], value: unknown) {
    return <FormDropdown title={title} DataSources={options} value={value} onChangeValue={this.setField(field)} testID={`documents.professionalForm.${field}`} />;
  }

  /**
   * One number drives the whole row: for 2 it binds `Phone2`, `PhoneType2` and `Extension2`.
   */
  private phoneRow(n: 1 | 2 | 3) {
    const { data } = this.state;
    const type = asWholeNumber(data[`PhoneType${n}`]);
    return (
      <View style={styles.field} key={`phone${n}`}>
        <View style={{ flexDirection: 'row' }}>
          <Text style={[styles.fieldLabel, { width: '50%' }]}>{`Phone ${n}`}</Text>
          <Text style={[styles.fieldLabel, { width: '30%' }]}>Type</Text>
          <Text style={[styles.fieldLabel, { width: '20%' }]}>Ext</Text>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
          <View style={{ width: '50%', paddingRight: 8 }}>
            {this.textBox(`Phone${n}`, false, {
              keyboardType: 'phone-pad',
              'aria-label': `Phone ${n}`,
              // Masking happens before the value is stored, so the form's data, and therefore the
              // save, hold the masked text and not the raw keystrokes.
              onChangeText: (text: string) => this.form.handleChange(`Phone${n}`, undefined, autoMask(text)),
            })}
          </View>
          <View style={{ width: '30%', paddingRight: 8 }}>{this.dropdown(`PhoneType${n}`, `Phone ${n} Type`, PHONE_TYPE_OPTIONS, type ?? '')}</View>
          <View style={{ width: '20%' }}>{this.textBox(`Extension${n}`, false, { keyboardType: 'phone-pad', 'aria-label': `Phone ${n} Ext` })}</View>
        </View>
      </View>
    );
  }

  render() {
    const { data, selected, studyModalOpen } = this.state;
    const locale = localeSettings();
    // Decides the State row as well as the wording: free text when international, otherwise a list
    // that shows `StateFull` but stores `State`.
    const international = !!locale.international;
    // This becomes the value behind "Please Select" in the Country list, so picking that entry
    // stores the default country, or an empty string where the locale has none.
    const defaultCountry = locale.defaultCountry ? String(locale.defaultCountry) : '';
    const noCaps = { autoCapitalize: 'none' };
    return (
      <View style={styles.screen} testID="documents.professionalForm">
        <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
          {this.field('Name*', this.textBox('FirstName', 'LastName', { 'aria-label': 'Name*' }), 'first')}
          {this.field('Last Name*', this.textBox('LastName', 'EMail', { 'aria-label': 'Last Name*' }), 'last')}
          {this.field(
            'Title/Position',
            this.dropdown('Title', 'Title/Position', [{ label: 'Select Title', value: '' }, ...this.list<TitleRecord>('titles').map((t) => ({ label: t.Title, value: t.Title }))], data.Title ?? ''),
            'title',
          )}
          {PHONES.map((n) => this.phoneRow(n))}
          {this.field('E-Mail', this.textBox('EMail', 'Website', { ...noCaps, keyboardType: 'email-address', 'aria-label': 'E-Mail' }), 'email')}
          {this.field('Website', this.textBox('Website', false, { ...noCaps, 'aria-label': 'Website' }), 'website')}
          {this.field(
            'Company',
            this.dropdown(
              'Company',
              'Select Company',
              [{ label: 'Select Company', value: '' }, ...this.list<CompanyRecord>('companies').map((c) => ({ label: c.TheCompany, value: c.TheCompany }))],
              data.Company ?? '',
            ),
            'company',
          )}
          {this.field('Address 1', this.textBox('Address1', 'Address2', { ...noCaps, 'aria-label': 'Address 1' }), 'address1')}
          {this.field('Address 2', this.textBox('Address2', 'City', { ...noCaps, 'aria-label': 'Address 2' }), 'address2')}
          {this.field('City', this.textBox('City', false, { ...noCaps, 'aria-label': 'City' }), 'city')}
          {this.field(
            international ? 'State / Region' : 'State',
            international
              ? this.textBox('State', 'ZipCode', { 'aria-label': 'State / Region' })
              : this.dropdown('State', 'State', [{ label: 'Please Select', value: '' }, ...this.list<StateRecord>('states').map((s) => ({ label: s.StateFull, value: s.State }))], data.State ?? ''),
            'state',
          )}
          {this.field(`${international ? 'Postal' : 'Zip'} Code`, this.textBox('ZipCode', false, { ...noCaps, 'aria-label': `${international ? 'Postal' : 'Zip'} Code` }), 'zip')}
          {locale.showCountry
            ? this.field(
                'Country',
                this.dropdown('Country', 'Country', [{ label: 'Please Select', value: defaultCountry }, ...this.list<CountryRecord>('countries').map((c) => ({ label: c.Name, value: c.Code }))], data.Country ?? ''),
                'country',
              )
            : null}
          {this.field(
            'Notes',
            this.textBox('Notes', false, { multiline: true, numberOfLines: 3, editableStyle: styles.notes, 'aria-label': 'Notes', onSubmitEditing: this.handleSave }),
            'notes',
          )}
          <StudiesBlock selected={selected} onPress={() => this.setState({ studyModalOpen: true })} testID="documents.professionalForm.studies" />
        </ScrollView>
        <Button onPress={this.handleSave} style={styles.saveButton} textStyle={styles.saveText} testID="documents.professionalForm.save">
          Save
        </Button>
        {studyModalOpen ? (
          <StudyModal
            studies={this.list<StudyRecord>('allStudies')}
            defaultSelected={selected}
            onChange={(next) => this.setState({ selected: next })}
            onClose={() => this.setState({ studyModalOpen: false })}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * The constructor reads `props.cache.allStudies` without checking `cache`, so the wrappers must
 * supply a cache object before the screen mounts; the list inside it may still be null.
 */
export const ProfessionalContactsForm = WithContactsCache(withDownloadedStudies(ProfessionalContactsFormScreen, 1));
