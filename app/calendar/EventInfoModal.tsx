import { Component } from 'react';
import { ScrollView, StyleSheet, Text, withCalendarStatus } from '../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../core/types';
import { CalendarDialog } from './CalendarDialog';
import type { CalendarEvent, CalendarStatus } from './types';

export type EventInfoModalProps = {
  selectedEvent?: CalendarEvent | null;
  onClose: () => void;
  onNavigateToEvent: () => void;
  stretchVertically?: boolean;
  statuses?: CalendarStatus[];
  cache?: AppCache;
  updateCache?: UpdateCache;
};

/**
 * The summary of a tapped event over the calendar: its title, and "Go To Event" when the server
 * lets the user edit it. Times, status, subject, participants and location join it later.
 */
export class EventInfoModalView extends Component<EventInfoModalProps> {
  render() {
    const { selectedEvent, onClose, onNavigateToEvent, stretchVertically = false } = this.props;
    if (!selectedEvent) return null;
    // Loose on purpose: the server sends the flag as "1" or 1.
    const canEdit = selectedEvent.serverRecord?.canEditDetails == 1;
    return (
      <CalendarDialog
        heading="Event Information"
        onClose={onClose}
        stretchVertically={stretchVertically}
        width={480}
        action={canEdit ? { label: 'Go To Event', onPress: onNavigateToEvent } : undefined}
        testID="calendar.eventInfo"
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.title} testID="calendar.eventInfo.title">
            {selectedEvent.title}
          </Text>
        </ScrollView>
      </CalendarDialog>
    );
  }
}

export const EventInfoModal = withCalendarStatus(EventInfoModalView);

const styles = StyleSheet.create({
  body: { padding: 12 },
  title: { fontSize: 18, fontWeight: '700' },
});
