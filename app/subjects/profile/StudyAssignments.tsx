/*
 * Draws the studies a subject is assigned to and walks the user through assigning one more.
 * Assigning takes two lists in turn: the study picked in the first is held in state until a
 * referral source is picked in the second, and then both go to the parent in one call. Apart from
 * that step the component keeps nothing: status changes and removals go straight up through
 * callbacks, and the rows show whatever `studies` the parent passes next. The option lists and
 * pick rows come ready made from `assignments`, including which of them are disabled.
 */
import { Component, PureComponent, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome } from '../../framework/SharedFramework';
import { SimpleModal, type OptionItem } from '../../controls';
import type { AppCache, StudyRecord, UpdateCache } from '../../core/types';
import { ScheduleEventButton } from '../../calendar/ScheduleEventButton';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { ElementMeta } from '../../forms/elements/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import type { AssignedStudyRecord, SubjectLookupCache } from '../subjectRecords';
import { isStatusLocked, referralPickRows, statusOptions, studyPickRows, type PickRow, type ReferralSource } from './assignments';

/**
 * What the scheduling button needs from the screen. `StudyAssignments` takes these and hands them
 * on through each row without using `updateCache`, `navigate` or `onBackCallback` itself.
 */
type HostInputs = { cache: AppCache; updateCache: UpdateCache; navigate: ScreenOperations['navigate']; onBackCallback?: () => void };

export type RecruitmentStatusProps = {
  cache: AppCache;
  /** The option entries: a list, or a record whose values in order are the entries. */
  statuses: unknown;
  /**
   * The assignment's `StatusID`; `statusOptions` puts the same field in both `id` and `value` of
   * an option.
   */
  value: unknown;
  onChangeValue: (value: unknown) => void;
  /** Every option shown and none chosen: an assessed subject on study. */
  locked?: boolean;
  title?: string;
  testID?: string;
};

/** The recruitment status of an assignment: the form dropdown as a plain input, sized to its content. */
export class RecruitmentStatus extends PureComponent<RecruitmentStatusProps> {
  /**
   * The last meta together with the options it was made from, so that comparing the options tells
   * whether it still fits.
   */
  private built: { options: unknown; meta: ElementMeta } | null = null;

  private meta(): ElementMeta {
    // `statusOptions` returns the same array for the same list object and the same `locked`, so
    // comparing by identity is enough. When `locked` flips, the other array comes back and the
    // meta is made anew. A missing list has no object to remember it by, so its empty options, and
    // the meta, are new on each render.
    const options = statusOptions(this.props.statuses, !!this.props.locked);
    if (this.built?.options !== options) this.built = { options, meta: { DataSources: { statuses: options }, OptionsSource: 'statuses' } };
    return this.built.meta;
  }

  /**
   * One function per instance that looks up the prop when called. The parent passes a new arrow on
   * each render, so this component is drawn again each time, but the dropdown under it still gets
   * the same handler and the same meta.
   */
  private readonly handleChange = (value: unknown) => this.props.onChangeValue(value);

  render() {
    const { value, title, testID = 'subjects.profile.status' } = this.props;
    return (
      <DropdownElement uuid={testID} meta={this.meta()} value={value} title={title} hideButtons hideContainer hideHorizontalPadding width="auto" valueFontSize={14} onChangeValue={this.handleChange} />
    );
  }
}

export type AssignedStudyRowProps = HostInputs & {
  /**
   * The place in the list decides whether the row can be removed: the row at 0 has no working
   * cross, whichever study stands there.
   */
  index: number;
  /**
   * Puts an asterisk before the sponsor.
   */
  armAssigned: boolean;
  sponsor?: string;
  protocol?: string;
  description?: string;
  /**
   * An element already built, not a component to call, so the row knows nothing of options or
   * locking.
   */
  StatusDropdown: ReactNode;
  removeStudy: () => void;
  statusID: unknown;
  studyID: unknown;
  study: AssignedStudyRecord;
  onCalendarUpdate: () => void;
};

/** One assignment: the study, its status with the scheduling button under it, and the remove control. */
export function AssignedStudyRow({ index, armAssigned, sponsor, protocol, description, StatusDropdown, removeStudy, ...scheduling }: AssignedStudyRowProps) {
  // `scheduling` holds every prop not named in the signature, and all of it is spread on the
  // button. `studyID` is only read here, not taken out, because the button needs it too. A new row
  // prop that is not for the button must be named in the signature.
  const { studyID } = scheduling;
  // The first row keeps the cross's room with an inert one nobody sees.
  const cross =
    index > 0 ? (
      <Pressable role="button" aria-label={`Remove ${protocol ?? ''}`} onPress={removeStudy} style={styles.remove} testID={`subjects.profile.assignment.${studyID}.remove`}>
        <FontAwesome name="times" size={22} color="#d0021b" aria-hidden />
      </Pressable>
    ) : (
      <View style={[styles.remove, styles.hidden]} aria-hidden importantForAccessibility="no-hide-descendants">
        <FontAwesome name="times" size={22} color="#d0021b" aria-hidden />
      </View>
    );
  return (
    <View style={styles.row} testID={`subjects.profile.assignment.${studyID}`}>
      <View style={styles.study}>
        <Text style={styles.sponsor} testID={`subjects.profile.assignment.${studyID}.sponsor`}>{`${armAssigned ? '*' : ''}${sponsor ?? ''}`}</Text>
        <Text style={styles.protocol}>{`${protocol ?? ''} - ${description ?? ''}`}</Text>
      </View>
      <View style={styles.status}>
        {StatusDropdown}
        <ScheduleEventButton {...scheduling} testID={`subjects.profile.assignment.${studyID}.schedule`} />
      </View>
      {cross}
    </View>
  );
}

export type AssignmentPickRowProps = { row: { label?: unknown; disabled?: boolean }; arr: ReadonlyArray<unknown>; handlePress: () => void; index?: number };

/** A row of the pick lists: its text (a blank when empty), a divider under all but the last, dimmed and inert when disabled. */
export function AssignmentPickRow({ row, arr, handlePress, index = -1 }: AssignmentPickRowProps) {
  // A number is turned into text first, so 0 shows as "0" instead of falling back to the blank.
  const label = typeof row.label === 'string' || typeof row.label === 'number' ? String(row.label) : '';
  // With three rows the one at index 2 gets no divider. A row drawn without an index has -1, which
  // matches only an empty list, so it normally keeps its divider.
  const last = index === arr.length - 1;
  return (
    <Pressable
      role="button"
      aria-label={label || ' '}
      aria-disabled={!!row.disabled}
      disabled={!!row.disabled}
      onPress={handlePress}
      style={[styles.pick, last ? null : styles.divider, row.disabled ? styles.dimmed : null]}
    >
      <Text style={styles.pickText}>{label || ' '}</Text>
    </Pressable>
  );
}

export type StudyAssignmentsProps = HostInputs & {
  studies?: AssignedStudyRecord[];
  onChangeStatus: (study: AssignedStudyRecord, statusId: unknown) => void;
  onAssignStudy: (study: StudyRecord, source: ReferralSource) => void;
  /**
   * The index is the study's place at the moment of the press, the kind of position
   * `withStudyRestored` takes to put an entry back.
   */
  onRemoveStudy: (study: AssignedStudyRecord, index: number) => void;
  onCalendarUpdate: () => void;
};

/**
 * The two flags are never true together, and `selectedStudy` is set only while the referral list
 * is open. Each handler writes all three fields to keep it so.
 */
type State = { displayStudyAssignmentModal: boolean; displayReferralModal: boolean; selectedStudy: StudyRecord | null };

/** The profile's study assignments: the list with statuses, scheduling and removal, and the two lists that assign a further study. */
export class StudyAssignments extends Component<StudyAssignmentsProps, State> {
  state: State = { displayStudyAssignmentModal: false, displayReferralModal: false, selectedStudy: null };

  private readonly openStudies = () => this.setState({ displayStudyAssignmentModal: true, displayReferralModal: false, selectedStudy: null });

  /**
   * Closing either list ends the whole assignment: leaving the referral list also drops the study
   * picked before it, and the parent hears nothing.
   */
  private readonly closeLists = () => this.setState({ displayStudyAssignmentModal: false, displayReferralModal: false, selectedStudy: null });

  /**
   * Both flags change in one update, so one list gives way to the other without a render that
   * shows both or neither.
   */
  private readonly handleStudyAssignment = (study: StudyRecord) => this.setState({ displayStudyAssignmentModal: false, displayReferralModal: true, selectedStudy: study });

  private readonly handleReferral = (source: ReferralSource) => {
    // Read before `closeLists`, which sets `selectedStudy` to null.
    const study = this.state.selectedStudy;
    this.closeLists();
    if (study) this.props.onAssignStudy(study, source);
  };

  /**
   * Both lists share this. Each row carries its whole record in `entry`, so `choose` gets the
   * record itself and needs no search by id. The heading also selects the testID, so rewording
   * 'Assign Study' here or at the call changes the id as well.
   */
  private pickList<T>(heading: string, rows: PickRow<T>[], choose: (entry: T) => void) {
    return (
      <SimpleModal
        testID={`subjects.profile.${heading === 'Assign Study' ? 'assignStudy' : 'assignReferral'}`}
        modalHeading={heading}
        searchable
        stretchVertically
        data={rows as unknown as OptionItem[]}
        onClose={this.closeLists}
        renderRow={(row, index, all) => <AssignmentPickRow row={row} arr={all} index={index} handlePress={() => choose((row as unknown as PickRow<T>).entry)} />}
      />
    );
  }

  render() {
    // `onAssignStudy` is taken out under an unused name only to keep it out of `host`; otherwise
    // it would travel through the rows' rest props to the scheduling button. `onCalendarUpdate`
    // stays in `host` on purpose, as the rows require it.
    const { studies, cache, onChangeStatus, onRemoveStudy, onAssignStudy: _onAssignStudy, ...host } = this.props;
    const lookups = cache as SubjectLookupCache & AppCache;
    const { displayStudyAssignmentModal, displayReferralModal } = this.state;
    // Without a `studies` array only the header and the pick lists are drawn, and no study in the
    // first list is disabled; an empty array still shows the label. Rows are keyed by `StudyID`,
    // so a study must appear once in the list. `OnStudy` is compared as text because it may be 1
    // or '1'.
    return (
      <View testID="subjects.profile.assignments">
        <View style={styles.header}>
          <Text role="heading" style={styles.heading}>
            Study Assignments
          </Text>
          <Pressable role="button" aria-label="Assign Study" onPress={this.openStudies} style={styles.assign} testID="subjects.profile.assignStudy.open">
            <FontAwesome name="plus" size={14} color="#fff" aria-hidden />
            <Text style={styles.assignText}>Assign Study</Text>
          </Pressable>
        </View>
        {Array.isArray(studies) ? (
          <>
            <Text style={styles.label}>Assigned Studies</Text>
            {studies.map((study, index) => (
              <AssignedStudyRow
                key={String(study.StudyID)}
                {...host}
                cache={cache}
                index={index}
                armAssigned={String(study.OnStudy) === '1'}
                sponsor={study.Sponsor}
                protocol={study.Protocol}
                description={study.Description}
                StatusDropdown={
                  <RecruitmentStatus
                    cache={cache}
                    statuses={lookups.recruitmentStatuses}
                    value={study.StatusID}
                    locked={isStatusLocked(study)}
                    title={`Recruitment status of ${study.Protocol ?? ''}`}
                    onChangeValue={(value) => onChangeStatus(study, value)}
                    testID={`subjects.profile.assignment.${study.StudyID}.status`}
                  />
                }
                removeStudy={() => onRemoveStudy(study, index)}
                statusID={study.StatusID}
                studyID={study.StudyID}
                study={study}
              />
            ))}
          </>
        ) : null}
        {displayStudyAssignmentModal ? this.pickList('Assign Study', studyPickRows(cache.downloadedStudies, studies), this.handleStudyAssignment) : null}
        {displayReferralModal ? this.pickList('Assign Referral', referralPickRows(lookups.referralSources), this.handleReferral) : null}
      </View>
    );
  }
}

/**
 * `remove` has a fixed width and `hidden` only makes it transparent, so the first row's inert
 * cross takes the same room and the status columns line up.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, marginBottom: 8 },
  heading: { fontSize: 17, fontWeight: '600', color: config.defaultForeColor },
  assign: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: config.noltBrandColor, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 4 },
  assignText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  label: { fontSize: 13, fontWeight: '600', color: '#555', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc', gap: 8 },
  study: { flex: 1 },
  sponsor: { fontSize: 15, fontWeight: '600', color: config.defaultForeColor },
  protocol: { fontSize: 13, color: '#666', marginTop: 2 },
  status: { alignItems: 'stretch' },
  remove: { width: 32, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  hidden: { opacity: 0 },
  pick: { paddingVertical: 14, paddingHorizontal: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  dimmed: { opacity: 0.3 },
  pickText: { fontSize: 15, color: config.defaultForeColor },
});
