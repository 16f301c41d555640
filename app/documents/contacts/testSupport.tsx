// What the contact screens' component tests share: a screen drawn with the app's inputs over the
// fake platform, a cache that `updateCache` really changes, and the requests the screen sent.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { config } from '../../core/config';
import type { AppCache } from '../../core/types';
import { platform } from '../../platform/services';
import type { HttpRequest } from '../../platform/types';
import { installFakePlatform } from '../../test/fakePlatform';
import { appInputs, makeCache, operations } from '../../shell/chrome/testSupport';

export const BASE = 'https://demo.example.test/api/v1';

/** Lets queued work (the opening transition) and replies run. */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export function setUpPlatform() {
  const fakes = installFakePlatform();
  config.baseUrl = BASE;
  config.sessionKey = 'sess-1';
  config.sessionKeySite = 'https://demo.example.test';
  config.fromServer = {};
  const opened = vi.spyOn(platform.urls, 'open');
  return { ...fakes, opened };
}

/** The fields of a request: its query, or its form body with brackets kept in the names. */
export function fieldsOf(request: HttpRequest): Record<string, string> {
  const url = new URL(request.url);
  const body = typeof request.body === 'string' ? Object.fromEntries(new URLSearchParams(request.body)) : {};
  const query = Object.fromEntries(url.searchParams);
  delete query.Key;
  delete body.Key;
  return { ...query, ...body };
}

/** "VERB /path" of each request sent, in order. */
export const sentLines = (sent: HttpRequest[]) => sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/v1', '')}`);

/** Draws a routed screen with the app's inputs, its route parameters and spies for the operations. */
export function renderScreen<P extends object>(Screen: ComponentType<P>, { cache = {}, params = {} }: { cache?: Partial<AppCache>; params?: Record<string, unknown> } = {}) {
  const current: { cache: AppCache } = { cache: makeCache({ user: { UserID: 101, UserName: 'coordinator', UserTypeID: 1 }, ...cache }) };
  const ops = operations();
  const updateCache = vi.fn((partial: Partial<AppCache>, done?: (cache: AppCache) => void) => {
    current.cache = { ...current.cache, ...partial };
    done?.(current.cache);
  });
  const props = () => ({ ...appInputs(current.cache, { updateCache }), ...ops, ...params }) as unknown as P;
  const view = render(<Screen {...props()} />);
  return {
    ...ops,
    updateCache,
    view,
    cache: () => current.cache,
    /** Draws again with the cache as it now is. */
    redraw: () => view.rerender(<Screen {...props()} />),
  };
}
