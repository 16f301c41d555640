import { createRef } from 'react';
import { View } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { labelName } from '../labelName';
import type { ElementInstance, ElementProps } from '../types';
import { fieldText } from './fieldText';
import { acceptsNumericText, asStored, maxLengthOf, numericDisplay, numericError } from './textRules';
import { textElementStyles as local } from './textStyles';

type State = { error: string };

/** A number kept as the text typed; each keystroke is filtered against the allowed decimals. */
export class NumericElement extends LeafElement<ElementProps, State> implements ElementInstance {
  static elementType = 'numeric';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = asStored;
  static defaultProps: Partial<ElementProps> = { canFocusNext: false, meta: {}, value: '', uuid: '', readOnly: false, isMonitor: false };

  state: State = { error: '' };

  private readonly box = createRef<TextBox>();

  componentDidUpdate(previous: ElementProps) {
    if (previous.value !== this.props.value && this.state.error) this.setState({ error: '' });
  }

  validate(required: unknown, silent = false): boolean {
    const error = required ? numericError(this.props.value, this.props.meta ?? {}) : '';
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', !!error);
      this.setState({ error });
    }
    return !!error;
  }

  focus(): void {
    this.box.current?.focus();
  }

  // A refused keystroke changes nothing: drawing the box again puts the value back in it (a
  // native text input keeps what was typed until it is given its value anew).
  private readonly handleChangeText = (text: string) => {
    if (!acceptsNumericText(text, this.props.meta ?? {})) {
      this.forceUpdate();
      return;
    }
    const hadError = !!this.state.error;
    this.props.onChangeValue?.(text, () => {
      if (hadError) this.validate(false);
    });
  };

  private readonly handleSubmit = () => this.props.onFocusNext?.(this.props.uuid);

  private readonly handleFocus = () => this.props.onFocusCurrent?.(this.props.uuid);

  private readonly handleBlur = () => this.props.onBlur?.();

  render() {
    const { meta = {}, readOnly, isMonitor, canFocusNext, uuid, value } = this.props;
    const { error } = this.state;
    const editable = !meta.ReadOnly && !isMonitor && !readOnly;
    const shown = numericDisplay(value, meta);
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...this.props} errors={error ? [error] : []} testID={`${testID}.field`}>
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
            onSubmitEditing={this.handleSubmit}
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
