import { Component, type ComponentType } from 'react';
import type { AppCache, ServerReply, UpdateCache } from '../core/types';
import { platform } from '../platform/services';
import type { Cancelable } from '../platform/types';
import { serverVerbs } from './server';

/** An event status and the colour it implies. */
export type CalendarStatus = { StateID: number | string; Name: string; ColorID: number | string };
/** A colour code; `HexValue` is six hexadecimal digits without "#". */
export type CalendarColor = { StatusID: number | string; Name: string; HexValue: string };
export type CalendarColorsByID = Record<string, CalendarColor>;
/** A calendar the user may open: its name, or its name and the comma-separated ids of its sites. */
export type CalendarAccessEntry = string | { Name: string; SiteID?: string };
export type CalendarGroupName = 'Company' | 'Departments' | 'Resources' | 'Users' | 'Providers';
export type CalendarAccessObject = Record<CalendarGroupName, Record<string, CalendarAccessEntry>>;

export type CalendarStatusInputs = {
  statuses: CalendarStatus[];
  colors: CalendarColor[];
  colorsByID?: CalendarColorsByID;
  accessObj: CalendarAccessObject | Record<string, never>;
  isDownloadingStatuses: boolean;
  isDownloadingColors: boolean;
  isDownloadingAccessObj: boolean;
  /** The event status colours are in (`colorsByID` holds them). */
  colorsDownloaded: boolean;
};

export const CALENDAR_GROUPS: readonly CalendarGroupName[] = ['Company', 'Departments', 'Resources', 'Users', 'Providers'];

/** The colour of an event whose colour code has no entry of its own. */
export const DEFAULT_CALENDAR_COLOR: CalendarColor = { StatusID: 0, Name: 'Default', HexValue: '0A6CBE' };

type LookupName = 'statuses' | 'colors' | 'accessObj';

type Lookup = {
  path: string;
  /** The cache key that holds the lookup; null means "load it". */
  key: 'calendarStatuses' | 'calendarColors' | 'calendarAccessObj';
  /** The cache members made from a successful reply. */
  toCache: (reply: ServerReply) => Partial<AppCache>;
};

const recordsOf = (reply: ServerReply) => (Array.isArray(reply.records) ? reply.records : []);

/** The five groups, each a record of calendars (the server may send an empty group as a list). */
export function accessObjectOf(value: unknown): CalendarAccessObject {
  const source = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const groups = {} as CalendarAccessObject;
  for (const name of CALENDAR_GROUPS) {
    const group = source[name];
    groups[name] = group && typeof group === 'object' && !Array.isArray(group) ? (group as Record<string, CalendarAccessEntry>) : {};
  }
  return groups;
}

export function colorsByIDOf(colors: CalendarColor[]): CalendarColorsByID {
  const byID: CalendarColorsByID = {};
  for (const color of colors) byID[String(color.StatusID)] = color;
  return { ...byID, default: DEFAULT_CALENDAR_COLOR };
}

const LOOKUPS: Record<LookupName, Lookup> = {
  statuses: { path: '/calendar/statuses', key: 'calendarStatuses', toCache: (reply) => ({ calendarStatuses: recordsOf(reply) }) },
  colors: {
    path: '/calendar/colors',
    key: 'calendarColors',
    toCache: (reply) => {
      const colors = recordsOf(reply) as CalendarColor[];
      return { calendarColors: colors, calendarColorsByID: colorsByIDOf(colors) };
    },
  },
  accessObj: {
    path: '/calendar/access',
    key: 'calendarAccessObj',
    toCache: (reply) => ({ calendarAccessObj: accessObjectOf(reply.record) }),
  },
};
const NAMES = Object.keys(LOOKUPS) as LookupName[];

type Loader = { loadMissing: () => void };

// One load of each lookup at a time for the whole app, whichever wrapped component started it. When
// the component that started a load closes before the reply (the request is then aborted), the
// other wrapped components still open take over.
const pending = new Map<LookupName, Loader>();
const mounted = new Set<Loader>();
// The user a lookup was last loaded for: until the cache write of that load reaches a component,
// the lookup is on its way and is not asked again. A new sign-in brings a new user record.
const loadedFor = new Map<LookupName, unknown>();

const missing = (cache: AppCache | undefined, name: LookupName) => cache?.[LOOKUPS[name].key] == null;

type HostInputs = { cache?: AppCache; updateCache?: UpdateCache };

/**
 * Gives a calendar component the calendar lookups (statuses, colours, the calendars the user may
 * open) from the cache, and loads those that the cache does not hold yet when the component was
 * given `updateCache`. Inputs the opener passes itself win over the cache's.
 */
export function withCalendarStatus<P extends object>(Inner: ComponentType<P>) {
  type Props = Omit<P, keyof CalendarStatusInputs> & Partial<CalendarStatusInputs> & HostInputs;

  class WithCalendarStatus extends Component<Props> implements Loader {
    /** Lookups whose load failed while this component was open: not asked again until it reopens. */
    private failed = new Set<LookupName>();
    // The loads wait for the opening transition: the screen that closes as this one opens aborts
    // every request begun until that moment.
    private deferred: Cancelable | null = null;
    private ready = false;

    componentDidMount() {
      mounted.add(this);
      this.deferred = platform.interactions.runAfterInteractions(() => {
        this.deferred = null;
        this.ready = true;
        this.loadMissing();
      });
    }

    componentDidUpdate() {
      this.loadMissing();
    }

    componentWillUnmount() {
      mounted.delete(this);
      this.deferred?.cancel();
      let released = false;
      for (const [name, owner] of pending) {
        if (owner !== this) continue;
        pending.delete(name);
        released = true;
      }
      if (released) for (const other of mounted) other.loadMissing();
    }

    loadMissing = () => {
      const { cache, updateCache } = this.props;
      if (!updateCache || !this.ready) return;
      for (const name of NAMES) {
        if (!missing(cache, name) || pending.has(name) || this.failed.has(name)) continue;
        if (loadedFor.has(name) && loadedFor.get(name) === cache?.user) continue;
        const user = cache?.user;
        pending.set(name, this);
        const { path, toCache } = LOOKUPS[name];
        void serverVerbs.get(path, {}, (reply) => {
          if (pending.get(name) === this) pending.delete(name);
          if ((reply.status ?? 0) < 2) {
            loadedFor.set(name, user);
            updateCache(toCache(reply));
          } else {
            this.failed.add(name);
            console.log('Error downloading calendar lookups', path, reply.status);
            this.forceUpdate();
          }
        });
      }
    };

    private downloading(name: LookupName): boolean {
      const { cache, updateCache } = this.props;
      if (!missing(cache, name)) return false;
      return pending.has(name) || (!!updateCache && !this.failed.has(name));
    }

    render() {
      const { cache } = this.props;
      const fromCache: CalendarStatusInputs = {
        statuses: (cache?.calendarStatuses as CalendarStatus[] | null | undefined) ?? [],
        colors: (cache?.calendarColors as CalendarColor[] | null | undefined) ?? [],
        colorsByID: (cache?.calendarColorsByID as CalendarColorsByID | null | undefined) ?? undefined,
        accessObj: (cache?.calendarAccessObj as CalendarAccessObject | null | undefined) ?? {},
        isDownloadingStatuses: this.downloading('statuses'),
        isDownloadingColors: this.downloading('colors'),
        isDownloadingAccessObj: this.downloading('accessObj'),
        colorsDownloaded: cache?.calendarColorsByID != null,
      };
      const own = Object.fromEntries(Object.entries(this.props).filter(([, value]) => value !== undefined));
      return <Inner {...(fromCache as object)} {...(own as P)} />;
    }
  }

  const name = (Inner as { displayName?: string }).displayName || Inner.name || 'Component';
  (WithCalendarStatus as { displayName?: string }).displayName = `WithCalendarStatus(${name})`;
  // The wrapped component's statics (its nav descriptor among them) stay visible on the wrapper.
  for (const key of Object.getOwnPropertyNames(Inner)) {
    if (['length', 'name', 'prototype', 'displayName', 'caller', 'arguments', 'defaultProps', 'contextType', '$$typeof', 'render', 'type', 'compare'].includes(key)) continue;
    if (key in WithCalendarStatus) continue;
    const descriptor = Object.getOwnPropertyDescriptor(Inner, key);
    if (descriptor) Object.defineProperty(WithCalendarStatus, key, descriptor);
  }
  return WithCalendarStatus as unknown as ComponentType<Props> & Omit<typeof Inner, 'prototype'>;
}

/** For tests: forgets the loads under way and done. */
export function resetCalendarLookupLoads(): void {
  pending.clear();
  loadedFor.clear();
}
