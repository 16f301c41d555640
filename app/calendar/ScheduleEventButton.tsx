import { Component } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { displayDate, withCalendarStatus } from '../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../core/types';
import { getComponentFromRouteName, noteMissingRoute } from '../shell/navigation/routeLookup';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { loadEventRecord } from './calendarRequests';
import { mapEvent } from './mapEvent';
import { schedulingCategories } from './schedulingCategories';
import { scheduleSkeleton, type EventSubject, type PhoneTypeEntry, type SchedulingStudy } from './subjectEvents';
import type { CalendarEvent, CalendarStatusInputs, EventSummary } from './types';
import { withCalendarActions, type CalendarActions } from './withCalendarActions';

/** A study assignment as the button reads it: its scheduled events and what a new event takes from it. */
export type ScheduledStudy = SchedulingStudy & { events?: EventSummary[] | null };

export type ScheduleEventButtonProps = {
  /** The assignment's recruitment status, whose scheduling category the button offers. */
  statusID: unknown;
  study: ScheduledStudy;
  /** Runs once the opened event has been saved, before `onBackCallback`. */
  onCalendarUpdate?: () => void;
  /** Runs after a save and whenever the calling screen shows again after the event editor. */
  onBackCallback?: () => void;
  cache: AppCache;
  updateCache?: UpdateCache;
  navigate: ScreenOperations['navigate'];
  testID?: string;
};

type Props = ScheduleEventButtonProps & CalendarActions & CalendarStatusInputs;

const OFFERED: readonly number[] = [schedulingCategories.SCHEDULE_FOLLOW_UP, schedulingCategories.SCHEDULE_SCREEN, schedulingCategories.SCHEDULE_PRE_SCREEN];
const OWN_COLOR = '#01aac9';

/** The button of an assigned study that schedules the follow-up, screening or pre-screening its status calls for. */
class ScheduleEventButtonView extends Component<Props> {
  // One press prepares one event: a second press while its event loads opens nothing more.
  private preparing = false;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private category(): number {
    return this.props.getCategory(this.props.statusID);
  }

  /** The first of the assignment's events in the category. */
  private scheduled(category: number): EventSummary | undefined {
    const events = Array.isArray(this.props.study.events) ? this.props.study.events : [];
    // Loose on purpose: the server sends categories as numbers or texts.
    return events.find((event) => event?.category_id == category);
  }

  private readonly handlePress = () => {
    if (this.preparing) return;
    const { cache, study } = this.props;
    const category = this.category();
    const skeleton = scheduleSkeleton(category, cache.subject as EventSubject | undefined, study, cache.phoneTypes as PhoneTypeEntry[] | undefined);
    this.preparing = loadEventRecord(this.scheduled(category)?.event_id, (record) => {
      this.preparing = false;
      if (!this.mounted) return;
      this.open(record ? { ...mapEvent(record), PatientID: skeleton.PatientID, CategoryID: skeleton.CategoryID, StudyID: skeleton.StudyID } : skeleton);
    });
  };

  /** The event editor on the event, by route name (nothing opens while it is not in the route table). */
  private open(event: CalendarEvent) {
    const { cache, navigate, accessObj, colors, colorsByID, statuses, onCalendarUpdate, onBackCallback } = this.props;
    const params = {
      event: { ...event, meta: { subject: cache.subject } },
      accessObj,
      colors,
      colorsByID,
      statuses,
      userID: cache.user?.UserID,
      onSave: () => {
        onCalendarUpdate?.();
        onBackCallback?.();
      },
    };
    const EventForm = getComponentFromRouteName('EventForm');
    if (EventForm) navigate(EventForm, params, false, onBackCallback);
    else noteMissingRoute('EventForm', params);
  }

  render() {
    const { isDownloadingStatuses, isDownloadingColors, isDownloadingAccessObj, colorsByID, renderCategoryText, testID = 'calendar.scheduleEvent' } = this.props;
    const category = this.category();
    if (!OFFERED.includes(category) || isDownloadingStatuses || isDownloadingColors || isDownloadingAccessObj) return null;
    const event = this.scheduled(category);
    const hex = event ? (colorsByID?.[String(event.StatusID || 1)] ?? colorsByID?.default)?.HexValue : undefined;
    const label = event ? `${displayDate(event.date_start)} (${event.date_hour_start ?? ''} - ${event.date_end ?? ''})` : renderCategoryText(category);
    return (
      <Pressable role="button" aria-label={label} onPress={this.handlePress} style={[styles.button, { backgroundColor: event && hex ? `#${hex}` : OWN_COLOR }]} testID={testID}>
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    );
  }
}

/** With the scheduling operations and the calendar lookups. */
export const ScheduleEventButton = withCalendarStatus(withCalendarActions(ScheduleEventButtonView));
export default ScheduleEventButton;

const styles = StyleSheet.create({
  button: { marginTop: 6, paddingVertical: 6, paddingHorizontal: 8, borderRadius: 4, alignItems: 'center' },
  text: { color: '#fff', fontSize: 12, textAlign: 'center' },
});
