import { Component } from 'react';
import { Icon, Modal, Pressable, ScrollView, StyleSheet, Text, View, withCalendarStatus } from '../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, controlStyles, dialogName } from '../controls';
import type { AppCache, UpdateCache } from '../core/types';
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
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName('Event Information')}>
        <View style={controlStyles.modalOuterContainer}>
          <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID="calendar.eventInfo.backdrop" />
          <View style={[controlStyles.modalInnerContainer, styles.box, stretchVertically ? styles.stretch : null]} testID="calendar.eventInfo">
            <View style={[controlStyles.modalHeading, styles.heading]}>
              <Text role="heading" style={[controlStyles.modalHeadingText, styles.headingText]}>
                Event Information
              </Text>
              <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={8} testID="calendar.eventInfo.close">
                <Icon name="close" size={24} color="#555" />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.body}>
              <Text style={styles.title} testID="calendar.eventInfo.title">
                {selectedEvent.title}
              </Text>
            </ScrollView>
            {canEdit ? (
              <Button onPress={onNavigateToEvent} style={controlStyles.largeButton} textStyle={controlStyles.mediumButtonText} testID="calendar.eventInfo.goToEvent">
                Go To Event
              </Button>
            ) : null}
          </View>
        </View>
      </Modal>
    );
  }
}

export const EventInfoModal = withCalendarStatus(EventInfoModalView);

const styles = StyleSheet.create({
  box: { width: 480 },
  stretch: { height: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  body: { padding: 12 },
  title: { fontSize: 18, fontWeight: '700' },
});
