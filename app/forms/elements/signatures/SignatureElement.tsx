import { Component, createRef } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, SignaturePad, config, type SignaturePadHandle } from '../../../framework/SharedFramework';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementInstance, ElementProps } from '../types';

export const SIGNATURE_REQUIRED_TEXT = 'Signature is required';

type State = { errorString: string; width: number };

const isEmpty = (value: unknown) => !value;

/** A signature drawn with a finger on a pad as wide as the window; the drawing is the value. */
export class SignatureElement extends Component<ElementProps, State> implements ElementInstance {
  static elementType = 'signature';
  static defaultProps: Partial<ElementProps> = { uuid: '', value: false, meta: {}, isMonitor: false, readOnly: false };

  state: State = { errorString: '', width: 0 };

  private readonly pad = createRef<SignaturePadHandle>();

  componentDidUpdate(previous: ElementProps) {
    // A value emptied from outside (a restored empty saved value) empties the pad too.
    if (!isEmpty(previous.value) && isEmpty(this.props.value)) this.pad.current?.clear();
  }

  /** Decided by the element's own Required setting, whatever the host passes. */
  validate(_required?: unknown, silent = false): boolean | undefined {
    const invalid = !!this.props.meta?.Required && isEmpty(this.props.value);
    if (silent) return invalid || undefined;
    this.props.onSetError?.(this.props.uuid ?? '', invalid);
    this.setState({ errorString: invalid ? SIGNATURE_REQUIRED_TEXT : '' });
    return invalid || undefined;
  }

  focus(): void {
    // Nothing to focus: the pad takes no keyboard.
  }

  private get locked(): boolean {
    return !!this.props.isMonitor || !!this.props.readOnly;
  }

  private readonly handleDraw = (drawing: string) => {
    if (this.locked) return;
    this.props.onChangeValue?.(drawing, () => {
      if (this.state.errorString) this.validate();
    });
  };

  private windowWidth(): number {
    return this.props.dimensions?.width ?? Dimensions.get('window').width;
  }

  // A rotation changes the window's width: the element draws itself again at the new one.
  private readonly handleLayout = () => {
    const width = this.windowWidth();
    if (width !== this.state.width) this.setState({ width });
  };

  render() {
    // The frame keeps 15 points on each side unless told not to; the pad fills what is left.
    const inset = this.props.hideHorizontalPadding ? 0 : 30;
    const width = Math.max(0, this.windowWidth() - inset);
    return (
      <FieldContainer {...frameInputs(this.props)} hideContainer testID={`forms.element.${this.props.uuid ?? ''}.field`}>
        <View onLayout={this.handleLayout}>
          {width > 0 ? (
            <View pointerEvents={this.locked ? 'none' : 'auto'} style={local.pad}>
              <SignaturePad ref={this.pad} value={typeof this.props.value === 'string' ? this.props.value : ''} width={width} onDraw={this.handleDraw} testID={`forms.element.${this.props.uuid ?? ''}.pad`} />
            </View>
          ) : null}
          {this.locked ? null : (
            <Pressable role="button" aria-label="Clear Signature" onPress={() => this.pad.current?.clear()} style={local.clear} testID={`forms.element.${this.props.uuid ?? ''}.clear`}>
              <Icon name="refresh" size={18} color={config.tavrineBrandColor} />
              <Text style={local.clearText}>Clear Signature</Text>
            </Pressable>
          )}
        </View>
      </FieldContainer>
    );
  }
}

const local = StyleSheet.create({
  pad: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#bbb', alignSelf: 'flex-start' },
  clear: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', paddingVertical: 6, columnGap: 4 },
  clearText: { color: config.tavrineBrandColor, fontSize: 15 },
});
