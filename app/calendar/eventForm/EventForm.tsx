/*
 * Draws the calendar event editor and runs its loads, edits, saves and deletes. The event being
 * edited lives as one working record in `state.data`; edits merge into it through `setData` or
 * `changeTimes`, and `componentDidUpdate` then applies the changes that follow from an edit. Loads
 * started on opening pass through `current`, which drops a reply once the editor has closed or
 * moved to another event. Save, delete and comment copy share the `requestOut` lock. Rules about
 * times, validation and request bodies come from `eventData` and `eventSave`; this class decides
 * when they are applied and what happens with the answer.
 */
import { Component } from 'react';
import { config, dayjs, FontAwesome, platform, Pressable, ScrollView, StyleSheet, Text, View, withCalendarStatus, type Dayjs } from '../../framework/SharedFramework';
import { Button, ButtonSet, Checkbox, DateTimePickerField, hasPrivilege, PRIVILEGES, Screen, TextBox, type OptionItem } from '../../controls';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { AppCache, AppScreenInputs, NavDescriptor, ServerReply } from '../../core/types';
import { eventIdOf } from '../calendarPaths';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { getComponentFromRouteName, noteMissingRoute, routeTo } from '../../shell/navigation/routeLookup';
import { leadingInt } from '../mapEvent';
import type { CalendarAccessObject, CalendarColor, CalendarColorsByID, CalendarEvent, CalendarStatus, SiteOption } from '../types';
import { ConsentDialog, type ConsentDocumentChoice } from '../../consent/ConsentDialog';
import {
  buildEventData,
  changeEnd,
  changeStart,
  eventCalendarList,
  followUps,
  isAllDay,
  isFilled,
  makeAllDay,
  newStaffRow,
  nonzeroInt,
  REMINDER_TIMES,
  shownCalendarKey,
  staffList,
  timeBounds,
  withRowStart,
  type EventData,
  type StudyStaffRow,
} from './eventData';
import {
  copyCommentToContactAttempts,
  deleteEvent,
  downloadEnrollment,
  downloadEventHistory,
  downloadStudies,
  downloadStudyArms,
  firstError,
  saveEvent,
  searchSubjectByMrn,
} from './eventRequests';
import { asksCancellationText, deleteParams, firstConversionError, firstSaveError, ownsEvent, saveBody, type SaveContext } from './eventSave';
import { EnrollmentSection, EventStatusHistoryModal, FollowUpSection, RecurrenceBlock } from './panels';
import { StaffCommentDialog, StaffTable, TimeField } from './StaffTable';
import { downloadSites as requestSites } from '../calendarRequests';

/**
 * The index signature lets a host pass extra inputs, which are handed on to the panels. It also
 * means that a misspelled input name is not a type error.
 */
export type EventFormProps = Partial<AppScreenInputs> &
  Partial<ScreenOperations> & {
    /**
     * Not just the source of the working record: the site, calendar and privacy fallbacks, the
     * save context and the delete request still read the original after edits.
     */
    event?: CalendarEvent;
    /**
     * Names the default calendar of an event without one, as in `M12` for user 12, and goes out
     * with a copied comment.
     */
    userID?: number;
    /**
     * Called after a save that was not refused, including a conversion that keeps the editor open.
     * A delete does not call it.
     */
    onSave?: () => void;
    statuses?: CalendarStatus[];
    colors?: CalendarColor[];
    colorsByID?: CalendarColorsByID;
    /**
     * May be an empty object, so code that reads departments or users from it casts it and must
     * cope with absent members.
     */
    accessObj?: CalendarAccessObject | Record<string, never>;
    [input: string]: unknown;
  };

/**
 * What the editor redraws from. Locks, counters and timers are plain instance fields below, since
 * a change in them needs no redraw and must be visible at once.
 */
type State = {
  data: EventData;
  /**
   * Empty until the list has come; a non-empty list starts with the "Select Site" entry, whose id
   * is the text '0'.
   */
  sites: SiteOption[];
  studies: unknown[];
  /**
   * Becomes true once a conversion has been accepted. From then on "Save Event" saves plainly,
   * although `ConvertToVisit` is still set in the record.
   */
  convertToVisitSubmitted: boolean;
  picker: 'start' | 'end' | null;
  historyOpen: boolean;
  /**
   * The id of the staff row whose comment is being edited; null means that the comment dialog is
   * closed.
   */
  activeStudyStaff: string | null;
  /**
   * The draft in the comment dialog. It is kept apart from the row so that Cancel can drop it
   * without touching the record.
   */
  activeComment: string;
};

/**
 * Without a reply it is unknown whether the server carried the request out. The text therefore
 * sends the user to the calendar instead of claiming that nothing was saved.
 */
export const NO_ANSWER = 'The server did not answer. Check the calendar before trying again.';

/**
 * Built once when the module loads, so `config.tavrineBrandColor` is read at that moment and a
 * later change to it has no effect here.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 25, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' },
  label: { fontSize: 16, fontWeight: '600', marginRight: 8 },
  text: { fontSize: 15 },
  icon: { width: 20, alignItems: 'center' },
  textBox: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, padding: 8, marginTop: 12, fontSize: 15 },
  dateButton: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, paddingVertical: 8, paddingHorizontal: 12, marginRight: 12 },
  link: { color: '#1a6fb5', textDecorationLine: 'underline' },
  square: { width: 25, height: 25, marginLeft: 12, borderRadius: 3 },
  save: { marginTop: 24, backgroundColor: '#2d7d46', paddingVertical: 12 },
  delete: { marginTop: 12, backgroundColor: '#c0392b', paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  tavrine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, backgroundColor: config.tavrineBrandColor, padding: 8, borderRadius: 4, alignSelf: 'flex-start' },
  consent: { borderWidth: 1, borderColor: '#ddd', marginTop: 16 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 16, paddingVertical: 4 },
});

/**
 * Spread first in each dropdown, so an input written after it, such as `width`, can still override
 * or extend it.
 */
const PICK = { hideContainer: true, hideButtons: true, hideHorizontalPadding: true, valueFontSize: 16 } as const;

/** A pick list's options as the dropdown's own source, which it follows as they change. */
const options = (list: OptionItem[]) => ({ meta: { DataSources: { options: list }, OptionsSource: 'options' } });

/**
 * Turns a missing or malformed `records` into an empty list, so callers can map without a check.
 * The entries themselves are cast, not verified.
 */
const asList = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * A missing status counts as 0, and 1 is not a refusal by this rule. Loads that must refuse at 1
 * too compare with 0 themselves.
 */
const failed = (reply: ServerReply) => (reply.status ?? 0) >= 2;

/** A one-line help icon that shows its guide. */
function Guide({ title, text, testID }: { title: string; text: string; testID: string }) {
  return (
    <Pressable role="button" aria-label={title} onPress={() => platform.alerts.alert(title, text)} hitSlop={8} testID={testID} style={{ marginRight: 8 }}>
      <FontAwesome name="question-circle" size={18} color="#1a6fb5" />
    </Pressable>
  );
}

/**
 * The editor of one calendar event: a new event, an event of a calendar, or the event that schedules
 * a subject's visit, follow-up or screening. Every edit replaces the working record whole; each reply
 * builds on the record as it is when the reply comes, so typing while a load is out is kept.
 */
class EventFormScreen extends Component<EventFormProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, pageTitle: '', pageTheme: 'calendar' };

  /**
   * Read once per instance. A setting that changes while the editor is open does not alter its
   * layout halfway through an edit.
   */
  readonly isMultiSite = !!config.fromServer.multiSite;
  /**
   * Also fixed at construction, so the privileges have to be in place before the editor is
   * mounted.
   */
  readonly hasTavrineViewingPrivileges = hasPrivilege([PRIVILEGES.TAVRINE_DATA_ENTRY, PRIVILEGES.TAVRINE_VIEW_ONLY]);

  /**
   * A field initialiser runs after the base constructor has set `props`, so the record can be
   * built here and the first draw already shows the event.
   */
  state: State = {
    data: buildEventData(this.props.event, this.props.userID),
    sites: [],
    studies: [],
    convertToVisitSubmitted: false,
    picker: null,
    historyOpen: false,
    activeStudyStaff: null,
    activeComment: '',
  };

  /**
   * Replies can arrive after the editor has closed. The handlers check this field before they
   * touch state, alert or navigate.
   */
  private mounted = false;
  /** Counts the resets: a reply for the record before a reset is dropped. */
  private generation = 0;
  /**
   * Remembers whether this editor's own `setBusy` put the flag up, so that closing lowers it in
   * that case and otherwise leaves it alone.
   */
  private busyRaised = false;
  /** A save, delete or comment copy is out: the buttons that send do nothing until it is answered. */
  private requestOut = false;
  /**
   * The scroll view, or null while it is not mounted, which is why the calls through it are
   * optional.
   */
  private scroll: { scrollToEnd?: (options: { animated: boolean }) => void } | null = null;
  private scrollTimer?: ReturnType<typeof setTimeout>;
  /**
   * Functions by row id that the staff table registers to close a row. They are used after a
   * dialog about that row has been answered.
   */
  private readonly rowClosers = new Map<string, () => void>();

  /**
   * `mounted` has to be true before the loads start, because `current` drops replies while it is
   * false.
   */
  componentDidMount() {
    this.mounted = true;
    this.runOpeningLoads();
  }

  /**
   * Handles two cases that must not mix: another event was passed in, or the record changed and
   * other fields have to follow.
   */
  componentDidUpdate(previous: EventFormProps, before: State) {
    const [was, now] = [previous.event, this.props.event];
    // Compares ids, not objects, so a host may pass a fresh object for the same event without
    // losing edits. The comparison is strict: 401 and '401' count as different events.
    if (was && now && (was.eventID !== now.eventID || was.PatientID !== now.PatientID || was.StudyID !== now.StudyID)) {
      // Returns afterwards, since `before.data` belongs to the old event and must not be compared
      // with the new one. The redraw after the reset has equal inputs, so the reset does not
      // repeat.
      this.resetEvent();
      return;
    }
    // Setting the changes leads to another update and to this call again. `followUps` must
    // therefore give nothing once the record is consistent, or the editor would redraw without
    // end.
    const changes = followUps(before.data, this.state.data);
    if (changes) this.setData(changes);
  }

  /**
   * Clears `mounted` first so late replies do nothing, then stops the pending scroll. An overlay
   * raised by a load or a save would otherwise stay up, as its handler no longer runs.
   */
  componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.scrollTimer);
    if (this.busyRaised) this.setBusy(false);
  }

  /**
   * The route for the overlay of loads and saves. It notes the value before writing the cache,
   * which keeps `busyRaised` in step with the last write.
   */
  private setBusy(busy: boolean) {
    this.busyRaised = busy;
    this.props.updateCache?.({ appBusy: busy });
  }

  /**
   * The updater form merges into the newest record, so two edits in one batch both survive. The
   * merge is shallow: a nested object or list is replaced whole. `done` runs after React has
   * applied the change.
   */
  private setData(changes: Partial<EventData>, done?: () => void) {
    this.setState((state) => ({ data: { ...state.data, ...changes } }), done);
  }

  /**
   * The one setter handed to the panels. The field name is cast and not checked, so a wrong name
   * would add a stray member to the record without a type error.
   */
  handleSetEventFormStateOnPress = (field: string, value: unknown) => this.setData({ [field]: value } as Partial<EventData>);

  /**
   * Gathered fresh for each use, so the draw that decides on "Keep Private" and the save work from
   * current inputs. The `userID` input and the signed-in user from the cache are passed
   * separately.
   */
  private saveContext(): SaveContext {
    return { input: this.props.event, userID: this.props.userID, signedInUserID: this.props.cache?.user?.UserID, fromServer: config.fromServer };
  }

  // Loads -----------------------------------------------------------------------------------------

  private runOpeningLoads() {
    // The loads run side by side and none waits for another. Reading the record here means the
    // caller must have applied it to the state already.
    const { data } = this.state;
    if ((leadingInt(data.StudyID) ?? 0) > 0) this.downloadStudiesAndArms(data.StudyID);
    // The overlay covers the site list alone. On a single site `downloadSites` calls back at once,
    // so the flag goes up and down within this method.
    this.setBusy(true);
    this.downloadSites(() => this.setBusy(false));
    // An event without a subject skips this load, while the studies below are asked for
    // regardless.
    if (nonzeroInt(data.PatientID)) {
      // Turns zero and empty ids into undefined so that they are left out of the query. With study
      // 301, category 0 and tracking 70, just the study and the tracking go out beside the
      // subject.
      const given = (value: unknown) => (nonzeroInt(value) ? value : undefined);
      this.getPatientStudyTrackingInfo({ patientID: data.PatientID, studyID: given(data.StudyID), CategoryID: given(data.CategoryID), trackingID: given(data.trackingID) });
    }
    this.getAllStudies();
  }

  /**
   * Starts over for the event now in `props`. The lists of sites and studies stay until their new
   * replies replace them.
   */
  resetEvent = () => {
    // Raised before the new state is set, so a reply that slips in between is already too old.
    this.generation += 1;
    // The loads wait for the callback, because they take their ids from `this.state.data` and
    // would otherwise ask for the previous event.
    this.setState({ data: buildEventData(this.props.event, this.props.userID), picker: null, historyOpen: false, activeStudyStaff: null }, () => this.runOpeningLoads());
  };

  /** A reply handler that runs only while the record it was asked for is still the one edited. */
  private current(handler: (reply: ServerReply) => void) {
    // Taken when the request is made, so `current` has to be called at sending time. Example:
    // asked under generation 0, then one reset makes it 1, and the reply is dropped without
    // running its callbacks.
    const generation = this.generation;
    return (reply: ServerReply) => {
      if (this.mounted && generation === this.generation) handler(reply);
    };
  }

  /**
   * `done` runs at once on a single site, and after a reply that `current` lets through otherwise.
   * A dropped reply does not call it; then the load of the new event or the unmount lowers the
   * flag.
   */
  downloadSites = (done: () => void) => {
    if (!this.isMultiSite) {
      done();
      return;
    }
    void requestSites(
      this.current((reply) => {
        if (failed(reply)) {
          // A reply with `errorMessage` is not alerted again here, which keeps one failure from
          // showing two alerts. The other load handlers follow the same rule.
          if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply));
        } else {
          // Renames the server's members to label and id, then sorts by plain string comparison,
          // in which capitals come before small letters.
          const sites = asList<{ Site: string; SiteID: number }>(reply.records)
            .map((record) => ({ label: record.Site, id: record.SiteID }))
            .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
          // The placeholder is added after sorting so that it stays first. Its id '0' equals the
          // fallback of `eventSite`, so an event without a site shows it. An empty list gets no
          // placeholder.
          this.setState({ sites: sites.length ? [{ label: 'Select Site', id: '0' }, ...sites] : sites });
        }
        // Outside the branches on purpose: a refused list must lower the overlay too.
        done();
      }),
    );
  };

  /**
   * Loads the subject with the tracking and study that belong to the event. `callback` runs after
   * the record has been updated, and not at all when the load is refused.
   */
  getPatientStudyTrackingInfo = ({ patientID, studyID, trackingID, visitID, CategoryID, callback }: { patientID?: unknown; studyID?: unknown; trackingID?: unknown; visitID?: unknown; CategoryID?: unknown; callback?: () => void }) => {
    void downloadEnrollment(
      { StudyID: studyID, PatientID: patientID, TrackingID: trackingID, VisitID: visitID, CategoryID },
      this.current((reply) => {
        // Stricter than `failed`: status 1 is already a refusal here, and nothing of the reply is
        // merged. It is logged without an alert.
        if ((reply.status ?? 0) > 0) {
          console.log('Error aquiring the subjects information.');
          return;
        }
        // Builds on the state at the time of the reply, so a title typed while the request was out
        // is kept.
        this.setState((state) => {
          const data = { ...state.data };
          // A member that is absent from the reply leaves what the record had.
          for (const field of ['tracking', 'patient', 'study'] as const) if (reply[field]) data[field] = reply[field] as Record<string, unknown>;
          const patient = data.patient;
          if (isFilled(patient)) {
            // Copies the text-message settings to the top of the record, where the opt-in controls
            // edit them. `patient` itself keeps what is on file, and the drawing compares the two.
            for (const field of ['SMSAppointments', 'SMSManualOptOut', 'SMSOptStatus'] as const) if (patient && field in patient) data[field] = patient[field];
            // A subject who already receives texts on file did not opt in through this editor, so
            // the revert link is withdrawn.
            if (Number(data.SMSAppointments) === 1) data.canRevertSMSStatus = false;
          }
          return { data };
        }, callback);
      }),
    );
  };

  /**
   * Fetches the studies for the enrolment panel. They are kept in the component state and not in
   * the record, since they do not depend on the event.
   */
  getAllStudies = () => {
    void downloadStudies(
      this.current((reply) => {
        if ((reply.status ?? 0) > 0) {
          if (!reply.errorMessage) platform.alerts.alert('Error:', `Cannot download studies: ${firstError(reply)}`);
          return;
        }
        this.setState({ studies: asList(reply.records) });
      }),
    );
  };

  /**
   * Called for a positive study id. The result goes into the record, from where the enrolment
   * panel receives it as `arms`.
   */
  downloadStudiesAndArms = (studyID: unknown) => {
    void downloadStudyArms(
      studyID,
      this.current((reply) => {
        if ((reply.status ?? 0) > 0) {
          if (!reply.errorMessage) platform.alerts.alert('Error:', `Cannot download study arms: ${firstError(reply)}`);
          return;
        }
        // Keeps the server's members and adds the two a pick list needs: arm 11 named "Arm A"
        // gains `id` 11 and `label` "Arm A".
        this.setData({ arms: asList<Record<string, unknown>>(reply.records).map((arm) => ({ ...arm, id: arm.ArmID, label: arm.ArmName })) });
      }),
    );
  };

  /**
   * `then` runs after the history is in the record, so the dialog it opens has its entries from
   * the first draw. A refusal gives an empty list and still opens the dialog; a reply for an
   * earlier event does neither.
   */
  getEventStatusHistory = (then: () => void) => {
    void downloadEventHistory(
      this.state.data.eventID,
      this.current((reply) => this.setData({ eventStatusHistory: failed(reply) ? [] : asList(reply.records) }, then)),
    );
  };

  // Status ----------------------------------------------------------------------------------------

  handleSelectStatus = (value: unknown) => {
    // Choosing a status also sets its colour code, but the user can change the colour afterwards
    // without affecting the status.
    const stateID = leadingInt(value);
    // Compares as text, because the ids may arrive as numbers or as strings.
    const status = (this.props.statuses ?? []).find((entry) => String(entry.StateID) === String(value));
    const byID = this.props.colorsByID ?? {};
    // Status "Scheduled" with colour 3 finds entry '3'. A status whose colour 9 has no entry takes
    // `default`, whose code 0 is then drawn as colour 1.
    const color = status ? (byID[String(status.ColorID)] ?? byID.default) : undefined;
    // If neither an entry nor a default exists, the colour in the record is left as it was.
    this.setData(color ? { stateID, statusID: leadingInt(color.StatusID) } : { stateID });
  };

  // Moves to other screens ------------------------------------------------------------------------

  handleFormsSelect = () => {
    // Opens the subject's forms from the working record, so ids edited since opening are used.
    const { data } = this.state;
    const tracking = data.tracking ?? {};
    // The tracking is spread last and wins where both records have a member of the same name.
    const params: Record<string, unknown> = { patientID: data.PatientID, studyId: data.StudyID, trackingId: data.trackingID, patient: { ...(data.patient ?? {}), ...tracking } };
    // Arm and visit are added when there is a tracking id, a server record and a loaded tracking;
    // otherwise the two members are missing, not undefined.
    if (data.trackingID && data.serverRecord && isFilled(data.tracking)) Object.assign(params, { armId: tracking.ArmID, visitId: tracking.VisitID });
    this.props.navigate?.(routeTo('FormBrowser'), params);
  };

  /** Finds the subject by its id, makes it the current subject and opens the screen. */
  private openForSubject(routeName: 'Visit' | 'Demographics', params: (subject: unknown) => object) {
    // `params` is a function because its argument, the found subject, exists only after the search
    // has answered.
    void searchSubjectByMrn(
      this.state.data.PatientID,
      this.current((reply) => {
        const subject = asList(reply.records)[0];
        // An empty result is treated like a refusal: it is logged, and the editor stays where it
        // is.
        if ((reply.status ?? 0) > 0 || !subject) {
          console.log("There was an error getting the patient's information before routing to their profile.");
          return;
        }
        const target = getComponentFromRouteName(routeName);
        // A route that is not registered is noted, and nothing else happens. Checking before the
        // cache write keeps the overlay from being raised for a move that does not take place.
        if (!target) {
          noteMissingRoute(routeName, params(subject));
          return;
        }
        // Written before navigating, so the next screen finds the subject and the overlay in
        // place. It bypasses `setBusy`, so `busyRaised` stays false and closing this editor does
        // not lower the flag.
        this.props.updateCache?.(routeName === 'Visit' ? ({ subject, appBusy: true } as Partial<AppCache>) : { appBusy: true });
        this.props.navigate?.(target, params(subject));
      }),
    );
  }

  private askToOpen(title: string, question: string, open: () => void) {
    platform.alerts.alert(title, question, [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: open }]);
  }

  /**
   * The tracking is read when the search has answered, not when the icon is pressed.
   */
  handleViewAssessment = () =>
    this.askToOpen('Navigate To View Assessment:', "Would you like to view this event's attached visit assessment?", () => this.openForSubject('Visit', () => ({ visit: this.state.data.tracking })));

  handleViewProfile = () =>
    this.askToOpen('Navigate To Subject Profile:', "Would you like to view the subject's profile?", () => this.openForSubject('Demographics', (subject) => ({ subject })));

  handleSubjectInformation = () => {
    const { patient = {}, tracking = {} } = this.state.data;
    // Zero is a real number here and is printed; just a missing or empty value becomes NONE. A
    // subject with screen number S-4 and no randomization number reads "S-4/NONE".
    const number = (value: unknown) => (value === undefined || value === null || value === '' ? 'NONE' : String(value));
    // The phone number needs no fallback, since the icon that leads here is drawn when `Phone1` is
    // filled.
    platform.alerts.alert('Subject Information:', `Phone Number ${String(patient.Phone1)}\nScreening Number/Randomization Number: ${number(tracking.ScreenNumber)}/${number(tracking.RandomNumber)}`);
  };

  /**
   * Picks the known members out of the panel's choice instead of passing the object through, then
   * adds the study and the signed-in user.
   */
  handleNavigateToDocRev = (open: ConsentDocumentChoice) => {
    const { childDocumentID, childHash, onClose, caregiver, participant, document } = open;
    this.props.navigate?.(routeTo('DocumentViewer'), {
      childDocumentID,
      childHash,
      onClose,
      caregiver,
      participant,
      document,
      studyID: this.state.data.StudyID,
      pandril: true,
      user: this.props.cache?.user,
    });
  };

  // Times and staff -------------------------------------------------------------------------------

  private changeTimes = (change: (data: EventData) => Partial<EventData>, done?: () => void) =>
    this.setState((state) => ({ data: { ...state.data, ...change(state.data) } }), done);

  /**
   * Goes through `changeTimes`, which computes from the newest record inside the state updater.
   * Moving the start can also move the end and the staff rows, so this must not be replaced by
   * setting `startDate` alone.
   */
  handleStartChange = (date: Dayjs, done?: () => void) => this.changeTimes((data) => changeStart(data, date), done);
  /**
   * Takes the same path, so the rules of `changeEnd` apply to a new day as well as to a new time.
   */
  handleEndChange = (date: Dayjs, done?: () => void) => this.changeTimes((data) => changeEnd(data, date), done);
  /**
   * Needs no value: an all-day event is expressed by its two times, 00:01 to 23:59, and `isAllDay`
   * recognises it from them.
   */
  handleAllDay = () => this.changeTimes((data) => makeAllDay(data));

  /**
   * Changes one row by its position. A new start goes through `withRowStart`, which applies the
   * row's own rules, whereas a new end is stored as given.
   */
  handleRowTime = (index: number, field: 'startDate' | 'endDate', value: Dayjs, done: () => void) =>
    this.changeTimes((data) => ({ studyStaff: data.studyStaff.map((row, at) => (at !== index ? row : field === 'startDate' ? withRowStart(row, value) : { ...row, endDate: value })) }), done);

  handleAddStaff = (key: unknown) => {
    // Ignores a cleared selection; the keys in the staff list are non-empty strings.
    if (typeof key !== 'string' || !key) return;
    const accessObj = this.props.accessObj as CalendarAccessObject | undefined;
    // The row is made inside the updater, from the event times as they are at that moment.
    this.changeTimes(
      (data) => ({ studyStaff: [...data.studyStaff, newStaffRow(data, key, accessObj)] }),
      () => {
        // Adding several people quickly leaves one pending scroll. The delay of 100 ms starts once
        // the new row is in the state, which gives it time to be laid out before scrolling to the
        // end.
        clearTimeout(this.scrollTimer);
        this.scrollTimer = setTimeout(() => this.scroll?.scrollToEnd?.({ animated: true }), 100);
      },
    );
  };

  /**
   * Does nothing for null or for a row without a registered closer, so callers need not check
   * whether the row still exists.
   */
  private closeRow = (key: string | null) => {
    if (key) this.rowClosers.get(key)?.();
  };

  /**
   * Asks first; "No" merely closes the row again.
   */
  handleRemoveStaff = (row: StudyStaffRow) => {
    platform.alerts.alert('Confirm', `Are you sure you want to remove "${row.displayName}" from this event?`, [
      { text: 'No', onPress: () => this.closeRow(row.id) },
      {
        text: 'Yes',
        onPress: () => {
          // The row is about to go, so its closer goes first and cannot be called for a row that
          // is no longer drawn.
          this.rowClosers.delete(row.id);
          this.changeTimes((data) => {
            // Looked up by id when "Yes" is pressed, since the list may have changed while the
            // question was open. If the row is gone the index is -1, no position equals it, and
            // nothing is removed.
            const index = data.studyStaff.findIndex((entry) => entry.id === row.id);
            return { studyStaff: data.studyStaff.filter((_, at) => at !== index) };
          });
        },
      },
    ]);
  };

  /**
   * Copies the row's comment into the draft, so reopening after Cancel shows the stored text and
   * not the abandoned one.
   */
  handleOpenComment = (row: StudyStaffRow) => this.setState({ activeStudyStaff: row.id, activeComment: row.comment ?? '' });

  handleCancelComment = () => {
    // Read before the state is cleared, because the callback still needs to know which row to
    // close.
    const key = this.state.activeStudyStaff;
    this.setState({ activeStudyStaff: null, activeComment: '' }, () => this.closeRow(key));
  };

  handleSaveComment = () => {
    // Key and draft are both taken before the updates below, the last of which empties them.
    const key = this.state.activeStudyStaff;
    const comment = this.state.activeComment;
    this.changeTimes(
      (data) => {
        // Finds the row by id in the newest list. If it is no longer there, the index is -1 and
        // the staff list keeps its contents.
        const index = data.studyStaff.findIndex((row) => row.id === key);
        return { studyStaff: data.studyStaff.map((row, at) => (at === index ? { ...row, comment } : row)) };
      },
      () => this.setState({ activeStudyStaff: null, activeComment: '' }, () => this.closeRow(key)),
    );
  };

  // Saving ----------------------------------------------------------------------------------------

  /** Validates and posts the event; `notSaved` runs when nothing was saved (a failed check, a refusal, no answer). */
  handleSave = (fromConversion = false, notSaved?: () => void) => {
    // The lock is an instance field and not state, so a second press in the same moment is stopped
    // before React has redrawn.
    if (this.requestOut) return;
    const { data } = this.state;
    const context = this.saveContext();
    // Checks run before the lock is taken, so a failed check leaves nothing to release. The first
    // message found is the one shown.
    const error = firstSaveError(data, context);
    if (error) {
      platform.alerts.alert('Error', error);
      notSaved?.();
      return;
    }
    // Built once, before sending. Edits made while the request is out stay in the record but are
    // not part of this save.
    const body = saveBody(data, context);
    this.requestOut = true;
    this.setBusy(true);
    // Shared by both callbacks and run before any alert, so the buttons work again by the time the
    // user has read the message.
    const settle = () => {
      this.requestOut = false;
      this.setBusy(false);
    };
    void saveEvent(
      body,
      (reply) => {
        // Closing has already lowered the overlay. The generation is not compared here, unlike in
        // the loads, so the lock is also released when the event was switched while the save was
        // out.
        if (!this.mounted) return;
        settle();
        // By `failed`, a status of 0 or 1 counts as saved. On a refusal the record is untouched
        // and the editor stays open.
        if (failed(reply)) {
          if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply));
          notSaved?.();
          return;
        }
        // Told before going back, so the opener hears of the save while the editor is still there.
        this.props.onSave?.();
        if (!fromConversion) {
          this.props.goBack?.();
          return;
        }
        // Looks at the body that was sent, not at the record, which may have been edited since.
        // The editor stays open after a conversion, and the flag turns later presses into plain
        // saves.
        if (body.ConvertToVisit && !this.state.convertToVisitSubmitted) {
          this.setState({ convertToVisitSubmitted: true });
          platform.alerts.alert('Success:', 'Your event has been assigned. Please finish your edits and save the event.', [{ text: 'OK' }]);
        }
      },
      () => {
        if (!this.mounted) return;
        // The same release as after a reply. `notSaved` follows too, although the server may have
        // acted, since the editor cannot tell.
        settle();
        platform.alerts.alert('Error', NO_ANSWER);
        notSaved?.();
      },
    );
  };

  /**
   * The first of two stages: the conversion has its own checks and a confirmation, and
   * `handleSave` then runs the general checks.
   */
  validateConvertToStudyAndSubmitEvent = () => {
    if (this.requestOut) return;
    const error = firstConversionError(this.state.data, config.fromServer);
    if (error) {
      platform.alerts.alert('Convert to Study Visit:', error, [{ text: 'Ok' }]);
      return;
    }
    // "Cancel" changes nothing, so `ConvertToVisit` stays set and the next press of "Save Event"
    // asks again. Passing true keeps the editor open after the save.
    platform.alerts.alert('Confirm:', 'Convert this event to Study Visit 1?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok', onPress: () => this.handleSave(true) }]);
  };

  /**
   * Writes the outcome first and saves from the callback, because `handleSave` reads `this.state`
   * and would otherwise post the old value. `missing` lets the two callers word their alerts
   * differently.
   */
  private saveFollowUp(outcome: 1 | 2, missing: () => void) {
    if (this.requestOut) return;
    // Keeps the earlier outcome for the case that the save does not go through.
    const { FUComment, FUComplete: before } = this.state.data;
    if (FUComment === undefined || FUComment === null || FUComment === '') {
      missing();
      return;
    }
    // A follow-up save that does not go through leaves the outcome as it was.
    this.setData({ FUComplete: outcome }, () => this.handleSave(false, () => this.setData({ FUComplete: before })));
  }

  /**
   * Outcome 1 marks the follow-up as complete.
   */
  onPressFUComplete = () => this.saveFollowUp(1, () => platform.alerts.alert('Attention:', 'Please enter Follow-Up Comments'));

  /**
   * Outcome 2 is the choice to schedule a new one. Its alert has a title and no message.
   */
  onPressScheduleNew = () => this.saveFollowUp(2, () => platform.alerts.alert('Please enter Follow-Up Comments'));

  /**
   * A pending conversion takes the path with its own confirmation; after it has been accepted
   * once, the button saves directly.
   */
  private handleSaveButton = () => {
    if (this.state.data.ConvertToVisit && !this.state.convertToVisitSubmitted) this.validateConvertToStudyAndSubmitEvent();
    else this.handleSave();
  };

  handleDeleteEvent = () => {
    if (this.requestOut) return;
    platform.alerts.alert('Delete Event', 'Are you sure you would like to delete this event?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          // Evaluated after the first "Yes", on the record as it is then. Most of the rule lives
          // in `eventSave`; here it just decides whether a second question is needed.
          if (!asksCancellationText(this.state.data, config.fromServer)) {
            this.sendDelete(false);
            return;
          }
          // Both answers delete the event. "No" declines the text message, not the delete.
          platform.alerts.alert('Send SMS Text Message', 'Would you like to send a cancellation text message for this event?', [
            { text: 'No', style: 'cancel', onPress: () => this.sendDelete(false) },
            { text: 'Yes', onPress: () => this.sendDelete(true) },
          ]);
        },
      },
    ]);
  };

  private sendDelete(sms: boolean) {
    // Checked again, because time passes while the questions are open and another request may have
    // started meanwhile.
    if (this.requestOut) return;
    this.requestOut = true;
    // The request is built from the record and from the event as it was opened, so a series can be
    // addressed by the occurrence the user chose. The overlay is not raised for a delete.
    void deleteEvent(
      deleteParams(this.state.data, this.props.event, sms),
      (reply) => {
        if (!this.mounted) return;
        this.requestOut = false;
        // Goes back without `onSave`. After a refusal the editor stays open with its data, and the
        // lock is already released for another try.
        if (!failed(reply)) {
          this.props.goBack?.();
          return;
        }
        if (!reply.errorMessage) platform.alerts.alert('Error:', `Error deleting event. Please contact your site's administrator. ${firstError(reply)}`, [{ text: 'OK' }]);
      },
      () => {
        if (!this.mounted) return;
        this.requestOut = false;
        platform.alerts.alert('Error', NO_ANSWER);
      },
    );
  }

  /**
   * Copies the comment as typed, whether or not the event has been saved since.
   */
  handleAddCommentsToSubjectContactAttempt = () => {
    if (this.requestOut) return;
    const { data } = this.state;
    // Checked before the lock is taken, so an empty comment sends nothing and blocks nothing.
    if (!data.description) {
      platform.alerts.alert('Error:', 'Event comment can not be copied. You must provide a comment.');
      return;
    }
    this.requestOut = true;
    void copyCommentToContactAttempts(
      { event_id: data.eventID, UserID: this.props.userID, EventDescription: data.description, PatientID: data.PatientID, StudyID: data.StudyID },
      (reply) => {
        // Released ahead of the `mounted` check, so it does not depend on whether the editor is
        // still open.
        this.requestOut = false;
        if (!this.mounted) return;
        const status = reply.status ?? 0;
        // Three outcomes: 2 and above is a failure, 1 means the comment was there already, and 0
        // or a missing status is a success.
        if (status >= 2) {
          if (!reply.errorMessage) platform.alerts.alert('Error:', 'There was an issue saving your comment.');
        } else if (status === 1) platform.alerts.alert('Error:', 'Event Comment can not be copied. Duplicate Comment!');
        else platform.alerts.alert('Success:', "Event Comment was successfully copied to the patient's Contact Attempt Results.");
      },
    );
  };

  // Drawing ---------------------------------------------------------------------------------------

  private siteOptions(): OptionItem[] {
    // Renames `id` to the `value` that the dropdowns expect. The "Select Site" entry comes along
    // with its '0'.
    return this.state.sites.map((site) => ({ label: site.label, value: site.id }));
  }

  private eventSite(): unknown {
    const { data } = this.state;
    // Falls through on null and undefined alone, so a chosen '0' is kept and does not jump back to
    // the site of the server record.
    return data.siteID ?? this.props.event?.serverRecord?.SiteID ?? '0';
  }

  private renderCalendarRow() {
    const { data } = this.state;
    const { userID, cache } = this.props;
    const site = this.eventSite();
    // With several sites the calendar list depends on the site, so the row waits for a choice. The
    // icons for phone, assessment and profile are hidden with it.
    if (this.isMultiSite && (!site || String(site) === '0')) return null;
    const patient = data.patient ?? {};
    const tracking = data.tracking ?? {};
    const phone = !!patient.Phone1;
    // An assessment can be opened for category 4 when study, tracking and arm all have a nonzero
    // id; one missing id hides the icon.
    const assessment = nonzeroInt(data.study?.StudyID) && nonzeroInt(tracking.TrackingID) && nonzeroInt(tracking.ArmID) && leadingInt(data.CategoryID) === 4;
    const profile = (leadingInt(data.PatientID) ?? 0) > 0;
    // Each icon takes 20 off the dropdown's width of 240, matching the icon style's width. Two
    // icons leave 200.
    const icons = [phone, assessment, profile].filter(Boolean).length;
    // Uses `||`, so an empty key falls through as well: first the record, then the opened event,
    // then the user's own calendar. For display `shownCalendarKey` may turn it into another key;
    // `M7` seen by user 12 appears as `U7`.
    const key = data.assignedCal || this.props.event?.assignedCal || `M${userID ?? ''}`;
    return (
      <View style={styles.row}>
        <DropdownElement
          {...PICK}
          uuid="eventForm.calendar"
          title="Calendar Selection"
          searchable
          width={240 - 20 * icons}
          {...options(eventCalendarList(userID, cache?.calendarAccessObj as CalendarAccessObject | undefined, site, this.isMultiSite))}
          value={shownCalendarKey(key, userID)}
          onChangeValue={(value: unknown) => this.setData({ assignedCal: value as string })}
        />
        {phone ? (
          <Pressable role="button" aria-label="Subject Information" onPress={this.handleSubjectInformation} style={styles.icon} testID="eventForm.phone">
            <FontAwesome name="mobile" size={22} color="#333" />
          </Pressable>
        ) : null}
        {assessment ? (
          <Pressable role="button" aria-label="View Assessment" onPress={this.handleViewAssessment} style={styles.icon} testID="eventForm.assessment">
            <FontAwesome name="bars" size={18} color="#333" />
          </Pressable>
        ) : null}
        {profile ? (
          <Pressable role="button" aria-label="Subject Profile" onPress={this.handleViewProfile} style={styles.icon} testID="eventForm.profile">
            <FontAwesome name="user" size={18} color="#333" />
          </Pressable>
        ) : null}
      </View>
    );
  }

  /** The face of a date picker: the event's start or end day, pressed to pick another. */
  private dateButton(which: 'start' | 'end', onPress: () => void) {
    // Shared by both buttons. A date that is missing or invalid gives "Select a Date"; 14 March
    // 2024 reads MAR/14/2024.
    const value = which === 'start' ? this.state.data.startDate : this.state.data.endDate;
    const label = value && value.isValid() ? value.format('MMM/DD/YYYY').toUpperCase() : 'Select a Date';
    return (
      <Pressable role="button" aria-label={`${which === 'start' ? 'Start date' : 'Stop date'} ${label}`} onPress={onPress} style={styles.dateButton} testID={`eventForm.${which}Date`}>
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    );
  }

  // One component each for the pickers' faces, so that a redraw keeps them.
  private readonly StartDateButton = ({ onPress }: { onPress: () => void }) => this.dateButton('start', onPress);
  /**
   * Reads the state when it is drawn, so the component can stay the same while its date changes.
   */
  private readonly EndDateButton = ({ onPress }: { onPress: () => void }) => this.dateButton('end', onPress);

  private renderDateButton(which: 'start' | 'end') {
    // The picker works with native dates, so the value is converted on the way in and out. A
    // picked day takes the same handlers as a picked time and obeys the same rules.
    const value = which === 'start' ? this.state.data.startDate : this.state.data.endDate;
    return (
      <DateTimePickerField
        value={value.toDate()}
        onChangeValue={(date) => (which === 'start' ? this.handleStartChange(dayjs(date)) : this.handleEndChange(dayjs(date)))}
        RenderDatePicker={which === 'start' ? this.StartDateButton : this.EndDateButton}
        accessibilityLabel={which === 'start' ? 'Start date' : 'Stop date'}
        testID={`eventForm.${which}Picker`}
      />
    );
  }

  /**
   * Shows either the reminder or the opt-in part, decided by what is on file in `patient` and by
   * what has been chosen in the record.
   */
  private renderSubjectTexts() {
    const { data } = this.state;
    const patient = data.patient ?? {};
    const texts = config.fromServer.smsStudyTexts;
    // The number 0 switches the block off, but a non-empty text switches it on, even the text '0'.
    const textsSet = typeof texts === 'number' ? texts !== 0 : typeof texts === 'string' ? texts !== '' : !!texts;
    // Waits for a subject that actually has the appointments member; before the subject has loaded
    // nothing is drawn.
    if (!isFilled(patient) || !('SMSAppointments' in patient) || !textsSet) return null;
    const optedOut = Number(patient.SMSOptStatus) === 2;
    // Looks at the file: a nonzero status below 2 together with nonzero appointments, for example
    // 1 and 1.
    const optedInOnFile = nonzeroInt(patient.SMSOptStatus) && nonzeroInt(patient.SMSAppointments) && (leadingInt(patient.SMSOptStatus) ?? 0) < 2;
    // Looks at the record, which follows the radio buttons. With appointments 0 on file, pressing
    // "Yes" stores '1', so the reminder replaces the question before anything is saved.
    const optedIn = nonzeroInt(data.SMSAppointments);
    const showReminder = !optedOut && (optedInOnFile || optedIn);
    const showOptIn = !optedOut && !optedIn;
    const status = data.SMSOptStatus;
    // The text "0" counts as an answer on file, the number 0 does not.
    const present = status !== undefined && status !== null && status !== 0 && status !== '';
    // Status '0' or 1 brings the question. The number 0 shows the notice without it, and 2 has
    // already hidden both parts above.
    const askOptIn = present && (leadingInt(status) ?? 0) < 2;
    // Part of the visible "No" label and of its accessible name, so changing the wording changes
    // how the option is found.
    const noSuffix = config.fromServer.smsConfirmOptIns ? ' Subject will be sent a text to confirm' : ' (Must get verbal confirmation)';
    return (
      <View style={styles.row} testID="eventForm.subjectTexts">
        {showReminder ? (
          <View style={styles.row}>
            <Text style={styles.label}>Subject Reminder: </Text>
            <Guide title="Subject Reminder Guide" text="Subjects will receive two messages. One confirmation that the appointment has been scheduled and another 24 hours prior to appointment." testID="eventForm.subjectReminderGuide" />
            <Checkbox label="Send SMS Text Reminder" accessibilityLabel="Subject Reminder: Send SMS Text Reminder" labelSide="left" checked={!!data.SMSSubjectReminder} onPress={() => this.setData({ SMSSubjectReminder: data.SMSSubjectReminder ? 0 : 1 })} testID="eventForm.subjectReminder" />
            {data.canRevertSMSStatus ? (
              <Pressable role="button" aria-label="Revert Opt-In Status" onPress={() => this.setData({ SMSAppointments: 0, SMSSubjectReminder: 0, SMSOptInAnswered: false })} style={styles.row} testID="eventForm.revertOptIn">
                <FontAwesome name="undo" size={14} color="#1a6fb5" />
                <Text style={[styles.link, { marginLeft: 4 }]}>Revert Opt-In Status</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {showOptIn ? (
          <View testID="eventForm.optIn">
            <View style={styles.row}>
              <Text style={styles.label}>Opt-In to Text: </Text>
              <Text style={styles.text}>Subject is not opted-in to receive appointment texts.</Text>
            </View>
            {askOptIn ? (
              <View style={styles.row} role="radiogroup" aria-label="Opt-In?">
                <Text style={styles.label}>Opt-In?</Text>
                {[
                  { value: '1', label: 'Yes' },
                  { value: '0', label: `No${noSuffix}` },
                ].map((option) => {
                  // Compares as text, since the file gives a number and the buttons store strings.
                  // Without the answered flag a 0 on file would show "No" as already chosen.
                  const checked = data.SMSAppointments !== undefined && String(data.SMSAppointments) === option.value && data.SMSOptInAnswered;
                  return (
                    <Pressable
                      key={option.value}
                      role="radio"
                      aria-checked={checked}
                      aria-label={option.label}
                      style={styles.radio}
                      onPress={() => this.setData({ SMSAppointments: option.value, SMSSubjectReminder: 0, SMSOptInAnswered: true })}
                      testID={`eventForm.optIn.${option.value}`}
                    >
                      <FontAwesome name={checked ? 'dot-circle-o' : 'circle-o'} size={18} color="#333" />
                      <Text style={[styles.text, { marginLeft: 4 }]}>{option.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  }

  private renderPersonalMessage() {
    const { data } = this.state;
    const patient = data.patient ?? {};
    // Stricter than the reminder block: the setting must be a nonzero number, so '0' as text shows
    // the reminder but not this message. The subject must also be opted in according to the
    // record.
    if (Number(patient.SMSOptStatus) === 2 || !nonzeroInt(config.fromServer.smsStudyTexts) || !isFilled(patient) || !nonzeroInt(data.SMSAppointments)) return null;
    return (
      <View testID="eventForm.personalMessage">
        <View style={styles.row}>
          <Text style={styles.label}>Personal Message: </Text>
          <Guide title="Personal Message Guide" text="This message will be delivered along with the reminder text message sent to the subject. Up to 160 characters allowed." testID="eventForm.personalMessageGuide" />
        </View>
        <TextBox placeholder="Personal Message" aria-label="Personal Message" multiline maxLength={160} value={String(data.PersonalMessage ?? '')} onChangeText={(text) => this.setData({ PersonalMessage: text })} style={styles.textBox} testID="eventForm.personalMessage.text" />
      </View>
    );
  }

  render() {
    const { data } = this.state;
    const { event, cache, statuses = [], colors = [], colorsByID = {} } = this.props;
    // Worked out from the two times at each draw and not stored, so it cannot disagree with them.
    const allDay = isAllDay(data.startDate, data.endDate);
    // Gives the stop field its earliest time, so the list of times follows the chosen start.
    const bounds = timeBounds(data.startDate, data.endDate);
    // Decides whether "Keep Private" is drawn, from the same context that the save uses.
    const owner = ownsEvent(this.saveContext());
    // Selects the panel below: 3 draws the enrolment section and 2 the follow-up section. A
    // missing category becomes 0 and draws neither.
    const category = leadingInt(data.CategoryID) ?? 0;
    // Code 0 or a missing code is drawn as 1, the same fallback as in the colour dropdown, so the
    // square and the list agree. An unknown code takes the default entry.
    const colorEntry = colorsByID[String(data.statusID || 1)] ?? colorsByID.default;
    // With several sites, '0' means that no staff site is chosen yet, and the staff dropdown stays
    // hidden until one is.
    const staffSite = data.staffSiteID ?? '0';
    // The record and its setter come after the spread inputs, so an input of the same name cannot
    // replace them.
    const panelInputs = { ...this.props, data, updateEventFormState: this.handleSetEventFormStateOnPress };
    // A width for hosts that pass no dimensions, so the staff table still has a number to lay
    // itself out with.
    const windowWidth = this.props.dimensions?.width ?? 400;
    return (
      <Screen padded={false} scrollable={false} testID="eventForm">
        <ScrollView ref={(ref) => void (this.scroll = ref)} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {this.isMultiSite ? (
            <View style={styles.row}>
              <Text style={styles.label}>Site:</Text>
              <DropdownElement {...PICK} uuid="eventForm.site" title="Site Selection" {...options(this.siteOptions())} value={this.eventSite()} onChangeValue={(value: unknown) => this.setData({ siteID: value as number })} />
            </View>
          ) : null}
          {this.renderCalendarRow()}
          <TextBox placeholder="Subject" aria-label="Subject" multiline maxLength={150} value={data.title ?? ''} onChangeText={(text) => this.setData({ title: text })} style={styles.textBox} testID="eventForm.title" />
          {data.showVisitWindowInfo && data.targetDate && data.visitWindow ? (
            <Text style={[styles.text, { marginTop: 8 }]} testID="eventForm.visitWindow">
              {`Visit Window: ${data.targetDate} ${data.visitWindow}`}
            </Text>
          ) : null}
          {config.fromServer.formsEnabled && this.hasTavrineViewingPrivileges && event?.serverRecord?.study?.TavrineEnabled ? (
            <Pressable role="button" aria-label="Subject TAVRINE" onPress={this.handleFormsSelect} style={styles.tavrine} testID="eventForm.tavrine">
              <FontAwesome name="file-text-o" size={16} color="#fff" />
              <Text style={[styles.buttonText, { marginLeft: 6, fontSize: 15 }]}>Subject TAVRINE</Text>
            </Pressable>
          ) : null}
          {owner ? (
            <View style={styles.row}>
              <Text style={styles.label}>Keep Private: </Text>
              <ButtonSet
                options={[
                  { value: '1', label: 'Yes' },
                  { value: '0', label: 'No' },
                ]}
                value={String(data.isPrivate ?? event?.isPrivate ?? '0')}
                onChange={(value) => this.setData({ isPrivate: value as string })}
                testID="eventForm.private"
              />
            </View>
          ) : null}
          <View style={styles.row}>
            <Text style={styles.label}>Start: </Text>
            {this.renderDateButton('start')}
            <TimeField uuid="eventForm.startTime" value={data.startDate} bounds={{ AllowAllDay: true, IsAllDay: allDay }} onChange={this.handleStartChange} onSetAllDay={this.handleAllDay} />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>Stop: </Text>
            {this.renderDateButton('end')}
            <TimeField uuid="eventForm.endTime" value={data.endDate} bounds={{ MinTime: bounds.endMin, IsAllDay: allDay }} readOnly={allDay} onChange={this.handleEndChange} />
          </View>
          <RecurrenceBlock data={data} updateEventFormState={this.handleSetEventFormStateOnPress} />
          <View style={styles.row}>
            <Text style={styles.label}>Study Staff Reminder: </Text>
            <Guide
              title="Study Staff Reminder Guide"
              text="All participants of this event who have opted in to receive SMS texts will receive a reminder at the selected interval prior to the event. Opt-in can be altered in the administration personnel section."
              testID="eventForm.staffReminderGuide"
            />
            <DropdownElement {...PICK} uuid="eventForm.reminder" title="Study Staff Reminder Time" width={150} {...options(REMINDER_TIMES)} value={data.reminder ?? 0} onChangeValue={(value: unknown) => this.setData({ reminder: value as number })} />
            <Checkbox label="Send SMS Text Reminder" accessibilityLabel="Study Staff Reminder: Send SMS Text Reminder" labelSide="left" checked={data.SMSParticipantReminder} onPress={() => this.setData({ SMSParticipantReminder: !data.SMSParticipantReminder })} testID="eventForm.staffReminder" />
          </View>
          {this.renderSubjectTexts()}
          {this.renderPersonalMessage()}
          <TextBox placeholder="Comments" aria-label="Comments" multiline numberOfLines={4} maxLength={1000} value={data.description ?? ''} onChangeText={(text) => this.setData({ description: text })} style={styles.textBox} testID="eventForm.comments" />
          {isFilled(data.patient) && nonzeroInt(data.PatientID) ? (
            <Button onPress={this.handleAddCommentsToSubjectContactAttempt} style={{ marginTop: 8 }} testID="eventForm.copyComment">
              Add Comment to Subject Contact Attempt
            </Button>
          ) : null}
          <TextBox placeholder="Location" aria-label="Location" multiline numberOfLines={2} maxLength={65} value={data.location ?? ''} onChangeText={(text) => this.setData({ location: text })} style={styles.textBox} testID="eventForm.location" />
          <View style={styles.row}>
            <Text style={styles.label}>Event Status:</Text>
            <DropdownElement
              {...PICK}
              uuid="eventForm.status"
              title="Event Status Selection"
              {...options(statuses.map((status) => ({ value: leadingInt(status.StateID), label: status.Name })))}
              value={data.stateID || 6}
              onChangeValue={this.handleSelectStatus}
            />
            <Pressable role="button" aria-label="Event Status History" onPress={() => this.getEventStatusHistory(() => this.setState({ historyOpen: true }))} style={[styles.icon, { marginLeft: 8 }]} testID="eventForm.historyButton">
              <FontAwesome name="clock-o" size={20} color="#333" />
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>Color Code:</Text>
            <DropdownElement
              {...PICK}
              uuid="eventForm.color"
              title="Color Code Selection"
              {...options(colors.map((color) => ({ value: leadingInt(color.StatusID), label: color.Name })))}
              value={data.statusID || 1}
              onChangeValue={(value: unknown) => this.setData({ statusID: leadingInt(value) })}
            />
            <View style={[styles.square, colorEntry ? { backgroundColor: `#${colorEntry.HexValue}` } : null]} testID="eventForm.colorSquare" />
          </View>
          {category === 3 ? <EnrollmentSection {...panelInputs} studies={this.state.studies} cache={cache} arms={data.arms} handleUpdateEvent={this.validateConvertToStudyAndSubmitEvent} /> : null}
          {category === 2 ? <FollowUpSection {...panelInputs} onPressFUComplete={this.onPressFUComplete} onPressScheduleNew={this.onPressScheduleNew} /> : null}
          <Text style={[styles.label, { marginTop: 16 }]}>Additional Study Staff:</Text>
          <View style={styles.row}>
            {this.isMultiSite ? (
              <DropdownElement {...PICK} uuid="eventForm.staffSite" title="Staff Site Selection" width={160} {...options(this.siteOptions())} value={staffSite} onChangeValue={(value: unknown) => this.setData({ staffSiteID: value })} />
            ) : null}
            {!this.isMultiSite || (staffSite !== '' && String(staffSite) !== '0') ? (
              <DropdownElement
                {...PICK}
                uuid="eventForm.addStaff"
                title="Additional Study Staff Selection"
                searchable
                emptyLabel="Select..."
                {...options(staffList(this.props.accessObj as CalendarAccessObject, data.studyStaff, data.staffSiteID, this.isMultiSite))}
                value={undefined}
                onChangeValue={this.handleAddStaff}
              />
            ) : null}
          </View>
          <StaffTable
            rows={data.studyStaff}
            sites={this.siteOptions()}
            eventStart={data.startDate}
            eventEnd={data.endDate}
            windowWidth={windowWidth}
            onChangeRow={this.handleRowTime}
            onComment={this.handleOpenComment}
            onRemove={this.handleRemoveStaff}
            rowCloser={(key, close) => (close ? this.rowClosers.set(key, close) : this.rowClosers.delete(key))}
          />
          <View style={styles.consent}>
            <ConsentDialog
              {...this.props}
              trackingId={eventIdOf(event?.trackingID) ?? undefined}
              patientID={data.PatientID}
              studyId={data.StudyID}
              hideCancelButton
              hideHeader
              onNavigateToDocRev={this.handleNavigateToDocRev}
            />
          </View>
          <Button onPress={this.handleSaveButton} style={styles.save} textStyle={styles.buttonText} testID="eventForm.save">
            Save Event
          </Button>
          {data.eventID ? (
            <Button onPress={this.handleDeleteEvent} style={styles.delete} textStyle={styles.buttonText} testID="eventForm.delete">
              Delete Event
            </Button>
          ) : null}
        </ScrollView>
        {this.state.historyOpen ? (
          <EventStatusHistoryModal {...this.props} titleHeader="Event Status History" eventStatusHistory={data.eventStatusHistory ?? []} stretchVertically={false} onClose={() => this.setState({ historyOpen: false })} />
        ) : null}
        {this.state.activeStudyStaff !== null ? (
          <StaffCommentDialog comment={this.state.activeComment} onChangeText={(text) => this.setState({ activeComment: text })} onCancel={this.handleCancelComment} onSave={this.handleSaveComment} />
        ) : null}
      </Screen>
    );
  }
}

/** The event editor, with the calendar lookups of the cache unless the opener passes its own. */
export const EventForm = withCalendarStatus(EventFormScreen);
