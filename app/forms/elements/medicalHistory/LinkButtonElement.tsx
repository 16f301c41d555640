/*
 * Draws one cell of a medical-history list and keeps its links to rows of the other list in step
 * on both sides. Pressing the add button opens another screen, which reports choices into an
 * instance field; the return callback then consumes that field and links an existing or a new row,
 * at once or after a confirmation. Link and unlink changes are computed by the history link
 * helpers and go out through a single change call, with saving and host callbacks run once it
 * completes. What differs between the two directions, such as texts, section names and list type,
 * comes from a twin object that each exported subclass supplies.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome, platform } from '../../../framework/SharedFramework';
import { NavigationService } from '../../../shell/navigation/NavigationService';
import { getComponentFromRouteName } from '../../../shell/navigation/routeLookup';
import type { FormPage, FormValues } from '../../engine/types';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { MedicalHistoryLink } from '../FormElementHelpers';
import type { ElementProps, OnChangeValues } from '../types';
import { CONDITION_TWIN, linkKey, linkNewChanges, linkOldChanges, linksOf, linkTitle, TREATMENT_TWIN, unlinkChanges, type LinkTwin } from './historyLinks';
import type { MedViewReport } from './medViewRules';

/**
 * Shared empty fallbacks keep the same identity from one render to the next, where a fresh literal
 * would count as a changed prop.
 */
const NO_PAGES: FormPage[] = [];
const NO_RECORD: Record<string, unknown> = {};
const noop = () => undefined;

/**
 * A link as told to the host: section says which of the two lists the row belongs to, which the
 * stored link leaves out.
 */
type Entry = MedicalHistoryLink & { section: string };

export type LinkButtonProps = ElementProps & {
  allPages?: FormPage[];
  currentPageNum?: number;
  onViewListRow?: (link: MedicalHistoryLink) => void;
  onMedicalHistoryLink?: (links: Entry[]) => void;
  onMedicalHistoryAdd?: (kind: string, rowID: string, links: Entry[]) => void;
};

/**
 * A column of the conditions list or of the treatments list that links each row to rows of the
 * other list: the linked rows' titles (a tap shows the row, the icon unlinks it) and the button that
 * opens `MedView`, where a new or an existing row of the other list is chosen.
 */
class LinkButtonElement extends Component<LinkButtonProps> {
  static elementVersion = 1;
  static formatValue = (value: unknown) => value;
  static defaultProps: Partial<LinkButtonProps> = { meta: NO_RECORD, currentPageNum: 0, onViewListRow: noop, onMedicalHistoryLink: noop, onMedicalHistoryAdd: noop };

  /**
   * The methods read this only when they are called, never while the instance is being built, so
   * the value a subclass assigns is the one in effect.
   */
  protected twin: LinkTwin = CONDITION_TWIN;
  // The last choice `MedView` reported: acted on at the first return to the form, then forgotten.
  private choice: MedViewReport | null = null;

  private get values(): FormValues {
    return (this.props.valuesByElemID ?? NO_RECORD) as FormValues;
  }

  private get pages(): FormPage[] {
    return this.props.allPages ?? NO_PAGES;
  }

  /**
   * Built anew from the current props on each access. That matters because an alert can be
   * answered long after it was shown, and the changes must then start from the values of that
   * moment. The column is identified by id, while the test ids use uuid.
   */
  private get place() {
    return { twin: this.twin, values: this.values, pages: this.pages, columnID: String(this.props.id ?? ''), rowID: String(this.props.inputListRow ?? '') };
  }

  /**
   * The link that the other row stores to point here. An unknown page number gives an empty pageID
   * instead of an error, and a missing id becomes an empty string.
   */
  private get backLink(): MedicalHistoryLink {
    const { inputListRow, inputListID, id, currentPageNum = 0 } = this.props;
    return { rowID: String(inputListRow ?? ''), listID: String(inputListID ?? ''), elementID: String(id ?? ''), pageID: this.pages[currentPageNum]?.UUID ?? '' };
  }

  private get editable(): boolean {
    return !this.props.isMonitor && !this.props.readOnly;
  }

  /**
   * Saving and host callbacks belong in then, so that they follow the change. If the host gave no
   * onChangeValues, neither the change nor the callback happens.
   */
  private change(changes: FormValues, then: () => void) {
    (this.props.onChangeValues as OnChangeValues | undefined)?.(changes, then, true);
  }

  goToValue(link: MedicalHistoryLink) {
    this.props.onViewListRow?.(link);
  }

  /**
   * Does nothing when the route is not registered or no navigate was given, so the cell can be
   * drawn outside a navigating host.
   */
  addValue() {
    const target = getComponentFromRouteName('MedView');
    const p = this.props;
    if (!target || !p.navigate) return;
    // Drops whatever an earlier visit left, so leaving the screen without a report cannot act on
    // an old choice.
    this.choice = null;
    p.navigate(
      target,
      {
        allPages: this.pages,
        values: this.values,
        valuesByElemID: this.values,
        cache: p.cache,
        formID: p.formID,
        patientID: p.patientID,
        visitInfo: p.visitInfo,
        assessmentsByElemId: p.assessmentsByElemId,
        curStudyUserObj: p.curStudyUserObj,
        doShowAssessmentIcons: p.doShowAssessmentIcons,
        disabledDropdownValues: linksOf(p.value).map(linkKey),
        showType: this.twin.otherListType,
        // Each report replaces the one before it, so only the state at the time of leaving counts.
        onDataChange: (report: MedViewReport) => {
          this.choice = report;
        },
        onPopNav: () => NavigationService.back(),
      },
      false,
      this.handleReturn,
    );
  }

  /**
   * An arrow property, because it is passed to navigate as a bare function and still needs this
   * instance.
   */
  private readonly handleReturn = () => {
    const choice = this.choice;
    // Cleared before anything else, so a second return, or a Cancel in the alert below, leaves
    // nothing to be linked later.
    this.choice = null;
    if (!choice) return;
    const selection = choice.medicalSelection;
    // Both -1 and '-1' stand for no row chosen, and a selection without a rowID cannot be linked;
    // in these cases nothing is shown and nothing changes.
    if (choice.typeSeletion === 'old' && selection && selection !== -1 && selection !== '-1' && typeof selection === 'object' && selection.rowID) {
      // Copies the three ids only, so the label, group and disabled flag of the picker item do not
      // end up in the stored link.
      const link: MedicalHistoryLink = { pageID: selection.pageID, listID: selection.listID, rowID: selection.rowID };
      if (choice.forceSave) return this.linkOldValue(link, true);
      platform.alerts.alert(this.twin.existingTitle, `${this.twin.existingPrefix}${selection.label ?? ''}`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => this.linkOldValue(link, false) },
      ]);
      return;
    }
    // Needs both the values and the row id. Until OK is pressed the new row exists only in this
    // report, and Cancel drops it together with what was typed.
    if (choice.typeSeletion === 'new' && choice.formData && choice.newRowID) {
      const { formData, newRowID } = choice;
      if (choice.forceSave) return this.linkNewValue(formData, newRowID, true);
      platform.alerts.alert(this.twin.newTitle, this.twin.newMessage, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => this.linkNewValue(formData, newRowID, false) },
      ]);
    }
  };

  linkOldValue(link: MedicalHistoryLink, save: boolean) {
    // Taken before the change, so the link reported afterwards is the one that was written, even
    // if the props have moved on by then.
    const backLink = this.backLink;
    this.change(linkOldChanges(this.place, link, backLink), () => {
      // The save comes before the host is told of the link; without save, the change stays in the
      // form's values for a later save.
      if (save) this.props.onSave?.();
      this.props.onMedicalHistoryLink?.([
        { ...backLink, section: this.twin.kind },
        { ...link, section: this.twin.otherKind },
      ]);
    });
  }

  linkNewValue(formData: FormValues, newRowID: string, save: boolean) {
    const backLink = this.backLink;
    const built = linkNewChanges(this.place, formData, newRowID, backLink);
    // When the helper can build no new row, the whole step ends here: no change, no save and no
    // callback.
    if (!built) return;
    this.change(built.changes, () => {
      if (save) this.props.onSave?.();
      this.props.onMedicalHistoryAdd?.(this.twin.otherKind, newRowID, [
        { ...backLink, section: this.twin.kind },
        { ...built.link, section: this.twin.otherKind },
      ]);
    });
  }

  /**
   * Asks first. Cancel has no handler, so it leaves both rows alone.
   */
  unlinkValue(link: MedicalHistoryLink) {
    platform.alerts.alert('Unlink!', 'Unlink Treatment?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: this.twin.unlinkConfirm,
        // The changes are worked out when the button is pressed, not when the alert opens, and an
        // empty result skips the save as well.
        onPress: () => {
          const changes = unlinkChanges(this.place, link);
          if (changes) this.change(changes, () => this.props.onSave?.());
        },
      },
    ]);
  }

  render() {
    const { meta = NO_RECORD, uuid, inputListRow } = this.props;
    const links = linksOf(this.props.value);
    const testID = `forms.element.${uuid ?? ''}.${inputListRow ?? ''}`;
    return (
      <FieldContainer {...frameInputs(this.props)} hideContainer testID={`${testID}.links`}>
        {links.map((link, index) => {
          // Looked up at each render from the linked row's current values, so a renamed row shows
          // its new title without the link being touched. The key around it adds the index, since
          // the same row linked twice would otherwise give two equal keys.
          const title = linkTitle(link, this.pages, this.values);
          return (
            <View key={`${linkKey(link)}-${index}`} style={local.line}>
              <Pressable role="button" aria-label={`Show ${title}`} onPress={() => this.goToValue(link)} testID={`${testID}.link.${index}`}>
                <Text style={local.title}>{`${title}    `}</Text>
              </Pressable>
              {this.editable ? (
                <Pressable role="button" aria-label={`Unlink ${title}`} onPress={() => this.unlinkValue(link)} testID={`${testID}.unlink.${index}`}>
                  <FontAwesome name="unlink" size={18} color="#555" />
                </Pressable>
              ) : null}
            </View>
          );
        })}
        {this.editable ? (
          <Pressable role="button" aria-label={String(meta.ButtonLabel ?? '')} onPress={() => this.addValue()} style={local.button} testID={`${testID}.add`}>
            <FontAwesome name="plus" size={14} color="#fff" />
            <Text style={local.buttonText}>{String(meta.ButtonLabel ?? '')}</Text>
          </Pressable>
        ) : null}
      </FieldContainer>
    );
  }
}

/** The conditions list's column: links a condition to treatments. */
export class ConditionTreatmentLinkButtonElement extends LinkButtonElement {
  static elementType = CONDITION_TWIN.elementType;
  /**
   * A subclass field is assigned after the base class's own, so it replaces the default twin for
   * every inherited method.
   */
  protected twin = CONDITION_TWIN;
}

/** The treatments list's column: links a treatment to conditions. */
export class ConditionSurgeryTreatmentLinkButtonElement extends LinkButtonElement {
  static elementType = TREATMENT_TWIN.elementType;
  protected twin = TREATMENT_TWIN;
}

/**
 * Defined below the classes that use it, which works because the styles are read only while
 * rendering, after the module has loaded.
 */
const local = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  title: { fontSize: 16 },
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', backgroundColor: '#5a7fa8', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  buttonText: { color: '#fff', marginLeft: 6, fontSize: 15 },
});
