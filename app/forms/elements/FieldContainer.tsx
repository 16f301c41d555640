import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { defaultRichTextStyle, RichTextHelpers, styles, TextNode } from '../../framework/SharedFramework';
import { RichTextRenderer } from './RichTextRenderer';
import type { Dimensions, ElementMeta, LabelContent } from './types';
import { byWindowWidth } from './windowWidth';

/** Below this window width a field's label stands above its control. */
export const STACKED_BELOW_WIDTH = 480;

export type FieldContainerProps = {
  meta?: ElementMeta;
  errors?: ReadonlyArray<string>;
  displayAsRow?: boolean;
  hideContainer?: boolean;
  hideHorizontalPadding?: boolean;
  style?: unknown;
  /** The window size as the presenter hands it; the toolkit's window size when not given. */
  dimensions?: Dimensions;
  children?: ReactNode;
  testID?: string;
  /** Renderers hand the frame all their own inputs; it reads only those above. */
  [input: string]: unknown;
};

/**
 * The inputs of a renderer that the frame reads (its controls are the frame's children), for
 * `<FieldContainer {...frameInputs(this.props)}>`.
 * Handing it all the renderer's inputs draws the same, but that copy is made for every element of
 * a page, and slowly: React hands a renderer its inputs (some seventy on a form page) without its
 * `ref`, copied key by key, which leaves them in the engine's slow dictionary form.
 */
export function frameInputs(props: Readonly<Record<string, unknown>>): FieldContainerProps {
  const { meta, errors, displayAsRow, hideContainer, hideHorizontalPadding, style, dimensions, testID } = props as FieldContainerProps;
  return { meta, errors, displayAsRow, hideContainer, hideHorizontalPadding, style, dimensions, testID };
}

const NO_META: ElementMeta = {};
const NO_ERRORS: ReadonlyArray<string> = [];

const frame = StyleSheet.create({
  inset: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  labelColumn: { width: '35%', alignItems: 'flex-end', paddingRight: 20 },
  labelColumnText: { width: '35%', textAlign: 'right', paddingRight: 20 },
  controlColumn: { width: '65%' },
  endColumn: { flex: 1, alignItems: 'flex-end' },
  labelText: { fontSize: 16 },
  requiredMark: { fontWeight: 'bold', color: 'red' },
  noteStacked: { marginLeft: 15, marginTop: 4 },
  noteBeside: { marginLeft: '35.5%', marginTop: 4 },
});

const isText = (content: LabelContent): content is string | number => (typeof content === 'string' && content !== '') || typeof content === 'number';

/** A label or note: plain text at the label size (with the bold red mark when required), or rich text. */
function Content({ content, required = false, style, testID }: { content: LabelContent; required?: boolean; style?: StyleProp<TextStyle>; testID: string }) {
  if (RichTextHelpers.isLabelObject(content)) {
    return <RichTextRenderer contentState={required ? RichTextHelpers.setRequired(content) : content} customStyles={defaultRichTextStyle} testID={testID} />;
  }
  if (!isText(content)) return null;
  return (
    <TextNode style={[frame.labelText, style]} testID={testID}>
      {content}
      {required ? <Text style={frame.requiredMark}> *</Text> : null}
    </TextNode>
  );
}

type FrameProps = Pick<FieldContainerProps, 'meta' | 'errors' | 'displayAsRow' | 'hideContainer' | 'hideHorizontalPadding' | 'style' | 'children' | 'testID'> & {
  width: number;
};

function Frame({ meta = NO_META, errors = NO_ERRORS, displayAsRow = false, hideContainer = false, hideHorizontalPadding = false, style, width, children, testID = 'forms.field' }: FrameProps) {
  if (meta.Hidden === true) return null;
  const inset = hideHorizontalPadding ? null : frame.inset;
  if (hideContainer) {
    return (
      <View style={[inset, style as StyleProp<ViewStyle>]} testID={testID}>
        {children}
      </View>
    );
  }
  const stacked = !displayAsRow && width < STACKED_BELOW_WIDTH;
  const split = !stacked && !displayAsRow;
  const required = !!meta.Required;
  const label = meta.Label;
  // A plain label carries the label column's place itself; rich content needs a view around it.
  const labelColumn = RichTextHelpers.isLabelObject(label) ? (
    <View style={split ? frame.labelColumn : null} testID={`${testID}.label`}>
      <Content content={label} required={required} testID={`${testID}.labelText`} />
    </View>
  ) : isText(label) ? (
    <Content content={label} required={required} style={split ? frame.labelColumnText : null} testID={`${testID}.label`} />
  ) : split ? (
    <View style={frame.labelColumn} testID={`${testID}.label`} />
  ) : null;
  const body = (
    <>
      {labelColumn}
      <View style={split ? frame.controlColumn : displayAsRow ? frame.endColumn : null} testID={`${testID}.control`}>
        {errors.map((error, index) => (
          <TextNode key={index} style={styles.TavrineFieldRequiredText} testID={`${testID}.error`}>
            {error}
          </TextNode>
        ))}
        {children}
      </View>
    </>
  );
  if (!meta.Note) {
    return (
      <View style={[inset, stacked ? null : frame.row, style as StyleProp<ViewStyle>]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <View style={[inset, style as StyleProp<ViewStyle>]} testID={testID}>
      <View style={stacked ? null : frame.row}>
        {body}
      </View>
      <View style={split ? frame.noteBeside : frame.noteStacked} testID={`${testID}.note`}>
        <Content content={meta.Note} testID={`${testID}.noteText`} />
      </View>
    </View>
  );
}

/**
 * The frame around an element's controls: label with the required mark, error texts, note. The
 * window width comes from the presenter's `dimensions`, or from the toolkit where a screen
 * outside the forms gives none.
 */
export function FieldContainer({ meta, errors, displayAsRow, hideContainer, hideHorizontalPadding, style, dimensions, children, testID }: FieldContainerProps) {
  const props = { meta, errors, displayAsRow, hideContainer, hideHorizontalPadding, style, children, testID };
  return byWindowWidth(dimensions, (width) => <Frame {...props} width={width} />);
}
