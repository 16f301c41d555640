/*
 * Collects a signer's credentials in one dialog and passes them to `onSubmit`. On mount it starts
 * a biometric read if one is allowed; a read that is abandoned or brings no matching credentials
 * goes through `toTyped`, which puts the typed form in the same dialog, and that form submits
 * through `handleSign`. The `pinEntry` getter decides between PIN and password from state and
 * signer, so handlers and render agree on the mode. The fingerprint prompt, its errors and the
 * busy overlay are driven through the shared cache with `updateCache`, not through local state.
 */
import { Component, createRef, type ComponentRef } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '../controls';
import { ALL_ORIENTATIONS, dialogName } from '../controls/SimpleModal';
import { FingerprintTools, MaterialIcon, _, config, platform } from '../framework/SharedFramework';
import type { AppCache, UpdateCache, UserRecord } from '../core/types';
import { CredentialInput } from './CredentialInput';
import { signingStyles as styles } from './signingStyles';
import { NO_SIGNER, isStoredForUser, type CredentialHandler, type SigningUser } from './signingTypes';

export type ElectronicSignatureModalProps = {
  selectedUser?: SigningUser;
  hideUsername?: boolean;
  disablePIN?: boolean;
  disableTouchId?: boolean;
  buttonColor?: string;
  submitButtonText?: string;
  /**
   * Used on iOS only, as the bottom margin under the dialog; 0 or no value means no lift.
   */
  keyboardHeight?: number;
  keyboardVisible?: boolean;
  cache?: Partial<AppCache>;
  updateCache?: UpdateCache;
  user?: UserRecord | Record<string, never>;
  onSubmit?: CredentialHandler;
  onBack?: () => void;
  onClose?: () => void;
};

/**
 * `pinSwitchedOff` records a choice against the PIN, not the current mode: a signer without
 * `pinAuth` gets the password box even while it is false. While `biometric` is true the typed form
 * is not rendered.
 */
type State = { pinSwitchedOff: boolean; password: string; pin: string; username: string; biometric: boolean };

const NOT_REGISTERED = 'Your fingerprint or face has not been registered for this site. Please enter your pin or password.';
const NOT_VERIFIED = 'Your fingerprint or face could not be verified. Please enter your pin or password.';

/**
 * The credential dialog: the signer's password or PIN, or a biometric read of the device's owner,
 * handed to the caller through `onSubmit`. The typed entry lives only here and in the caller's
 * request; it goes when the dialog closes.
 */
export class ElectronicSignatureModal extends Component<ElectronicSignatureModalProps, State> {
  static defaultProps = { submitButtonText: 'Confirm & Sign', hideUsername: false, disablePIN: false, disableTouchId: false };

  private readonly passwordBox = createRef<ComponentRef<typeof TextInput>>();
  /**
   * True between mount and unmount, so that `toTyped`, which can run from a late biometric
   * callback, sets no state on a dialog that has gone.
   */
  private mounted = false;
  /**
   * Set when the prompt is given up. The pending read can still report back, and its result is
   * then dropped.
   */
  private readAbandoned = false;

  constructor(props: ElectronicSignatureModalProps) {
    super(props);
    // With `disablePIN` the PIN starts switched off and the switch link is hidden, so the dialog
    // stays on the password.
    this.state = { pinSwitchedOff: !!props.disablePIN, password: '', pin: '', username: '', biometric: this.biometricAllowed(props) };
  }

  /**
   * Biometrics read the device owner's stored credentials, so they are offered only when the
   * signer is the signed-in user.
   */
  private biometricAllowed(props: ElectronicSignatureModalProps): boolean {
    if (props.disableTouchId || config.touchIdStatus !== 1) return false;
    // With no signer id the signer counts as the signed-in user. Otherwise both ids are made
    // integers before comparing, so '42' and 42 match, while 42 against 43 leaves typed entry
    // only.
    const signer = props.selectedUser ?? NO_SIGNER;
    return !signer.id || _.toInteger(signer.id) === _.toInteger(props.user?.UserID);
  }

  componentDidMount() {
    this.mounted = true;
    if (this.state.biometric) this.readBiometrics();
  }

  componentDidUpdate(previous: ElectronicSignatureModalProps) {
    // Setting `disableTouchId` while the dialog is open makes `biometricAllowed` return false,
    // which brings up the typed form.
    if (previous.disableTouchId !== this.props.disableTouchId) this.setState({ biometric: this.biometricAllowed(this.props) });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private get signer(): SigningUser {
    return this.props.selectedUser ?? NO_SIGNER;
  }

  private get pinEntry(): boolean {
    return !this.state.pinSwitchedOff && this.signer.pinAuth;
  }

  private update(partial: Partial<AppCache>) {
    this.props.updateCache?.(partial);
  }

  /**
   * Falls back to typed entry. An abandoned read passes no message and so shows no alert; only the
   * state change depends on the dialog still being mounted.
   */
  private toTyped(message?: string) {
    if (message) platform.alerts.alert('Error', message, [{ text: 'OK' }]);
    if (this.mounted) this.setState({ biometric: false });
  }

  readBiometrics() {
    // A value already in the cache means a prompt is up, so no second read is started.
    if (this.props.cache?.showFingerprintModal) return;
    this.readAbandoned = false;
    // The cache entry is a callback as well as a flag: being truthy it marks the prompt as up, and
    // calling it with true abandons the read. Abandoning hides the prompt and sets
    // `readAbandoned`; the switch to typed entry waits until `getCredentials` calls back.
    this.update({
      showFingerprintModal: (abandoned: boolean) => {
        if (!abandoned) return;
        this.readAbandoned = true;
        this.update({ showFingerprintModal: false });
      },
      fingerprintOptional: true,
    });
    FingerprintTools.getCredentials(
      config.siteAbbr ?? '',
      (credentials, notStored) => {
        // Checked before the result is looked at, so credentials that arrive after the prompt was
        // given up are not submitted.
        if (this.readAbandoned) {
          this.toTyped();
          return;
        }
        this.update({ showFingerprintModal: false });
        const user = this.props.user ?? this.props.cache?.user;
        if (credentials && isStoredForUser(credentials, user)) {
          const reportError = (error?: string) => {
            if (error) this.update({ fingerprintError: error });
          };
          this.props.onSubmit?.(String(user?.UserName ?? ''), credentials.password, reportError, () => undefined);
          return;
        }
        // No credentials with `notStored` set gives the not-registered text. Credentials that fail
        // `isStoredForUser`, or a missing result without `notStored`, give the not-verified one.
        this.toTyped(!credentials && notStored ? NOT_REGISTERED : NOT_VERIFIED);
      },
      (error) => this.update({ fingerprintError: error }),
    );
  }

  toggleInputMethod = () => {
    // Read before the state changes, because `pinEntry` flips with it. Focus has to wait for the
    // setState callback: coming from PIN entry, the password box is mounted only by the render
    // that follows.
    const toPassword = this.pinEntry;
    this.setState({ pinSwitchedOff: toPassword, pin: '', password: '' }, () => {
      if (toPassword) this.passwordBox.current?.focus();
    });
  };

  handleSign = () => {
    const { hideUsername, user, onSubmit, updateCache } = this.props;
    const { pin, password, username } = this.state;
    const pinEntry = this.pinEntry;
    if ((pinEntry && !pin) || (!pinEntry && !password)) {
      platform.alerts.alert('Error', `Please enter your ${pinEntry ? 'PIN' : 'password'}`, [{ text: 'OK' }]);
      return;
    }
    const signer = this.signer;
    // A chosen signer's name comes first, then the signed-in user's when the name field is hidden,
    // and last the typed name. `askName` in `renderTyped` shows the field in just that last case,
    // so the two conditions must change together.
    const name = signer.id ? signer.username : hideUsername ? String(user?.UserName ?? '') : username;
    // The busy flag stays set until the caller runs the callback passed as the last argument. The
    // entry not in use goes out as an empty string: a PIN of 1234 is sent as password '' and pin
    // '1234'.
    updateCache?.({ appBusy: true });
    onSubmit?.(name, pinEntry ? '' : password, pinEntry ? pin : '', () => updateCache?.({ appBusy: false }));
  };

  handleClose = (force = false) => {
    // A backdrop tap is ignored while the keyboard is up. Cancel and the system's close request
    // pass `force` and close regardless.
    if (!force && this.props.cache?.keyboardVisible) return;
    this.props.onClose?.();
  };

  private renderBack() {
    return (
      <Pressable role="button" aria-label="Back" onPress={() => this.props.onBack?.()} style={styles.back} testID="documents.credentials.back">
        <MaterialIcon name="arrow-back" size={22} color="#555" />
      </Pressable>
    );
  }

  private renderTyped() {
    const { hideUsername, disablePIN, buttonColor, submitButtonText } = this.props;
    const { pin, password, username, pinSwitchedOff } = this.state;
    const pinEntry = this.pinEntry;
    // Also decides where the back arrow sits: beside the username label when the name is asked,
    // otherwise beside the credential label.
    const askName = !hideUsername && !this.signer.id;
    // Given `pinAuth`, either `pinEntry` or `pinSwitchedOff` holds, so the link is there in both
    // modes and the signer can switch back.
    const showSwitch = !disablePIN && (pinEntry || pinSwitchedOff) && this.signer.pinAuth;
    return (
      <>
        {askName ? (
          <>
            <View style={styles.labelRow}>
              {this.renderBack()}
              <Text style={styles.label}>Username:</Text>
            </View>
            <TextInput
              style={styles.input}
              value={username}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              aria-label="Username"
              onChangeText={(text) => this.setState({ username: text })}
              onSubmitEditing={() => this.passwordBox.current?.focus()}
              testID="documents.credentials.username"
            />
          </>
        ) : null}
        <View style={styles.labelRow}>
          {askName ? null : this.renderBack()}
          <Text style={styles.label}>{pinEntry ? 'Enter PIN:' : 'Password:'}</Text>
        </View>
        <CredentialInput
          usePin={pinEntry}
          pin={pin}
          password={password}
          onChangePin={(next) => this.setState({ pin: next })}
          onChangePassword={(text) => this.setState({ password: text })}
          onSubmit={this.handleSign}
          buttonColor={buttonColor ?? config.tavrineBrandColor}
          passwordRef={this.passwordBox}
          testID="documents.credentials.password"
        />
        {showSwitch ? (
          <Text role="link" style={styles.switchLink} onPress={this.toggleInputMethod} testID="documents.credentials.switch">
            {pinEntry ? 'Switch to password entry' : 'Switch to PIN entry'}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button style={styles.cancel} onPress={() => this.handleClose(true)} testID="documents.credentials.cancel">
            Cancel
          </Button>
          <Button style={[styles.submit, buttonColor ? { backgroundColor: buttonColor } : null]} onPress={this.handleSign} testID="documents.credentials.submit">
            {submitButtonText ?? 'Confirm & Sign'}
          </Button>
        </View>
      </>
    );
  }

  render() {
    const { keyboardHeight = 0, cache } = this.props;
    // iOS leaves the dialog under the keyboard; it is lifted by the keyboard's height.
    const lift = Platform.OS === 'ios' && keyboardHeight ? { marginBottom: keyboardHeight } : null;
    // During a biometric read the box has no form and so no Cancel button; the backdrop and the
    // system's close request remain as ways to close.
    return (
      <Modal
        transparent
        visible
        animationType="fade"
        supportedOrientations={[...ALL_ORIENTATIONS]}
        onRequestClose={() => this.handleClose(true)}
        {...dialogName('Credentials')}
      >
        <View style={[styles.fill, lift]}>
          <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={() => this.handleClose()} aria-label="Close" testID="documents.credentials.backdrop" />
          <View style={styles.box} testID="documents.credentials">
            {this.state.biometric ? null : this.renderTyped()}
            {cache?.appBusy ? (
              <View style={styles.busy} testID="documents.credentials.busy">
                <ActivityIndicator size="large" color="#fff" />
              </View>
            ) : null}
          </View>
        </View>
      </Modal>
    );
  }
}
