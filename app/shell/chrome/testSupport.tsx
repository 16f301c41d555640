/*
 * Builds inputs for chrome tests: screens that draw nothing, a cache, a user record and the props
 * a screen gets from the app root. useRoutes wraps the stubs from stubScreen in route entries and
 * installs the whole list, so a test calls it before it looks a route up. makeCache, user and
 * appInputs spread the caller's overrides last, which lets a test name just the fields it cares
 * about.
 */
import { Component } from 'react';
import { vi } from 'vitest';
import { config } from '../../core/config';
import { setRouteTable, type RouteEntry } from '../navigation/routeLookup';
import { routeFor } from '../../test/routes';
import type { AppCache, AppScreenInputs, NavDescriptor, UserRecord } from '../../core/types';

/** '#rrggbb' as the browser reports a computed colour. */
export function rgb(hex: string): string {
  // '#ff8000' parses to 0xff8000; the shifts and masks split it into 255, 128 and 0, giving
  // 'rgb(255, 128, 0)'.
  const value = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** A stand-in screen: only its descriptor matters to the chrome. */
export function stubScreen(name: string, nav?: NavDescriptor) {
  class Stub extends Component {
    static nav = nav;
    render() {
      return null;
    }
  }
  // A class's name property is read-only, so a plain assignment would throw in a module;
  // defineProperty can still change it.
  Object.defineProperty(Stub, 'name', { value: name });
  return Stub;
}

/** Registers stand-in screens under the given route names (a name mapped to null has no descriptor). */
export function useRoutes(routes: Record<string, NavDescriptor | null>, real: RouteEntry[] = []) {
  const entries = Object.entries(routes).map(([name, nav]) => routeFor(name, stubScreen(name, nav ?? undefined)));
  setRouteTable([...real, ...entries]);
}

export function makeCache(overrides: Partial<AppCache> = {}): AppCache {
  return { ...config.getDefaultCache(), ...overrides };
}

export const user = (overrides: Partial<UserRecord> = {}): UserRecord => ({ UserID: 7, UserName: 'coordinator', UserTypeID: 2, ...overrides });

export function appInputs(cache: AppCache, overrides: Partial<AppScreenInputs> = {}): AppScreenInputs {
  return {
    cache,
    updateCache: vi.fn(),
    updateNotifications: vi.fn(),
    keyboardVisible: false,
    keyboardHeight: 0,
    dimensions: { width: 400, height: 800 },
    checkForAppUpdate: vi.fn(async () => false),
    ...overrides,
  };
}

export const operations = () => ({
  navigate: vi.fn(),
  goBack: vi.fn(async () => undefined),
  goHome: vi.fn(async () => undefined),
  goSetting: vi.fn(async () => undefined),
});

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
