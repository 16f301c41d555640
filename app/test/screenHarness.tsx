// Draws one screen the way the app does: with the app's screen inputs, a cache that `updateCache`
// really merges (and hands to `done` once React has drawn it), and navigation operations that
// record their calls.
import { act, render } from '@testing-library/react';
import { Component, type ComponentType, type ReactElement } from 'react';
import { vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache, AppScreenInputs, UpdateCache } from '../core/types';

/** The screen inputs of `App` besides the cache and its writer. */
export type FixedInputs = Omit<AppScreenInputs, 'cache' | 'updateCache'>;

type HostProps = {
  initial: AppCache;
  inputs: FixedInputs;
  draw: (inputs: AppScreenInputs) => ReactElement;
  onWrite: (partial: Partial<AppCache>) => void;
};

/**
 * Holds the cache as `App` does: a write builds on the newest cache (also one React has not drawn
 * yet), draws again, and calls `done` with it once the screen has been drawn with it, so that a
 * write inside an act or an event handler hands `done` a screen that already shows it.
 */
class CacheHost extends Component<HostProps, { cache: AppCache }> {
  state = { cache: this.props.initial };
  latest = this.props.initial;

  updateCache: UpdateCache = (partial, done) => {
    this.props.onWrite(partial);
    this.latest = { ...this.latest, ...partial };
    const next = this.latest;
    this.setState({ cache: next }, () => done?.(next));
  };

  render() {
    return this.props.draw({ ...this.props.inputs, cache: this.state.cache, updateCache: this.updateCache });
  }
}

export type CacheHarness = {
  view: ReturnType<typeof render>;
  /** Every partial record written, in order. */
  writes: Partial<AppCache>[];
  /** The newest cache. */
  cache: () => AppCache;
  /** Writes into the cache from outside, as another screen or the header would, and draws. */
  write: (partial: Partial<AppCache>) => void;
  /** Draws again with the same cache. */
  redraw: () => void;
};

/**
 * Draws what `draw` returns for the app's screen inputs, against a cache (the default one with
 * `initial` over it) that `updateCache` really changes.
 */
export function renderWithCache(draw: (inputs: AppScreenInputs) => ReactElement, initial: Partial<AppCache> = {}, inputs: Partial<FixedInputs> = {}): CacheHarness {
  let host: CacheHost | null = null;
  const writes: Partial<AppCache>[] = [];
  const fixed: FixedInputs = {
    updateNotifications: vi.fn(),
    keyboardVisible: false,
    keyboardHeight: 0,
    dimensions: { width: 400, height: 800 },
    checkForAppUpdate: vi.fn(async () => false),
    ...inputs,
  };
  const view = render(
    <CacheHost
      ref={(instance) => void (host = instance ?? host)}
      initial={{ ...config.getDefaultCache(), ...initial }}
      inputs={fixed}
      draw={draw}
      onWrite={(partial) => writes.push(partial)}
    />,
  );
  const current = () => {
    if (!host) throw new Error('the cache host is gone');
    return host;
  };
  return {
    view,
    writes,
    cache: () => current().latest,
    write: (partial) => act(() => current().updateCache(partial)),
    redraw: () => act(() => current().forceUpdate()),
  };
}

export type ScreenHarness = {
  navigate: ReturnType<typeof vi.fn>;
  goBack: ReturnType<typeof vi.fn>;
  /** The newest cache. */
  cache: () => AppCache;
  /** Every partial record written, in order. */
  writes: Partial<AppCache>[];
  /** Merges into the cache and draws the screen again, as `App` would. */
  setCache: (partial: Partial<AppCache>) => void;
  /** The screen component's instance (class screens). */
  instance: <T>() => T;
  unmount: () => void;
};

export function renderScreen<P extends object>(Screen: ComponentType<P>, params: Record<string, unknown> = {}, cache: Partial<AppCache> = {}): ScreenHarness {
  const navigate = vi.fn();
  const operations = { navigate, goBack: vi.fn(async () => undefined), goHome: vi.fn(async () => undefined), goSetting: vi.fn(async () => undefined) };
  let instance: unknown = null;
  const keep = (component: unknown) => {
    if (component) instance = component;
  };
  const host = renderWithCache((inputs) => <Screen {...({ ...inputs, ...operations, ...params, ref: keep } as unknown as P)} />, cache);
  return {
    navigate,
    goBack: operations.goBack,
    cache: host.cache,
    writes: host.writes,
    setCache: host.write,
    instance: <T,>() => instance as T,
    unmount: host.view.unmount,
  };
}

/**
 * Lets the queued work (after the opening transition) and the replies in flight run. React applies
 * what a turn sets when its act ends, so each turn is an act of its own, and a reply that sends the
 * next request is followed through too.
 */
export async function settle(turns = 4): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
}

/** The handler that the nearest list around the node was given under `name`. */
function listHandler(node: Element, name: 'onRefresh' | 'onEndReached'): (info?: unknown) => void {
  const key = Object.keys(node).find((entry) => entry.startsWith('__reactFiber'));
  type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber };
  let fiber = key ? (node as unknown as Record<string, Fiber>)[key] : undefined;
  while (fiber && typeof fiber.memoizedProps?.[name] !== 'function') fiber = fiber.return;
  const handler = fiber?.memoizedProps?.[name];
  if (typeof handler !== 'function') throw new Error(`no list around this node has ${name}`);
  return handler as (info?: unknown) => void;
}

/**
 * Pulls a list down to refresh it: calls the `onRefresh` of the nearest list around the node, as the
 * platform's refresh control does (a browser has no pull gesture to drive).
 */
export function pullToRefresh(node: Element): void {
  const refresh = listHandler(node, 'onRefresh');
  act(() => refresh());
}

/**
 * The list reports that its end came near, as a scrolled list does (a test document lays nothing
 * out, so the list cannot find it out itself).
 */
export function reachListEnd(node: Element): void {
  const reached = listHandler(node, 'onEndReached');
  act(() => reached({ distanceFromEnd: 0 }));
}
