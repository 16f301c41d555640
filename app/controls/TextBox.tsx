/*
 * Draws a value as a TextInput or, when `editable` is falsy, as a plain Text, inside a View that
 * gives the minimum height and the underline. Props that render does not pick out travel through
 * `rest` to whichever of the two is drawn. `editableStyle` reaches only the input, while `style`
 * and `disabledStyles` reach only the text. Focus requests go through a ref that the input fills,
 * and focus and blur come back through two fixed handlers.
 */
import { Component, createRef, type ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { basicStyles } from './basicStyles';

export type TextBoxProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  editable?: boolean;
  value?: string;
  numberOfLines?: number;
  underlineColor?: string;
  underlineColorAndroid?: string;
  containerStyle?: StyleProp<ViewStyle>;
  backgroundStyle?: StyleProp<ViewStyle>;
  disabledContainerStyle?: StyleProp<ViewStyle>;
  editableStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  disabledStyles?: StyleProp<TextStyle>;
  onFocus?: () => void;
  onBlur?: (event: NativeSyntheticEvent<unknown>) => void;
};

// The box's height by its number of lines and its underline by colour, each made once, so that
// the toolkit keeps them in its style sheet instead of writing them onto every box of a page.
const boxStyles = new Map<string, StyleProp<ViewStyle>>();

/**
 * The first style made for a key is handed out from then on and a later `style` argument is
 * ignored, so the key must name every value that varies in the style.
 */
function boxStyle(key: string, style: ViewStyle): StyleProp<ViewStyle> {
  let made = boxStyles.get(key);
  if (!made) {
    made = StyleSheet.create({ box: style }).box;
    boxStyles.set(key, made);
  }
  return made;
}

/** A text field that turns into plain text while it may not be edited. */
export class TextBox extends Component<TextBoxProps> {
  static defaultProps = {
    editable: true,
    numberOfLines: 1,
    underlineColor: 'transparent',
    underlineColorAndroid: 'transparent',
  };

  private readonly input = createRef<ComponentRef<typeof TextInput>>();

  /** Gives the focus to the input; a box that may not be edited takes none. */
  focus(): void {
    // The ref is null until the input is mounted, and the call then does nothing.
    if (this.props.editable) this.input.current?.focus();
  }

  /**
   * Drops the event, so the owner's onFocus is called without an argument, while handleBlur passes
   * its event on.
   */
  private readonly handleFocus = () => this.props.onFocus?.();

  private readonly handleBlur = (event: NativeSyntheticEvent<unknown>) => this.props.onBlur?.(event);

  render() {
    const {
      editable,
      value,
      numberOfLines = 1,
      underlineColor,
      underlineColorAndroid,
      containerStyle,
      backgroundStyle,
      disabledContainerStyle,
      editableStyle,
      style,
      disabledStyles,
      onFocus: _onFocus,
      onBlur: _onBlur,
      testID = 'controls.textBox',
      ...rest
    } = this.props;
    // Comes last in both style lists below, so it overrides containerStyle and backgroundStyle.
    const disabled = !editable ? disabledContainerStyle : null;
    // The default 'transparent' still takes up a border 1 point wide; an empty or null colour
    // leaves the border out.
    const underline = underlineColor ? boxStyle(`underline:${underlineColor}`, { borderBottomWidth: 1, borderBottomColor: underlineColor }) : null;
    // With `??` an empty label still wins over the placeholder, as only null and undefined fall
    // through.
    const accessibleName = rest['aria-label'] ?? rest.accessibilityLabel ?? rest.placeholder;
    return (
      <View style={[boxStyle(`lines:${numberOfLines}`, { minHeight: 1 + 15 * numberOfLines, justifyContent: 'center' }), underline, containerStyle, disabled]} testID={`${testID}.container`}>
        {backgroundStyle ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, backgroundStyle, disabled]} /> : null}
        {editable ? (
          <TextInput
            {...rest}
            ref={this.input}
            aria-label={accessibleName}
            testID={testID}
            value={value}
            numberOfLines={numberOfLines}
            underlineColorAndroid={underlineColorAndroid}
            style={[basicStyles.text, editableStyle]}
            onFocus={this.handleFocus}
            onBlur={this.handleBlur}
          />
        ) : (
          <Text {...(rest as object)} testID={testID} numberOfLines={numberOfLines} style={[basicStyles.text, style, disabledStyles]}>
            {value}
          </Text>
        )}
      </View>
    );
  }
}
