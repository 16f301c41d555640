import { createRef } from 'react';
import { View } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { labelName } from '../labelName';
import type { ElementInstance, ElementProps } from '../types';
import { asStored, emailError, textOf } from './textRules';
import { textElementStyles as local } from './textStyles';

type State = { text: string; error: string };

/** An e-mail address; its form is checked on required fields only. */
export class EmailAddressElement extends LeafElement<ElementProps, State> implements ElementInstance {
  static elementType = 'email_address';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<ElementProps> = { canFocusNext: false, meta: {}, value: '', uuid: '', readOnly: false, isMonitor: false };

  state: State = { text: textOf(this.props.value), error: '' };

  private readonly box = createRef<TextBox>();

  componentDidUpdate(previous: ElementProps) {
    const { value } = this.props;
    if (value !== previous.value && textOf(value) !== this.state.text) this.setState({ text: textOf(value), error: '' });
  }

  validate(required: unknown, silent = false): boolean {
    const error = required ? emailError(this.state.text) : '';
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', !!error);
      this.setState({ error });
    }
    return !!error;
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

  private readonly handleSubmit = () => this.props.onFocusNext?.(this.props.uuid);

  private readonly handleFocus = () => this.props.onFocusCurrent?.(this.props.uuid);

  private readonly handleBlur = () => this.props.onBlur?.();

  render() {
    const { meta = {}, readOnly, isMonitor, canFocusNext, uuid } = this.props;
    const { text, error } = this.state;
    // The meta's ReadOnly does not apply: whoever may edit the form may correct an address.
    const editable = !isMonitor && !readOnly;
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...this.props} errors={error ? [error] : []} testID={`${testID}.field`}>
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
            onSubmitEditing={this.handleSubmit}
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
