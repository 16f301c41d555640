/*
 * Draws the form for one contact attempt and keeps the edited copy in component state. Each
 * control writes its field into that copy; the action button checks the copy and then passes it to
 * the opener, while the remove button passes it on unchecked. The opener decides through `isOpen`
 * when the dialog shows, and flipping that flag is also what discards edits. Whether the outcome
 * and text-message rows appear is worked out anew at each render from the site configuration, the
 * subject and the attempt.
 */
import { Component, type ComponentType } from 'react';
import { FontAwesome, platform, Pressable, ScrollView, StyleSheet, Text, View } from '../../framework/SharedFramework';
import { Button, controlStyles, DialogFooter, DialogShell, FormHelper, requiredPicker, required, TextBox, type RuleSet } from '../../controls';
import type { AppCache } from '../../core/types';
import { FormDropdown } from '../../calendar/FormDropdown';
import {
  acceptsTexts,
  offersText,
  outcomeOptions,
  studyOptions,
  usesContactOutcomes,
  type ContactAttemptRecord,
  type ContactSubject,
} from './contactAttemptRecords';

export type ContactAttemptModalProps = {
  isOpen?: boolean;
  /** The attempt to update; none to add one. */
  contactAttempt?: ContactAttemptRecord | null;
  /**
   * Used twice: as the action button's text and as the start of the heading, so "Add" gives "Add
   * Contact Attempt".
   */
  actionText: string;
  /**
   * Called with the edited copy, and just after the checks have passed.
   */
  onActionClick: (record: ContactAttemptRecord) => void;
  onClose?: () => void;
  onDelete?: (record: ContactAttemptRecord) => void;
  /**
   * Without it the footer gets no action button, and `handleAction` is not reachable from the
   * dialog's own controls.
   */
  ActionButton?: ComponentType<{ text: string; onAction: () => void }>;
  stretchVertically?: boolean;
  /**
   * Left out, the study list holds just "No Study Selected" and the text-message row is not
   * offered.
   */
  subject?: ContactSubject;
  cache: AppCache;
};

type State = { data: ContactAttemptRecord };

/**
 * '0' is the value of the "No Outcome Selected" entry. `isNew` hides the remove button and is one
 * of the conditions for offering the text message.
 */
const newAttempt = (): ContactAttemptRecord => ({ OutcomeID: '0', isNew: true });
/**
 * The copy is one level deep, enough because `change` replaces whole fields and does not alter a
 * value in place.
 */
const edited = (attempt: ContactAttemptRecord | null | undefined): ContactAttemptRecord => (attempt ? { ...attempt } : newAttempt());
/**
 * Lets a field without a value show the dropdown's first entry. The state is left as it was, so
 * the checks still see the raw value.
 */
const shownId = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : value);

const TEST_ID = 'subjects.contactAttempt';

/**
 * The dialog that adds, updates or removes a contact attempt. It edits a copy of the attempt, checks
 * it and hands it to its opener, which sends the requests and closes it.
 */
export class ContactAttemptModal extends Component<ContactAttemptModalProps, State> {
  static defaultProps = { isOpen: false, stretchVertically: false };

  state: State = { data: edited(this.props.contactAttempt) };

  private readonly form = new FormHelper(this);

  /**
   * A new `contactAttempt` arriving while the dialog stays open is not taken over, so a re-render
   * of the opener keeps the user's edits. Without the comparison, the `setState` here would
   * trigger itself again without end.
   */
  componentDidUpdate(previous: ContactAttemptModalProps) {
    // Each opening, and each closing, starts again from the listed attempt.
    if (previous.isOpen !== this.props.isOpen) this.setState({ data: edited(this.props.contactAttempt) });
  }

  /**
   * Builds on the latest queued state, so two changes in one batch both survive, and the spread
   * keeps the record's other server fields.
   */
  private change(field: string, value: unknown) {
    this.setState(({ data }) => ({ data: { ...data, [field]: value } }));
  }

  private readonly handleStudy = (value: unknown, done?: () => void) => {
    this.change('StudyID', value);
    done?.();
  };

  private readonly handleOutcome = (value: unknown, done?: () => void) => {
    this.change('OutcomeID', value);
    done?.();
  };

  /**
   * Compares as text because the flag may be 1 or '1'. A missing flag counts as off, so the first
   * press stores 1 and the next stores 0.
   */
  private readonly handleText = () => this.change('SendSMSText', String(this.state.data.SendSMSText) === '1' ? 0 : 1);

  private readonly handleClose = () => this.props.onClose?.();

  /**
   * Hands over the edited copy, unsaved changes included.
   */
  private readonly handleDelete = () => this.props.onDelete?.(this.state.data);

  /**
   * The rules are built at each press, so the outcome is required just where the site records
   * outcomes; `false` stands in its place elsewhere. The opener is not called while a check fails.
   */
  handleAction = () => {
    const rules: RuleSet = {
      StudyID: requiredPicker('Please Select a Study'),
      OutcomeID: usesContactOutcomes() ? requiredPicker('Please Select a Contact Outcome') : false,
      Result: required('Please Enter a Result/Follow up'),
    };
    const errors = this.form.validate(rules);
    if (errors) {
      // Several fields may fail together, but one alert shows the first message.
      platform.alerts.alert('Error', Object.values(errors)[0].message, [{ text: 'OK' }]);
      return;
    }
    this.props.onActionClick(this.state.data);
  };

  private renderTextRow() {
    const { subject } = this.props;
    const { data } = this.state;
    if (!offersText(data, subject)) return null;
    // Being offered the text and accepting it are separate conditions: an opted-out subject still
    // gets the row, disabled and with the reason as its label. A missing opt status counts as
    // opted out.
    const optedIn = acceptsTexts(subject);
    const label = optedIn ? 'Send as SMS TEXT to subject' : 'This subject has opted out.';
    const checked = String(data.SendSMSText) === '1';
    return (
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        aria-disabled={!optedIn}
        disabled={!optedIn}
        onPress={optedIn ? this.handleText : undefined}
        style={styles.textRow}
        testID={`${TEST_ID}.sms`}
      >
        <Text style={styles.textLabel}>{label}</Text>
        {/* The row takes the press: the box only shows the choice. */}
        <View style={controlStyles.checkboxBox} testID={`${TEST_ID}.sms.box`}>
          <FontAwesome name="check" size={16} color={checked ? '#555' : 'transparent'} aria-hidden />
        </View>
      </Pressable>
    );
  }

  render() {
    const { isOpen, actionText, ActionButton, stretchVertically, subject, cache } = this.props;
    // Closed, the component draws nothing but stays mounted with its state, which is why
    // `componentDidUpdate` has to reset the copy.
    if (!isOpen) return null;
    const { data } = this.state;
    const heading = `${actionText} Contact Attempt`;
    return (
      <DialogShell heading={heading} onClose={this.handleClose} testID={TEST_ID} backdropTestID={`${TEST_ID}.backdrop`} boxStyle={[styles.box, stretchVertically ? styles.stretch : null]}>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>STUDY</Text>
          <FormDropdown
            testID="contactAttemptStudy"
            title="STUDY"
            enabled
            meta={{ DataSources: { studies: studyOptions(subject) }, OptionsSource: 'studies' }}
            value={shownId(data.StudyID)}
            onChangeValue={this.handleStudy}
          />
          {usesContactOutcomes() ? (
            <>
              <Text style={styles.label}>CONTACT OUTCOME</Text>
              <FormDropdown
                testID="contactAttemptOutcome"
                title="CONTACT OUTCOME"
                enabled
                meta={{ DataSources: { contactOutcomes: outcomeOptions(cache.contactOutcomes) }, OptionsSource: 'contactOutcomes' }}
                value={shownId(data.OutcomeID)}
                onChangeValue={this.handleOutcome}
              />
            </>
          ) : null}
          <Text style={styles.label}>RESULT/FOLLOW-UP</Text>
          <TextBox
            {...this.form.getFieldProps('Result')}
            multiline
            numberOfLines={3}
            underlineColor="#555"
            aria-label="RESULT/FOLLOW-UP"
            testID={`${TEST_ID}.result`}
          />
          {this.renderTextRow()}
          {data.isNew ? null : (
            <View style={styles.removeRow}>
              <Button onPress={this.handleDelete} style={styles.remove} testID={`${TEST_ID}.remove`}>
                Remove Contact Attempt
              </Button>
            </View>
          )}
        </ScrollView>
        <DialogFooter onCancel={this.handleClose} cancelTestID={`${TEST_ID}.cancel`}>
          {ActionButton ? <ActionButton text={actionText} onAction={this.handleAction} /> : null}
        </DialogFooter>
      </DialogShell>
    );
  }
}

/**
 * `flexGrow: 0` on the body turns off a ScrollView's default growth, so the form takes the height
 * of its content.
 */
const styles = StyleSheet.create({
  box: { minWidth: 200, width: 520 },
  stretch: { height: '100%' },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  label: { marginTop: 14, fontSize: 13, fontWeight: '700', color: '#555' },
  textRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  textLabel: { flex: 1, fontSize: 15, color: '#1e1e1e' },
  removeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  remove: { backgroundColor: '#c60000', paddingHorizontal: 14 },
});
