import { Component } from 'react';
import { dayjs, Icon, Modal, Pressable, ScrollView, StyleSheet, Text, View, withCalendarStatus, type Dayjs } from '../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, controlStyles, dialogName } from '../controls';
import type { AppCache } from '../core/types';
import { CalendarListView } from './CalendarList';
import type { CalendarColorsByID, CalendarEvent } from './types';

export type DayEventsModalProps = {
  curDay: Date | Dayjs;
  events: CalendarEvent[];
  colorsByID?: CalendarColorsByID;
  cache?: AppCache;
  handleSelectEvent: (event: CalendarEvent) => void;
  onNavigateToDay: () => void;
  onClose: () => void;
  stretchVertically?: boolean;
};

/** The month view's pop-up of one day: its events as lists, and the way to that day's view. */
export class DayEventsModalView extends Component<DayEventsModalProps> {
  render() {
    const { curDay, events, colorsByID, cache, handleSelectEvent, onNavigateToDay, onClose, stretchVertically = true } = this.props;
    const heading = dayjs(curDay).format('DD MMM, YYYY').toUpperCase();
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(heading)}>
        <View style={controlStyles.modalOuterContainer}>
          <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID="calendar.dayEvents.backdrop" />
          <View style={[controlStyles.modalInnerContainer, styles.box, stretchVertically ? styles.stretch : null]} testID="calendar.dayEvents">
            <View style={[controlStyles.modalHeading, styles.heading]}>
              <Text role="heading" style={[controlStyles.modalHeadingText, styles.headingText]}>
                {heading}
              </Text>
              <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={8} testID="calendar.dayEvents.close">
                <Icon name="close" size={24} color="#555" />
              </Pressable>
            </View>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <CalendarListView listMode curDay={curDay} events={events} colorsByID={colorsByID} cache={cache} maxStartTime={8} minEndTime={17} showHours={false} onNavigateToEvent={handleSelectEvent} testID="calendar.dayEvents.list" />
            </ScrollView>
            <Button onPress={onNavigateToDay} style={controlStyles.largeButton} textStyle={controlStyles.mediumButtonText} testID="calendar.dayEvents.toDay">
              Go To Day View
            </Button>
          </View>
        </View>
      </Modal>
    );
  }
}

export const DayEventsModal = withCalendarStatus(DayEventsModalView);

const styles = StyleSheet.create({
  box: { width: 520 },
  stretch: { height: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { padding: 10 },
});
