/*
 * Edits a copy of one procedure's values in a dialog and hands the finished copy to its opener,
 * without posting anything itself. The copy starts from the given record, or from defaults when
 * there is none, and starts again when that record changes. Inputs merge their field into the
 * copy; a change to the base revenue, the overhead choice or the override is followed by a
 * recalculation of the total. On the action button the date is rebuilt from its parts and the
 * values are checked, and only values that pass reach the opener.
 */
import { Component, type ComponentType } from 'react';
import { platform, ScrollView, StyleSheet, Text, View } from '../../framework/SharedFramework';
import { Button, ButtonSet, DialogFooter, DialogShell, isPrivileged, PartialDateInput, PRIVILEGES, TextBox, type DatePartName } from '../../controls';
import type { AppCache } from '../../core/types';
import { FormDropdown } from '../FormDropdown';
import {
  calculateRevenueAmount,
  getDefaultProcedure,
  parseMoney,
  procedureRefusal,
  valuesOfProcedure,
  type ProcedureDefinition,
  type ProcedureRecord,
  type ProcedureStatusRecord,
  type ProcedureValues,
  type VisitProvider,
} from './procedureRules';
import { getDateFromParts, looseEqual, type VisitRecord } from './visitRules';

export type ProcedureModalProps = {
  cache: AppCache;
  visit?: VisitRecord;
  procedure?: ProcedureRecord | null;
  actionText: string;
  /**
   * Called only with values that passed the check. It doesn't close the dialog; the opener does
   * that through `isOpen`.
   */
  onActionClick: (values: ProcedureValues) => void;
  onDelete?: (values: ProcedureValues) => void;
  /**
   * Supplied by the opener; without it the footer offers no way to submit.
   */
  ActionButton?: ComponentType<{ text: string; onAction: () => void }>;
  isOpen?: boolean;
  onClose?: () => void;
  stretchVertically?: boolean;
};

type State = { data: ProcedureValues };

const YES_NO = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '0' },
];
const OPTIONAL_PARTS = { ComponentsOptional: true };
const TEST_ID = 'calendar.procedureModal';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Anything other than 1 or '1' shows as No, including a missing value.
 */
const yesNo = (value: unknown) => (text(value) === '1' ? '1' : '0');

/** The dialog that adds or updates one procedure of the visit; its opener sends what it hands on. */
export class ProcedureModal extends Component<ProcedureModalProps, State> {
  static defaultProps = { isOpen: false, stretchVertically: true };

  /**
   * Runs while the instance is being built, which works because `props` is already set by then and
   * `startingValues` with its getters lives on the prototype. It must not come to depend on a
   * field declared further down.
   */
  state: State = { data: this.startingValues() };

  // Asked once: only an assessor sees the money fields.
  private readonly assessor = isPrivileged([PRIVILEGES.ADMINISTRATION, PRIVILEGES.ASSESSMENT_COST_FINANCIALS]);

  /**
   * The comparison is by reference. A re-render with the same record keeps what the user typed,
   * while a new object restarts the form even if its fields are equal.
   */
  componentDidUpdate(previous: ProcedureModalProps) {
    // A new record (or none) starts again; between those the values stay, closed or open.
    if (previous.procedure !== this.props.procedure) this.setProcedureData();
  }

  private startingValues(): ProcedureValues {
    return valuesOfProcedure(this.props.procedure ?? getDefaultProcedure(this.statuses));
  }

  private get statuses(): ProcedureStatusRecord[] | undefined {
    return this.props.cache.procedureStatus as ProcedureStatusRecord[] | undefined;
  }

  /**
   * The percentage is cached per visit under its TrackingID as text; undefined is passed on to the
   * calculation when there is none.
   */
  private get overhead(): unknown {
    return (this.props.cache.studyOverheadPercentage as Record<string, unknown> | undefined)?.[text(this.props.visit?.TrackingID)];
  }

  readonly getDefaultProcedure = () => getDefaultProcedure(this.statuses);

  readonly setProcedureData = () => this.setState({ data: this.startingValues() });

  /**
   * Merges into the latest data, not into what the last render saw, so several changes in one
   * batch don't overwrite each other. `then` runs once the new state is in place.
   */
  private change(partial: Partial<ProcedureValues>, then?: () => void) {
    this.setState(({ data }) => ({ data: { ...data, ...partial } }), then);
  }

  /**
   * Reads the overhead and override choices from `this.state`, so call it after a change to them
   * has been applied. Only the total is written; the base amount stays as typed.
   */
  readonly calculateRevenueAmount = (base: number) => this.change({ RevenueAmount: calculateRevenueAmount(this.state.data, base, this.overhead) });

  /**
   * The recalculation has to wait in the callback. When ApplyOverhead goes from '0' to '1',
   * calculating right after `change` could still read '0' and give the total for the old choice.
   */
  readonly handleRevenueButtonsToggle = (field: 'ApplyOverhead' | 'RevenueOverride', value: unknown) =>
    this.change({ [field]: value }, () => this.calculateRevenueAmount(parseMoney(this.state.data.BaseRevenueAmount)));

  /**
   * The typed text is stored unparsed, so a half-typed amount isn't rewritten under the user; only
   * the calculation gets the parsed number.
   */
  readonly handleBaseRevenueChange = (value: string) => this.change({ BaseRevenueAmount: value }, () => this.calculateRevenueAmount(parseMoney(value)));

  private readonly handleDatePart = (part: DatePartName, value: number | string) =>
    this.setState(({ data }) => {
      // Parts and date are replaced in the same update, so the date can't lag behind the parts.
      // The other parts are kept: a new day leaves month and year alone.
      const parts = { ...data.ProcedureDateParts, [part]: value };
      return { data: { ...data, ProcedureDateParts: parts, ProcedureDate: getDateFromParts(parts) } };
    });

  readonly validateForm = (values: ProcedureValues) => procedureRefusal(values);

  readonly handleAction = () => {
    // Rebuilt from the parts even when no part was touched, so a date from the starting values
    // can't differ from the parts on screen. The local copy is what gets checked and sent, because
    // `this.state` may not hold the update yet when the next lines run.
    const values = { ...this.state.data, ProcedureDate: getDateFromParts(this.state.data.ProcedureDateParts) };
    this.setState({ data: values });
    const refusal = this.validateForm(values);
    // A refusal is the message to show, and anything falsy means the values pass. After a refusal
    // the dialog stays open with the values kept.
    if (refusal) {
      platform.alerts.alert('Error', refusal, [{ text: 'OK' }]);
      return;
    }
    this.props.onActionClick(values);
  };

  private readonly handleClose = () => this.props.onClose?.();
  /**
   * Hands over the current values, edits included and unchecked; asking for confirmation is left
   * to the opener.
   */
  private readonly handleDelete = () => this.props.onDelete?.(this.state.data);

  private renderYesNo(label: string, value: unknown, onChange: (value: unknown) => void, id: string) {
    return (
      <>
        <Text style={styles.label}>{label}</Text>
        <ButtonSet options={YES_NO} value={yesNo(value)} onChange={onChange} testID={`${TEST_ID}.${id}`} />
      </>
    );
  }

  /**
   * The amount is handled as text throughout, and `maxLength` counts characters, so a decimal
   * point uses one of the 8 in a revenue field.
   */
  private renderMoney(label: string, value: unknown, onChange: (value: string) => void, maxLength: number, id: string, editable = true) {
    return (
      <>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.moneyRow}>
          <Text style={styles.dollar}>$</Text>
          <TextBox value={text(value)} onChangeText={onChange} keyboardType="numeric" maxLength={maxLength} editable={editable} style={styles.money} containerStyle={styles.moneyBox} underlineColor="#555" aria-label={label} testID={`${TEST_ID}.${id}`} />
        </View>
      </>
    );
  }

  render() {
    const { isOpen, actionText, ActionButton, stretchVertically, cache } = this.props;
    // Only the drawing stops here. The component stays mounted, so `data` is still there when the
    // dialog opens again.
    if (!isOpen) return null;
    const { data } = this.state;
    const heading = `${actionText} Procedure`;
    // Ids become texts so that they can match `shownStatus`, which is a text too.
    const statuses = (this.statuses ?? []).map((status) => ({ label: text(status.ProcedureStatus), value: text(status.ProcedureStatusID) }));
    // Until the cache has the definitions, the dropdown offers just its "Select Procedure" entry;
    // the providers below fall back to "No Provider Assigned" in the same way.
    const definitions = (cache.procedureList as ProcedureDefinition[] | undefined) ?? [];
    const providers = (cache.providerList as VisitProvider[] | undefined) ?? [];
    // The cached visit, not the `visit` prop, supplies RevenueMethod; the Invoiceable choice
    // appears only when that is 2, and only for an assessor.
    const cachedVisit = (cache.subjectVisit as Record<string, VisitRecord> | undefined)?.[text(this.props.visit?.TrackingID)];
    // With no status in the data the last listed one is shown as chosen: ids 1, 2 and 4 show '4',
    // and an empty list gives an empty value. The buttons themselves appear only while Invoiced is
    // 0 or empty.
    const shownStatus = text(data.ProcedureStatusID) || (statuses.length ? statuses[statuses.length - 1].value : '');
    return (
      <DialogShell heading={heading} onClose={this.handleClose} testID={TEST_ID} backdropTestID={`${TEST_ID}.backdrop`} boxStyle={[styles.box, stretchVertically ? styles.stretch : null]}>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>PROCEDURE</Text>
          <FormDropdown
            testID="procedureDefinition"
            title="PROCEDURE"
            enabled
            meta={{ DataSources: { procedures: [{ id: '', label: 'Select Procedure' }, ...definitions.map((entry) => ({ id: text(entry.ProcedureID), label: text(entry.Procedure) }))] }, OptionsSource: 'procedures' }}
            value={text(data.ProcedureID)}
            onChangeValue={(value: unknown, done?: () => void) => this.change({ ProcedureID: value }, done)}
          />
          {looseEqual(data.Invoiced, 0) || text(data.Invoiced) === '' ? (
            <>
              <Text style={styles.label}>Status</Text>
              <ButtonSet options={statuses} value={shownStatus} onChange={(value) => this.change({ ProcedureStatusID: value })} testID={`${TEST_ID}.status`} />
            </>
          ) : null}
          <Text style={styles.label}>DATE</Text>
          <PartialDateInput dateParts={data.ProcedureDateParts} meta={OPTIONAL_PARTS} enabled onChangeDatePart={this.handleDatePart} testID={`${TEST_ID}.date`} />
          <Text style={styles.label}>PROVIDER</Text>
          <FormDropdown
            testID="procedureProvider"
            title="PROVIDER"
            enabled
            meta={{ DataSources: { providers: [{ id: '0', label: 'No Provider Assigned' }, ...providers.map((entry) => ({ id: text(entry.UserID), label: text(entry.FullName) }))] }, OptionsSource: 'providers' }}
            value={text(data.ProviderID) || '0'}
            onChangeValue={(value: unknown, done?: () => void) => this.change({ ProviderID: value === '' ? '0' : value }, done)}
          />
          {this.renderYesNo('Lock Provider', data.ProviderLocked, (value) => this.change({ ProviderLocked: value }), 'lockProvider')}
          {this.assessor ? (
            <>
              {this.renderMoney('Cost', data.Cost, (value) => this.change({ Cost: value }), 15, 'cost')}
              {this.renderMoney('Revenue', data.BaseRevenueAmount, this.handleBaseRevenueChange, 8, 'revenue')}
              {looseEqual(cachedVisit?.RevenueMethod, 2) ? this.renderYesNo('Invoiceable', data.Invoiceable, (value) => this.change({ Invoiceable: value }), 'invoiceable') : null}
              {this.renderYesNo('Apply Overhead Percentage to Revenue Amount', data.ApplyOverhead, (value) => this.handleRevenueButtonsToggle('ApplyOverhead', value), 'applyOverhead')}
              {this.renderYesNo('Total Revenue Override', data.RevenueOverride, (value) => this.handleRevenueButtonsToggle('RevenueOverride', value), 'revenueOverride')}
              {this.renderMoney('Total Revenue', data.RevenueAmount, (value) => this.change({ RevenueAmount: value }), 8, 'totalRevenue', looseEqual(data.RevenueOverride, 1))}
            </>
          ) : null}
          {data.newProcedure ? null : (
            <View style={styles.removeRow}>
              <Button onPress={this.handleDelete} style={styles.remove} testID={`${TEST_ID}.delete`}>
                Delete Procedure
              </Button>
            </View>
          )}
        </ScrollView>
        <DialogFooter onCancel={this.handleClose} cancelTestID={`${TEST_ID}.cancel`}>
          {ActionButton ? <ActionButton text={actionText} onAction={this.handleAction} /> : null}
        </DialogFooter>
      </DialogShell>
    );
  }
}

/**
 * `stretch` is added to `box` unless the opener turns `stretchVertically` off; it makes the dialog
 * take the full height available.
 */
const styles = StyleSheet.create({
  box: { minWidth: 200, width: 560 },
  stretch: { height: '100%' },
  body: { flexGrow: 1 },
  bodyContent: { padding: 16 },
  label: { marginTop: 14, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#555' },
  moneyRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  dollar: { fontSize: 16, color: '#1e1e1e' },
  money: { textAlign: 'right' },
  moneyBox: { flex: 1 },
  removeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  remove: { backgroundColor: '#c60000', paddingHorizontal: 14 },
});
