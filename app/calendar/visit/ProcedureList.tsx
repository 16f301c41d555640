/*
 * Lists the procedures cached for a visit and sends changes to them to the server. Changes take
 * two paths: a row posts its status or date at once, while the dialog hands its values back here
 * to be saved or deleted. Replies on both paths go through the same acceptance check and then ask
 * the parent to reload the visit, so the list never edits the cached records itself. The dialog's
 * posts also share a flag that holds back a second one while the first is running.
 */
import { Component } from 'react';
import { _, dayjs, FontAwesome, platform, StyleSheet, Text, View } from '../../framework/SharedFramework';
import { Button } from '../../controls';
import type { AppCache, ServerReply, UpdateCache } from '../../core/types';
import { ActionButton } from '../ActionButton';
import { ProcedureModal } from './ProcedureModal';
import { ProcedureRow } from './ProcedureRow';
import { procedureName, rowDate, type ProcedureDefinition, type ProcedureRecord, type ProcedureStatusRecord, type ProcedureValues } from './procedureRules';
import { visitPaths } from './visitPaths';
import { loadError, looseEqual, type VisitRecord } from './visitRules';

export { PROCEDURE_DONE_STATUS_ID, PROCEDURE_NOT_DONE_STATUS_ID } from './procedureRules';

export type ProcedureListProps = {
  cache: AppCache;
  updateCache: UpdateCache;
  visit?: VisitRecord;
  canUpdatePendingVisit?: boolean;
  canAddProcedure?: boolean;
  updateVisit: () => void;
  dimensions?: { width: number; height: number };
  [input: string]: unknown;
};

/**
 * `selected` is the record being updated, or null when the dialog adds one. `actionText` supplies
 * the dialog's heading and its action button's text.
 */
type State = { isOpen: boolean; actionText: string; selected: ProcedureRecord | null };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The visit's procedures with their in-place status and date, and the dialog that adds, changes or deletes one. */
export class ProcedureList extends Component<ProcedureListProps, State> {
  static defaultProps = { canUpdatePendingVisit: true, canAddProcedure: false };

  state: State = { isOpen: false, actionText: 'Add', selected: null };

  /**
   * True from a dialog save or delete until its reply arrives. Both use the one flag, so a delete
   * can't start during a save or the other way round; the row posts don't consult it.
   */
  private saving = false;

  /**
   * Read from the cache by the visit's TrackingID as text, not from the `visit` prop, so a
   * reloaded cache entry shows up on the next render. A visit that isn't cached, or whose
   * procedures aren't an array, gives an empty list.
   */
  private get procedures(): ProcedureRecord[] {
    const cached = (this.props.cache.subjectVisit as Record<string, { procedures?: ProcedureRecord[] }> | undefined)?.[text(this.props.visit?.TrackingID)];
    return Array.isArray(cached?.procedures) ? cached.procedures : [];
  }

  /**
   * Leaves `selected` alone and relies on closing having set it to null; a record left there would
   * open the dialog with that record's values.
   */
  readonly handleAddProcedure = () => this.setState({ actionText: 'Add', isOpen: true });

  readonly handleUpdateProcedure = (procedure: ProcedureRecord) => this.setState({ actionText: 'Update', selected: procedure, isOpen: true });

  /**
   * Clearing `selected` also makes the dialog drop the values of the record it was editing, since
   * it starts again when its record changes.
   */
  readonly handleCloseProcedureModal = () => this.setState({ isOpen: false, selected: null });

  /** A refusal's alert; true when the reply was a success. */
  private accepted(reply: ServerReply): boolean {
    // Statuses 0 and 1 are successes. A reply without a status counts as 2 and is refused, as is a
    // missing reply.
    if (reply && (reply.status ?? 2) < 2) return true;
    // A refusal that carries its own errorMessage raises no alert here; the busy state is still
    // cleared below.
    if (!reply?.errorMessage) platform.alerts.alert('Error retrieving data from server', loadError(reply ?? {}), [{ text: 'OK' }]);
    this.props.updateCache({ appBusy: false });
    return false;
  }

  /** A save or delete closes the dialog only once the server took it; the visit reloads either way. */
  private afterDialogPost = (reply: ServerReply) => {
    // Released before the reply is judged, so that after a refusal the dialog, still open with the
    // user's values, can send again.
    this.saving = false;
    if (this.accepted(reply)) this.handleCloseProcedureModal();
    this.props.updateVisit();
  };

  readonly updateProcedures = (values: ProcedureValues) => {
    // A second press while a post is running is dropped, not queued.
    if (this.saving) return;
    this.saving = true;
    void _.post(visitPaths.procedures, { TrackingID: this.props.visit?.TrackingID, ...values }, this.afterDialogPost);
  };

  readonly deleteProcedure = (values: ProcedureValues) => {
    if (this.saving) return;
    this.saving = true;
    // Only the record's id is sent, so unsaved edits in the dialog have no effect on a delete.
    void _.delete(visitPaths.procedures, { TrackingProcedureID: values.TrackingProcedureID }, this.afterDialogPost);
  };

  /**
   * Only asks; the delete runs from the alert's Delete button. The dialog stays open behind the
   * question, and Cancel leaves it as it was.
   */
  readonly handleDeleteProcedure = (values: ProcedureValues) =>
    platform.alerts.alert('', 'Are you sure you wish to delete this procedure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => this.deleteProcedure(values) },
    ]);

  private readonly afterRowPost = (reply: ServerReply) => {
    // The result isn't needed, as a row has no dialog to close; the call is made for its alert and
    // for clearing the busy state.
    this.accepted(reply);
    this.props.updateVisit();
  };

  readonly handleStatusChange = (procedure: ProcedureRecord, statusId: string) =>
    void _.post(visitPaths.procedureStatus, { TrackingProcedureID: procedure.TrackingProcedureID, ProcedureStatusID: statusId }, this.afterRowPost);

  /**
   * Sends the local calendar day alone: a date at 15:30 goes out as YYYY-MM-DD without its time.
   */
  readonly handleProcedureDateChange = (procedure: ProcedureRecord, date: Date) =>
    void _.post(visitPaths.procedureDate, { TrackingProcedureID: procedure.TrackingProcedureID, ProcedureDate: dayjs(date).format('YYYY-MM-DD') }, this.afterRowPost);

  private renderRows() {
    const { cache, canUpdatePendingVisit, dimensions } = this.props;
    const procedures = this.procedures;
    // Tested before the definitions, so an empty list shows its message even while those are
    // absent.
    if (procedures.length === 0) return <Text style={styles.empty}>No Assigned Procedures.</Text>;
    const definitions = cache.procedureList as ProcedureDefinition[] | undefined;
    // The definitions supply the row names, so procedures without them draw no rows at all yet.
    if (!definitions) return null;
    const options = ((cache.procedureStatus as ProcedureStatusRecord[] | undefined) ?? []).map((status) => ({ label: text(status.ProcedureStatus), value: text(status.ProcedureStatusID) }));
    return procedures.map((procedure, index) => (
      <ProcedureRow
        key={text(procedure.TrackingProcedureID)}
        testID={`calendar.procedure.${text(procedure.TrackingProcedureID)}`}
        name={procedureName(definitions, procedure.ProcedureID)}
        value={procedure.ProcedureStatusID}
        options={options}
        invoiced={looseEqual(procedure.Invoiced, 1)}
        disabled={!canUpdatePendingVisit}
        date={rowDate(procedure.ProcedureDate)}
        hideBorder={index === procedures.length - 1}
        windowWidth={dimensions?.width ?? 0}
        onSelect={() => this.handleUpdateProcedure(procedure)}
        onStatusChange={(statusId) => this.handleStatusChange(procedure, statusId)}
        onSetDate={(date) => this.handleProcedureDateChange(procedure, date)}
      />
    ));
  }

  render() {
    // The two permissions act differently: `canAddProcedure` decides whether the add button
    // exists, `canUpdatePendingVisit` whether that button and the rows are enabled.
    const { cache, visit, canAddProcedure, canUpdatePendingVisit } = this.props;
    const { isOpen, actionText, selected } = this.state;
    // The dialog is mounted even while closed and draws nothing then, so its component state
    // outlives a close.
    return (
      <View style={styles.list} testID="calendar.procedures">
        <View style={styles.header}>
          <Text role="heading" style={styles.heading}>
            Procedures
          </Text>
          {canAddProcedure ? (
            <Button onPress={this.handleAddProcedure} disabled={!canUpdatePendingVisit} style={styles.add} accessibilityLabel="Add Procedure" testID="calendar.procedures.add">
              <View style={styles.addInner}>
                <FontAwesome name="plus" size={14} color="#fff" aria-hidden />
                <Text style={styles.addText}>Add Procedure</Text>
              </View>
            </Button>
          ) : null}
        </View>
        {this.renderRows()}
        <ProcedureModal
          cache={cache}
          visit={visit}
          procedure={selected}
          actionText={actionText}
          isOpen={isOpen}
          onActionClick={this.updateProcedures}
          onDelete={this.handleDeleteProcedure}
          onClose={this.handleCloseProcedureModal}
          ActionButton={ActionButton}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  heading: { fontSize: 18, fontWeight: '700', color: '#1e1e1e' },
  add: { paddingHorizontal: 12, backgroundColor: '#50c3d6' },
  addInner: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  addText: { color: '#fff', fontSize: 15 },
  empty: { fontSize: 15, color: '#777', paddingVertical: 8 },
});
