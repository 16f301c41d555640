// The subject block of the event information dialog: shortcuts to the subject's profile, visit and
// source-data forms, the screening and randomization numbers, and the subject's phone.
import { Component } from 'react';
import { config, FontAwesome, Pressable, StyleSheet, Text, View } from '../framework/SharedFramework';
import { hasPrivilege, PRIVILEGES } from '../controls';
import type { AppCache, UpdateCache } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { routeTo } from '../shell/navigation/routeLookup';
import { openRoute } from '../subjects/openRoute';
import { downloadSubjectArms } from './calendarRequests';
import type { CalendarEvent } from './types';

/**
 * Fields other than `PatientID` stay `unknown`, so values such as `Phone1` go through `text`
 * before they are compared or drawn.
 */
type Subject = Record<string, unknown> & { PatientID?: unknown };
type ArmRecord = { StudyID?: unknown; ScreenNumber?: unknown; RandomNumber?: unknown };

export type EventSubjectDetailsProps = {
  subject?: Subject | null;
  /** A tracking id, or a record with `TrackingID`. */
  visit?: unknown;
  showTavrine?: boolean;
  /**
   * The three shortcuts call this before they open a route, so the dialog is told to close first
   * and the new screen follows.
   */
  onCloseModal: () => void;
  /**
   * Supplies the `StudyID` that picks the subject's arm record, and the `serverRecord` from which
   * the form browser's parameters are taken.
   */
  selectedEvent: CalendarEvent;
  cache?: AppCache;
  updateCache?: UpdateCache;
  /**
   * Optional: without it a shortcut still closes the dialog and updates the cache where it does
   * so, but opens no route.
   */
  navigate?: ScreenOperations['navigate'];
  dimensions?: { width: number; height: number };
};

/**
 * Ids are compared through this, so the number 302 equals the text "302". Zero becomes "0", not
 * the empty text; only null and undefined become empty.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Rejects null and also `{}`, so a subject without a single field counts as no subject.
 */
const isFilledRecord = (value: unknown): value is Subject => typeof value === 'object' && value !== null && Object.keys(value).length > 0;

/** The visit as a record: a number is a tracking id. */
export function visitRecordOf(visit: unknown): { TrackingID?: unknown } | null {
  // Zero is a number too, so a visit of 0 becomes `{ TrackingID: 0 }`.
  if (typeof visit === 'number') return { TrackingID: visit };
  // A tracking id given as text, such as "12", is neither number nor object and yields null, which
  // hides the visit parts of the block.
  return typeof visit === 'object' && visit !== null ? (visit as { TrackingID?: unknown }) : null;
}

/** The subject's numbers in the event's study, from the first of its stored arm records there; "None" for none. */
export function subjectNumbers(cache: AppCache | undefined, patientId: unknown, studyId: unknown) {
  // The key has to be built just as `getUserInfo` builds it when storing, with `text` around the
  // id, or the lookup misses what was stored.
  const stored = (cache?.userArmsInfo as Record<string, { records?: unknown } | undefined> | undefined)?.[text(patientId)];
  // The cache entry is a whole server reply, not a list. With no entry, or one whose `records` is
  // not an array, the search runs over an empty list and both numbers come out as "None".
  const records = Array.isArray(stored?.records) ? (stored.records as ArmRecord[]) : [];
  const record = records.find((entry) => text(entry.StudyID) === text(studyId));
  // Null, undefined and the empty text become "None", while a number 0 shows as "0" because the
  // text "0" is truthy.
  const number = (value: unknown) => text(value) || 'None';
  return { screen: number(record?.ScreenNumber), random: number(record?.RandomNumber) };
}

export class EventSubjectDetails extends Component<EventSubjectDetailsProps> {
  /**
   * Evaluated once when the component instance is built, so a change of privileges while it is
   * mounted does not alter what it draws.
   */
  private readonly canViewSubjects = hasPrivilege([PRIVILEGES.VIEW_STUDY_SUBJECTS]);

  componentDidMount() {
    // `navigateToTavrine` later takes its `patient` from the cache, which this write fills. It
    // runs on mount only, so a new `subject` prop on a mounted block is not written here.
    this.props.updateCache?.({ subject: this.props.subject ?? undefined } as Partial<AppCache>);
  }

  private get patientId() {
    return this.props.subject?.PatientID;
  }

  /** Stores the subject's arm records under its id, beside the other subjects' entries. */
  getUserInfo = () => {
    // Fixed before the request starts, so the reply is filed under the subject it was asked for
    // even if the props have changed by then.
    const patientId = this.patientId;
    void downloadSubjectArms(patientId, (reply) => {
      // A failed download leaves the records stored earlier in place.
      if (reply.errorMessage) return;
      const { updateCache } = this.props;
      // The dialog has closed by the time the reply comes: the entries are read from the cache as it is then.
      updateCache?.({}, (cache) => {
        // Copying the old entries first keeps the other subjects' records. The whole reply is
        // stored, since `subjectNumbers` looks for `records` inside it.
        const userArmsInfo = { ...((cache.userArmsInfo as Record<string, unknown> | undefined) ?? {}), [text(patientId)]: reply };
        updateCache({ userArmsInfo } as Partial<AppCache>);
      });
    });
  };

  navigateToDemographics = () => {
    const { subject, cache, updateCache, navigate, onCloseModal } = this.props;
    const target = routeTo('Demographics');
    // Navigation entries already in the cache are kept, and those of the Demographics route win
    // where both have the same key.
    updateCache?.({ nav: { ...(cache?.nav ?? {}), ...(target.nav ?? {}) } } as Partial<AppCache>);
    onCloseModal();
    updateCache?.({ subject } as Partial<AppCache>);
    if (navigate) openRoute(navigate, 'Demographics', { subject });
  };

  navigateToVisit = (visit: { TrackingID?: unknown }) => {
    this.props.onCloseModal();
    // Passes on just the tracking id, whatever else the visit record holds. Coming back runs
    // `getUserInfo`, which downloads the arm records again so that numbers changed in the visit
    // can show.
    if (this.props.navigate) openRoute(this.props.navigate, 'Visit', { visit: { TrackingID: visit.TrackingID } }, { onBack: this.getUserInfo });
  };

  navigateToTavrine = () => {
    const { selectedEvent, cache, navigate, onCloseModal } = this.props;
    // An event without a server record gives an empty one, so `trackingId` is undefined instead of
    // the read throwing.
    const record = selectedEvent.serverRecord ?? {};
    const tracking = record.tracking as { ArmID?: unknown; VisitID?: unknown } | undefined;
    const params: Record<string, unknown> = { patientID: this.patientId, patient: cache?.subject, trackingId: record.TrackingID, studyId: selectedEvent.StudyID };
    // The arm and visit ids are added only when the record carries `tracking`; otherwise both keys
    // are absent from the parameters.
    if (tracking) Object.assign(params, { armId: tracking.ArmID, visitId: tracking.VisitID });
    onCloseModal();
    if (navigate) openRoute(navigate, 'FormBrowser', params, { reset: true, onBack: this.getUserInfo });
  };

  private renderPhone(subject: Subject) {
    // The site setting may be the number 1 or the text "1". A missing calendar section becomes the
    // empty text and hides the phone.
    if (text(config.fromServer.calendar && (config.fromServer.calendar as Record<string, unknown>).displayPhoneNumber) !== '1') return null;
    const types = (this.props.cache?.phoneTypes as { PhoneTypeID?: unknown; PhoneType?: unknown }[] | undefined) ?? [];
    // Compared as text, so type 2 finds an entry with id "2". When none matches, the phone is
    // drawn with nothing after it.
    const type = types.find((entry) => text(entry.PhoneTypeID) === text(subject.PhoneType1));
    return (
      <View style={styles.row} testID="calendar.eventInfo.subject.phone">
        <FontAwesome name="phone" size={16} color="#333" />
        <Text style={styles.text}>{` ${text(subject.Phone1)} ${text(type?.PhoneType)}`}</Text>
      </View>
    );
  }

  render() {
    const { subject, showTavrine = false, selectedEvent, cache, dimensions } = this.props;
    // The privilege test hides the whole block, shortcuts included. The record test also narrows
    // `subject` to a non-null type for the lines below.
    if (!isFilledRecord(subject) || !this.canViewSubjects) return null;
    const visit = visitRecordOf(this.props.visit);
    // Zero counts as a visit here, since only undefined, null and the empty text are ruled out.
    // The result decides both the Assessment shortcut and the row of numbers.
    const hasVisit = !!visit && visit.TrackingID !== undefined && visit.TrackingID !== null && visit.TrackingID !== '';
    const numbers = subjectNumbers(cache, subject.PatientID, selectedEvent.StudyID);
    // Without dimensions the width falls back to the limit itself, which is not below it, so the
    // numbers stand side by side.
    const narrow = (dimensions?.width ?? config.minTabletWidth) < config.minTabletWidth;
    return (
      <View style={styles.block} testID="calendar.eventInfo.subject">
        <Text style={styles.heading}>Subject Details</Text>
        <View style={styles.shortcuts}>
          <Pressable role="button" aria-label="Profile" onPress={this.navigateToDemographics} style={styles.shortcut} testID="calendar.eventInfo.subject.profile">
            <FontAwesome name="user" size={22} color="#333" />
            <Text style={styles.text}>Profile</Text>
          </Pressable>
          {hasVisit && visit ? (
            <Pressable role="button" aria-label="Assessment" onPress={() => this.navigateToVisit(visit)} style={styles.shortcut} testID="calendar.eventInfo.subject.assessment">
              <FontAwesome name="list" size={22} color="#333" />
              <Text style={styles.text}>Assessment</Text>
            </Pressable>
          ) : null}
          {showTavrine ? (
            <Pressable role="button" aria-label="TAVRINE" onPress={this.navigateToTavrine} style={[styles.shortcut, styles.tavrine]} testID="calendar.eventInfo.subject.tavrine">
              <FontAwesome name="file-text-o" size={20} color="#fff" />
              <Text style={styles.tavrineText}>TAVRINE</Text>
            </Pressable>
          ) : null}
        </View>
        {hasVisit ? (
          <View style={narrow ? styles.stacked : styles.numbers} testID="calendar.eventInfo.subject.numbers">
            <Text style={styles.text}>{`Screening Number: ${numbers.screen}`}</Text>
            <Text style={styles.text}>{`Randomization Number: ${numbers.random}`}</Text>
          </View>
        ) : null}
        {this.renderPhone(subject)}
      </View>
    );
  }
}

/**
 * Built once when the module loads, so the brand colour is the one `config` holds at that moment.
 */
const styles = StyleSheet.create({
  block: { marginTop: 12 },
  heading: { fontSize: 16, fontWeight: '700' },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginTop: 8 },
  shortcut: { alignItems: 'center', padding: 8, borderRadius: 4 },
  tavrine: { backgroundColor: config.tavrineBrandColor, flexDirection: 'row', gap: 6 },
  tavrineText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  text: { fontSize: 14 },
  numbers: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  stacked: { flexDirection: 'column', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
});
