/*
 * Asks for an arm and the date of the first visit, posts the assignment and tells its opener when
 * the server accepts it. The arms come from ready options or from the study's cached tree, and
 * reach the dropdown as a meta object kept between renders. Pressing Assign first checks both
 * choices; the request then ends in one of two handlers, which clear the busy flag and either call
 * onAssign or show an error above the fields. The choices live in component state, so they survive
 * a failure and the user can press Assign again.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config, dayjs } from '../../framework/SharedFramework';
import { DateTimePickerField } from '../../controls';
import { armOptions, type ArmOption } from '../../core/arms';
import type { AppCache, ArmRecord, ServerReply } from '../../core/types';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { ElementMeta } from '../../forms/elements/types';
import { refusalMessage, subjectRequests } from '../subjectRequests';
import { SubjectDialog } from './SubjectDialog';

export type ArmAssignmentModalProps = {
  /**
   * Posted as 0 when it is null or undefined.
   */
  patientID?: unknown;
  /** The study whose cached arm tree is offered when no ready options are given. */
  studyId?: unknown;
  /** Arms the subject holds already: offered, but not to be chosen. */
  assignedArms?: ReadonlyArray<ArmRecord>;
  /**
   * Takes the place of the cached tree whenever it is given, even as an empty array, and
   * assignedArms is not applied to it: its entries must carry their own disabled flags.
   */
  armsForDropdown?: ArmOption[];
  /**
   * Runs after a reply with a status below 2. The dialog does not close itself, so the opener has
   * to remove it.
   */
  onAssign?: () => void;
  onClose?: () => void;
  cache: AppCache;
};

/**
 * An empty selectedArmId means no arm is chosen yet. armError and dateError belong to one choice
 * each, while assignError holds the outcome of a request.
 */
type State = { selectedArmId: unknown; dateOfFirstVisit: Date | null; armError: string; dateError: string; assignError: string; isBusy: boolean };

const NO_ARMS: ReadonlyArray<ArmRecord> = [];
const noop = () => undefined;

/** The dialog that assigns the subject to an arm from the date of the first visit; its opener decides what to reload. */
export class ArmAssignmentModal extends Component<ArmAssignmentModalProps, State> {
  state: State = { selectedArmId: '', dateOfFirstVisit: null, armError: '', dateError: '', assignError: '', isBusy: false };

  /**
   * Lets a reply that arrives after the dialog is gone be dropped, without setting state or
   * calling onAssign.
   */
  private mounted = false;
  /**
   * The last meta together with the inputs it was built from, in the order meta() lists them.
   */
  private built: { from: unknown[]; meta: ElementMeta } | null = null;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private options(): ArmOption[] {
    const { armsForDropdown, studyId, cache, assignedArms = NO_ARMS } = this.props;
    if (armsForDropdown) return armsForDropdown;
    // The tree is keyed by the study id as text, so 301 and '301' find the same entry. A missing
    // id gives no tree instead of looking up the key 'undefined'.
    const tree = studyId === undefined || studyId === null ? undefined : cache.fromServer?.armsByStudyId?.[String(studyId)];
    return armOptions(tree, assignedArms.map((arm) => arm.ArmID));
  }

  /** The dropdown's meta, made again only when what it is made from changes. */
  private meta(): ElementMeta {
    const { armsForDropdown, studyId, cache, assignedArms } = this.props;
    // Inputs are compared by identity. A cache that replaces armsByStudyId gets a new meta; one
    // that changed the tree in place would keep the old options. An opener that passes a new
    // assignedArms array on each render causes a rebuild each time.
    const from = [armsForDropdown, studyId, cache.fromServer?.armsByStudyId, assignedArms];
    if (!this.built || this.built.from.some((input, index) => input !== from[index])) {
      this.built = { from, meta: { DataSources: { arms: this.options() }, OptionsSource: 'arms' } };
    }
    return this.built.meta;
  }

  private readonly handleChooseArm = (armId: unknown) => this.setState({ selectedArmId: armId, armError: '' });

  private readonly handleChooseDate = (date: Date) => this.setState({ dateOfFirstVisit: date, dateError: '' });

  /**
   * Both choices are checked before anything is sent, so the user sees both messages at once. Only
   * a complete pair sets the busy flag and posts.
   */
  handleAssign = () => {
    const { selectedArmId, dateOfFirstVisit } = this.state;
    // Compared with the three empty values instead of tested for truthiness, so an arm id of 0
    // would count as a choice.
    const armError = selectedArmId === '' || selectedArmId === undefined || selectedArmId === null ? 'Please select an arm.' : '';
    const dateError = dateOfFirstVisit ? '' : 'Please select a date.';
    // The last test adds no new case, since a missing date already has its message; it lets
    // TypeScript treat the date as present below.
    if (armError || dateError || !dateOfFirstVisit) {
      this.setState({ armError, dateError });
      return;
    }
    this.setState({ isBusy: true });
    // The day is formatted in local time. A date picked as 23:00 on 5 March 2024, five hours
    // behind UTC, is sent as 2024-03-05, where an ISO string in UTC would say 2024-03-06.
    const body = { ArmID: selectedArmId, DateFirstVisit: dayjs(dateOfFirstVisit).format('YYYY-MM-DD'), PatientID: this.props.patientID ?? 0 };
    void subjectRequests.assignArm(body, this.handleReply, this.handleNetworkError);
  };

  /**
   * A status of 2 or more is a refusal, and a missing status counts as 0, which is success. The
   * busy flag is cleared first, so it goes down on both paths and before the opener reacts.
   */
  private readonly handleReply = (reply: ServerReply) => {
    if (!this.mounted) return;
    this.setState({ isBusy: false });
    if ((reply.status ?? 0) >= 2) {
      // A refusal that carries errorMessage leaves assignError as it was. Otherwise the text comes
      // from refusalMessage, with the dialog's own words when that returns nothing.
      if (!reply.errorMessage) this.setState({ assignError: refusalMessage(reply) ?? 'Error: could not assign.' });
      return;
    }
    (this.props.onAssign ?? noop)();
  };

  private readonly handleNetworkError = () => {
    if (this.mounted) this.setState({ isBusy: false, assignError: 'Network error' });
  };

  /**
   * Shared by the Cancel button and the dialog's own close, and reads onClose at the moment of the
   * press, so a changed prop takes effect.
   */
  private readonly handleClose = () => (this.props.onClose ?? noop)();

  render() {
    const { selectedArmId, dateOfFirstVisit, armError, dateError, assignError, isBusy } = this.state;
    return (
      <SubjectDialog
        name="Assign Arm"
        onClose={this.handleClose}
        busy={isBusy}
        testID="subjects.armAssignment"
        buttons={[
          { label: 'Cancel', onPress: this.handleClose, color: '#999', flex: 1, testID: 'subjects.armAssignment.cancel' },
          { label: 'Assign', onPress: this.handleAssign, color: config.tavrineBrandColor, flex: 2, testID: 'subjects.armAssignment.assign' },
        ]}
      >
        <View style={styles.body}>
          {assignError ? <Text style={styles.assignError} testID="subjects.armAssignment.error">{assignError}</Text> : null}
          {armError ? <Text style={styles.error}>{armError}</Text> : null}
          <View style={styles.row}>
            <Text style={styles.label}>Arm:</Text>
            <DropdownElement uuid="formBrowserArmDropdown" meta={this.meta()} value={selectedArmId} title="Arm" width={220} hideButtons hideContainer onChangeValue={this.handleChooseArm} />
          </View>
          {dateError ? <Text style={styles.error}>{dateError}</Text> : null}
          <View style={styles.row}>
            <Text style={styles.label}>Date of first visit:</Text>
            <DateTimePickerField value={dateOfFirstVisit} placeholder="Select Date" accessibilityLabel="Date of first visit" onChangeValue={this.handleChooseDate} testID="subjects.armAssignment.date" />
          </View>
        </View>
      </SubjectDialog>
    );
  }
}

/**
 * These colours are read from config once, when the module loads; the Assign button's colour is
 * read again at each render.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  label: { fontSize: 15, fontWeight: '600', color: config.defaultForeColor },
  error: { color: 'red', fontSize: 14 },
  assignError: { color: 'red', fontSize: 18 },
});
