/*
 * Asks for the credential that completes a document signature, together with the signature date
 * when one is required. With biometrics on and no date to choose, the read starts on mount; with a
 * date, it waits until the submit button calls `handleSign`. A read without matching credentials
 * clears `biometric`, and the password or PIN form takes over. Either way the result leaves
 * through `onSubmit` with the date held in state.
 */
import { Component, createRef, type ComponentRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { Button, DateTimePickerField } from '../controls';
import { ALL_ORIENTATIONS, dialogName } from '../controls/SimpleModal';
import { FingerprintTools, MaterialIcon, config, dayjs, platform } from '../framework/SharedFramework';
import type { AppCache, UpdateCache, UserRecord } from '../core/types';
import { CredentialInput } from './CredentialInput';
import { signingStyles as styles } from './signingStyles';
import { isSetFlag, isStoredForUser } from './signingTypes';

export type SignaturePasswordModalProps = {
  dateRequired?: boolean;
  dateLabel?: string;
  /**
   * Starting date; without it the moment the dialog was created is used.
   */
  date?: Date;
  user?: UserRecord | Record<string, never>;
  disableTouchId?: boolean;
  showFingerprintModal?: AppCache['showFingerprintModal'];
  keyboardVisible?: boolean;
  updateCache?: UpdateCache;
  /** Password (none in PIN entry), the signature date, and the PIN (none in password entry). */
  onSubmit?: (password: string | undefined, date: Date, pin?: string) => void;
  onBack?: () => void;
  onClose?: () => void;
};

type State = { date: Date; usePin: boolean; pin: string; password: string; biometric: boolean };

const NOT_REGISTERED = 'Your fingerprint or face has not been registered for this site. Please enter your password.';
const NOT_VERIFIED = 'Your fingerprint or face could not be verified. Please enter your password.';

/**
 * PIN entry needs both the server's `formsEnabled` setting and the user's own `PINAuth` flag. It
 * sets the starting mode and also decides whether the switch link is shown.
 */
const canUsePin = (user: SignaturePasswordModalProps['user']) => !!config.fromServer.formsEnabled && isSetFlag(user?.PINAuth);
const biometricOn = (props: SignaturePasswordModalProps) => !props.disableTouchId && config.touchIdStatus === 1;

/** The credential dialog of document signing: password, PIN or biometric read, with the signature date when one is asked. */
export class SignaturePasswordModal extends Component<SignaturePasswordModalProps, State> {
  static defaultProps = { dateLabel: 'Date', dateRequired: false, disableTouchId: false };

  private readonly passwordBox = createRef<ComponentRef<typeof TextInput>>();
  /**
   * Taken once per dialog, so re-rendering doesn't move the default date.
   */
  private readonly openedAt = new Date();

  constructor(props: SignaturePasswordModalProps) {
    super(props);
    this.state = { date: props.date ?? this.openedAt, usePin: canUsePin(props.user), pin: '', password: '', biometric: biometricOn(props) };
  }

  componentDidMount() {
    // With a required date the read must not start by itself, as it would submit before the date
    // could be chosen.
    if (this.state.biometric && !this.props.dateRequired) this.readBiometrics();
  }

  componentDidUpdate(previous: SignaturePasswordModalProps) {
    const { date, disableTouchId } = this.props;
    // A new `date` prop replaces the one in state only if it falls on another day. If state holds
    // 5 March 14:30 and the prop becomes 5 March 00:00, state keeps 14:30; 6 March would replace
    // it.
    if (date && date !== previous.date && !dayjs(date).isSame(this.state.date, 'day')) this.setState({ date });
    // Turning biometrics off this way brings up the typed form, since `typed` in `render` is the
    // opposite of `biometric`.
    if (disableTouchId !== previous.disableTouchId) this.setState({ biometric: biometricOn(this.props) });
  }

  private readBiometrics() {
    const { showFingerprintModal, updateCache, onSubmit } = this.props;
    // The flag is shared through the cache, so a second press of the submit button during a read
    // does not start another.
    if (showFingerprintModal) return;
    updateCache?.({ showFingerprintModal: true });
    FingerprintTools.getCredentials(
      config.siteAbbr ?? '',
      (credentials, notStored) => {
        // The prompt is taken down first, whatever the result, so the failure alert doesn't appear
        // with the prompt still up.
        updateCache?.({ showFingerprintModal: false });
        if (credentials && isStoredForUser(credentials, this.props.user)) {
          // The date is read when the credentials arrive, not when the read began, and no PIN is
          // passed because the stored credential is a password.
          onSubmit?.(credentials.password, this.state.date);
          return;
        }
        // After this alert `biometric` is false, so the next press of the submit button sends the
        // typed entry and does not read again.
        platform.alerts.alert('Error', !credentials && notStored ? NOT_REGISTERED : NOT_VERIFIED, [{ text: 'OK' }]);
        this.setState({ biometric: false });
      },
      (error) => updateCache?.({ fingerprintError: error }),
    );
  }

  handleSign = () => {
    // Reached when a date is asked for: the button then confirms the date and starts the read.
    if (this.state.biometric) {
      this.readBiometrics();
      return;
    }
    const { usePin, pin, password, date } = this.state;
    // Switching modes keeps both entries in state, and only the one for the current mode is sent.
    // Emptiness isn't checked here: an empty password goes out as undefined and an empty PIN as
    // '', so the caller has to handle both.
    if (usePin) this.props.onSubmit?.(undefined, date, pin);
    else this.props.onSubmit?.(password || undefined, date);
  };

  /**
   * Also bound to the system's close request, which therefore goes back a step, whereas Cancel and
   * the backdrop call `onClose`.
   */
  handleBack = () => this.props.onBack?.();

  handleClose = (force = false) => {
    // The backdrop doesn't force, so a tap beside the box while typing leaves the dialog open;
    // Cancel does force.
    if (!force && this.props.keyboardVisible) return;
    this.props.onClose?.();
  };

  /**
   * Drops the time of day: 5 March 14:30 becomes 5 March 00:00 local time. A date that was never
   * changed keeps the time it started with.
   */
  handleAndroidDate = (picked: Date) => this.setState({ date: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });

  private renderBack() {
    return (
      <Pressable role="button" aria-label="Back" onPress={this.handleBack} style={styles.back} testID="documents.password.back">
        <MaterialIcon name="arrow-back" size={22} color="#555" />
      </Pressable>
    );
  }

  render() {
    const { dateRequired, dateLabel, user } = this.props;
    const { date, usePin, pin, password, biometric } = this.state;
    // With biometrics on and no date required, the box has no form and no buttons while the read
    // runs. The back arrow goes on the first row shown, beside the date label if there is one and
    // otherwise beside the credential label.
    const typed = !biometric;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.handleBack} {...dialogName('Sign')}>
        <View style={styles.fill}>
          <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={() => this.handleClose()} aria-label="Close" testID="documents.password.backdrop" />
          <View style={styles.box} testID="documents.password">
            {dateRequired ? (
              <>
                <View style={styles.labelRow}>
                  {this.renderBack()}
                  <Text style={styles.label}>{dateLabel}</Text>
                </View>
                <DateTimePickerField value={date} maxDate={dayjs().format('YYYY-MM-DD')} fontSize={18} onChangeValue={this.handleAndroidDate} accessibilityLabel={dateLabel} />
              </>
            ) : null}
            {typed ? (
              <>
                <View style={styles.labelRow}>
                  {dateRequired ? null : this.renderBack()}
                  <Text style={styles.label}>{`Enter your ${usePin ? 'PIN' : 'password'}:`}</Text>
                </View>
                <CredentialInput
                  usePin={usePin}
                  pin={pin}
                  password={password}
                  onChangePin={(next) => this.setState({ pin: next })}
                  onChangePassword={(text) => this.setState({ password: text })}
                  onSubmit={this.handleSign}
                  buttonColor={config.halvoBrandColor}
                  passwordRef={this.passwordBox}
                  testID="documents.password.password"
                />
              </>
            ) : null}
            {canUsePin(user) ? (
              <Text role="link" style={[styles.switchLink, { color: config.brandColor }]} onPress={() => this.setState({ usePin: !usePin })}>
                {usePin ? 'Switch to password entry' : 'Switch to PIN entry'}
              </Text>
            ) : null}
            {dateRequired || typed ? (
              <View style={styles.buttons}>
                <Button style={styles.cancel} textStyle={{ fontSize: 20 }} onPress={() => this.handleClose(true)} testID="documents.password.cancel">
                  Cancel
                </Button>
                <Button style={styles.submit} textStyle={{ fontSize: 20 }} onPress={this.handleSign} testID="documents.password.submit">
                  Confirm & Sign
                </Button>
              </View>
            ) : null}
          </View>
        </View>
      </Modal>
    );
  }
}
