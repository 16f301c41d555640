/*
 * Holds an editable copy of a contact in the state, checks it and sends it to the server. The
 * constructor fills the copy from the contact prop, or with empty text when adding; the text boxes
 * are tied to it through the form helper by field name. Saving validates first, then maps the
 * form's field names back to the record's and passes the request to sendSave together with the way
 * back. The password's visibility is a separate flag, cleared by the callback given to
 * maskOnLeaving.
 */
import { Component } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, FormHelper, TextBox, type RuleSet } from '../../controls';
import type { NavDescriptor } from '../../core/types';
import { contactRequests } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import { maskOnLeaving, PasswordEye } from './PasswordEye';
import { sendSave, showFirstFailure } from './saveContact';
import type { ContactScreenProps } from './screenTypes';
import type { PersonalContact } from './types';

type Props = ContactScreenProps & { contact?: PersonalContact };

type Data = { name: string; email: string; website: string; username: string; password: string; notes: string };

type State = { data: Data; showPassword: boolean };

// Blanks count as filled: only an empty field fails.
const RULES: RuleSet = {
  name: 'Please enter a name.',
  email: 'Please enter an email address.',
  website: 'Please enter a web address.',
};

/**
 * Turns a missing or null field into '' so that the form's copy holds text throughout; other
 * values keep their text, so 0 becomes '0' and not ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The password of a contact's login is nobody's to keep but the server's: the box offers no
 * autofill, no suggestions and no saving, and shows the text only while the eye is on.
 */
const PASSWORD_ENTRY = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  spellCheck: false,
} as const;

/** Adds or edits one of the user's personal contacts. */
export class ContactForm extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'CONTACTS', menuButton: true, backButton: true, bottomBar: false };

  private readonly form = new FormHelper(this as never);
  private stopMasking: () => void = () => undefined;

  constructor(props: Props) {
    super(props);
    // Copied once, at construction: a contact prop that changes later does not reach the boxes or
    // overwrite what was typed.
    const contact = props.contact;
    this.state = {
      data: {
        name: text(contact?.Name),
        email: text(contact?.Email),
        website: text(contact?.URL),
        username: text(contact?.Username),
        password: text(contact?.Password),
        notes: text(contact?.Note),
      },
      showPassword: false,
    };
  }

  componentDidMount() {
    this.stopMasking = maskOnLeaving(this.props.navigation, () => this.setState({ showPassword: false }));
  }

  componentWillUnmount() {
    this.stopMasking();
  }

  handleSave = () => {
    // The result of validate goes through showFirstFailure, whose truthy answer ends the save
    // before any request is built.
    if (showFirstFailure(this.form.validate(RULES))) return;
    const { data } = this.state;
    // Compared below with undefined and null, not by truthiness, so an ID of 0 still counts as
    // editing. When adding, the ID key is left out of the record altogether.
    const editing = this.props.contact?.ID;
    const contact = {
      Name: data.name,
      Email: data.email,
      URL: data.website,
      Note: data.notes,
      Username: data.username,
      Password: data.password,
      ...(editing !== undefined && editing !== null ? { ID: editing } : {}),
    };
    sendSave(this.props.updateCache, (done) => contactRequests.savePersonalContact(contact, done), () => void this.props.goBack());
  };

  /**
   * extra is spread last and so wins over the props above it: the notes box replaces editableStyle
   * this way. next names the field that follows, and false marks the last one.
   */
  private box(field: keyof Data, next: keyof Data | false, placeholder: string, extra: Record<string, unknown> = {}) {
    return (
      <TextBox
        {...this.form.getFieldProps(field, next)}
        placeholder={placeholder}
        underlineColor="#555"
        editableStyle={styles.input}
        containerStyle={styles.field}
        testID={`documents.contactForm.${field}`}
        {...extra}
      />
    );
  }

  render() {
    const { showPassword } = this.state;
    return (
      <View style={styles.screen} testID="documents.contactForm">
        <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
          {this.box('name', 'email', 'Name (required)')}
          {this.box('email', 'website', 'Email (required)', { keyboardType: 'email-address', autoCapitalize: 'none' })}
          {this.box('website', 'username', 'Website (required)', { autoCapitalize: 'none' })}
          {this.box('username', 'password', 'Username', { autoCapitalize: 'none' })}
          <View style={styles.valueLine}>
            <View style={{ flex: 1 }}>{this.box('password', 'notes', 'Password', { ...PASSWORD_ENTRY, secureTextEntry: !showPassword })}</View>
            <PasswordEye shown={showPassword} onToggle={() => this.setState({ showPassword: !showPassword })} testID="documents.contactForm.password.eye" />
          </View>
          {this.box('notes', false, 'Notes', { multiline: true, numberOfLines: 3, editableStyle: [styles.input, styles.notes], onSubmitEditing: this.handleSave })}
        </ScrollView>
        <Button onPress={this.handleSave} style={styles.saveButton} textStyle={styles.saveText} testID="documents.contactForm.save">
          Save
        </Button>
      </View>
    );
  }
}
