import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ClearLink } from '../choice/ChoiceRow';
import type { ChildElement, ElementProps, OnChangeValues } from '../types';
import { applyBmiChange, bmiRoles, clearedBmi, isNoUnit, ROLE_ORDER, unitLabels, type BmiRoles } from './bmiRules';
import { ClinicalWidgetElement } from './ClinicalWidgetElement';
import { changeMap, currentValue, setValue, type ValueMap } from './widgetValues';

const NO_CHILDREN: ChildElement[] = [];
const NO_VALUES: ValueMap = {};
const local = StyleSheet.create({ clear: { fontSize: 15, color: '#01aac9', textDecorationLine: 'underline', marginHorizontal: 15, marginTop: 4 } });

/** The parts as drawn, in their fixed order, with what the widget sets on each. */
function shownChildren(roles: BmiRoles, labels: { height: string; weight: string }): ChildElement[] {
  const forced: Record<string, Record<string, unknown>> = {
    units: { Horizontal: true, HideClearButton: true },
    height: { FieldText: labels.height },
    weight: { FieldText: labels.weight },
    bmi: { DecimalPlaces: 2 },
  };
  return ROLE_ORDER.flatMap((role) => {
    const child = roles[role];
    if (!child) return [];
    return forced[role] ? [{ ...child, Meta: { ...child.Meta, ...forced[role] } }] : [child];
  });
}

/**
 * Height and weight in metric or standard units with the body-mass index worked out as they are
 * typed; switching the units converts what is entered. Unlike the other clinical widgets it does
 * not check again on later changes.
 */
export class BmiElement extends ClinicalWidgetElement {
  static elementType = 'bmi';

  private readonly roles: BmiRoles = bmiRoles(this.props.children ?? NO_CHILDREN);
  /** The unit in which the stored height and weight are expressed. */
  private unitState: string;
  private seenUnit: unknown;
  private shown: { key: string; children: ChildElement[] } | null = null;

  constructor(props: ElementProps) {
    super(props);
    this.seenUnit = this.storedUnit();
    this.unitState = isNoUnit(this.seenUnit) ? 'metric' : String(this.seenUnit);
  }

  componentDidUpdate() {
    // The unit state follows a stored unit that arrives from elsewhere (a reload, another window).
    const stored = this.storedUnit();
    if (stored !== this.seenUnit) {
      this.seenUnit = stored;
      if (!isNoUnit(stored)) this.unitState = String(stored);
    }
  }

  private stored(): ValueMap {
    return this.props.valuesByElemID ?? NO_VALUES;
  }

  private storedUnit(): unknown {
    const uuid = this.roles.units?.UUID;
    return uuid ? currentValue(uuid, {}, this.stored(), this.props.inputListRow) : undefined;
  }

  private readonly handleChange: OnChangeValues = (changes, done, ...flags) => {
    const { change, unitState } = applyBmiChange(this.roles, changeMap(changes), this.stored(), this.unitState, this.props.inputListRow);
    this.unitState = unitState;
    if (!Object.keys(change).length) {
      done?.();
      return;
    }
    this.props.onChangeValues?.(change, done, ...flags);
  };

  private readonly handleClear = () => this.props.onChangeValues?.(clearedBmi(this.roles, this.stored(), this.props.inputListRow));

  private children(unit: unknown): ChildElement[] {
    const labels = unitLabels(unit);
    const key = `${labels.height}/${labels.weight}`;
    if (this.shown?.key !== key) this.shown = { key, children: shownChildren(this.roles, labels) };
    return this.shown.children;
  }

  protected widgetInputs(): Partial<ElementProps> {
    const storedUnit = this.storedUnit();
    let values = this.stored();
    // With no unit stored the units show the unit state as chosen; nothing is stored for it.
    if (isNoUnit(storedUnit) && this.roles.units?.UUID) {
      values = { ...values };
      setValue(values, this.stored(), this.roles.units.UUID, this.unitState, this.props.inputListRow);
    }
    return {
      children: this.children(isNoUnit(storedUnit) ? this.unitState : storedUnit),
      valuesByElemID: values,
      onChangeValue: this.handleChange as ElementProps['onChangeValue'],
      onChangeValues: this.handleChange,
    };
  }

  protected renderFooter(): ReactNode {
    const { readOnly, isMonitor, uuid = '' } = this.props;
    return !readOnly && !isMonitor ? <ClearLink onPress={this.handleClear} style={local.clear} testID={`forms.element.${uuid}.clear`} /> : null;
  }
}
