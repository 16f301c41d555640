import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextNode } from '../../../framework/SharedFramework';
import { ClearLink } from '../choice/ChoiceRow';
import type { ChildElement, ElementInstance, ElementProps, OnChangeValues } from '../types';
import { applyBmiChange, bmiRoles, clearedBmi, isNoUnit, ROLE_ORDER, unitLabels, type BmiRoles } from './bmiRules';
import { CORRECT_THE_ERRORS, widgetStyles } from './ClinicalWidgetElement';
import { GenericWidgetElement } from './GenericWidgetElement';
import { changeMap, currentValue, setValue, type ValueMap } from './widgetValues';

const NO_CHILDREN: ChildElement[] = [];
const NO_VALUES: ValueMap = {};
const noop = () => undefined;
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
 * typed; switching the units converts what is entered.
 */
export class BmiElement extends Component<ElementProps, { invalid: boolean }> implements ElementInstance {
  static elementType = 'bmi';
  static isWidget = true;
  static defaultProps: Partial<ElementProps> = { children: NO_CHILDREN, meta: {}, value: [], onChangeValue: noop };

  state = { invalid: false };

  private readonly widget = createRef<GenericWidgetElement>();
  private readonly roles: BmiRoles = bmiRoles(this.props.children ?? NO_CHILDREN);
  /** The unit in which the stored height and weight are expressed. */
  private unitState: string;
  private seenUnit: unknown;
  private shown: { key: string; children: ChildElement[] } | null = null;
  private mounted = false;

  constructor(props: ElementProps) {
    super(props);
    this.seenUnit = this.storedUnit();
    this.unitState = isNoUnit(this.seenUnit) ? 'metric' : String(this.seenUnit);
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentDidUpdate() {
    // The unit state follows a stored unit that arrives from elsewhere (a reload, another window).
    const stored = this.storedUnit();
    if (stored !== this.seenUnit) {
      this.seenUnit = stored;
      if (!isNoUnit(stored)) this.unitState = String(stored);
    }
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

  render() {
    const { readOnly, isMonitor, uuid = '', inputListRow } = this.props;
    const storedUnit = this.storedUnit();
    const unit = isNoUnit(storedUnit) ? this.unitState : storedUnit;
    let values = this.stored();
    // With no unit stored the units show the unit state as chosen; nothing is stored for it.
    if (isNoUnit(storedUnit) && this.roles.units?.UUID) {
      values = { ...values };
      setValue(values, this.stored(), this.roles.units.UUID, this.unitState, inputListRow);
    }
    return (
      <View>
        <GenericWidgetElement
          {...this.props}
          ref={this.widget}
          children={this.children(unit)}
          valuesByElemID={values}
          onChangeValue={this.handleChange as never}
          onChangeValues={this.handleChange}
        />
        {!readOnly && !isMonitor ? <ClearLink onPress={this.handleClear} style={local.clear} testID={`forms.element.${uuid}.clear`} /> : null}
        {this.state.invalid ? (
          <TextNode style={widgetStyles.error} testID={`forms.element.${uuid}.widgetError`}>
            {CORRECT_THE_ERRORS}
          </TextNode>
        ) : null}
      </View>
    );
  }
}
