import { createElement, useEffect, useState, type ComponentType } from 'react';
import { buildSettings } from '../../core/buildSettings';
import type { NavDescriptor } from '../../core/types';

export type RoutedComponent = ComponentType<any> & { nav?: NavDescriptor };

/**
 * One route of the navigator. `nav` is the screen's static descriptor, kept here so it can be read
 * before the screen's module has loaded; `load` gives the screen component: a promise from the one
 * import of the screen's module, made when the screen first opens, or the component itself for a
 * screen that must draw at once (the first route).
 */
export type RouteEntry = {
  name: string;
  nav?: NavDescriptor;
  load: () => RoutedComponent | Promise<RoutedComponent>;
  /**
   * A component that other screens draw inside themselves, registered only for its route name: it
   * loads with the table, so its name is found from the start.
   */
  embedded?: boolean;
};

/**
 * The component the navigator shows for a route, and the component screens open the route by:
 * it carries the entry's `nav` and draws the screen once its module has loaded.
 */
export type RouteScreen = RoutedComponent & { routeName: string };

type Route = { entry: RouteEntry; screen: RouteScreen; loaded?: RoutedComponent; loading?: Promise<RoutedComponent> };

let table: Route[] = [];
const byName = new Map<string, Route>();
// An entry set again (a table put back as it was) keeps its route component and what it loaded.
const known = new WeakMap<RouteEntry, Route>();

/** Starts the route's load once; gives the screen when it is there already. */
function startLoad(route: Route): RoutedComponent | undefined {
  if (route.loaded || route.loading) return route.loaded;
  const result = route.entry.load();
  if (typeof (result as Promise<RoutedComponent>).then !== 'function') {
    route.loaded = result as RoutedComponent;
    return route.loaded;
  }
  route.loading = (result as Promise<RoutedComponent>).then(
    (component) => {
      route.loaded = component;
      return component;
    },
    (error: unknown) => {
      // A later opening tries again (on the web the chunk may not have come through).
      route.loading = undefined;
      console.log(`Could not load the screen of route ${route.entry.name}`, error);
      throw error;
    },
  );
  return undefined;
}

function load(route: Route): Promise<RoutedComponent> {
  const ready = startLoad(route);
  return ready ? Promise.resolve(ready) : (route.loading as Promise<RoutedComponent>);
}

function routeScreen(route: Route): RouteScreen {
  function Routed(props: object) {
    const [Loaded, setLoaded] = useState<RoutedComponent | undefined>(() => startLoad(route));
    useEffect(() => {
      if (Loaded) return undefined;
      let open = true;
      load(route).then(
        (component) => open && setLoaded(() => component),
        () => undefined,
      );
      return () => {
        open = false;
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded, props) : null;
  }
  Routed.displayName = route.entry.name;
  Routed.routeName = route.entry.name;
  if (route.entry.nav) Routed.nav = route.entry.nav;
  return Routed as RouteScreen;
}

/** The route table registers itself here, so lookups need not import every screen. */
export function setRouteTable(entries: RouteEntry[]): void {
  table = entries.map((entry) => {
    const kept = known.get(entry);
    if (kept) return kept;
    const route: Route = { entry, screen: undefined as unknown as RouteScreen };
    route.screen = routeScreen(route);
    known.set(entry, route);
    return route;
  });
  byName.clear();
  for (const route of table) if (!byName.has(route.entry.name)) byName.set(route.entry.name, route);
  for (const route of table) if (route.entry.embedded) void load(route).catch(() => undefined);
}

export function getRouteTable(): RouteEntry[] {
  return table.map((route) => route.entry);
}

/**
 * The route name of the first entry whose component is this very component (the route's own, or the
 * screen it has loaded), or false.
 */
export function getDisplayName(component: unknown): string | false {
  if (!component) return false;
  return table.find((route) => route.screen === component || route.loaded === component)?.entry.name ?? false;
}

/** The component of the entry with that route name, or false. Screens open the route with it. */
export function getComponentFromRouteName(name: string): RouteScreen | false {
  return byName.get(name)?.screen ?? false;
}

// The target for a name that is in no route: like any component of no route, it moves nothing.
const noRoute = Object.assign(() => null, { displayName: 'NoRoute', routeName: '' }) as RouteScreen;

/** What a screen hands `navigate` to open the route of that name. */
export function routeTo(name: string): RouteScreen {
  return getComponentFromRouteName(name) || noRoute;
}

/** Loads every route's screen ahead of its first opening; failures wait for that opening. */
export function loadAllRoutes(): Promise<void> {
  return Promise.all(table.map((route) => load(route).catch(() => undefined))).then(() => undefined);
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
