import { act, render } from '@testing-library/react';
import { Component, type ReactElement } from 'react';
import { vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache, AppScreenInputs, UpdateCache } from '../core/types';

export const API_BASE = 'https://demo.example.test/api/v1';

export function makeCache(overrides: Partial<AppCache> = {}): AppCache {
  return { ...config.getDefaultCache(), user: { UserID: 12, UserName: 'coordinator', UserTypeID: 1 }, ...overrides };
}

type HostProps = { initial: AppCache; draw: (inputs: AppScreenInputs) => ReactElement; onWrite: (partial: Partial<AppCache>) => void };

/** Holds the cache as `App` does: a write merges shallowly, draws again, then calls `done`. */
class CacheHost extends Component<HostProps, { cache: AppCache }> {
  state = { cache: this.props.initial };
  latest = this.props.initial;

  updateCache: UpdateCache = (partial, done) => {
    this.props.onWrite(partial);
    this.latest = { ...this.latest, ...partial };
    const next = this.latest;
    this.setState({ cache: next }, () => done?.(next));
  };

  private readonly fixed = {
    updateNotifications: vi.fn(),
    keyboardVisible: false,
    keyboardHeight: 0,
    dimensions: { width: 800, height: 1000 },
    checkForAppUpdate: vi.fn(async () => false),
  };

  render() {
    return this.props.draw({ ...this.fixed, cache: this.state.cache, updateCache: this.updateCache });
  }
}

/** Renders a component against a cache that `updateCache` really changes. */
export function renderWithCache(draw: (inputs: AppScreenInputs) => ReactElement, initial: Partial<AppCache> = {}) {
  let host: CacheHost | null = null;
  const writes: Partial<AppCache>[] = [];
  const view = render(<CacheHost ref={(instance) => void (host = instance)} initial={makeCache(initial)} draw={draw} onWrite={(partial) => writes.push(partial)} />);
  const current = () => {
    if (!host) throw new Error('the cache host is gone');
    return host;
  };
  return {
    view,
    writes,
    cache: () => current().latest,
    /** Writes into the cache from outside, as another screen or the header would. */
    write: (partial: Partial<AppCache>) => act(() => current().updateCache(partial)),
    redraw: () => act(() => current().forceUpdate()),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
