/*
 * Provides the shared editor for study contacts and one concrete screen built on it. The abstract
 * class owns the state, the checks, the request and the layout; a subclass supplies `saved` for
 * what follows a save, and its own `nav`. Values enter as strings under lowercase names, are
 * edited through `FormHelper`, and return to the server's field names in `handleSave`. The chosen
 * studies live beside them in `selected`, which `StudyModal` replaces.
 */
import { Component } from 'react';
import { ScrollView, View } from 'react-native';
import type { StudyRecord } from '../../framework/SharedFramework';
import { Button, FormHelper, TextBox, type RuleSet } from '../../controls';
import type { NavDescriptor } from '../../core/types';
import { contactRequests } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import type { ContactScreenProps } from './screenTypes';
import { refuseWithoutStudies, sendSave, showFirstFailure } from './saveContact';
import { StudiesBlock } from './StudiesBlock';
import { contactStudies } from './StudyContactDetails';
import { StudyModal } from './StudyModal';
import type { StudyContact } from './types';

export type StudyContactEditorProps = ContactScreenProps & { contact?: StudyContact; studies?: StudyRecord[]; onChange?: () => void };

/**
 * These keys are also the names used by `RULES`, `box` and `getFieldProps`; renaming one means
 * changing it there and in both mappings, in the constructor and in `handleSave`.
 */
type Data = { firstname: string; lastname: string; title: string; email: string; website: string; phone: string; notes: string };

type State = { data: Data; selected: StudyRecord[]; studyModalOpen: boolean };

// The phone is not checked, although its placeholder calls it required: the server takes a contact
// without one.
const RULES: RuleSet = {
  firstname: 'Please enter a first name.',
  lastname: 'Please enter a last name.',
  email: 'Please enter an email address.',
};

/**
 * Missing values become empty strings and everything else becomes text, so a number such as 0
 * shows as "0" instead of vanishing.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * One shared array stands in for missing studies, so the picker gets the same reference at each
 * render. It must not be changed in place, since all editors share it.
 */
const NO_STUDIES: StudyRecord[] = [];

/** The editor of a study contact; what happens after a save is the screen's own. */
export abstract class StudyContactEditor extends Component<StudyContactEditorProps, State> {
  private readonly form = new FormHelper(this as never);

  constructor(props: StudyContactEditorProps) {
    super(props);
    const contact = props.contact;
    // The props are read into state once. A new contact starts with empty strings and no studies;
    // a contact being edited starts with those of its studies that `props.studies` contains.
    this.state = {
      data: {
        firstname: text(contact?.FirstName),
        lastname: text(contact?.LastName),
        title: text(contact?.Title),
        email: text(contact?.EMail),
        website: text(contact?.Website),
        phone: text(contact?.Phone1),
        notes: text(contact?.Notes),
      },
      selected: contact ? contactStudies(contact, props.studies ?? NO_STUDIES) : [],
      studyModalOpen: false,
    };
  }

  /** What a successful save does. */
  protected abstract saved(): void;

  handleSave = () => {
    // The field rules are checked before the studies, and either check ends the save before a
    // request is made.
    if (showFirstFailure(this.form.validate(RULES))) return;
    const { data, selected } = this.state;
    if (refuseWithoutStudies(selected.length)) return;
    const contactId = this.props.contact?.ContactID;
    // The record is built field by field, so only what is named here is sent; another property of
    // the opened contact does not travel along. `ContactID` is added only when there is one, so a
    // new contact goes out without the key rather than with an empty one.
    const contact = {
      FirstName: data.firstname,
      LastName: data.lastname,
      Title: data.title,
      EMail: data.email,
      Website: data.website,
      Phone1: data.phone,
      Notes: data.notes,
      Studies: selected.map((study) => study.StudyID),
      ...(contactId !== undefined && contactId !== null ? { ContactID: contactId } : {}),
    };
    // The arrow function keeps `this`, so the call reaches the `saved` of the subclass that is on
    // screen.
    sendSave(this.props.updateCache, (done) => contactRequests.saveStudyContact(contact, done), () => this.saved());
  };

  /**
   * `extra` comes last and overrides the defaults above it. Notes uses this to replace
   * `editableStyle`, and so has to list `styles.input` again beside its own style.
   */
  private box(field: keyof Data, next: keyof Data | false, placeholder: string, extra: Record<string, unknown> = {}) {
    return (
      <TextBox
        {...this.form.getFieldProps(field, next)}
        placeholder={placeholder}
        underlineColor="#1e1e1e"
        editableStyle={styles.input}
        containerStyle={styles.field}
        testID={`documents.studyContactForm.${field}`}
        {...extra}
      />
    );
  }

  render() {
    const { selected, studyModalOpen } = this.state;
    return (
      <View style={styles.screen} testID="documents.studyContactForm">
        <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
          {this.box('firstname', 'lastname', 'First name (required)')}
          {this.box('lastname', 'title', 'Last name (required)')}
          {this.box('title', 'email', 'Title')}
          {this.box('email', 'website', 'Email (required)', { keyboardType: 'email-address', autoCapitalize: 'none' })}
          {this.box('website', 'phone', 'Website', { keyboardType: 'url', autoCapitalize: 'none' })}
          {this.box('phone', 'notes', 'Phone (required)', { keyboardType: 'phone-pad' })}
          {this.box('notes', false, 'Notes', { multiline: true, numberOfLines: 3, editableStyle: [styles.input, styles.notes], onSubmitEditing: this.handleSave })}
          <StudiesBlock selected={selected} onPress={() => this.setState({ studyModalOpen: true })} testID="documents.studyContactForm.studies" />
        </ScrollView>
        <Button onPress={this.handleSave} style={styles.saveButton} textStyle={styles.saveText} testID="documents.studyContactForm.save">
          Save
        </Button>
        {studyModalOpen ? (
          <StudyModal
            studies={this.props.studies ?? NO_STUDIES}
            defaultSelected={selected}
            onChange={(next) => this.setState({ selected: next })}
            onClose={() => this.setState({ studyModalOpen: false })}
          />
        ) : null}
      </View>
    );
  }
}

/** Adds or edits a contact of the study list; back to the list (which reloads) once saved. */
export class StudyContactForm extends StudyContactEditor {
  static nav: NavDescriptor = { barVisible: true, bottomBar: false, menuButton: false, backButton: true, pageTitle: 'STUDIES', pageTheme: 'nolt' };

  protected saved() {
    // The reload is not started here: the list passes its own download function to `navigate` when
    // it opens this form.
    void this.props.goBack();
  }
}
