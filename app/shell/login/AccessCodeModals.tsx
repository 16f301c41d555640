/*
 * Draws the two dialogs of a sign-in with a second factor: one to choose where the access code
 * goes, one to type it in. Both wrap their content in AccessCodeFrame, which supplies the
 * backdrop, heading and buttons. The request dialog holds no state: the caller passes the chosen
 * option in and hears of a new choice through a callback. The code dialog keeps the typed text
 * itself, checks it with FormHelper and hands it to the caller once it passes. Neither dialog
 * hides itself; the caller stops drawing it.
 */
import { Component, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
// Part of the sign-in screen, which is drawn before the rest of the app has loaded: each module is
// imported directly, not through an index.
import { platform } from '../../platform/services';
import { config } from '../../core/config';
import { Button } from '../../controls/Button';
import { dialogName } from '../../controls/dialogName';
import { FormHelper, type FormOwner } from '../../controls/FormHelper';
import { TextBox } from '../../controls/TextBox';
import { lengthEquals, multiple, required } from '../../controls/Validators';

export type MfaOption = { value: number; label: string; visible: boolean };

/**
 * Each action is a pair of label and handler. The label doubles as React key and, in lower case,
 * as the end of the button's testID, so labels within one dialog must differ.
 */
type FrameProps = { heading: string; onClose: () => void; actions: [string, () => void][]; testID: string; children: ReactNode };

// The frame both dialogs share: a dimmed background that closes the dialog when tapped, a heading
// band in the sign-in colour and two buttons side by side.
function AccessCodeFrame({ heading, onClose, actions, testID, children }: FrameProps) {
  // The backdrop comes before the box, so the box lies above it and a tap inside the box does not
  // close the dialog. The backdrop, the system's close request and the caller's Cancel action all
  // lead to the same onClose.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose} {...dialogName(heading)}>
      <View style={styles.fill}>
        <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={onClose} accessible={false} testID={`${testID}.backdrop`} />
        <View style={styles.box} testID={testID}>
          <View style={styles.band}>
            <Text style={styles.heading}>{heading.toUpperCase()}</Text>
          </View>
          {children}
          <View style={styles.buttons}>
            {actions.map(([label, onPress]) => (
              <Button key={label} onPress={onPress} style={styles.button} testID={`${testID}.${label.toLowerCase()}`}>
                {label}
              </Button>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A number and its text count as the same option.
const sameOption = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * selectedMFAOption may be a number or text, while onSelectMFAOption reports the option's own
 * numeric value.
 */
type RequestProps = {
  mfaOptions?: MfaOption[];
  selectedMFAOption?: number | string;
  onSelectMFAOption: (value: number) => void;
  onRequestMFAOption: () => void;
  onClose?: () => void;
};

/** Where the server sends the secure access code: the e-mail address or a phone number on file. */
export function RequestAccessCodeModal({ mfaOptions = [], selectedMFAOption, onSelectMFAOption, onRequestMFAOption, onClose = () => undefined }: RequestProps) {
  return (
    <AccessCodeFrame
      heading="Request Secure Access Code"
      onClose={onClose}
      actions={[
        ['Cancel', onClose],
        ['Request', onRequestMFAOption],
      ]}
      testID="shell.login.requestCode"
    >
      <ScrollView style={styles.options}>
        {mfaOptions.map((option) => {
          // Compared as text, so option 2 is marked for a selection of 2 or '2'. With nothing
          // selected no option is marked, because sameOption rejects null and undefined before it
          // compares.
          const chosen = sameOption(option.value, selectedMFAOption);
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-checked={chosen}
              aria-label={option.label}
              style={styles.option}
              onPress={() => onSelectMFAOption(option.value)}
            >
              <View style={styles.mark}>{chosen ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </AccessCodeFrame>
  );
}

type EnterProps = { onSubmitMFACode: (code: string) => void; onClose?: () => void };
type EnterState = { data: { mfacode: string } };

/**
 * The key must match both the field in state.data and the name given to getFieldProps. An empty
 * field gets the first message; '12345' has five characters and gets the second.
 */
const CODE_RULES = {
  mfacode: multiple([required('A 6 digit Access Code is required'), lengthEquals(6, 'Please enter a 6 digit Access Code')]),
};

/** The six-digit secure access code the user received. */
export class EnterAccessCodeModal extends Component<EnterProps, EnterState> {
  state: EnterState = { data: { mfacode: '' } };

  /**
   * Must come after state, since field initialisers run in order and the helper is handed this
   * component. The text box writes to state.data through the helper's field props.
   */
  private readonly form = new FormHelper(this as unknown as FormOwner);

  /**
   * An arrow function, so it keeps its this when the frame calls it as a plain button handler.
   */
  private handleSubmit = () => {
    // A falsy result means that the rules passed. Otherwise only the first message is shown, and
    // the typed code stays for correction.
    const errors = this.form.validate(CODE_RULES);
    if (errors) {
      platform.alerts.alert('Error', Object.values(errors)[0].message);
      return;
    }
    // Read before the reset below. The field is emptied before the caller is told, so if the
    // server refuses the code and the dialog stays open, the user starts from an empty field.
    const code = this.state.data.mfacode;
    this.setState({ data: { mfacode: '' } });
    this.props.onSubmitMFACode(code);
  };

  render() {
    const onClose = this.props.onClose ?? (() => undefined);
    return (
      <AccessCodeFrame
        heading="Enter Secure Access Code"
        onClose={onClose}
        actions={[
          ['Cancel', onClose],
          ['Submit', this.handleSubmit],
        ]}
        testID="shell.login.enterCode"
      >
        <View style={styles.codeField}>
          <TextBox
            {...this.form.getFieldProps('mfacode')}
            keyboardType="numeric"
            underlineColor="#999"
            aria-label="Secure Access Code"
            testID="shell.login.accessCode"
          />
        </View>
      </AccessCodeFrame>
    );
  }
}

/**
 * The colours from config are read once, when this module loads; a later change to config does not
 * reach these styles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden', width: 340, maxWidth: '100%', maxHeight: '90%' },
  band: { backgroundColor: config.noltBrandColor, paddingVertical: 12, paddingHorizontal: 10 },
  heading: { color: '#fff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  options: { maxHeight: 260, paddingVertical: 6 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: config.noltBrandColor, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: config.noltBrandColor },
  optionText: { fontSize: 15, color: config.defaultForeColor, flexShrink: 1 },
  codeField: { paddingHorizontal: 20, paddingVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  button: { flex: 1, marginHorizontal: 6, backgroundColor: config.noltBrandColor },
});
