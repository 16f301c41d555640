// What the contact screens' component tests share: the fake platform signed in to a site, a screen
// drawn for the coordinator, and the fields of the requests the screen sent.
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { config } from '../../core/config';
import type { AppCache } from '../../core/types';
import { platform } from '../../platform/services';
import type { HttpRequest } from '../../platform/types';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle } from '../../test/screenHarness';
// The contact screens open each other by their routes in the app's table.
import '../../shell/navigation/RouteTable';

export const BASE = 'https://demo.example.test/api/v1';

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

/** Draws a screen of the contact area for the signed-in coordinator (the shared screen harness). */
export function openScreen<P extends object>(Screen: ComponentType<P>, { cache = {}, params = {} }: { cache?: Partial<AppCache>; params?: Record<string, unknown> } = {}) {
  return renderScreen(Screen, params, { user: { UserID: 101, UserName: 'coordinator', UserTypeID: 1 }, ...cache });
}

export { settle };
