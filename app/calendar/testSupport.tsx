import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache, AppScreenInputs, UpdateCache } from '../core/types';

export const API_BASE = 'https://demo.example.test/api/v1';

export function makeCache(overrides: Partial<AppCache> = {}): AppCache {
  return { ...config.getDefaultCache(), user: { UserID: 12, UserName: 'coordinator', UserTypeID: 1 }, ...overrides };
}

/**
 * Renders a component against a cache that `updateCache` really changes, as `App` does: each
 * write merges shallowly, draws again and then calls `done`.
 */
export function renderWithCache(draw: (inputs: AppScreenInputs) => ReactElement, initial: Partial<AppCache> = {}) {
  let cache = makeCache(initial);
  const writes: Partial<AppCache>[] = [];
  const updateCache: UpdateCache = vi.fn((partial, done) => {
    writes.push(partial);
    cache = { ...cache, ...partial };
    view.rerender(draw(inputs()));
    done?.(cache);
  });
  const inputs = (): AppScreenInputs => ({
    cache,
    updateCache,
    updateNotifications: vi.fn(),
    keyboardVisible: false,
    keyboardHeight: 0,
    dimensions: { width: 800, height: 1000 },
    checkForAppUpdate: vi.fn(async () => false),
  });
  const view = render(draw(inputs()));
  return {
    view,
    writes,
    updateCache,
    cache: () => cache,
    /** Writes into the cache from outside, as another screen or the header would. */
    write: (partial: Partial<AppCache>) => act(() => updateCache(partial)),
    redraw: () => view.rerender(draw(inputs())),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
