/*
 * Draws a one-line text box and supplies the state and handlers that the multi-line renderer
 * inherits. Typing sets the text in state and reports it to the host, and the value that comes
 * back as a prop sets the text again and clears the error. The required check reads that prop,
 * while the box draws the state, so the two agree once the host has taken a change.
 */
import { View, type ReturnKeyTypeOptions } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import type { ElementProps } from '../types';
import { fieldText } from './fieldText';
import { asStored, FIELD_REQUIRED, isBlank, maxLengthOf, textOf } from './textRules';
import { TextFieldElement } from './TextFieldElement';
import { textElementStyles as local } from './textStyles';

export type TextSingleLineElementProps = ElementProps & {
  /** No review, assessment or financial-link buttons. */
  hideIcon?: boolean;
  /** Replaces the move to the next field when the return key is pressed. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
};

/**
 * The text may run ahead of the value prop until the host takes the change; the error is '' when
 * there is nothing to show.
 */
export type TextState = { text: string; error: string };

/** A one-line text value. */
export class TextSingleLineElement extends TextFieldElement<TextSingleLineElementProps, TextState> {
  static elementType = 'text_single_line';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<TextSingleLineElementProps> = {
    hideIcon: false,
    returnKeyType: 'done',
    patientID: 0,
    meta: {},
    value: '',
    uuid: '',
    readOnly: false,
    isMonitor: false,
  };

  state: TextState = { text: textOf(this.props.value), error: '' };

  /**
   * Only a changed value may reset the state. Typing and validate both cause updates with the same
   * value, and without the comparison the typed text or the new error would be lost at once.
   */
  componentDidUpdate(previous: TextSingleLineElementProps) {
    if (previous.value !== this.props.value) this.setState({ text: textOf(this.props.value), error: '' });
  }

  /**
   * Blankness is judged on the host's value, so a typed text the host refused does not satisfy a
   * required field.
   */
  protected checkError(required: unknown): string {
    return required && isBlank(this.props.value) ? FIELD_REQUIRED : '';
  }

  /**
   * The state is set directly because the box is drawn from it. The report follows through
   * reportText, which notes whether an error was showing before the new value clears it.
   */
  protected readonly handleChangeText = (text: string) => {
    this.setState({ text });
    this.reportText(text);
  };

  /**
   * A given onSubmitEditing takes over completely: the host then gets no onFocusNext for that
   * press.
   */
  protected readonly handleSubmit = () => (this.props.onSubmitEditing ? this.props.onSubmitEditing() : this.focusNext());

  render() {
    const { meta = {}, readOnly, isMonitor, hideIcon, returnKeyType, uuid } = this.props;
    const { text, error } = this.state;
    // Any one of the three locks is enough. In a locked box an empty text is drawn as a single
    // blank, which keeps the placeholder from showing as if it were an entry.
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={error ? [error] : []} testID={`${testID}.field`}>
        <View style={local.row}>
          {fieldText(meta, 'before')}
          <TextBox
            ref={this.box}
            testID={`${testID}.input`}
            aria-label={labelName(meta)}
            editable={editable}
            value={!editable && text === '' ? ' ' : text}
            placeholder={typeof meta.Placeholder === 'string' ? meta.Placeholder : undefined}
            maxLength={maxLengthOf(meta)}
            autoCapitalize="none"
            returnKeyType={returnKeyType}
            onChangeText={this.handleChangeText}
            onSubmitEditing={this.handleSubmit}
            onFocus={this.handleFocus}
            onEndEditing={this.handleBlur}
            onBlur={this.handleBlur}
            containerStyle={local.box}
            editableStyle={local.boxText}
            style={local.boxText}
          />
          {fieldText(meta, 'after')}
          {hideIcon ? null : <ControlIcons inputs={this.props} />}
        </View>
      </FieldContainer>
    );
  }
}
