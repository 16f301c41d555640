import { createRef } from 'react';
import { View, type NativeSyntheticEvent, type ReturnKeyTypeOptions } from 'react-native';
import { TextBox } from '../../../controls';
import { TextNode } from '../../../framework/SharedFramework';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { labelName } from '../labelName';
import type { ElementInstance, ElementProps } from '../types';
import { asStored, FIELD_REQUIRED, isBlank, maxLengthOf, textOf, wholeNumber } from './textRules';
import { textElementStyles as local } from './textStyles';

export type TextMultiLineElementProps = ElementProps & {
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
};

type State = { text: string; error: string };

/** A read-only text this long or longer shows on a panel instead of in a box. */
export const PANEL_FROM_LENGTH = 20;

/** A text value of several lines; the return key moves on instead of breaking the line. */
export class TextMultiLineElement extends LeafElement<TextMultiLineElementProps, State> implements ElementInstance {
  static elementType = 'text_multi_line';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<TextMultiLineElementProps> = {
    returnKeyType: 'done',
    patientID: 0,
    meta: {},
    value: '',
    uuid: '',
    readOnly: false,
    isMonitor: false,
  };

  state: State = { text: textOf(this.props.value), error: '' };

  private readonly box = createRef<TextBox>();

  componentDidUpdate(previous: TextMultiLineElementProps) {
    if (previous.value !== this.props.value) this.setState({ text: textOf(this.props.value), error: '' });
  }

  validate(required: unknown, silent = false): boolean {
    const invalid = !!required && isBlank(this.props.value);
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
      this.setState({ error: invalid ? FIELD_REQUIRED : '' });
    }
    return invalid;
  }

  focus(): void {
    this.box.current?.focus();
  }

  private readonly handleChangeText = (text: string) => {
    const hadError = !!this.state.error;
    this.setState({ text });
    this.props.onChangeValue?.(text, () => {
      if (hadError) this.validate(false);
    });
  };

  private readonly handleSubmit = () => {
    if (this.props.onSubmitEditing) this.props.onSubmitEditing();
    else this.props.onFocusNext?.(this.props.uuid);
  };

  private readonly handleFocus = () => this.props.onFocusCurrent?.(this.props.uuid);

  // The presenter disregards the first argument for this type: the toolkit's blur event goes there.
  private readonly handleBlur = (event: NativeSyntheticEvent<unknown>) => this.props.onBlur?.(event);

  render() {
    const { meta = {}, readOnly, isMonitor, returnKeyType, uuid } = this.props;
    const { text, error } = this.state;
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    const rows = Math.max(1, wholeNumber(meta.Rows, 1));
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...this.props} errors={error ? [error] : []} testID={`${testID}.field`}>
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
            onBlur={this.handleBlur}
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
