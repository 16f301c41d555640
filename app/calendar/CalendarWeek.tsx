/*
 * Draws a week as a fixed row of day labels above one scrolling row: an hours column, then a
 * timeline for each day. The start, end and all-day settings are worked out once by weekWindow and
 * handed unchanged to every CalendarListView, which keeps the rows level across columns. eventsOn
 * then picks each day's own events out of eventsByMonth. The component keeps no state; presses on
 * labels and events go straight to the caller's handlers.
 */
import { Component } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, withCalendarStatus, type Dayjs } from '../framework/SharedFramework';
import type { AppCache } from '../core/types';
import { eventsOn, weekDays, weekWindow } from './calendarDays';
import { CalendarListView, HOURS_WIDTH } from './CalendarList';
import type { CalendarColorsByID, CalendarEvent, EventsByMonth } from './types';

export type CalendarWeekProps = {
  curDay: Date | Dayjs;
  eventsByMonth?: EventsByMonth;
  events?: CalendarEvent[];
  /**
   * This and minEndTime are only the starting point: the columns get the values weekWindow returns
   * for them, which also depend on the week's events.
   */
  maxStartTime?: number;
  minEndTime?: number;
  rowHeight?: number;
  workWeek?: boolean;
  isRefreshing?: boolean;
  onRefreshEvents?: () => void;
  onNavigateToEvent?: (event: CalendarEvent) => void;
  onNavigateToDay?: (day: Date) => void;
  colorsByID?: CalendarColorsByID;
  cache?: AppCache;
};

/** The week of `curDay` as timelines side by side, Sunday to Saturday or Monday to Friday. */
export class CalendarWeekView extends Component<CalendarWeekProps> {
  render() {
    const { curDay, eventsByMonth, maxStartTime = 8, minEndTime = 17, rowHeight = 15, workWeek = false, isRefreshing = false, onRefreshEvents, onNavigateToEvent, onNavigateToDay, colorsByID, cache } = this.props;
    // The window and the all-day row are worked out over the whole week, so columns line up and a
    // hidden weekend day still shapes the work week.
    const window = weekWindow(eventsByMonth, curDay, { maxStartTime, minEndTime });
    // Labels and columns are both mapped from this one array, so label n stands above column n in
    // either kind of week.
    const days = weekDays(curDay, workWeek);
    // The hours column takes the same values as the day columns. Giving one column a different
    // rowHeight or hasAllDayEvent would shift its rows against the printed hours.
    const shared = { maxStartTime: window.maxStartTime, minEndTime: window.minEndTime, rowHeight, hasAllDayEvent: window.hasAllDayEvent, colorsByID, cache };
    // The labels sit outside the ScrollView and stay put while the hours and the day columns
    // scroll together. The hours column is a CalendarListView with its events turned off, and the
    // day columns turn their hours off in return.
    return (
      <View style={styles.fill} testID="calendar.week">
        <View style={styles.header}>
          <View style={styles.hours} />
          {days.map((day, index) => (
            <Pressable
              key={day.valueOf()}
              role="button"
              aria-label={day.format('dddd D MMMM')}
              onPress={() => onNavigateToDay?.(day.toDate())}
              style={[styles.label, index > 0 ? styles.labelRule : null]}
              testID={`calendar.week.day.${index}`}
            >
              <Text style={styles.labelText} numberOfLines={1}>
                {day.format('ddd - D MMM')}
              </Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={styles.fill} refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefreshEvents} />} testID="calendar.week.body">
          <View style={styles.row}>
            <View style={styles.hours}>
              <CalendarListView {...shared} curDay={curDay} showHours showEvents={false} testID="calendar.week.hours" />
            </View>
            {days.map((day, index) => (
              <View key={day.valueOf()} style={styles.fill}>
                <CalendarListView
                  {...shared}
                  curDay={day}
                  events={eventsOn(eventsByMonth, day)}
                  showHours={false}
                  onNavigateToEvent={onNavigateToEvent}
                  testID={`calendar.week.column.${index}`}
                />
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }
}

export const CalendarWeek = withCalendarStatus(CalendarWeekView);

/**
 * The hours style sets the width both of the empty corner in the header and of the hours column,
 * so the flexed labels and columns start at the same place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  header: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  hours: { width: HOURS_WIDTH },
  label: { flex: 1, paddingVertical: 6, alignItems: 'center' },
  labelRule: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccc' },
  labelText: { fontSize: 12, fontWeight: '600' },
});
