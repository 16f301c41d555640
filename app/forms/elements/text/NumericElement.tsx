/*
 * Draws a numeric box that keeps no text of its own: what it shows is derived from the value prop
 * on each render. A keystroke passes the filter, goes to the host through the inherited reportText
 * and comes back as a new value, which redraws the box. State holds just the error, set by the
 * inherited validate from the message of checkError.
 */
import { View } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import type { ElementProps } from '../types';
import { fieldText } from './fieldText';
import { acceptsNumericText, asStored, maxLengthOf, numericDisplay, numericError } from './textRules';
import { TextFieldElement } from './TextFieldElement';
import { textElementStyles as local } from './textStyles';

type State = { error: string };

/** A number kept as the text typed; each keystroke is filtered against the allowed decimals. */
export class NumericElement extends TextFieldElement<ElementProps, State> {
  static elementType = 'numeric';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<ElementProps> = { canFocusNext: false, meta: {}, value: '', uuid: '', readOnly: false, isMonitor: false };

  state: State = { error: '' };

  /**
   * A new value clears a shown error, whether it was typed or came from elsewhere. The comparison
   * with the previous value is needed because validate also causes an update by setting the error,
   * which would otherwise be wiped at once.
   */
  componentDidUpdate(previous: ElementProps) {
    if (previous.value !== this.props.value && this.state.error) this.setState({ error: '' });
  }

  /**
   * The value is checked as the host holds it, not as it is shown. With DecimalPlaces 0 a value of
   * '12.5' appears as '12.', yet '12.5' is what goes to the check.
   */
  protected checkError(required: unknown): string {
    return required ? numericError(this.props.value, this.props.meta ?? {}) : '';
  }

  // A refused keystroke changes nothing: drawing the box again puts the value back in it (a
  // native text input keeps what was typed until it is given its value anew).
  private readonly handleChangeText = (text: string) => {
    // With DecimalPlaces 2, typing '12.345' over '12.34' ends here: the host gets no report, a
    // shown error stays, and the box returns to '12.34'.
    if (!acceptsNumericText(text, this.props.meta ?? {})) {
      this.forceUpdate();
      return;
    }
    this.reportText(text);
  };

  render() {
    const { meta = {}, readOnly, isMonitor, canFocusNext, uuid, value } = this.props;
    const { error } = this.state;
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    // The cut serves the drawing alone. The host keeps its longer value until an accepted
    // keystroke replaces it with the text as edited in the box.
    const shown = numericDisplay(value, meta);
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={error ? [error] : []} testID={`${testID}.field`}>
        <View style={local.row}>
          {fieldText(meta, 'before', true)}
          <TextBox
            ref={this.box}
            testID={`${testID}.input`}
            aria-label={labelName(meta)}
            editable={editable}
            value={!editable && shown === '' ? ' ' : shown}
            keyboardType="numeric"
            placeholder={typeof meta.Placeholder === 'string' ? meta.Placeholder : undefined}
            maxLength={maxLengthOf(meta)}
            returnKeyType={canFocusNext ? 'next' : 'done'}
            onChangeText={this.handleChangeText}
            onSubmitEditing={this.focusNext}
            onFocus={this.handleFocus}
            onBlur={this.handleBlur}
            containerStyle={local.numericBox}
            editableStyle={local.boxText}
            style={local.boxText}
          />
          {fieldText(meta, 'after', true)}
          <ControlIcons inputs={this.props} />
        </View>
      </FieldContainer>
    );
  }
}
