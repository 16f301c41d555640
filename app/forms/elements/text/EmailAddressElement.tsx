/*
 * Draws an e-mail address box that keeps the text shown in its own state, so typing appears
 * whether or not the host has stored it yet. A keystroke sets that state and goes to the host
 * through reportText of the base class. The host's new value then comes back as a prop and is
 * compared with the text already shown. The inherited validate asks checkError for a message, and
 * a message in state is drawn by the field container.
 */
import { View } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import type { ElementProps } from '../types';
import { asStored, emailError, textOf } from './textRules';
import { TextFieldElement } from './TextFieldElement';
import { textElementStyles as local } from './textStyles';

type State = { text: string; error: string };

/** An e-mail address; its form is checked on required fields only. */
export class EmailAddressElement extends TextFieldElement<ElementProps, State> {
  static elementType = 'email_address';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<ElementProps> = { canFocusNext: false, meta: {}, value: '', uuid: '', readOnly: false, isMonitor: false };

  state: State = { text: textOf(this.props.value), error: '' };

  /**
   * Typing also triggers an update, so the comparison with the previous value is what keeps a text
   * the host has not stored from being overwritten by the old value. The host's echo of a
   * keystroke equals the shown text and is skipped, which leaves a shown error to the completion
   * in reportText.
   */
  componentDidUpdate(previous: ElementProps) {
    const { value } = this.props;
    if (value !== previous.value && textOf(value) !== this.state.text) this.setState({ text: textOf(value), error: '' });
  }

  // The check reads the text shown, which a value from elsewhere replaces only when it differs.
  protected checkError(required: unknown): string {
    // A check that is not required passes whatever the text. The validate(false) that follows a
    // keystroke therefore removes the error even while the address is incomplete, and only the
    // next required check brings it back.
    return required ? emailError(this.state.text) : '';
  }

  private readonly handleChangeText = (text: string) => {
    this.setState({ text });
    this.reportText(text);
  };

  render() {
    const { meta = {}, readOnly, isMonitor, canFocusNext, uuid } = this.props;
    const { text, error } = this.state;
    // The meta's ReadOnly does not apply: whoever may edit the form may correct an address.
    const editable = !isMonitor && !readOnly;
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={error ? [error] : []} testID={`${testID}.field`}>
        <View style={local.row}>
          <TextBox
            ref={this.box}
            testID={`${testID}.input`}
            aria-label={labelName(meta)}
            editable={editable}
            value={!editable && text === '' ? ' ' : text}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={typeof meta.Placeholder === 'string' ? meta.Placeholder : undefined}
            returnKeyType={canFocusNext ? 'next' : 'done'}
            onChangeText={this.handleChangeText}
            onSubmitEditing={this.focusNext}
            onFocus={this.handleFocus}
            onBlur={this.handleBlur}
            containerStyle={local.box}
            editableStyle={local.boxText}
            style={local.boxText}
          />
          <ControlIcons inputs={this.props} financial={false} />
        </View>
      </FieldContainer>
    );
  }
}
