/*
 * Draws one day's events either as a timeline or as plain lists. Rendering reduces the given day
 * to its midnight, splits the events into all-day and timed ones and works out the columns of
 * overlapping events, then passes the result to the list or to the all-day row and timeline. The
 * split and the hour list are kept between draws and compared by identity and value, so callers
 * must pass a new events array when its contents change. All heights derive from `rowHeight`, the
 * height of a quarter of an hour.
 */
import { Component, type ReactNode } from 'react';
import { dayjs, Pressable, ScrollView, StyleSheet, Text, View, withCalendarStatus, black, DEFAULT_CALENDAR_COLOR, type Dayjs } from '../framework/SharedFramework';
import type { AppCache } from '../core/types';
import { isAllDayOn } from './calendarDays';
import { eventBoxes, getEventsByQuarterHour, layoutColumns, type ColumnPlace } from './dayLayout';
import { eventColorStyle, eventColors } from './eventColors';
import type { CalendarColorsByID, CalendarEvent } from './types';

/** The width of the hour column at the left. */
export const HOURS_WIDTH = 50;
/**
 * Shared by the all-day row and its boxes, so a box fills the row exactly.
 */
const ALL_DAY_HEIGHT = 40;
const DEFAULT_COLORS: CalendarColorsByID = { default: DEFAULT_CALENDAR_COLOR };
/**
 * One shared array rather than a new one per draw: the kept split is compared by array identity,
 * and a fresh default would undo it each time.
 */
const NO_EVENTS: CalendarEvent[] = [];

/**
 * Every input is optional; the defaults are filled in where they are used.
 */
export type CalendarListProps = {
  /**
   * Without a day no events are drawn, but the hours and the grid still are.
   */
  curDay?: Date | Dayjs | string | number;
  events?: CalendarEvent[];
  maxStartTime?: number;
  /**
   * The last hour shown, itself included: 8 to 17 gives ten hour rows.
   */
  minEndTime?: number;
  /**
   * The height of a quarter of an hour, so the default 15 makes an hour 60 high.
   */
  rowHeight?: number;
  showHours?: boolean;
  showEvents?: boolean;
  listMode?: boolean;
  /**
   * Keeps the all-day row even when this day has no all-day event, so the timeline below starts at
   * the same height as with one.
   */
  hasAllDayEvent?: boolean;
  colorsByID?: CalendarColorsByID;
  onNavigateToEvent?: (event: CalendarEvent) => void;
  isRefreshing?: boolean;
  onRefreshEvents?: () => void;
  cache?: AppCache;
  testID?: string;
};

/**
 * Each event of the day's list is in either `timed` or `allDay`, not in both. `places` is keyed by
 * the event objects themselves, so a lookup needs the same objects, not copies.
 */
type DayParts = { timed: CalendarEvent[]; allDay: CalendarEvent[]; places: Map<CalendarEvent, ColumnPlace> };

/**
 * One day's events: a timeline of the window's hours with an all-day row and the timed events side
 * by side where they overlap, or, in list mode, the all-day and timed events as plain lists.
 */
export class CalendarListView extends Component<CalendarListProps> {
  // The hour list follows the window and the column layout follows the events list: both are made
  // again only when those change, not at every draw.
  private hoursFor: { start: number; end: number; hours: number[] } | null = null;
  /**
   * `day` is the midnight in milliseconds, and `events` is the very array the parts were made
   * from.
   */
  private partsFor: { events: CalendarEvent[]; day: number; parts: DayParts } | null = null;

  /**
   * Both ends are included, so 8 and 17 give the ten numbers 8 to 17. A start after the end gives
   * an empty list and a timeline without height.
   */
  private hours(start: number, end: number): number[] {
    // With nothing kept yet the first comparison is already true, so the second one does not read
    // from null.
    if (this.hoursFor?.start !== start || this.hoursFor.end !== end) {
      const hours: number[] = [];
      for (let hour = start; hour <= end; hour++) hours.push(hour);
      this.hoursFor = { start, end, hours };
    }
    return this.hoursFor.hours;
  }

  private parts(events: CalendarEvent[], day: Dayjs | null): DayParts {
    // NaN is not equal even to itself, so without a day the parts are made again at each draw;
    // both lists are then empty, so this costs little.
    const key = day ? day.valueOf() : Number.NaN;
    if (this.partsFor?.events !== events || this.partsFor.day !== key) {
      // The set makes the following exclusion a quick lookup and keeps the order of the events.
      // Only timed events get columns; all-day ones would otherwise take width beside every other
      // event.
      const allDay = new Set(day ? events.filter((event) => isAllDayOn(event, day)) : []);
      const timed = day ? events.filter((event) => !allDay.has(event)) : [];
      this.partsFor = { events, day: key, parts: { timed, allDay: [...allDay], places: layoutColumns(timed) } };
    }
    return this.partsFor.parts;
  }

  /**
   * Returns the handler for one event. The callback is looked up at the press, so a later
   * `onNavigateToEvent` is used without a new draw.
   */
  private press(event: CalendarEvent) {
    return () => this.props.onNavigateToEvent?.(event);
  }

  /**
   * `stacked` chooses between the two settings: in the list the boxes lie under one another, in
   * the all-day row they share the width equally.
   */
  private renderAllDayBox(event: CalendarEvent, index: number, stacked: boolean): ReactNode {
    const { colorsByID = DEFAULT_COLORS, testID = 'calendar.list' } = this.props;
    const colors = eventColors(event.statusID, colorsByID);
    return (
      <Pressable
        key={index}
        role="button"
        aria-label={event.title ?? ''}
        onPress={this.press(event)}
        testID={`${testID}.allDay.${index}`}
        style={[styles.allDayBox, stacked ? styles.stackedBox : styles.sideBox, { backgroundColor: colors.backgroundColor }]}
      >
        <Text style={[styles.allDayTitle, { color: colors.color }]} numberOfLines={2}>
          {event.title}
        </Text>
      </Pressable>
    );
  }

  /**
   * With `showEvents` off the row keeps its height and stays empty, so a column that shows only
   * the hours still lines up with the days beside it.
   */
  private renderAllDayRow(allDay: CalendarEvent[]): ReactNode {
    const { showHours = true, showEvents = true, testID = 'calendar.list' } = this.props;
    return (
      <View style={styles.allDayRow} testID={`${testID}.allDayRow`}>
        {showHours ? (
          <View style={styles.allDayLabel}>
            <Text style={styles.allDayLabelText}>All Day</Text>
          </View>
        ) : null}
        {showEvents ? allDay.map((event, index) => this.renderAllDayBox(event, index, false)) : null}
      </View>
    );
  }

  private renderGrid(hours: number[], rowHeight: number): ReactNode {
    // Half an hour is two quarter rows: at 15 a band is 30 high, and the two bands of an hour make
    // 60, the same as the hour height in `renderTimeline`.
    const band = 2 * rowHeight;
    return hours.map((hour) => (
      <View key={hour} style={{ height: 2 * band }}>
        <View style={[styles.hourBand, { height: band }]} />
        <View style={[styles.halfHourBand, { height: band }]} />
      </View>
    ));
  }

  /**
   * Lays three layers over one another: the grid, the hour labels and the event boxes. The labels
   * let touches through, and the events start to their right, or at the left edge when the hours
   * are hidden.
   */
  private renderTimeline(day: Dayjs | null, parts: DayParts, start: number, end: number, rowHeight: number): ReactNode {
    const { showHours = true, showEvents = true, testID = 'calendar.list' } = this.props;
    const hours = this.hours(start, end);
    // Four quarters. Hours 8 to 17 at a row height of 15 make a timeline 600 high, and the label
    // of hour 10, third in the list, stands at 120.
    const hourHeight = 4 * rowHeight;
    // Events are first grouped by their quarter hour and then turned into boxes for the shown
    // hours, with the column places worked out in `parts`. Tops and heights are in points, while
    // left and width are percentages of the events layer.
    const boxes = showEvents && day ? eventBoxes(getEventsByQuarterHour(parts.timed, day), day, { maxStartTime: start, minEndTime: end }, rowHeight, parts.places) : [];
    return (
      <View style={[styles.timeline, { height: hours.length * hourHeight }]} testID={`${testID}.timeline`}>
        {this.renderGrid(hours, rowHeight)}
        {showHours ? (
          <View style={[StyleSheet.absoluteFill, { width: HOURS_WIDTH }]} pointerEvents="none">
            <View style={styles.hoursRule} />
            {hours.map((hour, index) => (
              <Text key={hour} style={[styles.hourLabel, { top: index * hourHeight }]}>
                {hour}
              </Text>
            ))}
          </View>
        ) : null}
        {showEvents ? (
          <View style={[StyleSheet.absoluteFill, { left: showHours ? HOURS_WIDTH : 0 }]} testID={`${testID}.events`}>
            {boxes.map(({ event, top, height, left, width }, index) => {
              // A box no higher than one row gets no vertical padding: at 15 high, a text line of
              // 12 plus 3 above and below would not fit.
              const colors = eventColorStyle(event.statusID, this.props.colorsByID ?? DEFAULT_COLORS);
              // One text per box, itself the press target: a week holds hundreds of them.
              return (
                <Text
                  key={index}
                  role="button"
                  onPress={this.press(event)}
                  testID={`${testID}.event.${index}`}
                  style={[styles.eventBox, height <= rowHeight ? styles.oneRowBox : styles.tallBox, colors, { top, height, left: `${left}%`, width: `${width}%` }]}
                >
                  {event.title}
                </Text>
              );
            })}
          </View>
        ) : null}
      </View>
    );
  }

  /**
   * The timed list gets the height the timeline would have, 600 for the defaults, and scrolls
   * inside it, so switching modes does not change the space it takes. An empty group has no
   * heading, but the space of the timed list remains.
   */
  private renderList(parts: DayParts, start: number, end: number, rowHeight: number): ReactNode {
    const { colorsByID = DEFAULT_COLORS, testID = 'calendar.list' } = this.props;
    return (
      <View testID={testID}>
        {parts.allDay.length ? (
          <View>
            <Text style={styles.heading} role="heading">
              All Day Events
            </Text>
            {parts.allDay.map((event, index) => this.renderAllDayBox(event, index, true))}
            <View style={styles.listRule} />
          </View>
        ) : null}
        <View style={{ height: (end - start + 1) * 4 * rowHeight }}>
          {parts.timed.length ? (
            <>
              <Text style={styles.heading} role="heading">
                Events
              </Text>
              <ScrollView style={styles.flex}>
                {parts.timed.map((event, index) => {
                  const colors = eventColors(event.statusID, colorsByID);
                  return (
                    <Pressable
                      key={index}
                      role="button"
                      aria-label={event.title ?? ''}
                      onPress={this.press(event)}
                      testID={`${testID}.event.${index}`}
                      style={[styles.listBox, { backgroundColor: colors.backgroundColor }]}
                    >
                      <Text style={[styles.eventTitle, { color: colors.color }]} numberOfLines={1}>
                        {event.title}
                      </Text>
                      <Text style={[styles.listTimes, { color: colors.color }]}>{`${event.startDate.format('HH:mm')} - ${event.endDate.format('HH:mm')}`}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </>
          ) : null}
        </View>
      </View>
    );
  }

  render() {
    const { curDay, events = NO_EVENTS, maxStartTime = 8, minEndTime = 17, rowHeight = 15, listMode = false, hasAllDayEvent = false, testID = 'calendar.list' } = this.props;
    // Any time on the same day gives the same midnight, so a `curDay` of 09:15 and one of 16:40
    // share the kept parts. Null is treated like a missing day, because Day.js would make an
    // invalid date of it.
    const day = curDay === undefined || curDay === null ? null : dayjs(curDay).startOf('day');
    const parts = this.parts(events, day);
    // List mode leaves out the hours and the grid, so `showHours`, `showEvents` and
    // `hasAllDayEvent` have no effect there.
    if (listMode) return this.renderList(parts, maxStartTime, minEndTime, rowHeight);
    return (
      <View testID={testID}>
        {parts.allDay.length || hasAllDayEvent ? this.renderAllDayRow(parts.allDay) : null}
        {this.renderTimeline(day, parts, maxStartTime, minEndTime, rowHeight)}
      </View>
    );
  }
}

/**
 * For use on its own, with the colours looked up by the wrapper. The calendar screen draws
 * `CalendarListView` directly and passes the colours it already has.
 */
export const CalendarList = withCalendarStatus(CalendarListView);

/**
 * The timeline hides what overflows it, so a box reaching past the shown hours is cut at the edge.
 * Event boxes are placed absolutely, since their position comes from the computed layout and not
 * from their order.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  allDayRow: { height: ALL_DAY_HEIGHT, flexDirection: 'row' },
  allDayLabel: { width: HOURS_WIDTH, justifyContent: 'center', alignItems: 'center' },
  allDayLabelText: { fontSize: 11, fontWeight: '600', color: '#555', textAlign: 'center' },
  allDayBox: { height: ALL_DAY_HEIGHT, borderRadius: 3, borderWidth: 1, borderColor: black(0.3), justifyContent: 'center', paddingHorizontal: 3, overflow: 'hidden' },
  sideBox: { flex: 1, marginLeft: 1 },
  stackedBox: { marginTop: 1 },
  allDayTitle: { fontSize: 11, fontWeight: '700', textAlign: 'center' },
  timeline: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd', overflow: 'hidden' },
  hourBand: { borderTopWidth: 1, borderTopColor: '#c8c8c8' },
  halfHourBand: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e6e6e6' },
  hoursRule: { position: 'absolute', left: HOURS_WIDTH - 1, top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  hourLabel: { position: 'absolute', left: 0, width: HOURS_WIDTH - 4, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#333' },
  eventBox: { position: 'absolute', borderWidth: 1, borderColor: black(0.3), borderRadius: 3, paddingHorizontal: 3, overflow: 'hidden', fontSize: 11, lineHeight: 12, fontWeight: '700' },
  oneRowBox: { paddingVertical: 0 },
  tallBox: { paddingVertical: 3 },
  eventTitle: { fontSize: 11, lineHeight: 12, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700', marginVertical: 6 },
  listRule: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 8 },
  listBox: { borderRadius: 3, borderWidth: 1, borderColor: black(0.3), padding: 4, marginBottom: 2 },
  listTimes: { fontSize: 11 },
});
