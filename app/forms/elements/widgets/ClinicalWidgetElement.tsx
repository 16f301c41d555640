import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextNode } from '../../../framework/SharedFramework';
import type { ChildElement, ElementInstance, ElementProps, OnChangeValues } from '../types';
import { withCompliance } from './compliance';
import { GenericWidgetElement } from './GenericWidgetElement';
import { changeMap, type ValueMap } from './widgetValues';

export const CORRECT_THE_ERRORS = 'Correct the error(s) above before continuing';

export const widgetStyles = StyleSheet.create({
  error: { color: 'red', fontSize: 14, marginTop: 4, marginHorizontal: 15 },
  indented: { marginHorizontal: 10 },
});

const NO_CHILDREN: ChildElement[] = [];
const NO_VALUES: ValueMap = {};
const noop = () => undefined;

/**
 * A clinical widget: the generic widget over its children with one error line under them, shown
 * while the last check that was not silent failed; while it shows, each stored change checks again.
 */
export class ClinicalWidgetElement extends Component<ElementProps, { invalid: boolean }> implements ElementInstance {
  static isWidget = true;
  static defaultProps: Partial<ElementProps> = { children: NO_CHILDREN, meta: {}, value: [], onChangeValue: noop };
  /** The error line's extra inset. */
  static errorIndented = false;

  state = { invalid: false };

  protected readonly widget = createRef<GenericWidgetElement>();
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  async validate(required: unknown, silent = false): Promise<boolean> {
    const invalid = !!(await this.widget.current?.validate(required, silent));
    if (!silent && this.mounted) this.setState({ invalid });
    return invalid;
  }

  validateElementsPromise(required: unknown, silent = false): Promise<string[]> {
    return this.widget.current?.validateElementsPromise(required, silent) ?? Promise.resolve([]);
  }

  /** What the widget adds to a child's change before it goes to the host. */
  protected calculate(change: ValueMap): ValueMap {
    return change;
  }

  protected readonly handleChangeValues: OnChangeValues = (changes, done, ...flags) => {
    const change = this.calculate(changeMap(changes));
    this.props.onChangeValues?.(
      change,
      () => {
        done?.();
        if (this.state.invalid) void this.validate(this.props.meta?.Required, false);
      },
      ...flags,
    );
  };

  /** The inputs of the generic widget that differ from the element's own. */
  protected widgetInputs(): Partial<ElementProps> {
    return { onChangeValues: this.handleChangeValues };
  }

  /** Drawn between the fields and the error line. */
  protected renderFooter(): ReactNode {
    return null;
  }

  render() {
    const indented = (this.constructor as typeof ClinicalWidgetElement).errorIndented;
    return (
      <View>
        <GenericWidgetElement {...this.props} {...this.widgetInputs()} ref={this.widget} />
        {this.renderFooter()}
        {this.state.invalid ? (
          <TextNode style={[widgetStyles.error, indented ? widgetStyles.indented : null]} testID={`forms.element.${this.props.uuid ?? ''}.widgetError`}>
            {CORRECT_THE_ERRORS}
          </TextNode>
        ) : null}
      </View>
    );
  }
}

export class AdverseEventElement extends ClinicalWidgetElement {
  static elementType = 'adverse_event';
}

export class DemographicsElement extends ClinicalWidgetElement {
  static elementType = 'demographics';
  static isReviewable = true;
}

/** Also works out the compliance from the pills taken and expected, in the same change. */
export class DrugAccountabilityElement extends ClinicalWidgetElement {
  static elementType = 'drug_accountability';

  protected calculate(change: ValueMap): ValueMap {
    return withCompliance(this.props.children ?? NO_CHILDREN, change, this.props.valuesByElemID ?? NO_VALUES, this.props.inputListRow);
  }
}

export class DrugDispensationElement extends ClinicalWidgetElement {
  static elementType = 'drug_dispensation';
}

export class EcgElement extends ClinicalWidgetElement {
  static elementType = 'ecg';
  static errorIndented = true;
}

export class MedicalHistoryElement extends ClinicalWidgetElement {
  static elementType = 'medical_history';
}

export class MedicationElement extends ClinicalWidgetElement {
  static elementType = 'medication';
}

export class UrinePregnancyTestElement extends ClinicalWidgetElement {
  static elementType = 'urine_pregnancy_test';
}

export class VitalSignsElement extends ClinicalWidgetElement {
  static elementType = 'vital_signs';
}
