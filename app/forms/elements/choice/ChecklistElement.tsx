/*
 * Draws options as checkboxes and reports a new list of ticked values on each press. The element
 * keeps no copy of the value: the changed list goes out through `onChangeValue`, and the marks
 * follow once it returns in the props. The callback sent along runs the blur handler and then the
 * required check.
 */
import { View } from 'react-native';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementProps } from '../types';
import { ChoiceElement } from './ChoiceElement';
import { ChoiceRow } from './ChoiceRow';
import { checklistText, choiceOptions, labelText, PLEASE_SELECT_AN_OPTION, toggled } from './choiceRules';
import { choiceStyles as local } from './choiceStyles';

/**
 * One shared array, so the default value keeps its identity; it must not be changed in place.
 */
const NO_ITEMS: unknown[] = [];

/** Any number of options of a list, kept in the order they were ticked. */
export class ChecklistElement extends ChoiceElement<ElementProps> {
  static elementType = 'checklist';
  static isReviewable = true;
  static formatValue = checklistText;
  static defaultProps: Partial<ElementProps> = { isMonitor: false, meta: {}, uuid: '', value: NO_ITEMS };

  protected readonly message = PLEASE_SELECT_AN_OPTION;

  protected isMissing(value: unknown): boolean {
    // Only an empty array fails; a value that is no list, such as the text `A`, passes.
    return Array.isArray(value) && value.length === 0;
  }

  private press(value: unknown) {
    const list = Array.isArray(this.props.value) ? this.props.value : NO_ITEMS;
    // `validate` reads the value from the props, so the check waits for the callback; run at once,
    // it would judge the list from before the press.
    this.props.onChangeValue?.(toggled(list, value), () => {
      this.props.onBlur?.();
      this.validate(this.props.meta?.Required, false);
    });
  }

  render() {
    const { meta = {}, value, uuid, isMonitor, readOnly } = this.props;
    const testID = `forms.element.${uuid}`;
    const inert = !!isMonitor || !!readOnly;
    const list = Array.isArray(value) ? value : NO_ITEMS;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={this.state.error ? [this.state.error] : []} testID={`${testID}.field`}>
        <View role="group" testID={`${testID}.options`}>
          {choiceOptions(meta).map((option, index) => (
            <ChoiceRow
              key={index}
              role="checkbox"
              label={labelText(option.label)}
              marked={list.includes(option.value)}
              inert={inert}
              onPress={() => this.press(option.value)}
              testID={`${testID}.option.${index}`}
            />
          ))}
        </View>
        <View style={local.footer}>
          <ControlIcons inputs={this.props} />
        </View>
      </FieldContainer>
    );
  }
}
