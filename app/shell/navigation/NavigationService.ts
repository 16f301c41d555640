/*
 * Lets code that is not a screen move the root stack navigator and read where it stands. The
 * methods share one container, handed in through `setContainer`: the movers dispatch React
 * Navigation actions to it, and the readers turn its routes into plain `RouteInfo` records. While
 * no container is set, the movers do nothing and the readers give undefined or an empty list, so
 * callers need no check of their own.
 */
import { CommonActions, StackActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export type RouteInfo = { routeName: string; params: Record<string, unknown>; key: string };
type Container = NavigationContainerRef<ParamListBase>;

let container: Container | null = null;

/**
 * A shallow copy, so a route does not hold the caller's own object; an undefined value becomes an
 * empty object.
 */
const params = (value: object | undefined) => ({ ...(value ?? {}) });

/**
 * The routes of the root navigator, bottom of the stack first. The list is empty without a
 * container and also while the navigator has no state yet, in which case `navigate` finds no match
 * and pushes.
 */
function stackRoutes(): { name: string; params?: object; key: string }[] {
  return (container?.getRootState()?.routes as { name: string; params?: object; key: string }[] | undefined) ?? [];
}

/** The navigator handle for code outside screens. */
export const NavigationService = {
  // Passing null detaches the service again, after which the other methods fall back to doing
  // nothing or giving nothing.
  setContainer(next: Container | null): void {
    container = next;
  },

  /** Goes back to a route of that name already in the stack (merging the parameters), else pushes it. */
  navigate(routeName: string, routeParams?: object): void {
    if (!container) return;
    if (stackRoutes().some((route) => route.name === routeName)) {
      // Routes above the match leave the stack: with Home, Studies, Study open, navigating to
      // Studies leaves Home, Studies. With `merge`, parameters the route already has and the call
      // does not name are kept.
      container.dispatch(StackActions.popTo(routeName, routeParams, { merge: true }));
    } else {
      container.dispatch(StackActions.push(routeName, routeParams));
    }
  },

  /** The stack becomes the given routes, the last one shown. */
  navigateDeep(routes: { routeName: string; params?: object }[]): void {
    // An empty list would give index -1, which points at no route, so the stack is left as it is.
    if (!container || routes.length === 0) return;
    // The index is that of the last route: three routes give index 2, and going back then leads
    // through the two beneath it.
    container.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map((route) => ({ name: route.routeName, params: params(route.params) })),
      }),
    );
  },

  // Leaves a single route at index 0, so there is nothing beneath it to go back to.
  reset(routeName: string, routeParams?: object): void {
    container?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params: params(routeParams) }] }));
  },

  // Swaps only the top route; those beneath stay, so going back skips the screen that was
  // replaced.
  replace(routeName: string, routeParams?: object): void {
    container?.dispatch(StackActions.replace(routeName, routeParams));
  },

  back(): void {
    // On the bottom route there is nothing to go back to, so no action is dispatched that the
    // navigator could not handle.
    if (container?.canGoBack()) container.dispatch(CommonActions.goBack());
  },

  // The focused route as the container reports it, which lies in the inner navigator if navigators
  // are nested; the index and the stack below are read from the root state.
  getCurrentRoute(): RouteInfo | undefined {
    const route = container?.getCurrentRoute();
    if (!route) return undefined;
    return { routeName: route.name, params: (route.params as Record<string, unknown>) ?? {}, key: route.key };
  },

  getCurrentIndex(): number | undefined {
    // Undefined means there is no container; 0 means the first route, or a container whose
    // navigator has no state yet.
    return container ? (container.getRootState()?.index ?? 0) : undefined;
  },

  getRouteStack(): RouteInfo[] {
    return stackRoutes().map((route) => ({ routeName: route.name, params: (route.params as Record<string, unknown>) ?? {}, key: route.key }));
  },
};
