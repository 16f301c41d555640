import type { RouteEntry, RoutedComponent } from '../shell/navigation/routeLookup';

/** A route-table entry for a screen the test holds already: it draws at once, as the first route does. */
export const routeFor = (name: string, screen: RoutedComponent): RouteEntry => ({ name, nav: screen.nav, load: () => screen });
