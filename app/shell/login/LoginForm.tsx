import { Component } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
// This screen is drawn before the rest of the app has loaded: it imports each module it needs
// directly, never the framework's or the controls' index, and loads the offline check and the
// landing when a sign-in gets there.
import { FingerprintTools } from '../../framework/FingerprintTools';
import { dispatcher } from '../../framework/dispatcher';
import { getFetch } from '../../framework/server';
import { platform } from '../../platform/services';
import { config } from '../../core/config';
import { Button } from '../../controls/Button';
import { FormHelper, type FormOwner, type RuleSet } from '../../controls/FormHelper';
import { Screen } from '../../controls/Screen';
import { TextBox } from '../../controls/TextBox';
import { setUserPrivileges } from '../../controls/privileges';
import logoAsset from '../../img/logo-nolt-brand-bg.png';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { AppCache, AppScreenInputs, NavDescriptor, ServerReply, UserRecord } from '../../core/types';
import { EnterAccessCodeModal, RequestAccessCodeModal, type MfaOption } from './AccessCodeModals';
import { storeDerivedKey } from './derivedKeyStore';
import { handOverCredentials } from './enrolmentHandoff';
import type * as Landing from './landing';
import type * as OfflineCheck from './offlineCheck';
import type { PendingDocument } from './landing';
import { signInRequests } from './signInRequests';
import { forgetOtherSiteLookups, isRefused, lookupSite, siteUrlIsFor, type LookupOutcome } from './siteLookup';
import { startupCopy, type KeptPress } from './startupCopy';

const offlineCheck = () => import('./offlineCheck');

type FailureCallback = () => void;

export type LoginFormInputs = {
  /** A document to open after sign-in (signature deep links). */
  document?: PendingDocument;
  /** The site, upper case, that a deep link belongs to; fills the Site ID field. */
  siteAbbr?: string;
  /** Show the notice that the requested action belongs to another site. */
  didLogout?: boolean;
  /** Runs after sign-in in place of the usual destination (deep links). */
  onLogin?: () => void;
  /** Set on the copy that the start-up root draws before the navigator has loaded. */
  startupCopy?: boolean;
};

type Props = AppScreenInputs & ScreenOperations & LoginFormInputs;

type State = {
  data: { siteId: string; username: string; password: string };
  touchIdStatus: number;
  newSiteEnrollment: boolean;
  mfaOptions: MfaOption[];
  selectedMFAOption?: number;
  firstStepModalOpen: boolean;
  secondStepModalOpen: boolean;
};

type Challenge = ServerReply & { session_id?: string; data?: { email?: unknown; phones?: Record<string, unknown> | null } };

const SITE_ID = /^[A-Za-z0-9_~-]+$/;

const RULES: RuleSet = {
  siteId: (value: string) =>
    value === ''
      ? { title: 'Site ID Error', message: 'Please enter a site ID.' }
      : SITE_ID.test(value)
        ? false
        : { title: 'Site ID Error', message: 'Invalid site ID.' },
  username: 'Please enter your username.',
  password: 'Please enter your password.',
};

const NETWORK_FAILURE = 'There was a problem while attempting to authenticate. Please ensure the Site ID and credentials are correct.';

const logo: ImageSourcePropType = typeof logoAsset === 'string' ? { uri: logoAsset } : logoAsset;

const biometricName = Platform.select({ ios: 'Touch/Face ID', default: 'Fingerprint' });

/** The reply's `error`, else the first of its `errors`. */
function refusalText(reply: ServerReply): string | undefined {
  if (reply.error) return reply.error;
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  return first === undefined ? undefined : String(first);
}

/** The delivery options of a challenge: the e-mail address first, then each phone with a number. */
export function mfaOptionsOf(challenge: Challenge): MfaOption[] {
  const email = challenge.data?.email;
  const options: MfaOption[] = [{ value: 1, label: `By Email: ${typeof email === 'string' ? email : ''}`, visible: true }];
  for (const [key, phone] of Object.entries(challenge.data?.phones ?? {})) {
    const text = typeof phone === 'string' ? phone : '';
    options.push({ value: Number.parseInt(key, 10) + 1, label: `By Phone: ${text}`, visible: text !== '' });
  }
  return options.filter((option) => option.visible);
}

/**
 * The sign-in screen: site lookup, user name and password with an optional second factor, the
 * offline check against the last online sign-in, biometric sign-in, and the recording of the
 * session before the user is led on.
 */
export class LoginForm extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: false, bottomBar: false, pageTitle: false, hideBottom: true };

  // The navigator's first sign-in screen goes on from the start-up copy, when the browser drew one.
  private readonly handedOver = this.props.startupCopy ? null : startupCopy.take<State>();

  state: State = this.handedOver
    ? { ...this.handedOver.state, data: { ...this.handedOver.state.data } }
    : {
        data: { siteId: '', username: '', password: '' },
        touchIdStatus: 0,
        newSiteEnrollment: false,
        mfaOptions: [],
        firstStepModalOpen: false,
        secondStepModalOpen: false,
      };

  private readonly form = new FormHelper(this as unknown as FormOwner);
  private errorCb: FailureCallback | undefined;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.props.updateCache({ nav: { barVisible: false } });
    if (this.handedOver) {
      // The copy has opened already; what it read and what was typed into it is this state.
      startupCopy.release();
      this.makeKeptPress(this.handedOver.press);
      return;
    }
    const opened = Promise.all([this.openSiteId(), this.openBiometrics()]).then(() => undefined);
    if (this.props.startupCopy) startupCopy.register(this, opened);
  }

  /** The Site ID field from the deep link, else from device storage, and its lookup. */
  private openSiteId(): Promise<void> {
    const fill = (siteId: string) =>
      new Promise<void>((resolve) =>
        this.setField('siteId', siteId, () => {
          void this.handleSetSiteID();
          resolve();
        }),
      );
    const { siteAbbr } = this.props;
    if (siteAbbr) return fill(siteAbbr);
    return platform.storage.getItem('siteId').then(
      (stored) => (stored && this.mounted ? fill(stored.toUpperCase()) : undefined),
      () => undefined,
    );
  }

  /** Whether biometric sign-in is enrolled, when the device supports it. */
  private openBiometrics(): Promise<void> {
    return new Promise<void>((resolve) =>
      FingerprintTools.checkForFingerprintSupport((supported) => {
        if (!supported) return resolve();
        platform.storage.getItem('touchIdStatus').then(
          (stored) => {
            if (stored === null || stored === undefined) return resolve();
            const status = Number.parseInt(stored, 10);
            config.touchIdStatus = status;
            if (this.mounted) this.setState({ touchIdStatus: status }, resolve);
            else resolve();
          },
          () => resolve(),
        );
      }),
    );
  }

  private makeKeptPress(press: KeptPress | undefined) {
    if (press === 'signIn') this.handleLogin();
    else if (press === 'biometric') this.handleTouchLogin();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private setField(field: keyof State['data'], value: string, done?: () => void) {
    this.setState((state) => ({ data: { ...state.data, [field]: value } }), done);
  }

  private setBusy(appBusy: boolean, done?: () => void) {
    this.props.updateCache({ appBusy }, done ? () => done() : undefined);
  }

  /** The site lookup; never fails. */
  handleSetSiteID = (): Promise<LookupOutcome> => lookupSite(this.state.data.siteId);

  handleLogin = (onFailure?: FailureCallback) => {
    if (startupCopy.keep(this, 'signIn')) return;
    const errors = this.form.validate(RULES);
    if (errors) {
      onFailure?.();
      const first = Object.values(errors)[0];
      platform.alerts.alert(first.title, first.message);
      return;
    }
    void this.checkMFA(onFailure);
  };

  checkMFA = async (onFailure?: FailureCallback) => {
    const { siteId, username, password } = this.state.data;
    // The address must be the one looked up for the site ID as it stands now: one left from an
    // earlier ID would send these credentials to another site.
    if (!siteUrlIsFor(siteId)) {
      this.setBusy(true);
      const outcome = await this.handleSetSiteID();
      if (!siteUrlIsFor(siteId)) {
        this.setBusy(false);
        // An address that cannot be used has been reported; it is not on its way.
        if (outcome !== 'unusable') platform.alerts.alert('Error', 'Site URL has not yet loaded. Please try again.');
        return;
      }
    }
    this.setBusy(true);
    try {
      void signInRequests.postCredentials(
        username,
        password,
        (reply) => this.handleFirstStepMFA(reply, onFailure),
        () => {
          this.setBusy(false);
          platform.alerts.alert('Login Error', NETWORK_FAILURE);
        },
      );
    } catch (error) {
      // Nothing was sent, so no reply will come to lift the overlay.
      this.setBusy(false);
      console.log('Error on /auth/simple-login', error);
    }
  };

  handleFirstStepMFA = (reply: ServerReply, onFailure?: FailureCallback) => {
    this.errorCb = onFailure;
    if (isRefused(reply)) {
      this.refuse(reply, onFailure);
      return;
    }
    if (reply.user) {
      void this.handleLoginResponse(reply, onFailure);
      return;
    }
    if (reply.fromCache) {
      // A challenge kept from an earlier sign-in cannot be answered while the device is offline.
      this.refuseOffline(onFailure);
      return;
    }
    this.handleDisplayFirstStepModal(reply as Challenge);
  };

  private refuse(reply: ServerReply, onFailure?: FailureCallback) {
    this.setBusy(false);
    onFailure?.();
    if (!reply.errorMessage) platform.alerts.alert('Login Error', refusalText(reply));
  }

  private refuseOffline(onFailure?: FailureCallback) {
    this.setBusy(false);
    platform.alerts.alert('Error', 'Device is offline and credentials could not be verified locally.');
    onFailure?.();
  }

  handleLoginResponse = async (reply: ServerReply, onFailure?: FailureCallback) => {
    if (isRefused(reply)) {
      this.refuse(reply, onFailure);
      return;
    }
    const { siteId, username, password } = this.state.data;
    const offline = !!reply.fromCache;
    const matches = (check: typeof OfflineCheck) => check.matchesLastSignIn(username, password);
    if (offline && !(await offlineCheck().then(matches, () => false))) {
      this.refuseOffline(onFailure);
      return;
    }

    config.sessionKey = String(reply.SessionKey ?? '');
    config.sessionKeySite = config.siteUrl;
    config.siteAbbr = siteId.trim().toUpperCase();
    const received = reply.user as UserRecord;
    // The offline store keeps and serves replies for this user from now on.
    getFetch().beginSession({ site: config.siteUrl ?? '', user: String(received?.UserID ?? '') }, { online: !offline });

    if (!offline && reply.DerivedKey) {
      await storeDerivedKey(username, String(reply.DerivedKey));
      forgetOtherSiteLookups(siteId);
    }
    const { pushToken } = this.props.cache;
    if (!offline && pushToken) void signInRequests.postPushToken(pushToken);

    await Promise.all([
      platform.secureStore.set('sessionKey', { username: config.sessionKeySite ?? '', password: config.sessionKey }),
      platform.storage.setItem('siteId', siteId.trim().toLowerCase()),
    ]).catch(() => console.log('Could not keep the session on the device'));

    const user: UserRecord = { ...received, isMonitor: Number.parseInt(String(received.UserTypeID ?? ''), 10) === 4 };
    const cache = await new Promise<AppCache>((resolve) =>
      this.props.updateCache(
        {
          user,
          calendarAccessObj: null,
          calendarColorsByID: null,
          calendarColors: null,
          calendarStatuses: null,
          // The site lookups of the framework's wrappers belong to the previous sign-in's site.
          downloadedStudies: undefined,
          allStudies: null,
          companies: null,
          titles: null,
          states: null,
          countries: null,
        },
        resolve,
      ),
    );
    setUserPrivileges(cache.user?.privileges);

    if (!offline) {
      await offlineCheck()
        .then((check) => check.rememberSignIn(username, password))
        .catch(() => console.log('Could not keep the offline sign-in check'));
    }
    cache.updateIconBadgeCount?.();

    const settings = await new Promise<ServerReply>((resolve) => void signInRequests.loadServerSettings(resolve));
    this.setBusy(false);
    config.fromServer = settings;
    if (settings.enableMobileUpgradePrompt && (await this.props.checkForAppUpdate())) return;

    dispatcher.dispatch({ action: 'login' });
    // The landing moves the navigator, which has loaded by now (only its sign-in screen signs in).
    const landing = import('./landing');
    FingerprintTools.checkForFingerprintSupport((supported) =>
      landing.then(
        (moves) => this.leadOn(moves, supported, offline, username, password),
        (error: unknown) => console.log('Could not load the landing after sign-in', error),
      ),
    );
  };

  /** Where the user goes once signed in. */
  private leadOn(landing: typeof Landing, supported: boolean, offline: boolean, username: string, password: string) {
    const { openPendingDocument, showHomeOnly } = landing;
    const { updateCache, navigate, goHome } = this.props;
    const { touchIdStatus, newSiteEnrollment } = this.state;
    // A deep link for another site than the one signed in to loses its document and its action.
    const linkSite = this.props.siteAbbr?.trim().toUpperCase();
    const sameSite = !linkSite || linkSite === config.siteAbbr;
    const document = sameSite ? this.props.document : undefined;
    const onLogin = sameSite ? this.props.onLogin : undefined;
    const linkSiteAbbr = this.props.siteAbbr;

    // Enrolment is offered while the stored state is 0 or no number, and after a biometric sign-in
    // found nothing stored for the typed site.
    if (supported && (!touchIdStatus || newSiteEnrollment)) {
      handOverCredentials({ username, password });
      const onNext = () => {
        if (document) openPendingDocument(updateCache, document, linkSiteAbbr);
        else if (onLogin) onLogin();
        else showHomeOnly(updateCache);
      };
      const enrolment = getComponentFromRouteName('TouchIdEnrollment');
      if (enrolment) navigate(enrolment, { username, siteAbbr: config.siteAbbr, onNext }, true);
      return;
    }
    if (document) openPendingDocument(updateCache, document, linkSiteAbbr);
    else if (onLogin) onLogin();
    else if (offline) {
      const studies = getComponentFromRouteName('TavrineStudies');
      if (studies) navigate(studies, {}, true);
      else {
        console.log('The source-data studies list is not in the route table; opening Home');
        showHomeOnly(updateCache);
      }
    } else if (getComponentFromRouteName('Home')) {
      void goHome();
    } else {
      console.log('Home is not in the route table; staying put');
    }
  }

  handleTouchLogin = () => {
    if (startupCopy.keep(this, 'biometric')) return;
    const { cache, updateCache } = this.props;
    if (cache.showFingerprintModal) return;
    const { siteId } = this.state.data;
    if (!siteId) {
      platform.alerts.alert('Please enter a site id to continue.');
      return;
    }
    updateCache({ showFingerprintModal: true });
    FingerprintTools.getCredentials(
      siteId.toUpperCase(),
      (credentials, notEnrolled) => {
        updateCache({ showFingerprintModal: false });
        if (credentials) {
          this.setState(
            (state) => ({ data: { ...state.data, username: credentials.username, password: credentials.password } }),
            () => this.handleLogin(this.handleBiometricFailure),
          );
        } else if (notEnrolled) {
          this.setState({ newSiteEnrollment: true });
          platform.alerts.alert('Error', 'Fingerprint or face authentication has not been enabled for this site. Login with your username and password to enable.');
        } else {
          platform.alerts.alert('Error', 'Authentication failed. Please try again.');
        }
      },
      (message) => {
        // Only Android draws a fingerprint dialog to show the error and close the check; elsewhere
        // the check would stay marked as running and the biometric button would do nothing again.
        if (Platform.OS === 'android') {
          updateCache({ fingerprintError: message });
          return;
        }
        updateCache({ showFingerprintModal: false, fingerprintError: undefined });
        platform.alerts.alert('Error', message);
      },
    );
  };

  // Credentials from the biometric store that no longer sign in: stop offering the biometric
  // button until the user enrols again.
  private handleBiometricFailure = () => {
    void platform.storage.setItem('touchIdStatus', '0').finally(() => {
      if (this.mounted) this.setState((state) => ({ touchIdStatus: 0, data: { ...state.data, password: '' } }));
      config.touchIdStatus = 0;
    });
  };

  handleDisplayFirstStepModal = (challenge: Challenge) => {
    const options = mfaOptionsOf(challenge);
    config.sessionID = challenge.session_id;
    this.setBusy(false);
    this.setState({ selectedMFAOption: options[0]?.value, mfaOptions: options, firstStepModalOpen: true, secondStepModalOpen: false });
  };

  handleSelectMFAOption = (value: number) => this.setState({ selectedMFAOption: value });

  handleRequestMFAOption = () => {
    this.setBusy(true);
    void signInRequests.requestAccessCode(this.state.selectedMFAOption, () => {
      this.setBusy(false);
      this.setState({ firstStepModalOpen: false, secondStepModalOpen: true });
    });
  };

  handleSubmitMFACode = (code: string) => {
    this.setBusy(true);
    void signInRequests.checkAccessCode(
      code,
      (reply) => {
        this.setBusy(false);
        const final = reply.isValid === true || reply.isLocked === true || !!reply.errorMessage;
        if (!final) {
          platform.alerts.alert('The Secure Access Code submitted is incorrect.', 'Please verify and re-enter the Secure Access Code');
          return;
        }
        delete config.sessionID;
        this.setState({ firstStepModalOpen: false, secondStepModalOpen: false, mfaOptions: [] });
        void this.handleLoginResponse(reply, this.errorCb);
      },
      () => {
        // The code may still be good once the network is back: the dialog stays for another try.
        this.setBusy(false);
        platform.alerts.alert('Login Error', NETWORK_FAILURE);
      },
    );
  };

  handleCloseMFA = () => {
    this.setBusy(false);
    void signInRequests.resetLoginProcess(() => {
      delete config.sessionKey;
      delete config.sessionKeySite;
      if (this.mounted) this.setState({ firstStepModalOpen: false, secondStepModalOpen: false, mfaOptions: [] });
    });
  };

  render() {
    const { didLogout } = this.props;
    const { touchIdStatus, firstStepModalOpen, secondStepModalOpen, mfaOptions, selectedMFAOption } = this.state;
    const field = this.form.getFieldProps;
    return (
      <Screen scrollable={false} padded={false} dismissKeyboard containerStyle={styles.screen} testID="shell.login">
        <View style={styles.upper}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.lower}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {didLogout ? (
              <Text style={styles.notice} testID="shell.login.otherSite">
                The action you requested is for a different Site ID. Please login to continue.
              </Text>
            ) : null}
            <TextBox
              {...field('siteId', 'username')}
              placeholder="Site ID"
              autoCapitalize="characters"
              onBlur={() => void this.handleSetSiteID()}
              containerStyle={styles.field}
              testID="shell.login.siteId"
            />
            <TextBox
              {...field('username', 'password')}
              placeholder="Username"
              autoCapitalize="none"
              containerStyle={styles.field}
              testID="shell.login.username"
            />
            <TextBox
              {...field('password')}
              placeholder="Password"
              secureTextEntry
              maxLength={12}
              returnKeyType="go"
              returnKeyLabel="Go"
              onSubmitEditing={() => this.handleLogin()}
              containerStyle={styles.field}
              testID="shell.login.password"
            />
            <Button onPress={() => this.handleLogin()} style={styles.button} testID="shell.login.signIn">
              Sign In
            </Button>
            {touchIdStatus === 1 ? (
              <Button onPress={this.handleTouchLogin} style={styles.button} testID="shell.login.biometric">
                {`Authenticate with ${biometricName}`}
              </Button>
            ) : null}
          </ScrollView>
        </View>
        {firstStepModalOpen ? (
          <RequestAccessCodeModal
            mfaOptions={mfaOptions}
            selectedMFAOption={selectedMFAOption}
            onSelectMFAOption={this.handleSelectMFAOption}
            onRequestMFAOption={this.handleRequestMFAOption}
            onClose={this.handleCloseMFA}
          />
        ) : null}
        {secondStepModalOpen ? <EnterAccessCodeModal onSubmitMFACode={this.handleSubmitMFACode} onClose={this.handleCloseMFA} /> : null}
      </Screen>
    );
  }
}

export default LoginForm;

const styles = StyleSheet.create({
  screen: { backgroundColor: config.noltBrandColor },
  upper: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { width: '100%', maxWidth: 400, aspectRatio: 900 / 150, height: undefined },
  lower: { flex: 2 },
  column: { paddingHorizontal: 30, paddingVertical: 20, alignItems: 'stretch', maxWidth: 420, width: '100%', alignSelf: 'center' },
  notice: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  field: { backgroundColor: '#fff', borderRadius: 4, paddingHorizontal: 10, marginBottom: 12, minHeight: 40 },
  button: { marginTop: 6, backgroundColor: '#333' },
});
