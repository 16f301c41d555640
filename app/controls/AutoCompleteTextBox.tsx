import { Component, createRef, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { config } from '../framework/SharedFramework';
import { completeMention, mentionMatches, mentionPieces, typedMention, type MentionEntry } from './mentions';
import { TextBox, type TextBoxProps } from './TextBox';

export type AutoCompleteTextBoxProps = Omit<TextBoxProps, 'onChangeText' | 'style' | 'multiline' | 'value' | 'numberOfLines' | 'onFocus'> & {
  value?: string;
  /** Each change; `then` comes only with a chosen user, and the owner calls it once the text is stored. */
  onChangeText?: (text: string, then?: () => void) => void;
  data?: ReadonlyArray<MentionEntry>;
  numberOfLines?: number;
  onFocus?: () => void;
  /** Style of the highlight layer under the input. */
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

type State = { partial: string };

const HIGHLIGHT = '#a9d3d9';
const LINE_HEIGHT = 20;
// The input draws its text transparent over the layer; both take the same font, line height and
// padding so that each highlighted word lies exactly under the typed one.
const PADDING = 6;
const TEXT: TextStyle = { fontSize: 15, lineHeight: LINE_HEIGHT, paddingHorizontal: 8, paddingVertical: PADDING, margin: 0 };
// iOS insets a multi-line input's text 6 points further from its top.
const LAYER_TEXT: TextStyle = { ...TEXT, ...Platform.select({ ios: { paddingTop: PADDING + 6 } }), color: config.defaultForeColor };
// A transparent text also hides the browser's caret, which follows the text colour.
const INPUT_TEXT = { ...TEXT, color: 'transparent', textAlignVertical: 'top', ...Platform.select({ web: { caretColor: config.defaultForeColor } }) } as TextStyle;
// The layer can always scroll as far as the input.
const LAYER_TAIL = '\n'.repeat(7);

type ScrollEvent = NativeSyntheticEvent<{ contentOffset?: { x: number; y: number } }> & { target?: unknown };

/** Where the input has scrolled to: the native event's offset, or the browser field's own. */
function scrollOffset(event: ScrollEvent): { x: number; y: number } {
  const offset = event.nativeEvent?.contentOffset;
  if (offset) return offset;
  const field = (event.target ?? event.nativeEvent) as { scrollLeft?: number; scrollTop?: number };
  return { x: field?.scrollLeft ?? 0, y: field?.scrollTop ?? 0 };
}

/**
 * A multi-line text box for notes: typing "@" and two or more letters of a colleague's name offers
 * the matching users above the box, and mentions of known users show on a highlight.
 */
export class AutoCompleteTextBox extends Component<AutoCompleteTextBoxProps, State> {
  static defaultProps = { value: '', data: [], numberOfLines: 3 };

  state: State = { partial: '' };

  private readonly input = createRef<TextBox>();
  private readonly layer = createRef<ComponentRef<typeof ScrollView>>();

  focus(): void {
    this.input.current?.focus();
  }

  private readonly handleChangeText = (text: string) => {
    this.setState({ partial: typedMention(text) });
    this.props.onChangeText?.(text);
  };

  private handleChoose(entry: MentionEntry) {
    const completed = completeMention(this.props.value ?? '', entry.value);
    this.setState({ partial: '' });
    if (completed !== null) this.props.onChangeText?.(completed, () => this.focus());
  }

  private readonly handleScroll = (event: ScrollEvent) => {
    const { x, y } = scrollOffset(event);
    this.layer.current?.scrollTo({ x, y, animated: false });
  };

  private renderSuggestions() {
    const matches = mentionMatches(this.props.data ?? [], this.state.partial);
    if (matches.length === 0) return null;
    const testID = this.props.testID ?? 'controls.autoComplete';
    return (
      <ScrollView horizontal keyboardShouldPersistTaps="always" style={styles.suggestions} contentContainerStyle={styles.suggestionRow} testID={`${testID}.suggestions`}>
        {matches.map((entry, index) => (
          <View key={`${entry.value}-${index}`} style={styles.suggestionRow}>
            {index > 0 ? <View style={styles.rule} /> : null}
            <Pressable role="button" aria-label={entry.label} onPress={() => this.handleChoose(entry)} style={styles.suggestion}>
              <Text style={styles.suggestionText}>{entry.label}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    );
  }

  render() {
    const { value = '', data = [], numberOfLines = 3, onFocus, style, containerStyle, onChangeText: _onChangeText, testID = 'controls.autoComplete', ...rest } = this.props;
    const known = new Set(data.map((entry) => entry?.value).filter((entry): entry is string => typeof entry === 'string'));
    const height = Platform.OS === 'ios' ? { minHeight: 15 + 25 * numberOfLines } : { minHeight: LINE_HEIGHT * numberOfLines + 12 };
    return (
      <View style={containerStyle} testID={`${testID}.container`}>
        {this.renderSuggestions()}
        <View style={height}>
          <ScrollView
            ref={this.layer}
            pointerEvents="none"
            aria-hidden
            scrollEnabled={false}
            showsHorizontalScrollIndicator={false}
            showsVerticalScrollIndicator={false}
            style={[StyleSheet.absoluteFill, style]}
            contentContainerStyle={height}
            testID={`${testID}.layer`}
          >
            <Text style={LAYER_TEXT}>
              {mentionPieces(value, known).map((piece, index) =>
                piece.highlighted ? (
                  <Text key={index} style={styles.highlight} testID={`${testID}.mention`}>
                    {piece.text}
                  </Text>
                ) : (
                  piece.text
                ),
              )}
              {LAYER_TAIL}
            </Text>
          </ScrollView>
          <TextBox
            {...rest}
            ref={this.input}
            testID={testID}
            multiline
            numberOfLines={numberOfLines}
            value={value}
            onChangeText={this.handleChangeText}
            onFocus={onFocus}
            onScroll={this.handleScroll as TextBoxProps['onScroll']}
            containerStyle={[styles.fill, height]}
            editableStyle={[INPUT_TEXT, styles.fill, height]}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  suggestions: { height: 35, flexGrow: 0 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center' },
  suggestion: { paddingHorizontal: 8, height: 35, justifyContent: 'center' },
  suggestionText: { color: config.halvoBrandColor, fontSize: 15 },
  rule: { width: 1, height: 16, backgroundColor: '#ccc' },
  highlight: { backgroundColor: HIGHLIGHT },
  fill: { flex: 1 },
});
