/*
 * Runs the calendar screen: it loads the events of the shown period, keeps them grouped by day in
 * its state and hands them to the day, week or month view. The chosen day, view, calendar and site
 * live in the cache's `calendar` record instead, so the header can change them too. Opening waits
 * for interactions to end, then on a multi-site server for the site list, and only then loads the
 * default calendar and the events. After that, loads come from changes of day, site or calendar,
 * from focus and from refreshes, and they all pass through `downloadDate`, whose numbering lets
 * only the newest reply through.
 */
import { Component } from 'react';
import {
  config,
  dayjs,
  dispatcher,
  platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  withCalendarStatus,
  type CalendarStatusInputs,
  type DispatchRecord,
} from '../framework/SharedFramework';
import { SimpleModal, type OptionItem } from '../controls';
import { getComponentFromRouteName, noteMissingRoute } from '../shell/navigation/routeLookup';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import type { AppCache, AppScreenInputs, NavDescriptor, ServerReply } from '../core/types';
import type { Cancelable } from '../platform/types';
import { dayWindow, eventsOn, listEventsByDay, periodCaption, periodOf, stepPeriod, viewOf } from './calendarDays';
import { defaultCalendarKey, keyForSite, ownCalendar } from './calendarKeys';
import { downloadDefaultCalendar, downloadPeriodEvents, downloadSites } from './calendarRequests';
import { CalendarListView } from './CalendarList';
import { CalendarMonthView } from './CalendarMonth';
import { CalendarWeekView } from './CalendarWeek';
import { EventInfoModal } from './EventInfoModal';
import { leadingInt, mapFullEvent } from './mapEvent';
import { PeriodRow } from './PeriodRow';
import type { CalendarEvent, CalendarEventRecord, CalendarRecord, EventsByMonth, SiteOption } from './types';

/**
 * The lookup inputs are partial because `withCalendarStatus` supplies them; the unwrapped class
 * can be drawn without them.
 */
export type CalendarProps = AppScreenInputs &
  ScreenOperations &
  Partial<CalendarStatusInputs> & {
    /**
     * `addListener` returns the function that removes the listener again. Without a `navigation`
     * the screen works but does not reload on focus.
     */
    navigation?: { addListener?: (event: 'focus', listener: () => void) => () => void };
  };

/**
 * What belongs to this screen alone. `eventsByMonth` holds the last accepted load, and a
 * `selectedEvent` other than null is what keeps the event dialog open.
 */
type State = {
  eventsByMonth: EventsByMonth;
  isLoading: boolean;
  workWeek: boolean;
  selectedEvent: CalendarEvent | null;
  showSiteModal: boolean;
};

/**
 * A cache without a `calendar` record reads as today with no view, calendar or site chosen.
 */
const calendarOf = (cache: AppCache) => (cache.calendar ?? { curDay: new Date() }) as CalendarRecord;
/**
 * Only a missing site or the word 'all' means every site; a site numbered 0 is still a chosen one.
 */
const allSites = (siteID: unknown) => siteID === undefined || siteID === null || siteID === 'all';

/** The first error of a refused reply. */
function firstError(reply: ServerReply): string {
  // Takes the first value in the order of the reply's keys: { SiteID: 'No sites for this user.' }
  // gives that sentence. Without field errors the general `error` is used.
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  return first || reply.error || '';
}

/**
 * The site calendar: a day, a week or a month of one calendar's events, on a multi-site server of
 * one site. The header carries the calendar picker, the site button, the view switch and the
 * new-event button; they talk to this screen through the cache's `calendar` record and the
 * dispatcher.
 */
export class CalendarScreen extends Component<CalendarProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: '', pageTheme: 'calendar' };

  state: State = { eventsByMonth: {}, isLoading: false, workWeek: false, selectedEvent: null, showSiteModal: false };

  private dispatchToken: string | null = null;
  /**
   * Held only while the opening is still waiting, so that leaving the screen early can cancel it.
   */
  private opening: Cancelable | null = null;
  private removeFocus: (() => void) | null = null;
  /** Set once the opening loads have started; focus events before that are the opening itself. */
  private opened = false;
  /**
   * Set on unmount. The storage read, the opening and the site chooser finish later and check it
   * before they touch the state.
   */
  private closed = false;
  /** Each load is numbered: only the newest one's reply fills the views. */
  private newestLoad = 0;

  /**
   * Listeners are in place before the opening runs. The requests are put off until interactions
   * have ended, so they do not compete with the transition to this screen.
   */
  componentDidMount() {
    this.dispatchToken = dispatcher.register(this.handleDispatch);
    this.removeFocus = this.props.navigation?.addListener?.('focus', this.handleFocus) ?? null;
    this.opening = platform.interactions.runAfterInteractions(this.open);
  }

  componentDidUpdate(previous: CalendarProps) {
    // Catches a new calendar whoever wrote it, the header's picker or the default-calendar reply.
    // Only `curCal` is compared: `handleChangeDate` and `handleChangeSite` start their own loads
    // for a new day or site.
    if (this.opened && calendarOf(previous.cache).curCal !== calendarOf(this.props.cache).curCal) this.downloadDate(this.curDay());
  }

  componentWillUnmount() {
    this.closed = true;
    if (this.dispatchToken) dispatcher.unregister(this.dispatchToken);
    this.opening?.cancel();
    this.removeFocus?.();
  }

  /**
   * Starts the loads once. The stored work-week switch is read alongside and nothing waits for it;
   * a failed read leaves the switch off.
   */
  private open = () => {
    this.opening = null;
    platform.storage.getItem('workWeek').then(
      (stored) => {
        // 'true' in any mix of cases turns the switch on; every other stored value turns it off.
        if (!this.closed) this.setState({ workWeek: String(stored).toLowerCase() === 'true' });
      },
      () => undefined,
    );
    // Asks for the default calendar and, without waiting for the answer, for the events. If the
    // default differs from the current key, its write reloads through `componentDidUpdate`, which
    // is why `opened` has to be set by then.
    const loadCalendar = () => {
      if (this.closed) return;
      this.getDefaultCalendar();
      this.downloadDate(this.curDay());
      this.opened = true;
    };
    // The events request carries the site, so on a multi-site server the list has to be there
    // first. A refused list still runs `loadCalendar`, so the events are loaded anyway.
    if (config.fromServer.multiSite) this.downloadSites(loadCalendar);
    else loadCalendar();
  };

  private handleFocus = () => {
    if (this.opened) this.downloadDate(this.curDay());
  };

  private handleDispatch = ({ action }: DispatchRecord) => {
    if (action === 'calendar.newEvent') this.openNewEvent();
    else if (action === 'calendar.change') this.handleRefreshEvents();
    else if (action === 'calendar.openSiteModal') this.openSiteModal();
  };

  /**
   * Callers inside a cache write's callback pass the cache they were given, so the day is read
   * from what was just written.
   */
  private curDay(cache: AppCache = this.props.cache): Date {
    return calendarOf(cache).curDay ?? new Date();
  }

  /** Writes members of the `calendar` record, keeping the others. */
  private writeCalendar(changes: Partial<CalendarRecord>, done?: (cache: AppCache) => void) {
    // The whole record is rebuilt from the current props, so two writes made before the props
    // change would lose the first one's members. Members that belong together must go into one
    // call.
    this.props.updateCache({ calendar: { ...calendarOf(this.props.cache), ...changes } as AppCache['calendar'] }, done);
  }

  /** The screen's own mapping of a list record: the full one. */
  mapEvent = (record: CalendarEventRecord) => mapFullEvent(record);

  /**
   * Loads the period around `day` for the view, calendar and site in `cache`. Those are fixed when
   * the request starts, so the reply is filtered by the site it was asked for.
   */
  downloadDate = (day: Date, cache: AppCache = this.props.cache) => {
    const calendar = calendarOf(cache);
    const period = periodOf(day, calendar.target);
    // Counted up before the request is sent, so every earlier load is outdated from this moment.
    const load = ++this.newestLoad;
    const siteID = config.fromServer.multiSite && !allSites(calendar.siteID) ? calendar.siteID : undefined;
    this.setState({ isLoading: true });
    void downloadPeriodEvents({ ...period, group: calendar.curCal || ownCalendar(cache.user?.UserID), siteID }, (reply) => {
      // A reply of an earlier load (another period, calendar or site) is dropped.
      if (load !== this.newestLoad) return;
      // A reply without a status counts as a success. On a failure the days in the state are left
      // as they are, and only status and error are logged, not the records.
      if ((reply.status ?? 0) >= 2) {
        console.log('Error downloading events', reply.status, reply.error ?? reply.errors ?? '');
        this.setState({ isLoading: false });
        return;
      }
      const records = (Array.isArray(reply.records) ? reply.records : []) as CalendarEventRecord[];
      // Ids come as numbers or as text, so both sides are reduced to integers: '3' matches 3.
      const chosen = allSites(calendar.siteID) ? records : records.filter((record) => leadingInt(record.SiteID) === leadingInt(calendar.siteID));
      // Replaces the whole map rather than merging, so days outside this period are dropped.
      this.setState({ eventsByMonth: listEventsByDay(chosen.map(this.mapEvent), period), isLoading: false });
    });
  };

  /**
   * Empties the days before loading, unlike a focus load, which leaves the old ones visible until
   * the reply comes.
   */
  handleRefreshEvents = (cache: AppCache = this.props.cache) => {
    this.setState({ eventsByMonth: {}, isLoading: true });
    this.downloadDate(this.curDay(cache), cache);
  };

  /**
   * Loads only after the day has been written, and from the written cache, so that request and
   * record agree on the day.
   */
  handleChangeDate = (day: Date) => {
    this.writeCalendar({ curDay: day }, (cache) => this.downloadDate(day, cache));
  };

  /**
   * The step is a day, a week or a month, depending on the view. A month back from 31 March 2024
   * gives 29 February.
   */
  private move(direction: 1 | -1) {
    this.handleChangeDate(stepPeriod(this.curDay(), calendarOf(this.props.cache).target, direction).toDate());
  }

  handlePrevious = () => this.move(-1);
  handleNext = () => this.move(1);

  /**
   * Only the view and the day change, and no load is made: the map already holds the days of the
   * loaded week or month.
   */
  handleNavigateToDay = (day: Date) => this.writeCalendar({ curDay: day, target: 'day' });

  handleSelectEvent = (event: CalendarEvent) => this.setState({ selectedEvent: event });

  /**
   * The switch changes at once and is then stored as 'true' or 'false'. A failed store is ignored,
   * so the choice holds for as long as the screen is open.
   */
  private toggleWorkWeek = () => {
    const workWeek = !this.state.workWeek;
    this.setState({ workWeek });
    void platform.storage.setItem('workWeek', String(workWeek)).catch(() => undefined);
  };

  /** The event editor, by route name: nothing happens while it is not in the route table. */
  private openEventForm(event: Partial<CalendarEvent>) {
    const params = { event, onSave: () => this.handleRefreshEvents(), userID: this.props.cache.user?.UserID };
    const EventForm = getComponentFromRouteName('EventForm');
    if (EventForm) this.props.navigate(EventForm, params);
    else noteMissingRoute('EventForm', params);
  }

  private openNewEvent() {
    // Seconds and milliseconds are cleared too, so a new event starts at exactly 12:00. Day.js
    // values do not change in place, so adding 30 minutes leaves `noon` as it is.
    const noon = dayjs(this.curDay()).hour(12).minute(0).second(0).millisecond(0);
    this.openEventForm({ startDate: noon, endDate: noon.add(30, 'minute') });
  }

  private openSelectedEvent = () => {
    const event = this.state.selectedEvent;
    if (!event) return;
    // The editor opens in the callback of the state change, when the dialog is already gone;
    // otherwise it would open while the dialog still lies on top.
    this.setState({ selectedEvent: null }, () => this.openEventForm(event));
  };

  getDefaultCalendar() {
    void downloadDefaultCalendar((reply) => {
      // A failed or unexpected reply keeps the current calendar. A usable one is a plain key, so
      // M12 is written as U12.
      if (reply.errorMessage || typeof reply.records !== 'string') return;
      this.writeCalendar({ curCal: defaultCalendarKey(reply.records, this.props.cache.user?.UserID) });
    });
  }

  /** Loads the site list; each load chooses the first site again. `done` runs on every reply. */
  downloadSites(done?: () => void) {
    void downloadSites((reply) => {
      if ((reply.status ?? 0) < 2) {
        const records = (Array.isArray(reply.records) ? reply.records : []) as { SiteID?: number | string; Site?: string }[];
        const sites: SiteOption[] = records.map((record) => ({ label: String(record.Site ?? ''), id: record.SiteID ?? '' }));
        // Plain character order: upper-case letters before lower-case ones.
        sites.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
        // `sitesLoaded` is set only here, on success, so a refused list is asked for again when
        // the chooser opens. An empty list chooses 'all', and `done` waits for the write so that
        // the next load sees the new site.
        this.writeCalendar({ sites, siteID: sites[0]?.id ?? 'all', sitesLoaded: true }, () => done?.());
        return;
      }
      if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
      done?.();
    });
  }

  private openSiteModal() {
    const show = () => {
      if (!this.closed) this.setState({ showSiteModal: true });
    };
    // The chooser opens after any reply, even a refused one, and then has no sites to list.
    if (config.fromServer.multiSite && !calendarOf(this.props.cache).sitesLoaded) this.downloadSites(show);
    else show();
  }

  /**
   * `keyForSite` decides whether the calendar may stay: U5 remains at a site listed for user 5 and
   * otherwise becomes the user's own calendar. Both values go into one write, and the refresh uses
   * the resulting cache.
   */
  handleChangeSite = (site: SiteOption) => {
    const { cache } = this.props;
    const curCal = keyForSite(calendarOf(cache).curCal, cache.user?.UserID, cache.calendarAccessObj as CalendarStatusInputs['accessObj'], site.id);
    this.writeCalendar({ siteID: site.id, curCal }, (next) => {
      this.handleRefreshEvents(next);
      this.setState({ showSiteModal: false });
    });
  };

  private renderSiteModal() {
    const calendar = calendarOf(this.props.cache);
    // Ids are compared as text, so the chosen row is found whether the site is stored as 3 or '3'.
    const rows: OptionItem[] = (calendar.sites ?? []).map((site) => ({
      label: site.label,
      value: site.id,
      site,
      style: String(site.id) === String(calendar.siteID) ? styles.chosenSite : undefined,
    }));
    return (
      <SimpleModal
        data={rows}
        onSelectRow={(row) => this.handleChangeSite(row.site as SiteOption)}
        onClose={() => this.setState({ showSiteModal: false })}
        testID="calendar.sites"
      />
    );
  }

  private renderView() {
    const { cache, dimensions, colorsByID } = this.props;
    const { eventsByMonth, isLoading, workWeek } = this.state;
    const calendar = calendarOf(cache);
    const curDay = this.curDay();
    const events = eventsOn(eventsByMonth, curDay);
    const settings = (config.fromServer.calendar ?? {}) as Record<string, unknown>;
    // Inputs shared by the three views, with the range of hours worked out from the shown day's
    // events and the server's settings.
    const common = {
      cache,
      curDay,
      events,
      colorsByID,
      isRefreshing: isLoading,
      // Wrapped so that no argument of the calling view, such as a press event, is taken for the
      // `cache` parameter.
      onRefreshEvents: () => this.handleRefreshEvents(),
      onNavigateToEvent: this.handleSelectEvent,
      ...dayWindow(events, curDay, settings),
    };
    const view = viewOf(calendar.target);
    // The week and month views also need the whole map, since they draw more days than the chosen
    // one.
    if (view === 'week') return <CalendarWeekView {...common} eventsByMonth={eventsByMonth} workWeek={workWeek} onNavigateToDay={this.handleNavigateToDay} />;
    if (view === 'month') return <CalendarMonthView {...common} eventsByMonth={eventsByMonth} workWeek={workWeek} onNavigateToDay={this.handleNavigateToDay} dimensions={dimensions} />;
    return (
      <ScrollView style={styles.fill} refreshControl={<RefreshControl refreshing={isLoading} onRefresh={common.onRefreshEvents} />} testID="calendar.day">
        <CalendarListView {...common} testID="calendar.day.list" />
      </ScrollView>
    );
  }

  /**
   * The work-week switch is left out in the day view, where it has no effect. The dialogs are
   * mounted only while their state asks for them, so each opening starts fresh.
   */
  render() {
    const { cache, dimensions } = this.props;
    const calendar = calendarOf(cache);
    const view = viewOf(calendar.target);
    const curDay = this.curDay();
    return (
      <View style={styles.fill} testID="calendar">
        <PeriodRow
          curDay={curDay}
          caption={periodCaption(curDay, view, dimensions?.width ?? 0, config.minTabletWidth)}
          workWeek={this.state.workWeek}
          onToggleWorkWeek={view === 'day' ? undefined : this.toggleWorkWeek}
          onPrevious={this.handlePrevious}
          onNext={this.handleNext}
          onChangeDate={this.handleChangeDate}
        />
        {this.renderView()}
        {this.state.selectedEvent ? (
          <EventInfoModal
            cache={cache}
            updateCache={this.props.updateCache}
            navigate={this.props.navigate}
            dimensions={this.props.dimensions}
            selectedEvent={this.state.selectedEvent}
            onClose={() => this.setState({ selectedEvent: null })}
            onNavigateToEvent={this.openSelectedEvent}
          />
        ) : null}
        {this.state.showSiteModal ? this.renderSiteModal() : null}
      </View>
    );
  }
}

/** The routed screen: the calendar with the calendar lookups. */
export const Calendar = withCalendarStatus(CalendarScreen);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: config.backgroundColor },
  chosenSite: { fontWeight: '700' },
});
