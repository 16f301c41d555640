import { Component, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { AppCache, UpdateCache } from '../core/types';
import { platform } from '../platform/services';
import type { LookupResult } from './lookups';

/** One lookup a wrapper keeps in the cache: the cache keys it fills and how it loads them. */
export type CacheLookup = { keys: string[]; load: (done: (result: LookupResult) => void) => unknown };

type CacheProps = { cache: AppCache; updateCache: UpdateCache; [key: string]: unknown };

type State = { ready: boolean };

const isMissing = (cache: AppCache, key: string) => cache[key] === undefined || cache[key] === null;

const firstMessage = (result: LookupResult) => {
  if (result.ok) return undefined;
  const { errors, error } = result.reply;
  return (errors && Object.values(errors)[0]) || error || undefined;
};

// Statics of React's own making are not the screen's; everything else (its `nav`) is carried over.
const REACT_STATICS = new Set(['length', 'name', 'prototype', 'displayName', 'caller', 'arguments', '$$typeof', 'render', 'type', 'compare', 'defaultProps', 'contextType']);

/** Carries a screen's own statics (its `nav` descriptor among them) over to its wrapper. */
export function carryStatics<T extends object>(wrapper: T, screen: object): T {
  for (const key of Object.getOwnPropertyNames(screen)) {
    if (REACT_STATICS.has(key) || key in wrapper) continue;
    const descriptor = Object.getOwnPropertyDescriptor(screen, key);
    if (descriptor) Object.defineProperty(wrapper, key, descriptor);
  }
  return wrapper;
}

// A wrapper remembers what it wraps, so that a wrapper around it loads all lookups at once instead
// of waiting for the outer ones before the inner wrapper even starts.
const WRAPPED = Symbol('lookups');
type Wrapped = { [WRAPPED]?: { screen: ComponentType<any>; lookups: CacheLookup[] } };

/**
 * Wraps a screen so that the cache holds the given lookups when it shows: those the cache lacks are
 * loaded together, and the screen is drawn once every one of them has answered. A lookup that
 * fails stays missing (the next opening asks again) and the user is told once.
 */
export function withCacheLookups<C extends ComponentType<any>>(Given: C, name: string, own: CacheLookup[]): C {
  type P = ComponentProps<C>;
  const inner = (Given as Wrapped)[WRAPPED];
  const Screen: ComponentType<P> = inner ? inner.screen : Given;
  const lookups = inner ? [...inner.lookups, ...own] : own;
  class WithCacheLookups extends Component<P & CacheProps, State> {
    static displayName = `${name}(${Given.displayName ?? Given.name ?? 'Screen'})`;

    private mounted = false;

    constructor(props: P & CacheProps) {
      super(props);
      this.state = { ready: this.missing().length === 0 };
    }

    private missing(): CacheLookup[] {
      return lookups.filter((lookup) => lookup.keys.some((key) => isMissing(this.props.cache, key)));
    }

    componentDidMount() {
      this.mounted = true;
      const pending = this.missing();
      if (!pending.length) return;
      let left = pending.length;
      let failure: LookupResult | undefined;
      const members: Record<string, unknown> = {};
      const finish = () => {
        if (!this.mounted) return;
        this.setState({ ready: true });
        // A server message has been shown by the request layer already.
        if (failure && !failure.ok && !failure.reply.errorMessage) {
          platform.alerts.alert('Error retrieving data from server', firstMessage(failure), [{ text: 'OK' }]);
        }
      };
      const answered = (result: LookupResult) => {
        if (!this.mounted) return;
        if (result.ok) Object.assign(members, result.members);
        else failure ??= result;
        left -= 1;
        if (left > 0) return;
        // One write for all of them; the screen is drawn once the cache holds them.
        if (Object.keys(members).length) this.props.updateCache(members as Partial<AppCache>, finish);
        else finish();
      };
      for (const lookup of pending) lookup.load(answered);
    }

    componentWillUnmount() {
      this.mounted = false;
    }

    render() {
      if (!this.state.ready) {
        return (
          <View style={styles.waiting} testID="framework.lookups.loading">
            <ActivityIndicator size="large" />
          </View>
        );
      }
      return <Screen {...(this.props as P)} />;
    }
  }
  (WithCacheLookups as Wrapped)[WRAPPED] = { screen: Screen, lookups };
  return carryStatics(WithCacheLookups, Given) as unknown as C;
}

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
