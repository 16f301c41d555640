/*
 * Lays out one month as rows of square day cells and routes a press on a day either to a pop-up or
 * to the caller. Each render asks monthWeeks for the days around curDay, trims them for a work
 * week and lets renderCell look up a day's events in eventsByMonth. The pop-up lives in the
 * component's state; picking an event there closes it first and calls onNavigateToEvent from a
 * timer. That timer is the one thing that must be cleaned up on unmount.
 */
import { Component } from 'react';
import { dayjs, Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, withCalendarStatus, type Dayjs } from '../framework/SharedFramework';
import type { AppCache } from '../core/types';
import { eventsOn, monthWeeks } from './calendarDays';
import { DayEventsModalView } from './DayEventsModal';
import { eventColorStyle } from './eventColors';
import type { CalendarColorsByID, CalendarEvent, EventsByMonth } from './types';

/** Below this window width the day names are short. */
const SHORT_NAMES_BELOW = 680;
/**
 * The styles and the box count in renderCell both read these three heights, so the drawing and the
 * arithmetic stay in step. A cell 100 high leaves 100 - 18 = 82 for boxes that take 14 + 1 = 15
 * each; 82 / 15 is about 5.47, rounded up to 6, and the sixth box is cut by the cell's edge.
 */
const NUMBER_HEIGHT = 18;
const BOX_HEIGHT = 14;
const BOX_GAP = 1;
/** The pop-up's event opens once the pop-up has gone. */
export const OPEN_EVENT_DELAY_MS = 15;

export type CalendarMonthProps = {
  curDay: Date | Dayjs;
  eventsByMonth?: EventsByMonth;
  events?: CalendarEvent[];
  workWeek?: boolean;
  isRefreshing?: boolean;
  onRefreshEvents?: () => void;
  onNavigateToEvent?: (event: CalendarEvent) => void;
  onNavigateToDay?: (day: Date) => void;
  colorsByID?: CalendarColorsByID;
  cache?: AppCache;
  dimensions?: { width: number; height: number };
  lineColor?: string;
};

/**
 * Null means closed. The events are those the cell had when it was pressed, so new eventsByMonth
 * props do not change a pop-up that is already open.
 */
type State = { popUp: { day: Dayjs; events: CalendarEvent[] } | null };

/** The month of `curDay` as a grid of day cells; a day with events opens its pop-up. */
export class CalendarMonthView extends Component<CalendarMonthProps, State> {
  state: State = { popUp: null };
  /**
   * Holds at most one pending opening; null again once it has fired.
   */
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Without this, leaving the month within the delay would still navigate to the picked event.
   */
  componentWillUnmount() {
    if (this.openTimer) clearTimeout(this.openTimer);
  }

  private pressDay(day: Dayjs, events: CalendarEvent[]) {
    if (events.length) this.setState({ popUp: { day, events } });
    else this.props.onNavigateToDay?.(day.toDate());
  }

  private closePopUp = () => this.setState({ popUp: null });

  private selectFromPopUp = (event: CalendarEvent) => {
    this.setState({ popUp: null });
    // A second pick within the delay replaces the first, so one event opens and not two.
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      // The handler is read from props when the timer fires, so a render in between is respected.
      this.props.onNavigateToEvent?.(event);
    }, OPEN_EVENT_DELAY_MS);
  };

  private renderCell(day: Dayjs, inMonth: boolean, size: number, index: number) {
    const { eventsByMonth, colorsByID, lineColor = '#888' } = this.props;
    // The left rule is skipped at index 0, so lines stand only between cells.
    const frame = [styles.cell, { height: size, borderColor: lineColor }, index > 0 ? styles.cellRule : null];
    // Days of the neighbouring months show just their number and cannot be pressed. Their test id
    // carries the full date, since a number such as 30 can occur twice in one grid.
    if (!inMonth) {
      return (
        <View key={index} style={frame} testID={`calendar.month.other.${day.format('YYYY-MM-DD')}`}>
          <Text style={[styles.number, styles.otherMonth]}>{day.date()}</Text>
        </View>
      );
    }
    const events = eventsOn(eventsByMonth, day);
    // Boxes below the cell's edge would be cut off whole: they are not drawn at all.
    const fits = Math.max(0, Math.ceil((size - NUMBER_HEIGHT) / (BOX_HEIGHT + BOX_GAP)));
    return (
      <Pressable
        key={index}
        role="button"
        aria-label={`${day.format('D MMMM')}, ${events.length} ${events.length === 1 ? 'event' : 'events'}`}
        onPress={() => this.pressDay(day, events)}
        style={frame}
        testID={`calendar.month.day.${day.date()}`}
      >
        <Text style={styles.number}>{day.date()}</Text>
        {events.slice(0, fits).map((event, position) => (
          <Text key={position} style={[styles.box, eventColorStyle(event.statusID, colorsByID)]} numberOfLines={1}>
            {event.title}
          </Text>
        ))}
      </Pressable>
    );
  }

  render() {
    const { curDay, workWeek = false, isRefreshing = false, onRefreshEvents, onNavigateToDay, colorsByID, cache, dimensions, lineColor = '#888' } = this.props;
    const width = dimensions?.width || Dimensions.get('window').width;
    // Keeps positions 1 to 5 of each week, which is Monday to Friday when the week starts on
    // Sunday.
    const weeks = monthWeeks(curDay).map((week) => (workWeek ? week.slice(1, 6) : week));
    const shown = weeks[0].length;
    // Used as the cell height, while flex shares out the width: 700 wide gives 100 for seven days
    // and 140 for five.
    const size = width / shown;
    // Only the month number is compared, not the year, which is enough while the grid holds no day
    // a year away.
    const month = dayjs(curDay).month();
    const monthOf = (day: Dayjs) => day.month() === month;
    const { popUp } = this.state;
    return (
      <View style={styles.fill} testID="calendar.month">
        <View style={styles.names}>
          {weeks[0].map((day) => (
            <Text key={day.day()} style={styles.name} numberOfLines={1}>
              {day.format(width < SHORT_NAMES_BELOW ? 'ddd' : 'dddd')}
            </Text>
          ))}
        </View>
        <ScrollView style={styles.fill} refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefreshEvents} />} testID="calendar.month.body">
          {weeks.map((week) => (
            <View key={week[0].valueOf()} style={[styles.week, { borderColor: lineColor }]} testID="calendar.month.week">
              {week.map((day, index) => this.renderCell(day, monthOf(day), size, index))}
            </View>
          ))}
        </ScrollView>
        {popUp ? (
          <DayEventsModalView
            curDay={popUp.day}
            events={popUp.events}
            colorsByID={colorsByID}
            cache={cache}
            handleSelectEvent={this.selectFromPopUp}
            onNavigateToDay={() => onNavigateToDay?.(popUp.day.toDate())}
            onClose={this.closePopUp}
          />
        ) : null}
      </View>
    );
  }
}

export const CalendarMonth = withCalendarStatus(CalendarMonthView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  names: { flexDirection: 'row', paddingVertical: 4 },
  name: { flex: 1, textAlign: 'center', fontWeight: '700' },
  week: { flexDirection: 'row', borderTopWidth: 1 },
  cell: { flex: 1, overflow: 'hidden', padding: 1 },
  cellRule: { borderLeftWidth: 1 },
  number: { height: NUMBER_HEIGHT, fontSize: 12, paddingLeft: 2 },
  otherMonth: { color: '#aaa' },
  box: { height: BOX_HEIGHT, borderRadius: 3, marginBottom: BOX_GAP, paddingHorizontal: 2, paddingTop: 1, overflow: 'hidden', fontSize: 10, lineHeight: 12 },
});
