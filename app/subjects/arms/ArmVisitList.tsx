/*
 * Lists a subject's visits in one arm as rows of fixed height and opens the visit, its forms or
 * its calendar event from them. The wrapper at the end supplies the calendar lookups; the list
 * decides what the user may see, passes that to memoized rows as plain flags, and receives their
 * presses. Opening an event first loads its record, or builds a skeleton from the visit, then
 * passes it to the editor with the lookups. The list also takes down the shared busy overlay in
 * the cache once its content has stopped changing.
 */
import { Component, memo } from 'react';
import { FlatList, FontAwesome, MaterialCommunityIcon, Pressable, StyleSheet, Text, View, config, withCalendarStatus } from '../../framework/SharedFramework';
import { Button, hasPrivilege, PRIVILEGES } from '../../controls';
import type { AppCache, UpdateCache } from '../../core/types';
import type { CalendarStatusInputs, CalendarColorsByID } from '../../framework/withCalendarStatus';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { loadEventRecord } from '../../calendar/calendarRequests';
import { mapEvent } from '../../calendar/mapEvent';
import { schedulingCategories } from '../../calendar/schedulingCategories';
import type { EventSubject, PhoneTypeEntry } from '../../calendar/subjectEvents';
import type { CalendarEvent, CalendarEventRecord } from '../../calendar/types';
import { openRoute } from '../openRoute';
import {
  completionDateText,
  eventDateText,
  getVisitStatus,
  onStudyCategory,
  siteFormsEnabled,
  targetDateText,
  visitEventFields,
  visitEventSkeleton,
  visitServerRecord,
  type VisitEventContext,
  type VisitRecord,
  type VisitStatus,
} from './visitRecords';

/** Every row is this high: the list places row i at ITEM_HEIGHT x i without measuring. */
export const ITEM_HEIGHT = 120;
const BUSY_CLEAR_MS = 300;

/**
 * The text '0' is truthy in JavaScript, so it is ruled out by itself. Thus true, 1 and '1' are on;
 * false, 0, '0', the empty string and undefined are off.
 */
const isOn = (flag: unknown) => !!flag && String(flag) !== '0';

export type ArmVisitListProps = {
  visits?: VisitRecord[];
  armId?: unknown;
  /** The arm's visits have source-data forms (the reply's flag, a boolean or 1 / '1'). */
  formsEnabled?: unknown;
  /**
   * Shows the remove button below the rows; pressing it passes armId back through onRemoveFromArm.
   */
  showRemoveButton?: boolean;
  onRemoveFromArm?: (armId: unknown) => void;
  /** Runs when the arms screen shows again after a screen a row opened. */
  onBackCallback?: () => void;
  cache: AppCache;
  updateCache: UpdateCache;
  navigate: ScreenOperations['navigate'];
};

/**
 * The calendar inputs are filled in by the wrapper, so they are kept out of the props a parent has
 * to know.
 */
type Props = ArmVisitListProps & CalendarStatusInputs;

export type ArmVisitRowProps = {
  visit: VisitRecord;
  /** Source-data forms are on for the arm and the user may see them. */
  formsEnabled: boolean;
  /**
   * Must hold together with scheduling before the event lines or the calendar button appear.
   */
  schedulingPrivileges: boolean;
  /** Scheduling applies (the on-study status has a category). */
  scheduling: boolean;
  /**
   * Holds back the calendar button until the status colours are there; the event lines do not wait
   * for it.
   */
  colorsDownloaded: boolean;
  colorsByID?: CalendarColorsByID;
  /**
   * The row is memoized, so these handlers should keep their identity between renders, or each row
   * is drawn again whenever the list is.
   */
  onSelect: (visit: VisitRecord) => void;
  onViewTavrine: (visit: VisitRecord) => void;
  onCalendarPress: (visit: VisitRecord) => void;
  index: number;
};

/**
 * Pending and in-window visits share one glyph; 'asterisks' is told apart by being drawn twice and
 * by its colour.
 */
const STATUS_ICONS: Record<VisitStatus['icon'], string> = { 'check-square': 'check-square-o', asterisks: 'asterisk', asterisk: 'asterisk', exclamation: 'exclamation' };

/**
 * The glyphs are hidden from screen readers and the column carries the status text instead, so the
 * doubled asterisk is not read out twice.
 */
function StatusIcon({ status }: { status: VisitStatus }) {
  const glyph = <FontAwesome name={STATUS_ICONS[status.icon]} size={20} color={status.color} aria-hidden />;
  return (
    <View style={styles.iconColumn} aria-label={status.text} testID="status">
      {status.icon === 'asterisks' ? (
        <View style={styles.pair}>
          {glyph}
          {glyph}
        </View>
      ) : (
        glyph
      )}
    </View>
  );
}

/**
 * Cut to one line, because a wrapped title would push the other lines out of a row whose height is
 * fixed.
 */
function Line({ label, children, large }: { label?: string; children: string; large?: boolean }) {
  return (
    <Text numberOfLines={1} style={large ? styles.name : styles.line}>
      {label ? <Text style={styles.label}>{`${label} `}</Text> : null}
      {children}
    </Text>
  );
}

/** One visit: its window status, dates and event, and the buttons of its forms and its event. */
export const ArmVisitRow = memo(function ArmVisitRow({
  visit,
  formsEnabled,
  schedulingPrivileges,
  scheduling,
  colorsDownloaded,
  colorsByID,
  onSelect,
  onViewTavrine,
  onCalendarPress,
  index,
}: ArmVisitRowProps) {
  // The status depends on the current time and is worked out while drawing, so a memoized row
  // keeps the status it has until one of its props changes.
  const status = getVisitStatus(visit);
  const completion = completionDateText(visit);
  const event = scheduling && schedulingPrivileges ? visit.event : null;
  // An event with StatusID 3 takes the entry '3', such as '2ECC71'. No event, or a status of 0,
  // uses entry '1'; a status without an entry uses the default. The value has no '#', which is
  // added where the style is set.
  const colour = (colorsByID?.[String(visit.event?.StatusID || 1)] ?? colorsByID?.default)?.HexValue;
  const testID = `subjects.armVisits.row.${index}`;
  return (
    <Pressable role="button" aria-label={String(visit.VisitName ?? '')} onPress={() => onSelect(visit)} style={styles.row} testID={testID}>
      <StatusIcon status={status} />
      <View style={styles.texts}>
        <Line large>{String(visit.VisitName ?? '')}</Line>
        <Line label="Target Date:">{targetDateText(visit)}</Line>
        {completion ? <Line label="Completion Date:">{completion}</Line> : null}
        <Line label="Status:">{status.text}</Line>
        {event ? <Line label="Event:">{String(event.title ?? '')}</Line> : null}
        {event ? <Line label="Event Date:">{eventDateText(event)}</Line> : null}
      </View>
      {siteFormsEnabled() && formsEnabled ? (
        <Pressable role="button" aria-label="Source data forms" onPress={() => onViewTavrine(visit)} style={[styles.button, styles.formsButton]} testID={`${testID}.forms`}>
          <FontAwesome name="file" size={22} color="#fff" aria-hidden />
        </Pressable>
      ) : null}
      {scheduling && colorsDownloaded && schedulingPrivileges ? (
        <Pressable
          role="button"
          aria-label="Calendar event"
          onPress={() => onCalendarPress(visit)}
          style={[styles.button, colour ? { backgroundColor: `#${colour}` } : null]}
          testID={`${testID}.calendar`}
        >
          <MaterialCommunityIcon name="calendar" size={22} color="#fff" aria-hidden />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/** The subject's visits in the chosen arm, under the arm screen's enrolment header. */
class ArmVisitListView extends Component<Props> {
  static defaultProps = { visits: [], showRemoveButton: false, onBackCallback: () => undefined };

  // Fixed when the list is made.
  private readonly schedulingPrivileges = hasPrivilege([PRIVILEGES.ADMINISTRATION, PRIVILEGES.MANAGE_SUBJECT_DATA, PRIVILEGES.CRC_FOR_ASSIGNED_STUDIES]);
  /**
   * Combined with the arm's flag in renderRow; the row itself adds the site's flag.
   */
  private readonly hasTavrineViewingPrivileges = hasPrivilege([PRIVILEGES.TAVRINE_DATA_ENTRY, PRIVILEGES.TAVRINE_VIEW_ONLY]);
  /**
   * Null when no clearing of the overlay is pending.
   */
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stops an event that finishes loading after the list is gone from opening the editor.
   */
  private mounted = false;
  // One press prepares one event: a second press while its event loads opens nothing more.
  private preparing = false;

  componentDidMount() {
    this.mounted = true;
  }

  /**
   * Rows have a fixed height, so replacing visits by the same number of others does not change the
   * content size and the list's own size event would not fire. Comparing by content also means
   * that a new array with equal visits does not restart the timer.
   */
  componentDidUpdate(previous: Props) {
    if (JSON.stringify(previous.visits) !== JSON.stringify(this.props.visits)) this.handleContentSizeChange();
  }

  /**
   * Cancels the pending timer, so a list that has gone away no longer changes the overlay.
   */
  componentWillUnmount() {
    this.mounted = false;
    if (this.busyTimer) clearTimeout(this.busyTimer);
  }

  /** The overlay the arm choice put up goes once the rows have settled for 300 ms. */
  handleContentSizeChange = () => {
    // Dropping the earlier timer makes the delay count from the last change: changes at 0 and 200
    // ms clear the overlay at 500, not at 300.
    if (this.busyTimer) clearTimeout(this.busyTimer);
    this.busyTimer = setTimeout(() => {
      this.busyTimer = null;
      this.props.updateCache({ appBusy: false });
    }, BUSY_CLEAR_MS);
  };

  /**
   * Read anew at each press, so the event is made from what the cache holds then.
   */
  private get eventContext(): VisitEventContext {
    const { cache } = this.props;
    return {
      category: onStudyCategory(cache.recruitmentStatuses),
      subject: cache.subject as EventSubject | undefined,
      subjectStudies: cache.subjectStudies,
      phoneTypes: cache.phoneTypes as PhoneTypeEntry[] | undefined,
    };
  }

  /**
   * Navigation waits for the cache update's callback, so the overlay is up before the visit screen
   * starts to open.
   */
  navigateToVisit = (visit: VisitRecord) => {
    const { updateCache, navigate, onBackCallback } = this.props;
    updateCache({ appBusy: true }, () => {
      // The visit screen takes the overlay down; with no visit screen to open, it goes here.
      if (!openRoute(navigate, 'Visit', { visit }, { onBack: onBackCallback })) updateCache({ appBusy: false });
    });
  };

  /**
   * Unlike opening a visit, this puts up no overlay and passes no callback for coming back.
   */
  handleFormsSelect = (visit: VisitRecord) => {
    const { cache, navigate } = this.props;
    openRoute(navigate, 'FormBrowser', {
      armId: visit.ArmID,
      patient: cache.subject,
      patientID: visit.PatientID,
      studyId: visit.StudyID,
      trackingId: visit.TrackingID,
      visitId: visit.VisitID,
    });
  };

  /**
   * Gets the event ready and then opens the editor. A visit with an event id has its record
   * loaded; without one, or when the load yields no record, the editor starts from a skeleton.
   */
  handleCreateEvent = (visit: VisitRecord) => {
    if (this.preparing) return;
    const context = this.eventContext;
    // The returned value says whether a load is still running, and it is stored after the call. If
    // the callback has already run by then, the value must be false, or it would undo the reset
    // inside and block later presses.
    this.preparing = loadEventRecord(visit.event?.event_id, (record) => {
      // Released before the mounted check and whatever the result, so a failed load does not block
      // the next press.
      this.preparing = false;
      if (!this.mounted) return;
      // The visit's fields are spread last and win over the loaded ones of the same name, while
      // the rest of the event, such as its title and times, stays as loaded.
      this.handleCalendarPress(record ? { ...mapEvent(record), ...visitEventFields(visit, context) } : visitEventSkeleton(visit, context), visit);
    });
  };

  /**
   * A loaded event keeps the server record it came with. A skeleton without one gets a record made
   * from the visit, with the arm's forms flag turned into a plain boolean.
   */
  handleCalendarPress(event: CalendarEvent, visit: VisitRecord) {
    const { cache, navigate, accessObj, colors, colorsByID, statuses, onBackCallback, formsEnabled } = this.props;
    const withMeta: CalendarEvent = {
      ...event,
      meta: { subject: cache.subject, visit },
      serverRecord: event.serverRecord ?? (visitServerRecord(visit, isOn(formsEnabled)) as unknown as CalendarEventRecord),
    };
    // The parent's callback is passed twice, as onSave for the editor and as the handler for
    // coming back, so the parent must cope with being called by both.
    openRoute(
      navigate,
      'EventForm',
      { accessObj, colors, colorsByID, statuses, event: withMeta, onSave: onBackCallback, userID: cache.user?.UserID },
      { onBack: onBackCallback },
    );
  }

  private readonly handleRemove = () => this.props.onRemoveFromArm?.(this.props.armId);

  /**
   * Row 3 starts at 360 and is 120 high. The list trusts these numbers without checking, so a
   * change to the row's height or to the separator's net height has to keep them true.
   */
  private readonly getItemLayout = (_data: unknown, index: number) => ({ length: ITEM_HEIGHT, offset: ITEM_HEIGHT * index, index });

  /**
   * Turned into text, so the key is the same whether the id comes as 7003 or '7003'. Two visits in
   * the list must not share a tracking id.
   */
  private readonly keyOf = (visit: VisitRecord) => String(visit.TrackingID);

  /**
   * Off when the on-study status gives the no-scheduling category, which hides both the event
   * lines and the calendar button whatever the user's privileges are.
   */
  private get scheduling(): boolean {
    return onStudyCategory(this.props.cache.recruitmentStatuses) !== schedulingCategories.NO_SCHEDULING;
  }

  /**
   * This function and the handlers it passes are class fields and keep their identity, so a redraw
   * of the list leaves unchanged rows alone. For the same reason a changed flag reaches the rows
   * only through extraData; a new row input that can change while the visits stay the same has to
   * be added there.
   */
  private readonly renderRow = ({ item, index }: { item: VisitRecord; index: number }) => {
    const { formsEnabled, colorsDownloaded, colorsByID } = this.props;
    return (
      <ArmVisitRow
        visit={item}
        index={index}
        formsEnabled={isOn(formsEnabled) && this.hasTavrineViewingPrivileges}
        schedulingPrivileges={this.schedulingPrivileges}
        scheduling={this.scheduling}
        colorsDownloaded={!!colorsDownloaded}
        colorsByID={colorsByID}
        onSelect={this.navigateToVisit}
        onViewTavrine={this.handleFormsSelect}
        onCalendarPress={this.handleCreateEvent}
      />
    );
  };

  render() {
    const { visits = [], showRemoveButton } = this.props;
    return (
      <FlatList
        style={styles.list}
        data={visits}
        // The rows' inputs besides their visits; the colours come in once, with colorsDownloaded.
        extraData={`${this.scheduling}|${!!this.props.colorsDownloaded}|${isOn(this.props.formsEnabled)}`}
        keyExtractor={this.keyOf}
        renderItem={this.renderRow}
        getItemLayout={this.getItemLayout}
        removeClippedSubviews
        ItemSeparatorComponent={Separator}
        onContentSizeChange={this.handleContentSizeChange}
        ListEmptyComponent={<Text style={styles.empty}>No Assigned Visits.</Text>}
        ListFooterComponent={
          showRemoveButton ? (
            <Button onPress={this.handleRemove} style={styles.remove} textStyle={styles.removeText} testID="subjects.armVisits.remove">
              Remove From Arm
            </Button>
          ) : undefined
        }
        testID="subjects.armVisits"
      />
    );
  }
}

/**
 * Its negative top margin cancels its height, so it adds nothing to the distance between rows that
 * getItemLayout counts on.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** With the calendar lookups the event editor needs and the event status colours. */
export const ArmVisitList = withCalendarStatus(ArmVisitListView);

/**
 * The blue in the button style is what a calendar button shows when no status colour is found; the
 * forms button and a found colour come later in the style array and override it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  // The separator lies over the row's last point, so rows stay ITEM_HEIGHT apart.
  row: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 8, overflow: 'hidden' },
  iconColumn: { minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row' },
  texts: { flex: 1, paddingHorizontal: 6 },
  name: { fontSize: 18, fontWeight: '700', color: '#0cb0cc' },
  line: { fontSize: 13, color: '#1e1e1e' },
  label: { fontWeight: '700' },
  button: { width: 44, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginLeft: 6, backgroundColor: '#0a6cbe' },
  formsButton: { backgroundColor: config.tavrineBrandColor },
  separator: { height: StyleSheet.hairlineWidth, marginTop: -StyleSheet.hairlineWidth, backgroundColor: '#bbb' },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 15, color: '#777' },
  remove: { alignSelf: 'stretch', backgroundColor: '#c60000', paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  removeText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
