/*
 * Shows one day's events in a dialog, using CalendarListView in list mode, with a button that
 * leads to the day view. It holds no state: picking, navigating and closing are all passed up to
 * the owner.
 */
import { Component } from 'react';
import { dayjs, ScrollView, StyleSheet, withCalendarStatus, type Dayjs } from '../framework/SharedFramework';
import type { AppCache } from '../core/types';
import { CalendarDialog } from './CalendarDialog';
import { CalendarListView } from './CalendarList';
import type { CalendarColorsByID, CalendarEvent } from './types';

export type DayEventsModalProps = {
  curDay: Date | Dayjs;
  events: CalendarEvent[];
  colorsByID?: CalendarColorsByID;
  cache?: AppCache;
  /**
   * Picking an event does not close the pop-up from here; the month view does that in its own
   * handler before it opens the event.
   */
  handleSelectEvent: (event: CalendarEvent) => void;
  onNavigateToDay: () => void;
  onClose: () => void;
  /**
   * True unless the caller says otherwise, whereas the event information dialog defaults to false.
   */
  stretchVertically?: boolean;
};

/** The month view's pop-up of one day: its events as lists, and the way to that day's view. */
export class DayEventsModalView extends Component<DayEventsModalProps> {
  render() {
    const { curDay, events, colorsByID, cache, handleSelectEvent, onNavigateToDay, onClose, stretchVertically = true } = this.props;
    // The heading is upper-cased after formatting, so 5 March 2024 reads "05 MAR, 2024".
    return (
      <CalendarDialog
        heading={dayjs(curDay).format('DD MMM, YYYY').toUpperCase()}
        onClose={onClose}
        stretchVertically={stretchVertically}
        width={520}
        action={{ label: 'Go To Day View', onPress: onNavigateToDay }}
        testID="calendar.dayEvents"
      >
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <CalendarListView listMode curDay={curDay} events={events} colorsByID={colorsByID} cache={cache} maxStartTime={8} minEndTime={17} showHours={false} onNavigateToEvent={handleSelectEvent} testID="calendar.dayEvents.list" />
        </ScrollView>
      </CalendarDialog>
    );
  }
}

export const DayEventsModal = withCalendarStatus(DayEventsModalView);

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { padding: 10 },
});
