// Draws one screen the way the app does: with the app's screen inputs, a cache that `updateCache`
// really merges (and hands to `done`), and navigation operations that record their calls.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache, AppScreenInputs } from '../core/types';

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
  let current: AppCache = { ...config.getDefaultCache(), ...cache };
  const writes: Partial<AppCache>[] = [];
  const navigate = vi.fn();
  const operations = { navigate, goBack: vi.fn(async () => undefined), goHome: vi.fn(async () => undefined), goSetting: vi.fn(async () => undefined) };
  let draw: () => void = () => undefined;
  const updateCache: AppScreenInputs['updateCache'] = (partial, done) => {
    writes.push(partial);
    current = { ...current, ...partial };
    draw();
    done?.(current);
  };
  const props = (): P =>
    ({
      cache: current,
      updateCache,
      updateNotifications: vi.fn(),
      keyboardVisible: false,
      keyboardHeight: 0,
      dimensions: { width: 400, height: 800 },
      checkForAppUpdate: vi.fn(async () => false),
      ...operations,
      ...params,
    }) as unknown as P;
  let instance: unknown = null;
  const keep = (component: unknown) => {
    if (component) instance = component;
  };
  const element = () => <Screen {...props()} {...({ ref: keep } as object)} />;
  // A write made while the screen is first drawn (its parts write as they mount) is drawn right after.
  let mountedWrite = false;
  draw = () => {
    mountedWrite = true;
  };
  const view = render(element());
  draw = () => {
    try {
      view.rerender(element());
    } catch (error) {
      // A screen writes the cache as it closes (the end of a test unmounts it): nothing to draw then.
      if (!String(error).includes('unmounted root')) throw error;
    }
  };
  if (mountedWrite) act(() => draw());
  return {
    navigate,
    goBack: operations.goBack,
    cache: () => current,
    writes,
    setCache: (partial) => act(() => updateCache(partial)),
    instance: <T,>() => instance as T,
    unmount: view.unmount,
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
