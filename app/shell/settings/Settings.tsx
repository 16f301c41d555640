/*
 * Lets a user switch biometric sign-in and push topics on or off, and sign out. On mount it asks
 * for biometric support, then for the stored state, and separately for notification permission;
 * answers that arrive after unmounting are dropped. Topic switches flip at once and the whole set
 * is posted: success writes the server's record to the cache, failure resets the switches from the
 * cache. The biometric switch works on device storage and config instead and involves no request.
 * Returning to the foreground repeats the permission check, which also reloads the topics from the
 * cache.
 */
import { Component } from 'react';
import { AppState, Platform, Pressable, ScrollView, StyleSheet, Text, View, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { config, dispatcher, FingerprintTools, platform } from '../../framework/SharedFramework';
import { Screen } from '../../controls';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { isMonitor } from '../chrome/users';
import { PUSH_TOPICS, savePushTopics, topicFlags, type TopicFlags } from './pushTopics';
import { SettingsSwitchRow } from './SettingsSwitchRow';

export type SettingsProps = AppScreenInputs & ScreenOperations;

type State = {
  /**
   * A working copy of the cached settings, which runs ahead of the cache while a save is under
   * way.
   */
  topics: TopicFlags;
  /** Whether the system lets the app show notifications; unknown until the first answer. */
  notificationsEnabled: boolean | null;
  enableFingerprint: boolean;
  fingerprintSupport: boolean;
  /**
   * The last state reported, kept so that the next change can be recognised as a return to the
   * foreground.
   */
  appState: AppStateStatus;
  isMonitor: boolean;
};

/**
 * Worked out once on import, so it does not follow a later change of Platform.OS.
 */
const biometricName = Platform.OS === 'ios' ? 'Touch/Face ID' : 'fingerprint';

/** Biometric sign-in on this device, the push topics, and signing out. */
export class Settings extends Component<SettingsProps, State> {
  static nav: NavDescriptor = {
    barVisible: true,
    bottomBar: false,
    menuButton: true,
    backButton: true,
    pageTitle: 'SETTINGS',
    pageTheme: 'subjects',
  };

  private appStateSubscription: NativeEventSubscription | null = null;
  /**
   * Guards setState in callbacks that can finish after the screen is gone.
   */
  private mounted = false;

  constructor(props: SettingsProps) {
    super(props);
    // The monitor flag is taken from the user once, here; a new user in the props does not change
    // it while the screen stays mounted.
    this.state = {
      topics: {},
      notificationsEnabled: null,
      enableFingerprint: false,
      fingerprintSupport: false,
      appState: (AppState.currentState ?? 'active') as AppStateStatus,
      isMonitor: isMonitor(props.cache.user),
    };
  }

  componentDidMount() {
    // Has to come before the support check, whose callback ignores its answer while this is false.
    this.mounted = true;
    FingerprintTools.checkForFingerprintSupport((supported) => {
      // Without support the stored state is never read, so the switch stays off and disabled.
      if (!supported || !this.mounted) return;
      this.setState({ fingerprintSupport: true });
      platform.storage.getItem('touchIdStatus').then(
        (stored) => {
          // Only a stored value that reads as 1 shows the switch on; '0', '2' and a missing entry
          // leave it off. The mounted flag is tested again because the storage read is a second
          // wait.
          if (stored !== null && this.mounted) this.setState({ enableFingerprint: parseInt(stored, 10) === 1 });
        },
        () => undefined,
      );
    });
    this.checkNotificationStatus();
    this.appStateSubscription = AppState.addEventListener('change', this.handleAppStateChange);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.appStateSubscription?.remove();
  }

  private checkNotificationStatus() {
    // A failed query counts as permission refused. The catch stands before the then, so the state
    // is still set and the section does not stay blank.
    platform.push
      .hasPermission()
      .catch(() => false)
      .then((allowed) => {
        if (!this.mounted) return;
        // The topics are rebuilt from the cache together with the permission, so the switches have
        // their values when they first appear.
        this.setState({ topics: topicFlags(this.props.cache.user?.notificationSettings), notificationsEnabled: allowed });
      });
  }

  // The user may have allowed notifications in the system settings while the app was away.
  private handleAppStateChange = (next: AppStateStatus) => {
    // The state still holds the previous app state at this point. Background to active asks again;
    // active to background only records the change.
    if (/inactive|background/.test(this.state.appState) && next === 'active') this.checkNotificationStatus();
    this.setState({ appState: next });
  };

  toggleFingerprint = () => {
    // The row is disabled as well, but this keeps storage untouched however the toggle is called.
    if (!this.state.fingerprintSupport) return;
    const enable = !this.state.enableFingerprint;
    this.setState({ enableFingerprint: enable });
    const { storage, alerts } = platform;
    if (enable) {
      // Enrolment itself happens at the next sign-in, which then stores the credentials unasked.
      void storage.setItem('touchIdStatus', '0');
      void storage.setItem('skipFingerprintAskPrompt', '1');
      alerts.alert('Enrolled', 'You will be prompted for a fingerprint or face next time you sign in.');
    } else {
      void storage.setItem('touchIdStatus', '2');
      // The copy in memory changes along with the stored one here. The branch for switching on
      // writes to storage only.
      config.touchIdStatus = 2;
      void storage.setItem('skipFingerprintAskPrompt', '0');
      // Only this site's record goes; other sites keep theirs.
      if (config.siteAbbr) FingerprintTools.clearCredentials(config.siteAbbr);
    }
  };

  toggleTopic = async (key: string) => {
    // A new object with one flag flipped; a topic missing from the settings counts as off and so
    // turns on. The whole set is needed because savePushTopics sends 0 for a flag it does not
    // find.
    const topics = { ...this.state.topics, [key]: !this.state.topics[key] };
    this.setState({ topics });
    const reply = await savePushTopics(topics);
    // Read after the wait, so that the update builds on the user in the cache now and not on the
    // one from before the request.
    const { cache, updateCache } = this.props;
    if (reply.status === 0) {
      // Copied so that the cache does not share an object with the reply. A reply without
      // notifications gives an empty record, which reads as no topic on.
      const notifications = { ...((reply.notifications as Record<string, number | string> | undefined) ?? {}) };
      // This runs even after unmounting, since the save has succeeded and the cache outlives the
      // screen.
      if (cache.user) updateCache({ user: { ...cache.user, notificationSettings: notifications } });
      return;
    }
    // Undoes the early flip. If the cache holds '1' and the user switched the topic off, it shows
    // as on again.
    if (this.mounted) this.setState({ topics: topicFlags(cache.user?.notificationSettings) });
    // A reply that carries an errorMessage gets no second alert from here.
    if (!reply.errorMessage) platform.alerts.alert('Error', 'There was an error saving your notification preferences.');
  };

  private openNotificationSettings = () => {
    platform.urls.openAppSettings().catch((error: unknown) => console.log('Navigation to app settings is not supported', error));
  };

  /**
   * Only announces the action; whatever listens on the dispatcher carries out the sign-out.
   */
  private logOut = () => dispatcher.dispatch({ action: 'logout' });

  private renderPush() {
    const { notificationsEnabled, topics } = this.state;
    // Draws nothing until the permission is known, so that the "disabled" text does not flash up
    // on a device that allows notifications.
    if (notificationsEnabled === null) return null;
    if (!notificationsEnabled) {
      return (
        <View style={styles.block}>
          <Text style={styles.grey}>Notifications are disabled</Text>
          {Platform.OS === 'ios' ? (
            <Pressable role="link" onPress={this.openNotificationSettings} testID="shell.settings.enableNotifications">
              <Text style={styles.link}>Click here to enable</Text>
            </Pressable>
          ) : null}
        </View>
      );
    }
    // Rows follow PUSH_TOPICS, not the key order of the settings. A topic without a flag is shown
    // as off.
    return PUSH_TOPICS.map(({ key, label }) => (
      <SettingsSwitchRow
        key={key}
        label={`Receive ${label} Alerts`}
        value={!!topics[key]}
        onToggle={() => void this.toggleTopic(key)}
        testID={`shell.settings.${key}`}
      />
    ));
  }

  render() {
    const { fingerprintSupport, enableFingerprint } = this.state;
    return (
      <Screen scrollable={false} padded={false} testID="shell.settings">
        <ScrollView style={styles.column}>
          <Text style={styles.heading} role="heading">
            Authentication
          </Text>
          <SettingsSwitchRow
            label={`Enable ${biometricName}`}
            value={enableFingerprint}
            disabled={!fingerprintSupport}
            onToggle={this.toggleFingerprint}
            note={fingerprintSupport ? null : <Text style={styles.grey}>(Not supported on this device)</Text>}
            testID="shell.settings.biometrics"
          />
          {this.state.isMonitor ? null : (
            <>
              <Text style={styles.heading} role="heading">
                Push Notifications
              </Text>
              {this.renderPush()}
            </>
          )}
          <Pressable role="link" onPress={this.logOut} style={styles.block} testID="shell.settings.logout">
            <Text style={styles.link}>Log out</Text>
          </Pressable>
        </ScrollView>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  heading: { fontSize: 18, fontWeight: '600', color: '#333', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  block: { paddingHorizontal: 16, paddingVertical: 12 },
  grey: { color: '#999', fontSize: 14 },
  link: { color: config.halvoBrandColor, fontSize: 16, textDecorationLine: 'underline' },
});
