/*
 * Collects one choice of a medical-history row and reports it to the caller, keeping all of it in
 * local state. The first picker selects a branch: new row fields drawn by a form presenter, or a
 * second picker over the existing rows. Field edits and row choices go through setState and are
 * reported from its completion callback, so a report carries the state just set. The save button
 * sends a last report marked forceSave and then leaves. The form's own values are only read here;
 * writing the link is left to the receiver of the reports.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { Button, Screen } from '../../../controls';
import type { AppCache, NavDescriptor, UpdateCache } from '../../../core/types';
import { config, FontAwesome } from '../../../framework/SharedFramework';
import { FormPresenter } from '../../engine/FormPresenter';
import type { FormPage, FormValues } from '../../engine/types';
import { DividerElement } from '../layout/DividerElement';
import { MedPicker } from './MedPicker';
import { medicalSelections, newRowColumns, TREATMENTS_TYPE, withConditionSystem, type MedViewReport } from './medViewRules';

/**
 * Apart from the list data and the two callbacks, these are passed through to the presenter that
 * draws the new row's fields.
 */
export type MedViewProps = {
  showType: string;
  allPages?: FormPage[];
  valuesByElemID?: FormValues;
  disabledDropdownValues?: string[];
  onDataChange?: (report: MedViewReport) => void;
  onPopNav?: () => void;
  cache: AppCache;
  updateCache?: UpdateCache;
  formID?: number | string;
  patientID?: number | string;
  visitInfo?: Record<string, unknown>;
  assessmentsByElemId?: Record<string, unknown>;
  curStudyUserObj?: Record<string, unknown>;
  doShowAssessmentIcons?: boolean;
};

/**
 * The number -1 is the untouched start and the string '-1' is the placeholder picked by hand. Both
 * mean no type, and both are reported as they are.
 */
type TypeChoice = -1 | '-1' | 0 | 1;

/**
 * formData is keyed by element and then by row id, and newRowID is the one row it holds values
 * for.
 */
type State = {
  typeSeletion: TypeChoice;
  medicalSelectionID: string | -1;
  formData: FormValues;
  newRowID: string;
};

const NO_PAGES: FormPage[] = [];
const NO_VALUES: FormValues = {};
const NO_IDS: string[] = [];
const noop = () => undefined;

/**
 * Where a link button's user chooses the row of the other medical-history list to link: a new row,
 * typed in here, or an existing one. Each change of the choice is reported to the button, which
 * acts on the last report when the form is shown again.
 */
export class MedView extends Component<MedViewProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine' };

  /**
   * The row id exists from the start, so fields can store values under it before the caller knows
   * of the row.
   */
  state: State = { typeSeletion: -1, medicalSelectionID: -1, formData: {}, newRowID: uuidv4() };

  private get treatments(): boolean {
    return this.props.showType === TREATMENTS_TYPE;
  }

  private get pages(): FormPage[] {
    return this.props.allPages ?? NO_PAGES;
  }

  medicalSelections() {
    return medicalSelections(this.props.showType, this.pages, this.props.valuesByElemID ?? NO_VALUES, this.props.disabledDropdownValues ?? NO_IDS);
  }

  /**
   * Reads this.state, so after a change it must run from the setState callback; called directly
   * after setState it could report the old choice.
   */
  pushDataChange(forceSave = false) {
    const { typeSeletion, medicalSelectionID, newRowID, formData } = this.state;
    // The state keeps only the id, and the full item is looked up at report time. An id that no
    // longer matches a row is reported as -1, the same as no choice.
    const selection = medicalSelectionID === -1 || medicalSelectionID === '-1' ? medicalSelectionID : (this.medicalSelections().find((item) => item.id === medicalSelectionID) ?? -1);
    this.props.onDataChange?.({
      forceSave,
      typeSeletion: typeSeletion === 0 ? 'new' : typeSeletion === 1 ? 'old' : typeSeletion,
      newRowID,
      formData,
      medicalSelection: selection,
    });
  }

  /**
   * Changing the type starts over: the chosen row and the typed values are dropped, and a new row
   * id is made so that nothing carries over from the abandoned row. No report goes out here; the
   * next one comes from a field, a row choice or the save button.
   */
  readonly onTypeChange = (value: string) => {
    const typeSeletion: TypeChoice = value === '0' ? 0 : value === '1' ? 1 : '-1';
    this.setState({ typeSeletion, medicalSelectionID: -1, formData: {}, newRowID: uuidv4() });
  };

  /**
   * A function is called with an empty object, so it cannot build on values typed before. The
   * merge goes one level deep: a change to one element replaces that element's whole record and
   * leaves the other elements alone.
   */
  readonly handleChangeValues = (changes: FormValues | ((empty: FormValues) => FormValues), done?: () => void) => {
    const map = typeof changes === 'function' ? changes({}) : changes;
    // Done before the merge, so the description and the body system derived from it land in the
    // same state update and the same report.
    const withSystem = withConditionSystem(this.props.showType, map, this.state.newRowID, this.pages, this.props.cache?.medicalHistoryConditions);
    this.setState(
      (state) => ({ formData: { ...state.formData, ...withSystem } }),
      () => {
        // The report goes out before done runs, so the receiver already has the new value when the
        // field's own follow-up starts.
        this.pushDataChange();
        done?.();
      },
    );
  };

  private readonly chooseRow = (value: string) => {
    // The picker hands back strings, so its placeholder arrives as '-1', which the report passes
    // on unchanged.
    this.setState({ medicalSelectionID: value === '-1' ? '-1' : value }, () => this.pushDataChange());
  };

  /**
   * The order matters: the link button acts on the last report when the form returns, so forceSave
   * must reach it before the screen is left.
   */
  readonly handleSaveButton = () => {
    this.pushDataChange(true);
    this.props.onPopNav?.();
  };

  private renderNewRow() {
    const { columns } = newRowColumns(this.props.showType, this.pages);
    // A page made up for this row alone. Its UUID contains the row id, so choosing the type again
    // gives a different page.
    const page: FormPage = { UUID: `medview-${this.state.newRowID}`, Title: '', Position: 0, elements: columns };
    const p = this.props;
    // The presenter gets just this one page to draw, yet allPages is still the complete form.
    return (
      <FormPresenter
        pages={[page]}
        pageNum={0}
        values={this.state.formData}
        allPages={this.pages}
        inputListRow={this.state.newRowID}
        isExpandedTableRow
        inlineForm
        onChangeValues={this.handleChangeValues}
        cache={p.cache}
        updateCache={p.updateCache ?? noop}
        formID={p.formID}
        patientID={p.patientID}
        visitInfo={p.visitInfo}
        assessmentsByElemId={p.assessmentsByElemId}
        curStudyUserObj={p.curStudyUserObj}
        doShowAssessmentIcons={p.doShowAssessmentIcons}
      />
    );
  }

  private renderExistingRows() {
    const items = [{ value: '-1', label: 'Select Condition...' }, ...this.medicalSelections().map((item) => ({ value: item.id, label: item.label, disabled: item.disabled }))];
    // Both empty values turn into the text '-1' below, so the placeholder is shown whether nothing
    // was picked or it was picked again.
    const chosen = this.state.medicalSelectionID;
    return <MedPicker items={items} selectedValue={String(chosen)} onValueChange={this.chooseRow} label="Existing row" testID="forms.medView.existing" />;
  }

  render() {
    const noun = this.treatments ? 'Treatment' : 'Condition';
    const { typeSeletion } = this.state;
    // The values are strings because the picker compares and returns strings; onTypeChange turns
    // '0' and '1' back into numbers.
    const types = [
      { value: '-1', label: 'Select one...' },
      { value: '0', label: `Add new ${noun}` },
      { value: '1', label: `Select existing ${noun}` },
    ];
    // The branch at the end compares with === since type 0, a new row, is falsy and a plain truth
    // test would draw nothing for it. Both forms of -1 fall through to null.
    return (
      <Screen testID="forms.medView">
        <Button onPress={this.handleSaveButton} style={local.save} accessibilityLabel="Save Changes and Close" testID="forms.medView.save">
          <View style={local.saveInner}>
            <FontAwesome name="save" size={16} color="#fff" />
            <Text style={local.saveText}>Save Changes and Close</Text>
          </View>
        </Button>
        <Text style={local.heading}>{`Select new or existing ${noun}`}</Text>
        <MedPicker items={types} selectedValue={String(typeSeletion)} onValueChange={this.onTypeChange} label="New or existing" testID="forms.medView.type" />
        <DividerElement uuid="medView" />
        {typeSeletion === 0 ? this.renderNewRow() : typeSeletion === 1 ? this.renderExistingRows() : null}
      </Screen>
    );
  }
}

const local = StyleSheet.create({
  save: { backgroundColor: config.tavrineBrandColor, margin: 10 },
  saveInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16, marginLeft: 8 },
  heading: { fontSize: 16, marginHorizontal: 10, marginTop: 6 },
});
