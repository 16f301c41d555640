/*
 * Draws the root of the app, a stack navigator with bars, dialogs and a busy layer around it, and
 * owns the cache that the screens share. `updateCache` merges a change into the `cache` field
 * first and into React state second, so methods read the field while `render` reads the state. The
 * dispatcher's `nav.back`, `login` and `logout` arrive in `handleDispatch`, which moves the
 * navigator, starts the idle timer or signs out. Work that must wait for a screen transition goes
 * through `afterTransitions`, and unmounting cancels what is still waiting there.
 * `NavigationService` gets its container when the navigator reports that it is ready.
 */
import { Component, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { v4 as uuidv4 } from 'uuid';
import { dispatcher, type DispatchRecord } from '../framework/dispatcher';
import { getStatusBarHeight } from '../framework/SharedFramework';
import { platform } from '../platform/services';
import { AlertHost } from '../platform/alerts';
import type { Cancelable, Unsubscribe } from '../platform/types';
import { config } from '../core/config';
import { idleLimitSeconds, isIdleExpired } from './idleCheck';
import { loadNotificationLists } from './notificationLists';
import { findRequiredUpdate } from './updateCheck';
import { UpdateDialog } from './UpdateDialog';
import { updateIconBadgeCount } from './push/badge';
import { createPushMessaging, type PushMessaging } from './push/pushMessaging';
import { endSessionRequests, setBusyHooks } from '../core/requests/requester';
import { AppInputsContext, type AppInputs } from './navigation/AppInputsContext';
import { NavigationService } from './navigation/NavigationService';
import { getComponentFromRouteName, getDisplayName, getRouteTable, type RouteScreen } from './navigation/routeLookup';
import { withNavigationProps } from './navigation/withNavigationProps';
import { chromeSlots } from './chrome/slots';
import { saveBeforeSignOut } from './chrome/formGuard';
import './chrome';
import './login/FingerprintModal';
import './navigation/RouteTable';
import type { AppCache, NavDescriptor, NotificationListsDone, UpdateCache } from '../core/types';

const Stack = createStackNavigator<ParamListBase>();
/**
 * One ref for the module: `NavigationContainer` fills it, and `handleNavigatorReady` passes it on
 * to `NavigationService`.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

// Built once: one route per entry of the route table, in its order, each screen wrapped.
const routes = getRouteTable().map((entry) => ({ name: entry.name, component: withNavigationProps(getComponentFromRouteName(entry.name) as RouteScreen) }));
/**
 * Kept outside `Header`, because a wrapper made anew in each drawing would be a new component type
 * to React, which would then remount the bar.
 */
let wrappedNavBar: ReturnType<typeof withNavigationProps> | null = null;

function Header(props: StackHeaderProps) {
  // The slot is read while drawing: as long as it is empty there is no header, and the first bar
  // found in it is wrapped and kept from then on.
  const NavBar = chromeSlots.NavBar;
  if (!NavBar) return null;
  wrappedNavBar ??= withNavigationProps(NavBar);
  const Wrapped = wrappedNavBar;
  return (
    <View style={styles.header}>
      <Wrapped {...props} navigation={props.navigation} route={props.route} isHeader />
    </View>
  );
}

type State = {
  cache: AppCache;
  dimensions: { width: number; height: number };
  keyboardVisible: boolean;
  keyboardHeight: number;
  /**
   * What the keyboard leaves of the root's height, null while it is hidden: a root of 800 and a
   * keyboard of 300 give 500.
   */
  heightLeft: number | null;
  /**
   * A link here opens the update dialog, null closes it.
   */
  storeUrl: string | null;
};

/**
 * What `navigate` accepts. A screen found by its route name fits, as its `nav` descriptor sits on
 * the component itself.
 */
export type ScreenTarget = { nav?: NavDescriptor };

export default class App extends Component<object, State> {
  /** The newest cache; `updateCache` calls build on it before React has drawn the previous one. */
  private cache: AppCache;
  private idleTimer: ReturnType<typeof setInterval> | null = null;
  private dispatchToken: string | null = null;
  private unsubscribers: Unsubscribe[] = [];
  /**
   * Handles of tasks that have not run yet, kept so that unmounting can cancel them.
   */
  private pendingTasks: Cancelable[] = [];
  /**
   * Resolves the promise handed to push messaging. The promise's executor runs at once in the
   * constructor, so the field is set before anything can call it.
   */
  private navigatorReady!: () => void;
  private readonly pushMessaging: PushMessaging;

  constructor(props: object) {
    // The arrow-function fields further down exist as soon as `super` returns, so the cache and
    // the hooks below can already hold them.
    super(props);
    // The session id and the badge operation are in the cache from the first drawing, so opening
    // costs no second drawing of every screen.
    this.cache = {
      ...config.getDefaultCache(),
      calendar: { curDay: new Date() },
      sessionId: uuidv4().slice(0, 10),
      updateIconBadgeCount: this.updateIconBadgeCount,
    };
    this.state = {
      cache: this.cache,
      dimensions: { width: 0, height: 0 },
      keyboardVisible: false,
      keyboardHeight: 0,
      heightLeft: null,
      storeUrl: null,
    };
    config.statusBarHeight = getStatusBarHeight();
    this.pushMessaging = createPushMessaging({
      getCache: this.getCache,
      updateCache: this.updateCache,
      navigate: (target, params) => this.navigate(target, params),
      navigatorReady: new Promise<void>((resolve) => (this.navigatorReady = resolve)),
    });
    // Both hooks go to the `cache` field, so a busy flag set a moment ago counts even if React has
    // not drawn it yet.
    setBusyHooks(
      () => this.cache.appBusy,
      () => this.updateCache({ appBusy: false }),
    );
  }

  componentDidMount() {
    // The entry's password holds the session key and its username the site, an empty one becoming
    // undefined. The answer comes after mounting; a failed read or an entry without a password
    // leaves `config` as it is.
    platform.secureStore.get('sessionKey').then(
      (stored) => {
        if (stored?.password) {
          config.sessionKey = stored.password;
          config.sessionKeySite = stored.username || undefined;
        }
      },
      () => undefined,
    );
    // Registered for the whole run: never removed.
    this.dispatchToken = dispatcher.register(this.handleDispatch);
    this.unsubscribers.push(
      platform.keyboard.onShow(this.keyboardShown),
      platform.keyboard.onHide(this.keyboardHidden),
    );
    platform.hardwareBack.add(this.hardwareBack);
    this.pushMessaging.configurePushNotification();
  }

  componentWillUnmount() {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.pushMessaging.dispose();
    // A task that ran after unmounting would still write to the cache and move the navigator.
    this.pendingTasks.forEach((task) => task.cancel());
    if (this.dispatchToken) dispatcher.unregister(this.dispatchToken);
    this.stopIdleCheck();
    NavigationService.setContainer(null);
  }

  /**
   * A shallow merge: keys left out keep their value, a key given as undefined is cleared. Two
   * calls in a row both count, as the second builds on the field the first has just written.
   * `done` runs once React has applied the state and gets the cache as this call left it, even if
   * later calls have changed it since.
   */
  updateCache: UpdateCache = (partial, done) => {
    this.cache = { ...this.cache, ...partial };
    const next = this.cache;
    this.setState({ cache: next }, () => done?.(next));
  };

  getCache = () => this.cache;

  updateNotifications = (done?: NotificationListsDone) => {
    void loadNotificationLists(this.updateCache, done);
  };

  /**
   * Answers true when an update is required, with the dialog then opening through `storeUrl`. A
   * lookup that rejects passes its error on to the caller.
   */
  checkForAppUpdate = async (): Promise<boolean> => {
    const storeUrl = await findRequiredUpdate();
    if (!storeUrl) return false;
    this.setState({ storeUrl });
    return true;
  };

  updateIconBadgeCount = () => updateIconBadgeCount(this.updateCache);

  private afterTransitions(task: () => void) {
    // The callback drops its own handle before running the task, so the list holds waiting tasks
    // alone. It reads `handle`, and so relies on being called after `runAfterInteractions` has
    // returned.
    const handle = platform.interactions.runAfterInteractions(() => {
      this.pendingTasks = this.pendingTasks.filter((pending) => pending !== handle);
      task();
    });
    this.pendingTasks.push(handle);
  }

  /** Opens a screen as the only route of the stack, its descriptor replacing `cache.nav`. */
  navigate = (target: ScreenTarget, params: object = {}) => {
    const name = getDisplayName(target);
    if (!name) return;
    NavigationService.reset(name, params);
    const descriptor = target.nav;
    // The descriptor is written at once for the screen being opened. The second write, after the
    // transition, stamps the activity and restores the descriptor if another write replaced it
    // meanwhile. A target without `nav` leaves the cache untouched.
    if (descriptor) {
      this.updateCache({ nav: descriptor });
      this.afterTransitions(() => this.updateCache({ nav: descriptor, lastActivity: new Date() }));
    }
  };

  private handleDispatch = ({ action }: DispatchRecord) => {
    switch (action) {
      case 'nav.back':
        NavigationService.back();
        // Which route is current is asked after the transition, when the stack has settled; its
        // screen's descriptor then replaces the one of the screen that was left.
        this.afterTransitions(() => {
          const current = NavigationService.getCurrentRoute();
          const screen = current ? getComponentFromRouteName(current.routeName) : false;
          if (screen && screen.nav) this.updateCache({ nav: screen.nav, lastActivity: new Date() });
        });
        break;
      case 'login':
        this.startIdleCheck();
        void loadNotificationLists(this.updateCache, undefined, true);
        break;
      case 'logout':
        this.signOut();
        break;
      default:
        break;
    }
  };

  private startIdleCheck() {
    // A second sign-in replaces the running timer, so two never tick side by side.
    this.stopIdleCheck();
    // A stamp left from before this sign-in would expire a session that has just begun.
    if (this.cache.lastActivity) this.updateCache({ lastActivity: new Date() });
    // Read once per sign-in: a limit that changes in `config.fromServer` later does not reach the
    // running timer.
    const limit = idleLimitSeconds(config.fromServer);
    let connectedBefore = this.cache.isConnected;
    this.idleTimer = setInterval(() => {
      // Read from the field on each tick, so activity stamped within the last second counts.
      const { lastActivity, isConnected } = this.cache;
      // Back online after a spell offline, the user gets the whole idle time again.
      const reconnected = isConnected && !connectedBefore;
      connectedBefore = isConnected;
      // On the tick that finds the connection back, expiry is not tested, since `lastActivity`
      // here still holds the old stamp. Say the ticks see offline, online, online: the second
      // renews the stamp and the third tests against it.
      if (reconnected && lastActivity) this.updateCache({ lastActivity: new Date() });
      else if (isIdleExpired(lastActivity, Date.now(), limit, isConnected)) void this.signOutIdle();
    }, 1000);
  }

  /** The idle sign-out: an open form saves first. */
  private signOutIdle = async () => {
    // Stopped before the save, which may last longer than a second; the next tick would otherwise
    // start another sign-out.
    this.stopIdleCheck();
    // The save must finish first, because `signOut` ends the session's requests.
    await saveBeforeSignOut(this.cache);
    this.signOut();
  };

  private stopIdleCheck() {
    if (this.idleTimer) clearInterval(this.idleTimer);
    this.idleTimer = null;
  }

  signOut = () => {
    this.stopIdleCheck();
    // Nothing of this session may reach the next: its requests end here, the app's own loads too.
    endSessionRequests();
    const login = getComponentFromRouteName('LoginForm');
    // The sign-in screen opens right away; keys and user are dropped only after the transition, so
    // the screen being left does not lose them while it is still moving out.
    if (login) this.navigate(login);
    this.afterTransitions(() => {
      const finish = () => {
        delete config.sessionKey;
        delete config.sessionKeySite;
        delete config.baseUrl;
        // The second `navigate` waits for this write to be applied, so the stack is reset once
        // more with the user already gone from the cache.
        this.updateCache({ appBusy: false, lastActivity: undefined, user: undefined }, () => {
          if (login) this.navigate(login);
        });
      };
      // `finish` runs whether or not the stored key could be removed, so a storage error cannot
      // keep the user signed in within the running app.
      platform.secureStore.remove('sessionKey').then(finish, finish);
    });
  };

  private keyboardShown = (height: number) => {
    const heightLeft = this.state.dimensions.height - height;
    this.setState({ keyboardVisible: true, keyboardHeight: height, heightLeft });
    // Kept in the cache too, for code that reads it through `getCache`; showing or hiding the
    // keyboard also counts as activity.
    this.updateCache({ keyboardVisible: true, keyboardHeight: height, lastActivity: new Date() });
  };

  private keyboardHidden = () => {
    this.setState({ keyboardVisible: false, keyboardHeight: 0, heightLeft: null });
    this.updateCache({ keyboardVisible: false, keyboardHeight: 0, lastActivity: new Date() });
  };

  private hardwareBack = () => {
    // Read before the dispatch, which may lower it. Index 1 answers true, meaning the press was
    // used up; index 0, or no index yet, answers false.
    const index = NavigationService.getCurrentIndex() ?? 0;
    dispatcher.dispatch({ action: 'nav.back' });
    return index > 0;
  };

  private handleNavigatorReady = () => {
    // The container goes in before the promise resolves, because whoever waits on it navigates
    // through `NavigationService`.
    NavigationService.setContainer(navigationRef);
    this.navigatorReady();
  };

  private onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const { dimensions } = this.state;
    // A layout event with an unchanged size sets no state, which spares a drawing of the whole
    // tree.
    if (width !== dimensions.width || height !== dimensions.height) this.setState({ dimensions: { width, height } });
  };

  private reportConnection = (connected: boolean) => {
    if (connected !== this.cache.isConnected) this.updateCache({ isConnected: connected });
  };

  private closeUpdate = (open: boolean) => {
    // The link is forgotten on either button, which closes the dialog; it is opened first if the
    // user chose to update.
    const { storeUrl } = this.state;
    if (open && storeUrl) void platform.urls.open(storeUrl);
    this.setState({ storeUrl: null });
  };

  private closeFingerprint = (result?: boolean) => {
    // The cache entry can be the callback itself. It gets its answer before the entry is cleared,
    // and an undefined result closes the modal without answering.
    const callback = this.cache.showFingerprintModal;
    if (typeof callback === 'function' && result !== undefined) callback(result);
    this.updateCache({ showFingerprintModal: false, fingerprintError: undefined });
  };

  render(): ReactNode {
    const { cache, dimensions, keyboardVisible, keyboardHeight, heightLeft, storeUrl } = this.state;
    // A new object in each drawing, so each reader of the context redraws whenever `App` does.
    const inputs: AppInputs = {
      cache,
      updateCache: this.updateCache,
      updateNotifications: this.updateNotifications,
      keyboardVisible,
      keyboardHeight,
      dimensions,
      checkForAppUpdate: this.checkForAppUpdate,
      getCache: this.getCache,
    };
    const { BottomBar, NetworkWarning, FingerprintModal } = chromeSlots;
    // Last in the style list, this overrides the root's `flex: 1` so that the fixed height takes
    // effect. Elsewhere than on iOS, or with no height left, the root keeps filling its parent.
    const rootHeight = Platform.OS === 'ios' && keyboardVisible && heightLeft ? { height: heightLeft, flex: 0 } : null;
    return (
      <AppInputsContext.Provider value={inputs}>
        <View style={[styles.root, { backgroundColor: cache.backgroundColor }, rootHeight]} onLayout={this.onLayout} testID="app.root">
          <UpdateDialog storeUrl={storeUrl} onUpdate={() => this.closeUpdate(true)} onCancel={() => this.closeUpdate(false)} />
          <NavigationContainer ref={navigationRef} onReady={this.handleNavigatorReady}>
            <Stack.Navigator initialRouteName="LoginForm" screenOptions={{ headerMode: 'float', header: Header }}>
              {routes.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component as ComponentType<object>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {cache.appBusy ? (
            <View style={styles.busy} testID="app.busy" aria-busy>
              <ActivityIndicator size="large" color="rgba(255,255,255,0.9)" />
            </View>
          ) : null}
          {!keyboardVisible && BottomBar ? <BottomBar {...inputs} navigationService={NavigationService} /> : null}
          {NetworkWarning ? <NetworkWarning onReport={this.reportConnection} style={styles.banner} textStyle={styles.bannerText} /> : null}
          {Platform.OS === 'android' && cache.showFingerprintModal && FingerprintModal ? (
            <FingerprintModal error={cache.fingerprintError} showFingerprintModal={cache.showFingerprintModal} onClose={this.closeFingerprint} />
          ) : null}
          <AlertHost />
        </View>
      </AppInputsContext.Provider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { width: '100%' },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#800', opacity: 0.8 },
  bannerText: { color: '#fff', textAlign: 'center', padding: 6 },
});
