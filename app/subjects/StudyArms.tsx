/*
 * Shows one subject's arms in one study and loads what it shows through subjectRequests, mostly
 * into the shared cache. After opening, onBackCallback fetches the study's arm tree and then the
 * ribbon, whose reply may name an arm to select; the subject's own arm records come by a separate
 * request. Choosing an arm files its visits in cache.studyArm, and rendering finds them again by
 * the armId in state: state holds the choice, the cache holds the data. Removing or assigning an
 * arm drops the subject's cached records and runs onBackCallback again. Several branches share the
 * appBusy flag, so one that ends a load must also lower it.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, platform } from '../framework/SharedFramework';
import { ListHeader, Screen, ScrollableRibbon, type RibbonActionButton, type RibbonItem } from '../controls';
import type { NavDescriptor, ServerReply, StudyRecord } from '../core/types';
import type { Cancelable } from '../platform/types';
import { ArmAssignmentModal } from './arms/ArmAssignmentModal';
import { ArmVisitList } from './arms/ArmVisitList';
import { PatientStudyHeader } from './arms/PatientStudyHeader';
import {
  armsForDropdown,
  enrolmentRecordOf,
  isArmId,
  mayRemoveFromArm,
  ribbonList,
  shownVisits,
  subjectArmsOf,
  type ArmVisitsReply,
  type RibbonArm,
} from './arms/studyArmsLogic';
import type { SubjectRecord } from './subjectRecords';
import { alertRefusal, subjectRequests } from './subjectRequests';
import type { SubjectPageProps } from './SubjectPagePlaceholder';
import { SubjectTabBar } from './SubjectTabBar';
import type { StudyListItem } from './studyRows';

/**
 * The study may be absent, which is why the class reads its fields with optional chaining.
 */
export type StudyArmsProps = SubjectPageProps & { study?: StudyListItem };

/**
 * `ribbon` and `ribbonItems` are one list in two shapes: the arms as ribbonList returns them, and
 * the id and label pairs the ribbon control draws. setRibbon writes both in one step so that they
 * cannot drift apart. `armId` is '' while no arm is chosen.
 */
type State = { ribbon: RibbonArm[]; ribbonItems: RibbonItem[]; armId: unknown; showAssignment: boolean };

/**
 * Turns only undefined and null into empty text; a 0 stays '0'. With Sponsor 'A', no Protocol and
 * Description 'B' the study line reads 'A -  - B', since the dashes stay when a part is missing.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The study's line over the arms: sponsor, protocol and description. */
export function ListHeaderContent({ record }: { record?: Partial<StudyRecord> | null }) {
  return (
    <Text style={styles.headerLine} testID="subjects.studyArms.study">
      {`${text(record?.Sponsor)} - ${text(record?.Protocol)} - ${text(record?.Description)}`}
    </Text>
  );
}

/** The ribbon's action: a plus and "Assign New Arm". */
export function AssignArmButton() {
  return (
    <View style={styles.assign}>
      <FontAwesome name="plus" size={14} color="#fff" aria-hidden />
      <Text style={styles.assignText}>Assign New Arm</Text>
    </View>
  );
}

/**
 * All instances start from this same array, so it must not be changed in place; setRibbon puts
 * another list into state instead.
 */
const NO_RIBBON: RibbonArm[] = [];

/**
 * The current subject in one study: the enrolment header, the visits of the chosen arm and the
 * ribbon of the study's arms, whose action assigns the subject to a further arm.
 */
export class StudyArms extends Component<StudyArmsProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' };

  state: State = { ribbon: NO_RIBBON, ribbonItems: [], armId: '', showAssignment: false };

  /**
   * Handle of the opening that is still waiting. It is null again as soon as loading starts, which
   * is how componentWillUnmount tells the two phases apart.
   */
  private opened: Cancelable | null = null;
  /**
   * Requests are not cancelled when the screen goes, so their callbacks test this flag before they
   * touch state or cache.
   */
  private mounted = false;
  /**
   * Built once per instance, so the ribbon gets the same array on each render. The arrow function
   * binds the action to this instance.
   */
  private assignButtons: RibbonActionButton[] = [{ button: <AssignArmButton />, accessibilityLabel: 'Assign New Arm', action: () => this.setState({ showAssignment: true }) }];

  componentDidMount() {
    this.mounted = true;
    this.opened = platform.interactions.runAfterInteractions(() => {
      // Cleared before the requests go out: from here on, leaving the screen must not take the
      // cancel branch, and late replies are held off by `mounted` instead.
      this.opened = null;
      this.onBackCallback();
      this.getSubjectStudies();
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    // Left before it had opened (the back button works under the overlay): the overlay goes too.
    if (!this.opened) return;
    this.opened.cancel();
    this.props.updateCache({ appBusy: false });
  }

  /**
   * The list item's id wins and the record's StudyID is the fallback. `??` falls through on null
   * and undefined only, so an id of 0 would be kept.
   */
  private get studyId(): unknown {
    return this.props.study?.id ?? this.props.study?.record?.StudyID;
  }

  private get patientId(): unknown {
    return (this.props.cache.subject as SubjectRecord | undefined)?.PatientID;
  }

  /** The study's arms and the ribbon, and the subject's arm records when they are not cached. */
  onBackCallback = () => {
    // The two loads run side by side and neither waits for the other, so the enrolment header may
    // appear before or after the ribbon.
    this.getData();
    this.getUserInfo();
  };

  /**
   * Two requests in sequence. The first already fills the ribbon from the arm tree; the second
   * replaces that list with its own records, and if it fails the first list stays on show.
   */
  getData() {
    this.downloadArms(() => {
      void subjectRequests.ribbonArms(this.studyId, this.patientId, (reply: ServerReply) => {
        if (!this.mounted) return;
        if (reply.errorMessage) {
          this.props.updateCache({ appBusy: false });
          return;
        }
        // With an arm id in the reply, appBusy stays up until handleSelectArm has its visits.
        // Without one there is nothing further to wait for, so the flag is lowered here.
        if (isArmId(reply.armId)) this.handleSelectArm(reply.armId);
        else this.props.updateCache({ appBusy: false });
        this.setRibbon(reply.records);
      });
    });
  }

  /** The study's arm tree into the cache; the ribbon request waits for it. */
  downloadArms(then: () => void = () => undefined) {
    // Read once, so that the request and the cache key below name the same study even if the props
    // change before the reply comes.
    const studyId = this.studyId;
    void subjectRequests.studyArms(studyId, (reply: ServerReply) => {
      if (!this.mounted) return;
      // A reply without a status counts as 0, that is, as success.
      if ((reply.status ?? 0) > 0) {
        alertRefusal(reply, 'Error');
      } else {
        // Both levels are copied before the new entry goes in: the object in props is left
        // unchanged, and the arms of other studies survive the update.
        const fromServer = { ...(this.props.cache.fromServer ?? {}) };
        fromServer.armsByStudyId = { ...(fromServer.armsByStudyId ?? {}), [String(studyId)]: reply.records as RibbonArm[] };
        this.props.updateCache({ fromServer });
        this.setRibbon(reply.records);
      }
      // Runs after a refusal too. The ribbon request that follows is what lowers appBusy, so
      // skipping it there would leave the flag up.
      then();
    });
  }

  private setRibbon(arms: unknown) {
    const ribbon = ribbonList(arms);
    this.setState({ ribbon, ribbonItems: ribbon.map((arm) => ({ id: arm.ArmID, label: arm.ArmName })) });
  }

  getUserInfo = () => {
    const patientId = this.patientId;
    // Records already in the cache end the method without a request. A reload therefore has to
    // drop them first, as reloadArmRecords does.
    if (subjectArmsOf(this.props.cache, patientId)) return;
    void subjectRequests.subjectArms(patientId, (reply: ServerReply) => {
      if (!this.mounted || reply.errorMessage) return;
      const userArmsInfo = { ...((this.props.cache.userArmsInfo as Record<string, unknown> | undefined) ?? {}), [String(patientId)]: { ...reply } };
      this.props.updateCache({ userArmsInfo });
    });
  };

  getSubjectStudies() {
    const patientId = this.patientId;
    const cached = this.props.cache.subjectStudies as Record<string, unknown> | undefined;
    // Only undefined counts as not loaded, so a subject with an empty list of studies is not asked
    // for again.
    if (cached?.[String(patientId)] !== undefined) return;
    void subjectRequests.armSubjectStudies(patientId, (reply: ServerReply) => {
      if (!this.mounted || !Array.isArray(reply.records)) return;
      const subjectStudies = { ...((this.props.cache.subjectStudies as Record<string, unknown> | undefined) ?? {}), [String(patientId)]: reply.records };
      this.props.updateCache({ subjectStudies });
    });
  }

  /** An arm chosen on the ribbon or named by the server: marked at once, its visits loaded. 'All Arms' loads nothing. */
  handleSelectArm = (armId: unknown) => {
    if (!isArmId(armId)) {
      this.setState({ armId: '' });
      return;
    }
    // Raised for this load and lowered in both outcomes of the reply.
    this.props.updateCache({ lastActivity: new Date(), appBusy: true });
    this.setState({ armId });
    void subjectRequests.armVisits(this.patientId, armId, (reply: ServerReply) => {
      if (!this.mounted) return;
      // Stricter than the checks elsewhere: a missing status becomes NaN, which is not 0, so such
      // a reply is not cached. The text '0' passes.
      if (Number(reply.status) === 0) {
        // Filed under the arm that was asked for, not the one now chosen. If arm 5 is picked and
        // then arm 6, a late reply for 5 lands under '5' and cannot show as the visits of 6.
        const studyArm = { ...((this.props.cache.studyArm as Record<string, unknown> | undefined) ?? {}), [String(armId)]: { ...reply } };
        this.props.updateCache({ studyArm, appBusy: false });
      } else this.props.updateCache({ appBusy: false });
    });
  };

  handleRemoveFromArm = (armId: unknown) => {
    platform.alerts.alert('', 'Are you sure you wish to remove the subject from the arm?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', onPress: () => this.removeFromArm(armId) },
    ]);
  };

  /**
   * Runs after the user has confirmed. A refusal leaves the cached visits and records as they
   * were.
   */
  private removeFromArm(armId: unknown) {
    this.props.updateCache({ appBusy: true });
    void subjectRequests.removeFromArm(this.patientId, armId, this.studyId, (reply: ServerReply) => {
      if (!this.mounted) return;
      if ((reply.status ?? 0) > 0) {
        alertRefusal(reply, 'Error retrieving data from server');
        this.props.updateCache({ appBusy: false });
        return;
      }
      platform.alerts.alert('Success', reply.message, [{ text: 'OK' }]);
      // Reloads the arm chosen now, which may differ from the one removed if the user has moved
      // on. With no arm chosen this loads nothing, and appBusy is lowered by the ribbon request
      // that reloadArmRecords sets off.
      this.handleSelectArm(this.state.armId);
      this.reloadArmRecords();
    });
  }

  /** The subject's arms changed: the records are dropped and loaded again with the ribbon. */
  private reloadArmRecords() {
    const userArmsInfo = { ...((this.props.cache.userArmsInfo as Record<string, unknown> | undefined) ?? {}), [String(this.patientId)]: undefined };
    // onBackCallback is handed over as the callback rather than called on the next line, because
    // getUserInfo reads the cache from props and could still find the old record there and skip
    // its request.
    this.props.updateCache({ userArmsInfo }, this.onBackCallback);
  }

  /**
   * Closing by assignment reloads the arm records, while closeAssignment just hides the dialog, as
   * nothing has changed.
   */
  private readonly handleAssigned = () => {
    this.setState({ showAssignment: false });
    this.reloadArmRecords();
  };

  private readonly closeAssignment = () => this.setState({ showAssignment: false });

  private renderMiddle() {
    const { cache } = this.props;
    const { armId, ribbon } = this.state;
    const info = subjectArmsOf(cache, this.patientId);
    // Visits from an earlier choice of the same arm show at once while the new request runs. An
    // arm with nothing in the cache yet falls through to the hint.
    const arm = isArmId(armId) ? (cache.studyArm as Record<string, ArmVisitsReply | undefined> | undefined)?.[String(armId)] : undefined;
    if (!arm) {
      return (
        <View style={styles.hint}>
          <Text style={styles.hintText} testID="subjects.studyArms.hint">
            {ribbon.length > 1 ? 'Please select an Arm' : 'No Arms Available for this study'}
          </Text>
        </View>
      );
    }
    // Until the subject's arm records have arrived, `info` is missing and the subject counts as
    // not terminated.
    return (
      <ArmVisitList
        {...this.props}
        visits={shownVisits(arm, !!info?.isTerminated)}
        armId={armId}
        onRemoveFromArm={this.handleRemoveFromArm}
        onBackCallback={this.onBackCallback}
        formsEnabled={arm.formsEnabled}
        showRemoveButton={mayRemoveFromArm(cache, arm)}
      />
    );
  }

  render() {
    const { cache, navigate, study } = this.props;
    const { ribbon, ribbonItems, armId, showAssignment } = this.state;
    const info = subjectArmsOf(cache, this.patientId);
    // Stays empty until the subject's records are loaded and hold this study; the enrolment header
    // is left out until then.
    const firstRecord = enrolmentRecordOf(info, this.studyId);
    return (
      <Screen scrollable={false} padded={false} testID="subjects.studyArms">
        <SubjectTabBar cache={cache} navigate={navigate} selectedTab="onStudy" showSubjectBar subjectInfo={cache.subject as SubjectRecord | undefined} />
        <ListHeader hideSort headerContent={<ListHeaderContent record={study?.record} />} testID="subjects.studyArms.header" />
        {firstRecord ? <PatientStudyHeader {...this.props} studyId={this.studyId} firstRecord={firstRecord} refreshHeader={this.getUserInfo} /> : null}
        <View style={styles.middle}>{this.renderMiddle()}</View>
        {ribbon.length > 1 ? (
          <ScrollableRibbon
            items={ribbonItems}
            activeId={armId as string}
            onChange={this.handleSelectArm}
            height={50}
            activeBgColor={config.noltBrandColor}
            inactiveBgColor="#a19fa0"
            textStyle={styles.ribbonText}
            actionButtons={this.assignButtons}
            testID="subjects.studyArms.ribbon"
          />
        ) : null}
        {showAssignment ? (
          <ArmAssignmentModal
            cache={cache}
            assignedArms={ribbon}
            armsForDropdown={armsForDropdown(cache, this.studyId, info)}
            patientID={this.patientId}
            onAssign={this.handleAssigned}
            onClose={this.closeAssignment}
          />
        ) : null}
      </Screen>
    );
  }
}

/**
 * The components above refer to this constant before its definition, which works because they read
 * it while rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  headerLine: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '600', color: config.defaultForeColor },
  middle: { flex: 1 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hintText: { fontSize: 16, color: '#777', textAlign: 'center' },
  ribbonText: { color: '#fff' },
  assign: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  assignText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
