/*
 * Checks the real route table against the screens it names, then the lookup functions against a
 * small table of three made-up routes. The lookups keep their table in module state, so each
 * lookup test starts by setting fresh entries. Loads that must wait are held open by `deferred`,
 * which lets a test look at the state before, after and instead of a successful load.
 */
import { Component } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteTable } from './RouteTable';
import { getComponentFromRouteName, getDisplayName, getRouteTable, loadAllRoutes, routeTo, setRouteTable, type RouteEntry, type RoutedComponent } from './routeLookup';

/**
 * Each call makes a new class, so two screens are never the same component even under one name;
 * the lookups compare by identity.
 */
function screenNamed(name: string, nav?: object): RoutedComponent {
  class Named extends Component<{ label?: string }> {
    static nav = nav;
    render() {
      // The text shows both which screen was drawn and whether its inputs came through: a `label`
      // of "one" on Lazy gives "Lazy:one".
      return <Text>{`${name}:${this.props.label ?? ''}`}</Text>;
    }
  }
  return Named;
}

/** A load that answers when the test says so. */
function deferred(component: RoutedComponent) {
  // Both functions do nothing until `load` is called, and each further call replaces them, so they
  // settle the newest promise. The retry test relies on this.
  let answer: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<RoutedComponent>((resolve, reject) => {
        answer = () => resolve(component);
        fail = () => reject(new Error('chunk not loaded'));
      }),
  );
  // Wrapping in `act` lets the promise handlers and the state change they cause finish, so the
  // drawing is up to date once the call is awaited.
  return { load, answer: () => act(async () => answer()), fail: () => act(async () => fail()) };
}

describe('the route table', () => {
  it('has one entry a name, the first route drawn at once', () => {
    const names = RouteTable.map((entry) => entry.name);
    // Lookups by name keep the first entry of a name, so a second one could not be opened through
    // them.
    expect(new Set(names).size).toBe(names.length);
    // A promise would be of type "object"; a function means the component is there without
    // waiting.
    expect(typeof RouteTable.find((entry) => entry.name === 'LoginForm')?.load()).toBe('function');
  });

  // Runs once for each entry and really imports its screen, so a wrong path or export name in the
  // table fails here too.
  it.each(RouteTable.map((entry) => [entry.name, entry] as const))('%s: the entry keeps the descriptor its screen declares', async (_name, entry) => {
    const screenComponent = await entry.load();
    expect(typeof screenComponent).toBe('function');
    // Holds for entries without `nav` as well: their screen must then declare none.
    expect(entry.nav).toEqual(screenComponent.nav);
  });
});

describe('route lookups', () => {
  const Lazy = screenNamed('Lazy', { barVisible: true, pageTitle: 'LAZY' });
  const Ready = screenNamed('Ready');
  const Inline = screenNamed('Inline');
  let lazy: ReturnType<typeof deferred>;

  beforeEach(() => {
    lazy = deferred(Lazy);
    // New entry objects for every test: routes are remembered by entry object, so reused ones
    // would carry over what an earlier test had loaded.
    const entries: RouteEntry[] = [
      { name: 'Lazy', nav: Lazy.nav, load: lazy.load },
      { name: 'Ready', load: () => Ready },
      { name: 'Inline', embedded: true, load: () => Inline },
    ];
    // Only Inline loads here, being embedded, and it is ready at once because its `load` returns
    // the component itself. Lazy and Ready stay unloaded.
    setRouteTable(entries);
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives each route one component that carries its descriptor before the screen has loaded', () => {
    const route = getComponentFromRouteName('Lazy');
    // The component must be the same at every lookup, since React treats a different component as
    // a different screen and would mount it anew.
    expect(route).toBe(getComponentFromRouteName('Lazy'));
    expect(route && route.nav).toEqual({ barVisible: true, pageTitle: 'LAZY' });
    expect(getComponentFromRouteName('Ready') && (getComponentFromRouteName('Ready') as RoutedComponent).nav).toBeUndefined();
    expect(getComponentFromRouteName('Missing')).toBe(false);
    // Looking up a route and reading its descriptor must not start a load; that waits for the
    // first drawing.
    expect(lazy.load).not.toHaveBeenCalled();
    expect(getRouteTable().map((entry) => entry.name)).toEqual(['Lazy', 'Ready', 'Inline']);
  });

  it.each([
    ['the component of a route', () => getComponentFromRouteName('Lazy'), 'Lazy'],
    ['a screen that has not loaded yet', () => Lazy, false],
    ['a component drawn inside screens, from the start', () => Inline, 'Inline'],
    ['a component in no route', () => screenNamed('Other'), false],
    ['nothing', () => undefined, false],
  ])('names the route of %s', (_case, component, name) => {
    // A route is found by its own component from the start, but by its screen only once that has
    // loaded, which is why the Lazy class gives false while Inline gives its name.
    expect(getDisplayName(component())).toBe(name);
  });

  it('gives navigate the component of a route, or for a name in no route one that opens nothing', () => {
    expect(routeTo('Lazy')).toBe(getComponentFromRouteName('Lazy'));
    expect(getDisplayName(routeTo('Missing'))).toBe(false);
  });

  it('keeps the component of a route whose entry is set again', () => {
    const before = getComponentFromRouteName('Lazy');
    // The array is new but the entries in it are the same objects, and the entry object is what
    // decides whether a route component is kept.
    setRouteTable([...getRouteTable()]);
    expect(getComponentFromRouteName('Lazy')).toBe(before);
  });

  it('names the route of a screen once it has loaded', async () => {
    // The load has to be started before it is answered, and answered before `loaded` is awaited;
    // in another order the promise would stay open and the test would hang.
    const loaded = loadAllRoutes();
    await lazy.answer();
    await loaded;
    expect(getDisplayName(Lazy)).toBe('Lazy');
  });

  it('draws nothing until the screen has loaded, then the screen with its inputs', async () => {
    const Route = getComponentFromRouteName('Lazy') as RoutedComponent;
    // The first drawing starts the load, and the effect that follows waits on that same promise
    // instead of loading again.
    const { container } = render(<Route label="one" />);
    expect(container.textContent).toBe('');
    await lazy.answer();
    expect(screen.getByText('Lazy:one')).toBeTruthy();
  });

  it('draws a screen given at once in the first drawing', () => {
    const Route = getComponentFromRouteName('Ready') as RoutedComponent;
    // No waiting is needed: `load` returns the component itself, so the route already has its
    // screen when its state is first set up.
    render(<Route label="two" />);
    expect(screen.getByText('Ready:two')).toBeTruthy();
    expect(getDisplayName(Ready)).toBe('Ready');
  });

  it('after a failed load draws nothing and tries again at the next opening', async () => {
    // A failed load is logged; the spy keeps that out of the test output until `afterEach`
    // restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const Route = getComponentFromRouteName('Lazy') as RoutedComponent;
    const first = render(<Route />);
    await lazy.fail();
    expect(first.container.textContent).toBe('');
    // A route left open does not try again by itself, because its effect runs again only when its
    // loaded screen changes. Mounting it afresh is what starts the second load.
    first.unmount();
    render(<Route label="again" />);
    // Settles the second promise, since the second call of `load` replaced the functions of the
    // first.
    await lazy.answer();
    expect(screen.getByText('Lazy:again')).toBeTruthy();
    // One call for each mounting: the failure clears the pending promise, so the second mounting
    // may call `load` again.
    expect(lazy.load).toHaveBeenCalledTimes(2);
  });

  it('loads every screen once ahead of its opening, whatever one failure', async () => {
    // This load is only ever rejected, so its route never holds the Lazy class, and the name found
    // at the end can come only from the Lazy entry.
    const failing = deferred(Lazy);
    setRouteTable([
      { name: 'Lazy', nav: Lazy.nav, load: lazy.load },
      { name: 'Failing', load: failing.load },
      { name: 'Ready', load: () => Ready },
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loaded = loadAllRoutes();
    // The second call comes while the first is still waiting and joins the pending promise, which
    // the count of one call below confirms.
    void loadAllRoutes();
    await lazy.answer();
    await failing.fail();
    // Resolves although one route failed, because the failure is caught for each route before the
    // results are joined.
    await loaded;
    expect(lazy.load).toHaveBeenCalledTimes(1);
    expect(getDisplayName(Lazy)).toBe('Lazy');
  });
});
