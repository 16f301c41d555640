import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../../platform/alerts';
import { config } from '../../core/config';
import type { AppCache, UpdateCache } from '../../core/types';
import { LoginForm } from '../login/LoginForm';
import { startupCopy } from '../login/startupCopy';
import { ScreenFrame } from '../navigation/ScreenFrame';
import { loadAllRoutes } from '../navigation/routeLookup';
import { focusedField, restoreFocus, type FocusedField } from './focusHandover';

type State = { App: ComponentType | null };

const noop = () => undefined;
const stay = async () => undefined;
// The safe-area values the navigator starts from in a browser: no insets, the window's size.
const initialMetrics = { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Runs the task once the browser has painted the frame being drawn now. */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * The browser's root until the app has loaded. It draws the sign-in screen as the navigator will
 * draw it (same root, same frame), so the first screen is there without the navigator and the rest
 * of the app, which it loads after the first frame. Once the app's module is there and the sign-in
 * screen has opened, it draws `App` instead, in one drawing: the navigator's sign-in screen goes on
 * from this copy's state, and the field that had the focus keeps it with its caret. Then the
 * screens of the route table load in the background.
 */
export class StartupRoot extends Component<object, State> {
  state: State = { App: null };

  private cache: AppCache = config.getDefaultCache();
  private closed = false;

  componentDidMount() {
    afterFirstFrame(() => {
      Promise.all([import('../App'), startupCopy.opened()]).then(
        ([app]) => {
          if (!this.closed) this.setState({ App: app.default });
        },
        (error: unknown) => console.log('Could not load the app', error),
      );
    });
  }

  componentWillUnmount() {
    this.closed = true;
  }

  getSnapshotBeforeUpdate(_props: object, previous: State): FocusedField | null {
    return !previous.App && this.state.App ? focusedField() : null;
  }

  componentDidUpdate(_props: object, previous: State, focused: FocusedField | null) {
    if (focused) restoreFocus(focused);
    // The screens load while the user signs in, so none opens empty the first time.
    if (!previous.App && this.state.App) afterFirstFrame(() => void loadAllRoutes());
  }

  // The copy opens with the app's first cache; it writes nothing that the app needs afterwards.
  private updateCache: UpdateCache = (partial, done) => {
    this.cache = { ...this.cache, ...partial };
    done?.(this.cache);
  };

  render(): ReactNode {
    const { App } = this.state;
    if (App) return <App />;
    const { cache } = this;
    return (
      <View style={[styles.root, { backgroundColor: cache.backgroundColor }]} testID="app.startup">
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ScreenFrame routeName="LoginForm" theme={LoginForm.nav.pageTheme ?? cache.nav?.pageTheme}>
            <LoginForm
              startupCopy
              cache={cache}
              updateCache={this.updateCache}
              updateNotifications={noop}
              keyboardVisible={false}
              keyboardHeight={0}
              dimensions={{ width: 0, height: 0 }}
              checkForAppUpdate={async () => false}
              navigate={noop}
              goBack={stay}
              goHome={stay}
              goSetting={stay}
            />
          </ScreenFrame>
        </SafeAreaProvider>
        <AlertHost />
      </View>
    );
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
