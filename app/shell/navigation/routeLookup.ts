import type { ComponentType } from 'react';
import { buildSettings } from '../../core/buildSettings';
import type { NavDescriptor } from '../../core/types';

export type RouteEntry = { name: string; route: ComponentType<any> & { nav?: NavDescriptor } };

let table: RouteEntry[] = [];
const remembered = new Map<string, RouteEntry['route']>();

/** The route table registers itself here, so lookups need not import every screen. */
export function setRouteTable(entries: RouteEntry[]): void {
  table = entries;
  remembered.clear();
}

export function getRouteTable(): RouteEntry[] {
  return table;
}

/** The route name of the first entry whose component is this very component, or false. */
export function getDisplayName(component: unknown): string | false {
  return table.find((entry) => entry.route === component)?.name ?? false;
}

/** The component of the entry with that route name, or false. */
export function getComponentFromRouteName(name: string): RouteEntry['route'] | false {
  const known = remembered.get(name);
  if (known) return known;
  const found = table.find((entry) => entry.name === name)?.route;
  if (!found) return false;
  remembered.set(name, found);
  return found;
}

/** The component's display name, else its own name, else "Component". */
export function getName(component: { displayName?: string; name?: string } | null | undefined): string {
  return component?.displayName || component?.name || 'Component';
}

/**
 * A screen asked for by route name that is not in the table yet opens nothing. The browser-test
 * build keeps such asks (route name and parameters as JSON) in `window.__quintrelMissingRoutes`.
 */
export function noteMissingRoute(name: string, params: object): void {
  if (!buildSettings.testHooks) return;
  const target = globalThis as { __quintrelMissingRoutes?: { name: string; params: unknown }[] };
  (target.__quintrelMissingRoutes ??= []).push({ name, params: JSON.parse(JSON.stringify(params)) });
}
