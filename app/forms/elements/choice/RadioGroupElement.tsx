/*
 * Draws options of which one can be chosen, or a single line of text when shown in a table. A
 * press sends the option's value out through `onChangeValue`, with a callback for the blur
 * handler, and the mark moves once the value returns in the props. Unlike the checklist, a press
 * runs no check here; the error changes when `validate` is called from outside.
 */
import { View } from 'react-native';
import { TextNode } from '../../../framework/SharedFramework';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementProps } from '../types';
import { ChoiceElement } from './ChoiceElement';
import { ChoiceRow, ClearLink } from './ChoiceRow';
import { choiceOptions, isNoRadioAnswer, labelText, PLEASE_SELECT_AN_OPTION, radioTableText } from './choiceRules';
import { choiceStyles as local } from './choiceStyles';

export type RadioGroupElementProps = ElementProps & { tableView?: boolean };

/** One option of a list; marks compare exactly, so the text '3' marks no option whose value is the number 3. */
export class RadioGroupElement extends ChoiceElement<RadioGroupElementProps> {
  static elementType = 'radio_group';
  static isReviewable = true;
  static formatValue = (value: unknown) => value;
  static defaultProps: Partial<RadioGroupElementProps> = { isMonitor: false, meta: {}, uuid: '' };

  protected readonly message = PLEASE_SELECT_AN_OPTION;

  protected isMissing(value: unknown): boolean {
    // `0` and `false` count as no answer too, besides the empty text and a missing value.
    return isNoRadioAnswer(value);
  }

  private choose(value: unknown) {
    // Clear comes through here as well, with the empty text as its value, so it also ends in a
    // blur.
    this.props.onChangeValue?.(value, () => this.props.onBlur?.());
  }

  render() {
    const { meta = {}, value, uuid, isMonitor, readOnly, tableView } = this.props;
    const testID = `forms.element.${uuid}`;
    if (tableView) return <TextNode testID={`${testID}.table`}>{radioTableText(meta, value)}</TextNode>;
    const inert = !!isMonitor || !!readOnly;
    // Compares with the three empty values instead of testing for truth, so a value of `0` still
    // gets the link.
    const showClear = !inert && value !== undefined && value !== null && value !== '' && !meta.HideClearButton;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={this.state.error ? [this.state.error] : []} testID={`${testID}.field`}>
        <View role="radiogroup" style={meta.Horizontal ? local.row : local.column} testID={`${testID}.options`}>
          {choiceOptions(meta).map((option, index) => (
            <ChoiceRow
              key={index}
              role="radio"
              label={labelText(option.label)}
              marked={option.value === value}
              inert={inert}
              onPress={() => this.choose(option.value)}
              testID={`${testID}.option.${index}`}
            />
          ))}
        </View>
        <View style={local.footer}>
          {showClear ? <ClearLink onPress={() => this.choose('')} style={local.clear} testID={`${testID}.clear`} /> : null}
          <ControlIcons inputs={this.props} />
        </View>
      </FieldContainer>
    );
  }
}
