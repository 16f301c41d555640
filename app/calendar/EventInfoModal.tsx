/*
 * Shows a short summary of the selected event in a dialog. eventInfoLines does the working out: it
 * turns the event, the cached calendar and the statuses into ready text plus a few flags, and
 * render only decides which parts to draw. A part without data is left out rather than shown
 * empty. The subject's block is left to EventSubjectDetails, which gets the cache and navigation
 * props passed through.
 */
import { Component } from 'react';
import { config, ScrollView, StyleSheet, Text, View, withCalendarStatus, type Dayjs } from '../framework/SharedFramework';
import { hasPrivilege, PRIVILEGES } from '../controls';
import type { AppCache, UpdateCache } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { CalendarDialog } from './CalendarDialog';
import { EventSubjectDetails } from './EventSubjectDetails';
import type { CalendarEvent, CalendarRecord, CalendarStatus } from './types';

export type EventInfoModalProps = {
  /**
   * With no event the component renders nothing, so an owner can keep it mounted and open it by
   * setting this.
   */
  selectedEvent?: CalendarEvent | null;
  onClose: () => void;
  /**
   * Gets no event as argument: the owner has to know which one is selected.
   */
  onNavigateToEvent: () => void;
  stretchVertically?: boolean;
  statuses?: CalendarStatus[];
  cache?: AppCache;
  /**
   * This, navigate and dimensions are not used by the dialog itself, only handed on to the
   * subject's block.
   */
  updateCache?: UpdateCache;
  navigate?: ScreenOperations['navigate'];
  dimensions?: { width: number; height: number };
};

/**
 * Only null and undefined become empty text; 0 stays "0", so an id of zero still compares
 * properly.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** An event time as the dialog shows it: 05/MAR/2024 14:30 PM. */
export const eventInfoTime = (date: Dayjs | undefined) => (date && date.isValid() ? date.format('DD/MMM/YYYY HH:mm a').toUpperCase() : '');

/** The lines the dialog works out of the event and the cache. */
export function eventInfoLines(event: CalendarEvent, cache: AppCache | undefined, statuses: CalendarStatus[] = []) {
  // The cache may be absent or hold no calendar yet; the empty object then leads to a title
  // without a site.
  const calendar = (cache?.calendar ?? {}) as Partial<CalendarRecord>;
  // Ids are compared as text, so 3 and "3" are the same site. With site 3 labelled "North" the
  // title becomes "North: Screening Visit - AB".
  const site = (calendar.sites ?? []).find((entry) => text(entry.id) === text(calendar.siteID));
  // StateID "2" is parsed to 2 and must equal the event's stateID exactly. An id that does not
  // parse gives NaN, which equals nothing, so that status is never picked.
  const status = statuses.find((entry) => Number.parseInt(text(entry.StateID), 10) === event.stateID);
  const record = event.serverRecord ?? {};
  // For the subject and the visit the event's meta comes first, and the server record or
  // trackingID is the fallback. Missing participants become an empty list, so render can read its
  // length without a check.
  return {
    title: site ? `${site.label}: ${text(event.title)}` : text(event.title),
    start: `Event Start: ${eventInfoTime(event.startDate)}`,
    end: `Event End: ${eventInfoTime(event.endDate)}`,
    status: status ? `Event Status: ${status.Name}` : null,
    subject: (event.meta?.subject ?? record.subject) as Record<string, unknown> | undefined,
    visit: event.meta?.visit ?? event.trackingID,
    participants: (event.participants ?? []).map((participant) => ({
      siteLabel: text(participant.siteLabel),
      line: `${text(participant.displayName)} (${participant.startTime} - ${participant.endTime})`,
    })),
    // Loose on purpose: the server sends the flag as "1" or 1.
    canEdit: text(record.canEditDetails) === '1',
  };
}

/**
 * The summary of a tapped event over the calendar: title, times, status, the subject's shortcuts,
 * the participants and the location, and "Go To Event" when the server lets the user edit it.
 */
export class EventInfoModalView extends Component<EventInfoModalProps> {
  /**
   * Read once for each instance: a change of privileges shows only after the dialog is mounted
   * anew. Either of the two privileges is enough.
   */
  private readonly hasTavrineViewingPrivileges = hasPrivilege([PRIVILEGES.TAVRINE_DATA_ENTRY, PRIVILEGES.TAVRINE_VIEW_ONLY]);

  render() {
    const { selectedEvent, onClose, onNavigateToEvent, stretchVertically = false, cache, statuses } = this.props;
    // Must come before eventInfoLines, which reads fields of the event straight away.
    if (!selectedEvent) return null;
    const lines = eventInfoLines(selectedEvent, cache, statuses);
    const study = selectedEvent.serverRecord?.study as { TavrineEnabled?: unknown } | undefined;
    // The shortcut needs all three: forms enabled on the server, a viewing privilege of the user
    // and the flag on the event's study. A record without a study simply leaves it off.
    const showTavrine = !!config.fromServer.formsEnabled && this.hasTavrineViewingPrivileges && !!study?.TavrineEnabled;
    // Without the right to edit, action is undefined and the dialog has no "Go To Event" button.
    // The subject's block also receives onClose, so its shortcuts can close this dialog when they
    // navigate.
    return (
      <CalendarDialog
        heading="Event Information"
        onClose={onClose}
        stretchVertically={stretchVertically}
        width={480}
        action={lines.canEdit ? { label: 'Go To Event', onPress: onNavigateToEvent } : undefined}
        testID="calendar.eventInfo"
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.title} testID="calendar.eventInfo.title">
            {lines.title}
          </Text>
          {selectedEvent.description ? <Text style={styles.description}>{selectedEvent.description}</Text> : null}
          <Text style={styles.line} testID="calendar.eventInfo.start">
            {lines.start}
          </Text>
          <Text style={styles.line} testID="calendar.eventInfo.end">
            {lines.end}
          </Text>
          {lines.status ? (
            <Text style={styles.line} testID="calendar.eventInfo.status">
              {lines.status}
            </Text>
          ) : null}
          {lines.subject ? (
            <EventSubjectDetails
              subject={lines.subject}
              visit={lines.visit}
              showTavrine={showTavrine}
              onCloseModal={onClose}
              selectedEvent={selectedEvent}
              cache={cache}
              updateCache={this.props.updateCache}
              navigate={this.props.navigate}
              dimensions={this.props.dimensions}
            />
          ) : null}
          {lines.participants.length ? (
            <View testID="calendar.eventInfo.participants">
              <Text style={styles.heading}>Participants</Text>
              {lines.participants.map((participant, index) => (
                <View key={index} style={styles.participant}>
                  {participant.siteLabel ? <Text style={styles.siteLabel}>{participant.siteLabel}</Text> : null}
                  <Text style={styles.line}>{participant.line}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {selectedEvent.location ? (
            <View testID="calendar.eventInfo.location">
              <Text style={styles.locationHeading}>Location</Text>
              <Text style={styles.line}>{selectedEvent.location}</Text>
            </View>
          ) : null}
        </ScrollView>
      </CalendarDialog>
    );
  }
}

export const EventInfoModal = withCalendarStatus(EventInfoModalView);

/**
 * The participants' heading is as large as the title, while the location's is only as large as a
 * normal line, so the two need separate styles.
 */
const styles = StyleSheet.create({
  body: { padding: 12, minWidth: 200 },
  title: { fontSize: 18, fontWeight: '700' },
  description: { fontSize: 14, marginTop: 4 },
  line: { fontSize: 14, marginTop: 4 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  locationHeading: { fontSize: 14, fontWeight: '700', marginTop: 12 },
  participant: { marginTop: 4 },
  siteLabel: { fontSize: 11, color: '#888' },
});
