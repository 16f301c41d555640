import { View, type NativeSyntheticEvent } from 'react-native';
import { TextBox } from '../../../controls';
import { TextNode } from '../../../framework/SharedFramework';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import { maxLengthOf, wholeNumber } from './textRules';
import { TextSingleLineElement, type TextSingleLineElementProps } from './TextSingleLineElement';
import { textElementStyles as local } from './textStyles';

export type TextMultiLineElementProps = Omit<TextSingleLineElementProps, 'hideIcon'>;

/** A read-only text this long or longer shows on a panel instead of in a box. */
export const PANEL_FROM_LENGTH = 20;

/**
 * A text value of several lines. It checks, reports and follows its value as the one-line text
 * does; the return key moves on instead of breaking the line, and its buttons sit below the box.
 */
export class TextMultiLineElement extends TextSingleLineElement {
  static elementType = 'text_multi_line';
  static defaultProps: Partial<TextMultiLineElementProps> = {
    returnKeyType: 'done',
    patientID: 0,
    meta: {},
    value: '',
    uuid: '',
    readOnly: false,
    isMonitor: false,
  };

  // The presenter disregards the first argument for this type: the toolkit's blur event goes there.
  private readonly handleBlurEvent = (event: NativeSyntheticEvent<unknown>) => this.props.onBlur?.(event);

  render() {
    const { meta = {}, readOnly, isMonitor, returnKeyType, uuid } = this.props;
    const { text, error } = this.state;
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    const rows = Math.max(1, wholeNumber(meta.Rows, 1));
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={error ? [error] : []} testID={`${testID}.field`}>
        {!editable && text.length >= PANEL_FROM_LENGTH ? (
          <View style={local.readOnlyPanel} testID={`${testID}.panel`}>
            <TextNode style={local.boxText}>{text}</TextNode>
          </View>
        ) : (
          <TextBox
            ref={this.box}
            testID={`${testID}.input`}
            aria-label={labelName(meta)}
            editable={editable}
            multiline
            numberOfLines={rows}
            submitBehavior="blurAndSubmit"
            value={!editable && text === '' ? ' ' : text}
            placeholder={typeof meta.Placeholder === 'string' ? meta.Placeholder : undefined}
            maxLength={maxLengthOf(meta)}
            autoCapitalize="none"
            returnKeyType={returnKeyType}
            onChangeText={this.handleChangeText}
            onSubmitEditing={this.handleSubmit}
            onFocus={this.handleFocus}
            onBlur={this.handleBlurEvent}
            containerStyle={local.multiLineBox}
            editableStyle={local.multiLineText}
            style={local.multiLineText}
          />
        )}
        <View style={local.iconsBelow}>
          <ControlIcons inputs={this.props} financial={false} />
        </View>
      </FieldContainer>
    );
  }
}
