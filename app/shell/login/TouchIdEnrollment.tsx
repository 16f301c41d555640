import { Component } from 'react';
import { FingerprintTools, config, platform } from '../../framework/SharedFramework';
import { Screen } from '../../controls';
import type { AppScreenInputs } from '../../core/types';
import { takeCredentials } from './enrolmentHandoff';

type Props = Pick<AppScreenInputs, 'updateCache'> & {
  username?: string;
  siteAbbr?: string;
  /** Called once enrolment has ended, whatever the outcome. */
  onNext?: () => void;
};

const QUESTION = 'Would you like to automatically login and sign documents using your fingerprint or face?';

/**
 * The offer, after a password sign-in, to keep the credentials in the biometric store for the
 * site. The password comes through the in-memory handoff of the sign-in screen.
 */
export class TouchIdEnrollment extends Component<Props> {
  private ended = false;
  private password = '';

  componentDidMount() {
    const username = this.props.username ?? '';
    const handed = takeCredentials(username);
    if (!handed) {
      // Without the password there is nothing to keep: the offer ends at once.
      this.finish();
      return;
    }
    this.password = handed.password;
    platform.storage.getItem('skipFingerprintAskPrompt').then(
      (skip) => this.askOrEnrol(skip),
      () => this.askOrEnrol(null),
    );
  }

  private askOrEnrol(skip: string | null) {
    if (Number.parseInt(skip ?? '', 10) === 1) {
      this.enrol();
      return;
    }
    platform.alerts.alert('', QUESTION, [
      { text: 'No', onPress: this.decline },
      { text: 'Yes', onPress: this.enrol },
    ]);
  }

  private decline = () => {
    void platform.storage.setItem('touchIdStatus', '2').finally(this.finish);
  };

  private enrol = () => {
    const { updateCache, username = '' } = this.props;
    updateCache({ showFingerprintModal: true });
    let settled = false;
    const done = (stored: boolean) => {
      if (settled) return;
      settled = true;
      updateCache({ showFingerprintModal: false });
      if (stored) {
        config.touchIdStatus = 1;
        void platform.storage.setItem('touchIdStatus', '1').finally(this.finish);
        return;
      }
      platform.alerts.alert('Error', 'Could not save credentials to keychain');
      this.finish();
    };
    FingerprintTools.storeCredentials(username, this.password, config.siteAbbr ?? '', done, (message) => {
      // A store that raises instead of answering has refused the record as well; the user goes on.
      updateCache({ fingerprintError: message });
      done(false);
    });
    this.password = '';
  };

  private finish = () => {
    if (this.ended) return;
    this.ended = true;
    this.props.onNext?.();
  };

  render() {
    return <Screen scrollable={false} testID="shell.touchIdEnrollment" />;
  }
}

export default TouchIdEnrollment;
