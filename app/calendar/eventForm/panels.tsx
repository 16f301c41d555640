// The event editor's panels: the follow-up panel of a follow-up event, the enrolment panel of a
// screening event, and the dialog of the event's status history. The panels keep nothing of their
// own: every change goes back through the editor's setter and their buttons run its operations.
import { config, FontAwesome, Modal, Pressable, ScrollView, StyleSheet, Text, utcToLocal, View, withCalendarStatus, withDownloadedStudies } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, Checkbox, controlStyles, dialogName, TextBox } from '../../controls';
import { flattenArms, isArmActive } from '../../core/arms';
import type { ArmRecord } from '../../core/types';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { EventData } from './eventData';

export { RecurrenceBlock } from './RecurrenceBlock';

/**
 * Shared by both editor sections. The extra props that one section needs are added by
 * intersection, as for `onPressFUComplete` or `handleUpdateEvent`.
 */
export type PanelInputs = {
  /**
   * The editor's working record. The panels read it on each render and never write to it directly,
   * so a field shows a new value only after the editor has stored it and rendered again.
   */
  data: EventData;
  /**
   * One call changes one field, named by its key in the record. Text boxes hand over the raw text,
   * so a number typed into `ScreenNumber` arrives as a string.
   */
  updateEventFormState: (field: string, value: unknown) => void;
  /**
   * Lets the editor pass further props through. The price is that a misspelled prop is not
   * reported by the type check, and an undeclared one reads as `unknown`.
   */
  [input: string]: unknown;
};

/**
 * Keeps "undefined" and "null" out of the text boxes and lets ids compare across types: 301 and
 * "301" both become "301". Zero is a value here and gives "0", not the empty text.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// Follow-up -------------------------------------------------------------------------------------

/** The outcome of a follow-up as the event was loaded: 1 completed, 2 completed with a new one scheduled. */
const loadedOutcome = (data: EventData) => Number(data.serverRecord?.FUComplete);

/**
 * The outcome comes from `serverRecord`, the comment from the working record. Edits made in the
 * form therefore never switch the panel from its input half to the "Complete" line; that takes a
 * record loaded with `FUComplete` 1 or 2. Both buttons only call the handlers passed in, and the
 * typed comment reaches them through the editor's state, not as an argument.
 */
export function FollowUpSection({ data, updateEventFormState, onPressFUComplete, onPressScheduleNew }: PanelInputs & { onPressFUComplete: () => void; onPressScheduleNew: () => void }) {
  // An event without a loaded record, such as one still being created, has no outcome to show and
  // nothing to complete.
  if (!data.serverRecord) return null;
  // A missing `FUComplete` gives NaN, which equals neither 1 nor 2, so the comment box and the
  // buttons show. The text "2" counts as 2 and adds the "New Follow-up Scheduled" part.
  const outcome = loadedOutcome(data);
  return (
    <View style={styles.panel} testID="eventForm.followUp">
      <Text style={styles.title}>Follow-up Actions</Text>
      {outcome === 1 || outcome === 2 ? (
        <Text style={styles.text} testID="eventForm.followUp.done">
          {'Follow-Up Complete '}
          {outcome === 2 ? ' - New Follow-up Scheduled' : ''}
        </Text>
      ) : (
        <View>
          <Text style={styles.label}>{"Comment (Posted to the subject's contact attempts log)"}</Text>
          <TextBox
            placeholder="Comments"
            aria-label="Comments (follow-up)"
            multiline
            numberOfLines={4}
            value={text(data.FUComment)}
            onChangeText={(comment) => updateEventFormState('FUComment', comment)}
            style={styles.box}
            testID="eventForm.followUp.comment"
          />
          <View style={styles.buttons}>
            <Button onPress={onPressFUComplete} style={styles.half} testID="eventForm.followUp.complete">
              Follow-Up Complete
            </Button>
            <Button onPress={onPressScheduleNew} style={styles.half} testID="eventForm.followUp.scheduleNew">
              Schedule New
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

// Enrolment -------------------------------------------------------------------------------------

type StudyEntry = { StudyID?: unknown; Active?: unknown };

/** The study of the event is active: the loaded studies hold it with `Active` "1". */
export function isStudyActive(studies: unknown[], studyID: unknown): boolean {
  // Ids and flags are compared as text, since either side may hold a number or a string: `StudyID`
  // 301 matches "301", and `Active` 1 matches "1". Empty entries in the list are skipped. An empty
  // list gives false, which the panel shows as an inactive study.
  return (studies as StudyEntry[]).some((study) => study && text(study.StudyID) === text(studyID) && text(study.Active) === '1');
}

/** The arm picker's options: every arm of the tree, a closed arm listed but not choosable. */
export function enrolmentArmOptions(arms: ArmRecord[]) {
  // The flattened list gives nested arms an option of their own. `value` keeps the type of `ArmID`
  // as it is, and that same value is what the picker hands back to be stored as `ArmID`.
  return flattenArms(arms).map((arm) => ({ value: arm.ArmID, label: arm.label, disabled: !isArmActive(arm) }));
}

/**
 * The lists are optional and loosely typed because the panel can render before it has them; it
 * checks both with `Array.isArray` before use.
 */
type EnrollmentInputs = PanelInputs & { handleUpdateEvent: () => void; studies?: unknown[]; arms?: unknown[] };

/**
 * Both fields may be missing from the server's settings. The label then falls back to "SSN" and
 * the length limit to 11.
 */
type Locale = { taxIdentifierLabel?: string; taxIdentifierMaxLength?: unknown };

/**
 * Two gates decide what shows: without lists there is no panel at all, and with them either the
 * enrolment form or a notice that nobody can be assigned. The form's fields only fill the working
 * record; nothing is sent until "Update Event" runs the editor's `handleUpdateEvent`.
 */
function EnrollmentPanel({ data, updateEventFormState, handleUpdateEvent, studies, arms }: EnrollmentInputs) {
  // An empty arm list hides the panel, while an empty study list does not: it goes on and ends in
  // the "currently inactive" notice.
  if (!Array.isArray(arms) || arms.length === 0 || !Array.isArray(studies)) return null;
  const tree = arms as ArmRecord[];
  const studyActive = isStudyActive(studies, data.StudyID);
  // Enrolment needs an active study and an active arm. This test looks at the entries of `arms`
  // themselves, not at the flattened tree that the picker lists. With an active study but no
  // active entry, only "No subjects may be assigned at this time." shows.
  const open = studyActive && tree.some((arm) => text(arm.Active) === '1');
  const patient = data.patient;
  // Asks for the number only when a subject is loaded and its stored `SSN` is exactly the empty
  // text; a missing or null `SSN` does not ask. The test reads `patient.SSN`, while the box writes
  // `data.SSN`, so the box stays in place while the user types.
  const asksTaxNumber = !!patient && typeof patient === 'object' && Object.keys(patient).length > 0 && patient.SSN === '';
  // Read during render rather than at module load, so settings that arrive from the server later
  // are picked up by the next render.
  const locale = (config.fromServer.locale ?? {}) as Locale;
  // "9" gives 9; a missing, unreadable or zero limit gives 11, because NaN and 0 both fall through
  // the `||`.
  const taxLimit = Number.parseInt(text(locale.taxIdentifierMaxLength), 10) || 11;
  // The checkbox takes its state from the record and stores the number 1 or 0, not a boolean.
  const converting = !!data.ConvertToVisit;
  return (
    <View style={styles.panel} testID="eventForm.enrollment">
      <Text style={styles.title}>Subject Enrollment</Text>
      {open ? (
        <View>
          <Checkbox
            label="Convert to Study Visit 1"
            checked={converting}
            onPress={() => updateEventFormState('ConvertToVisit', converting ? 0 : 1)}
            containerStyle={styles.row}
            testID="eventForm.enrollment.convert"
          />
          <Text style={[styles.label, styles.spaced]}>Study Arm Template:</Text>
          <DropdownElement
            uuid="eventForm.enrollment.arm"
            hideContainer
            hideHorizontalPadding
            hideButtons
            nativeAndroidPicker={false}
            width="auto"
            containerHorizontalPadding={0}
            pickerStyle={styles.armBox}
            valueFontSize={16}
            meta={{ DataSources: { options: enrolmentArmOptions(tree) }, OptionsSource: 'options' }}
            value={data.ArmID ?? 0}
            onChangeValue={(value: unknown) => updateEventFormState('ArmID', value)}
          />
          <View style={styles.buttons}>
            <View style={styles.half}>
              <Text style={styles.label}>Screen Number: </Text>
              <TextBox keyboardType="numeric" aria-label="Screen Number" value={text(data.ScreenNumber)} onChangeText={(value) => updateEventFormState('ScreenNumber', value)} style={styles.box} testID="eventForm.enrollment.screen" />
            </View>
            <View style={styles.half}>
              <Text style={styles.label}>Randomization Number: </Text>
              <TextBox keyboardType="numeric" aria-label="Randomization Number" value={text(data.RandomNumber)} onChangeText={(value) => updateEventFormState('RandomNumber', value)} style={styles.box} testID="eventForm.enrollment.random" />
            </View>
          </View>
          {asksTaxNumber ? (
            <View>
              <Text style={[styles.label, styles.spaced]}>{`${locale.taxIdentifierLabel || 'SSN'}: `}</Text>
              <TextBox aria-label={locale.taxIdentifierLabel || 'SSN'} maxLength={taxLimit} value={text(data.SSN)} onChangeText={(value) => updateEventFormState('SSN', value)} style={styles.box} testID="eventForm.enrollment.ssn" />
            </View>
          ) : null}
          <Button onPress={handleUpdateEvent} style={styles.spaced} testID="eventForm.enrollment.update">
            Update Event
          </Button>
        </View>
      ) : (
        <View>
          {studyActive ? null : <Text style={styles.text}>The selected study is currently inactive.</Text>}
          <Text style={styles.text}>No subjects may be assigned at this time.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The wrapped component is the only one exported. `EnrollmentPanel` itself copes with lists that
 * are still absent by rendering nothing.
 */
export const EnrollmentSection = withDownloadedStudies(EnrollmentPanel);

// Status history --------------------------------------------------------------------------------

export type EventStatusHistoryRecord = { Name?: string; FullName?: string; DateUpdated?: string };

/** When a status was saved: the server's UTC stamp in the device's time. */
export const historyTime = (stamp: unknown) => utcToLocal(text(stamp)).format('MMM/DD/YYYY HH:mm:ss A');

type HistoryInputs = {
  titleHeader: string;
  eventStatusHistory: unknown[];
  /**
   * Left out, it counts as true. The full height is still capped by the `maxHeight` of
   * `styles.history`, so the dialog fills 90% of its container; false lets it shrink to its
   * content.
   */
  stretchVertically?: boolean;
  onClose?: () => void;
  [input: string]: unknown;
};

/**
 * The modal is `visible` for as long as it is mounted, so closing means that the owner stops
 * rendering it. The backdrop, the cross, the bottom button and the system's close request all run
 * the same `onClose`; with the default, which does nothing, the dialog stays open.
 */
function StatusHistoryDialog({ titleHeader, eventStatusHistory, stretchVertically = true, onClose = () => undefined }: HistoryInputs) {
  // Anything but an array counts as an empty history: the header and the lead line still show,
  // with no entries below. Entries keep the order in which they arrive, as nothing sorts them
  // here.
  const records = (Array.isArray(eventStatusHistory) ? eventStatusHistory : []) as EventStatusHistoryRecord[];
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(titleHeader)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID="eventForm.history.backdrop" />
        <View style={[controlStyles.modalInnerContainer, styles.history, stretchVertically ? styles.stretch : null]} testID="eventForm.history">
          <View style={styles.historyHeader}>
            <Text role="heading" style={styles.historyTitle}>
              {titleHeader}
            </Text>
            <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={8} testID="eventForm.history.close">
              <FontAwesome name="times" size={22} color="#fff" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.historyBody}>
            <Text style={styles.text}>Event Status saved as ...</Text>
            {records.map((record, index) => (
              <View key={index} style={styles.entry} testID={`eventForm.history.entry.${index}`}>
                <Text style={styles.entryName}>{`${text(record.Name)}:`}</Text>
                <Text style={[styles.text, styles.indent]}>{` by ${text(record.FullName)} on ${historyTime(record.DateUpdated)}`}</Text>
              </View>
            ))}
          </ScrollView>
          <Button onPress={onClose} style={styles.spaced} testID="eventForm.history.closeButton">
            Close
          </Button>
        </View>
      </View>
    </Modal>
  );
}

export const EventStatusHistoryModal = withCalendarStatus(StatusHistoryDialog);

/**
 * Built once, when the module loads, so `halvoBrandColor` must be set in `config` by then; a later
 * change does not reach the titles.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 20 },
  title: { color: config.halvoBrandColor, fontSize: 22, fontWeight: '600', marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '600' },
  text: { fontSize: 15 },
  row: { marginTop: 8 },
  spaced: { marginTop: 12 },
  box: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, padding: 8, marginTop: 6, fontSize: 15 },
  buttons: { flexDirection: 'row', marginTop: 12, gap: 12 },
  half: { flex: 1 },
  armBox: { borderWidth: 0, borderRadius: 0, paddingVertical: 10, minHeight: 0, backgroundColor: 'transparent' },
  history: { width: 360, maxHeight: '90%' },
  stretch: { height: '100%' },
  historyHeader: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#50c3d6', paddingHorizontal: 12, paddingVertical: 10 },
  historyTitle: { flex: 1, color: '#fff', fontSize: 18, fontWeight: '700' },
  historyBody: { padding: 12 },
  entry: { marginTop: 8 },
  entryName: { fontSize: 15, fontWeight: '700' },
  indent: { marginLeft: 16 },
});
