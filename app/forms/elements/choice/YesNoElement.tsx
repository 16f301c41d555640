/*
 * Asks for Yes, No or N/A on a row of buttons, or shows the answer as text in a table. Buttons and
 * the Clear link both report through `choose`, which drops the press while the element is inert
 * and otherwise sends the value out with a callback for the blur handler. The required check is
 * inherited and runs only when called from outside.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ButtonSet } from '../../../controls';
import { config, TextNode } from '../../../framework/SharedFramework';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementProps } from '../types';
import { ChoiceElement } from './ChoiceElement';
import { byWindowWidth } from '../windowWidth';
import { ClearLink } from './ChoiceRow';
import { isYesNoAnswer, THIS_FIELD_IS_REQUIRED, YES_NO_ANSWERS, yesNoText } from './choiceRules';
import { choiceStyles as local } from './choiceStyles';

export type YesNoElementProps = ElementProps & {
  tableView?: boolean;
  disabled?: boolean;
  formFillable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted from callers; they change nothing. */
  clearButton?: boolean;
  switchContainerStyle?: StyleProp<ViewStyle>;
};

/** Yes (true), No (false) or N/A ('n/a') on a segmented button set. */
export class YesNoElement extends ChoiceElement<YesNoElementProps> {
  static elementType = 'yes_no';
  static isReviewable = true;
  static formatValue = yesNoText;
  static defaultProps: Partial<YesNoElementProps> = {
    clearButton: true,
    containerStyle: {},
    disabled: false,
    formFillable: true,
    isMonitor: false,
    readOnly: false,
    switchContainerStyle: {},
  };

  protected readonly message = THIS_FIELD_IS_REQUIRED;

  protected isMissing(value: unknown): boolean {
    // Asks whether the value is one of the answers, not whether it is truthy: `false` means No and
    // must pass, while the text `yes` fails.
    return !isYesNoAnswer(value);
  }

  private get inert(): boolean {
    const { isMonitor, readOnly, isReadOnlyMode, disabled, formFillable } = this.props;
    // `formFillable` blocks only when it is exactly `false`, so a null there leaves the element
    // live.
    return !!isMonitor || !!readOnly || !!isReadOnlyMode || !!disabled || formFillable === false;
  }

  private readonly choose = (value: unknown) => {
    if (this.inert) return;
    this.props.onChangeValue?.(value, () => this.props.onBlur?.());
  };

  private readonly clear = () => this.choose('');

  render() {
    const { value, uuid, tableView, dimensions, containerStyle } = this.props;
    const testID = `forms.element.${uuid}`;
    // The text is empty when there is no answer, which the table shows as a dash.
    if (tableView) return <TextNode testID={`${testID}.table`}>{yesNoText(value) || '-'}</TextNode>;
    const inert = this.inert;
    const errors = this.state.error ? [this.state.error] : [];
    // The layout turns on the width alone. In the tests the control column is 65% wide at 579
    // points and sized automatically from 580.
    return byWindowWidth(dimensions, (width) => (
      <FieldContainer {...frameInputs(this.props)} displayAsRow={width >= config.minTabletWidth} errors={errors} testID={`${testID}.field`}>
        <View style={[local.yesNoRow, containerStyle]}>
          <View style={local.yesNoSet}>
            <ButtonSet options={YES_NO_ANSWERS} value={value} onChange={this.choose} disabled={inert} testID={`${testID}.answers`} />
          </View>
          {!inert && isYesNoAnswer(value) ? <ClearLink onPress={this.clear} style={local.yesNoClear} testID={`${testID}.clear`} /> : null}
          <ControlIcons inputs={this.props} />
        </View>
      </FieldContainer>
    ));
  }
}
