/*
 * Gives a routed screen its props and the operations that move between screens. `navigate` writes
 * the target's descriptor to the cache, keeps the back callback in a ref and dispatches a stack
 * action; when this screen comes into focus again, the listener merges its own descriptor back and
 * runs that callback. goBack, goHome and goSetting ask the form guard first, while a direct
 * `navigate` does not.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import { CommonActions, StackActions, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { clearRequests } from '../../core/requests/requester';
import type { AppCache, NavDescriptor } from '../../core/types';
import { AppInputsContext } from './AppInputsContext';
import { getComponentFromRouteName, getDisplayName, getName } from './routeLookup';
import { ScreenFrame } from './ScreenFrame';

type Target = (ComponentType<any> & { nav?: NavDescriptor }) | ((navigation: unknown) => void);

export type ScreenOperations = {
  /**
   * When both flags are set, `reset` decides the action, since it is tested before `replace`.
   */
  navigate: (target: Target, params?: object, reset?: boolean, onBack?: () => void, replace?: boolean) => void;
  goBack: () => Promise<void>;
  goHome: () => Promise<void>;
  goSetting: () => Promise<void>;
};

type WrapperProps = {
  navigation: NavigationProp<ParamListBase>;
  route?: RouteProp<ParamListBase>;
  /** Set when the wrapper draws a route's header rather than its screen. */
  isHeader?: boolean;
  [key: string]: unknown;
};

/**
 * Tells a component from a plain function, which `navigate` calls with the navigation object
 * instead of opening it. One of the four marks is enough; a function with none of them counts as
 * plain.
 */
const isComponent = (target: Target) =>
  !!getDisplayName(target) ||
  !!(target as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent ||
  'nav' in target ||
  !!(target as { displayName?: string }).displayName;

/**
 * Wraps a routed screen (or the header): hands it the app's screen inputs, its route parameters and
 * the screen operations, keeps `cache.nav` in step with the screen in focus, guards leaving an open
 * form, and aborts the requests in flight when the screen closes.
 */
export function withNavigationProps<P extends object>(Screen: ComponentType<P> & { nav?: NavDescriptor }) {
  if (!Screen) return Screen;

  function WithNavigationProps(props: WrapperProps) {
    const app = useContext(AppInputsContext);
    if (!app) throw new Error('withNavigationProps needs the app inputs');
    const { navigation, route, isHeader } = props;
    const onBackRef = useRef<() => void>(() => undefined);
    const replacedRef = useRef(false);
    // Renewed on each render, so that callbacks memoised with few dependencies still reach the
    // latest inputs.
    const appRef = useRef(app);
    appRef.current = app;

    // The merge is shallow, so keys the descriptor leaves out keep the earlier screen's value: {
    // barVisible: true, pageTheme: 'halvo' } merged with { barVisible: false } keeps 'halvo'.
    const mergeNav = useCallback((descriptor: NavDescriptor | undefined) => {
      if (!descriptor) return;
      const { getCache, updateCache } = appRef.current;
      updateCache({ nav: { ...getCache().nav, ...descriptor } });
    }, []);

    useEffect(() => {
      if (isHeader) return undefined;
      const unsubscribe = navigation.addListener('focus', () => {
        mergeNav(Screen.nav);
        // The first focus meets the initial no-op. After a `replace` the callback is skipped.
        if (!replacedRef.current) onBackRef.current();
      });
      return unsubscribe;
    }, [navigation, isHeader, mergeNav]);

    // A closing screen aborts the requests in flight as it is taken down, which is before the screen
    // that takes its place (a reset, a replace) sends its first ones in the same commit.
    useLayoutEffect(() => {
      // A header must not register this cleanup, or its unmounting would abort requests that a
      // screen still waits for.
      if (isHeader) return undefined;
      return () => void clearRequests();
    }, [isHeader]);

    // Resolves false only when the form's check answers -1. Other routes, and a form without the
    // check, can be left at once.
    const guard = useCallback(async () => {
      const cache: AppCache = appRef.current.getCache();
      if (route?.name === 'FormBrowser' && cache.FormBrowserRef?.validatePageWithAlert) {
        return (await cache.FormBrowserRef.validatePageWithAlert()) !== -1;
      }
      return true;
    }, [route?.name]);

    const operations = useMemo<ScreenOperations>(() => {
      const navigate: ScreenOperations['navigate'] = (target, params, reset = false, onBack, replace = false) => {
        // Passing params, even an empty object as goSetting does, bypasses this direct call.
        if (typeof target === 'function' && params === undefined && !isComponent(target)) {
          (target as (navigation: unknown) => void)(navigation);
          return;
        }
        const name = getDisplayName(target);
        const descriptor = (target as { nav?: NavDescriptor }).nav;
        if (descriptor) mergeNav(descriptor);
        onBackRef.current = onBack ?? (() => undefined);
        replacedRef.current = replace;
        if (!name) return;
        const copy = { ...(params ?? {}) };
        if (reset) {
          // Home lies below the target, so going back from the target leads Home.
          navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name, params: copy }] }));
        } else if (replace) {
          navigation.dispatch(StackActions.replace(name, copy));
        } else {
          // A route already in the stack is returned to, not stacked twice: with Home, A, B open,
          // a call for A leaves Home, A and merges in the new params.
          const routes = navigation.getState()?.routes ?? [];
          navigation.dispatch(
            routes.some((entry) => entry.name === name)
              ? StackActions.popTo(name, copy, { merge: true })
              : StackActions.push(name, copy),
          );
        }
      };
      return {
        navigate,
        goBack: async () => {
          if (await guard()) navigation.goBack();
        },
        goHome: async () => {
          if (!(await guard())) return;
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
          const home = getComponentFromRouteName('Home');
          // The reset above does not go through `navigate`, so Home's descriptor has to be merged
          // here.
          if (home && home.nav) mergeNav(home.nav);
        },
        goSetting: async () => {
          if (!(await guard())) return;
          // The save is started but not awaited; the settings screen opens meanwhile.
          const ref = appRef.current.getCache().FormBrowserRef;
          if (ref?.handleSave) void ref.handleSave(true);
          const settings = getComponentFromRouteName('Settings');
          if (settings) navigate(settings, {});
        },
      };
    }, [navigation, guard, mergeNav]);

    const { getCache: _getCache, ...inputs } = app;
    void _getCache;
    const routeParams = (route?.params as object | undefined) ?? {};
    // Later spreads win: route parameters override the app inputs and the wrapper's props, and the
    // operations override all of these, so a parameter called `navigate` cannot displace the real
    // one.
    const screen = <Screen {...(inputs as object)} {...(props as object)} {...routeParams} {...operations} {...({} as P)} />;
    if (isHeader) return screen;
    const theme = Screen.nav?.pageTheme ?? app.cache.nav?.pageTheme;
    return (
      <ScreenFrame routeName={route?.name} theme={theme}>
        {screen}
      </ScreenFrame>
    );
  }

  WithNavigationProps.displayName = `WithNavigationProps(${getName(Screen)})`;
  // Carry the screen's statics (its nav descriptor among them) so code looking at the wrapper finds them.
  for (const key of Object.getOwnPropertyNames(Screen)) {
    // These belong to the function itself or to React's wrapper objects. Copying a class's
    // `prototype`, for one, would make React take this function for a class component.
    if (['length', 'name', 'prototype', 'displayName', 'caller', 'arguments', '$$typeof', 'render', 'type', 'compare'].includes(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(Screen, key);
    if (descriptor) Object.defineProperty(WithNavigationProps, key, descriptor);
  }
  return WithNavigationProps as unknown as ComponentType<WrapperProps> & { nav?: NavDescriptor };
}
