/*
 * Shows the fingerprint prompt and makes sure that the running check ends with it. Choosing the
 * password or tapping the background cancels the check and then reports true; the back button only
 * reports the close. Removal of the component cancels in every case, whatever happened before.
 * Loading the module also puts the dialog into chromeSlots, from where the app root takes it.
 */
import { Component } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FingerprintTools, MaterialIcon, config } from '../../framework/SharedFramework';
import { Button, dialogName } from '../../controls';
import { chromeSlots } from '../chrome/slots';
import type { AppCache } from '../../core/types';

type Props = {
  error?: string;
  showFingerprintModal: AppCache['showFingerprintModal'];
  /** true: the user abandoned the check for the password or PIN; nothing otherwise. */
  onClose: (result?: boolean) => void;
};

/** The dialog shown on Android while a fingerprint check runs. */
export class FingerprintModal extends Component<Props> {
  /**
   * Set by the first way of closing, so a second tap while the cancel is still pending does not
   * report again.
   */
  private closed = false;

  componentWillUnmount() {
    // Removed because the flag was cleared: end the check, then let the root forget the dialog.
    void this.cancelThenClose(undefined, true);
  }

  /**
   * Removal passes force, because the check must still be ended after the back button, which sets
   * closed without cancelling. So onClose can run twice, for example with true on a tap and with
   * undefined on the later removal, and the owner has to accept that.
   */
  private async cancelThenClose(result: boolean | undefined, force = false) {
    if (this.closed && !force) return;
    this.closed = true;
    // The owner hears of the close after the check has ended, not while the sensor is still in
    // use.
    await FingerprintTools.cancelVerification();
    this.props.onClose(result);
  }

  private handleAbandon = () => void this.cancelThenClose(true);

  /**
   * Leaves the cancelling to componentWillUnmount, which follows when the owner clears its flag.
   */
  private handleBack = () => {
    if (this.closed) return;
    this.closed = true;
    this.props.onClose();
  };

  render() {
    const { error, showFingerprintModal } = this.props;
    // The flag carries two meanings: true just shows the dialog, while a function also means that
    // the password or PIN is accepted in place of the fingerprint.
    const offersPassword = typeof showFingerprintModal === 'function';
    return (
      <Modal
        transparent
        visible
        animationType="fade"
        supportedOrientations={['portrait', 'landscape']}
        onRequestClose={this.handleBack}
        {...dialogName('Touch the fingerprint sensor')}
      >
        <View style={styles.fill}>
          <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={this.handleAbandon} accessible={false} testID="shell.fingerprint.backdrop" />
          <View style={styles.box} testID="shell.fingerprint">
            <MaterialIcon name="fingerprint" size={64} color={config.noltBrandColor} />
            <Text style={styles.text}>Touch the fingerprint sensor</Text>
            {error ? (
              <Text style={styles.error} testID="shell.fingerprint.error">
                {error}
              </Text>
            ) : null}
            {offersPassword ? (
              <>
                <Text style={styles.text}>- or -</Text>
                <Button onPress={this.handleAbandon} style={styles.button} testID="shell.fingerprint.password">
                  Enter Password/Pin
                </Button>
              </>
            ) : null}
          </View>
        </View>
      </Modal>
    );
  }
}

// Runs on import, so the slot stays empty until something loads this module.
chromeSlots.FingerprintModal = FingerprintModal;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: '#fff', borderRadius: 6, padding: 20, width: 300, maxWidth: '100%', alignItems: 'center' },
  text: { fontSize: 16, color: config.defaultForeColor, marginTop: 10, textAlign: 'center' },
  error: { fontSize: 14, color: 'red', marginTop: 8, textAlign: 'center' },
  button: { marginTop: 10, alignSelf: 'stretch', backgroundColor: config.noltBrandColor },
});
