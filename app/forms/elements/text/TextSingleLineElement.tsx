import { createRef } from 'react';
import { View, type ReturnKeyTypeOptions } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { labelName } from '../labelName';
import type { ElementInstance, ElementProps } from '../types';
import { fieldText } from './fieldText';
import { asStored, FIELD_REQUIRED, isBlank, maxLengthOf, textOf } from './textRules';
import { textElementStyles as local } from './textStyles';

export type TextSingleLineElementProps = ElementProps & {
  /** No review, assessment or financial-link buttons. */
  hideIcon?: boolean;
  /** Replaces the move to the next field when the return key is pressed. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
};

type State = { text: string; error: string };

/** A one-line text value. */
export class TextSingleLineElement extends LeafElement<TextSingleLineElementProps, State> implements ElementInstance {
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

  state: State = { text: textOf(this.props.value), error: '' };

  private readonly box = createRef<TextBox>();

  componentDidUpdate(previous: TextSingleLineElementProps) {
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

  private readonly handleBlur = () => this.props.onBlur?.();

  render() {
    const { meta = {}, readOnly, isMonitor, hideIcon, returnKeyType, uuid } = this.props;
    const { text, error } = this.state;
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...this.props} errors={error ? [error] : []} testID={`${testID}.field`}>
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
