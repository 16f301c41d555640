import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { defaultRichTextStyle, RichTextHelpers, styles, TextNode } from '../../framework/SharedFramework';
import { RichTextRenderer } from './RichTextRenderer';
import type { Dimensions, ElementMeta, LabelContent } from './types';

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

const NO_META: ElementMeta = {};
const NO_ERRORS: ReadonlyArray<string> = [];

const frame = StyleSheet.create({
  inset: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  labelColumn: { width: '35%', alignItems: 'flex-end', paddingRight: 20 },
  controlColumn: { width: '65%' },
  endColumn: { flex: 1, alignItems: 'flex-end' },
  labelText: { fontSize: 16 },
  requiredMark: { fontWeight: 'bold', color: 'red' },
  noteStacked: { marginLeft: 15, marginTop: 4 },
  noteBeside: { marginLeft: '35.5%', marginTop: 4 },
});

const isText = (content: LabelContent): content is string | number => (typeof content === 'string' && content !== '') || typeof content === 'number';

function Content({ content, required = false, testID }: { content: LabelContent; required?: boolean; testID: string }) {
  if (RichTextHelpers.isLabelObject(content)) {
    return <RichTextRenderer contentState={required ? RichTextHelpers.setRequired(content) : content} customStyles={defaultRichTextStyle} testID={testID} />;
  }
  if (!isText(content)) return null;
  return (
    <TextNode style={frame.labelText} testID={testID}>
      {content}
      {required ? <Text style={frame.requiredMark}> *</Text> : null}
    </TextNode>
  );
}

/** The frame around an element's controls: label with the required mark, error texts, note. */
export function FieldContainer({
  meta = NO_META,
  errors = NO_ERRORS,
  displayAsRow = false,
  hideContainer = false,
  hideHorizontalPadding = false,
  style,
  dimensions,
  children,
  testID = 'forms.field',
}: FieldContainerProps) {
  const window = useWindowDimensions();
  if (meta.Hidden === true) return null;
  const outer = [hideHorizontalPadding ? null : frame.inset, style as StyleProp<ViewStyle>];
  if (hideContainer) {
    return (
      <View style={outer} testID={testID}>
        {children}
      </View>
    );
  }
  const width = dimensions?.width ?? window.width;
  const stacked = !displayAsRow && width < STACKED_BELOW_WIDTH;
  const split = !stacked && !displayAsRow;
  const required = !!meta.Required;
  return (
    <View style={outer} testID={testID}>
      <View style={stacked ? null : frame.row} testID={`${testID}.${stacked ? 'stacked' : 'row'}`}>
        <View style={split ? frame.labelColumn : null} testID={`${testID}.label`}>
          <Content content={meta.Label} required={required} testID={`${testID}.labelText`} />
        </View>
        <View style={split ? frame.controlColumn : displayAsRow ? frame.endColumn : null} testID={`${testID}.control`}>
          {errors.map((error, index) => (
            <TextNode key={index} style={styles.TavrineFieldRequiredText} testID={`${testID}.error`}>
              {error}
            </TextNode>
          ))}
          {children}
        </View>
      </View>
      {meta.Note ? (
        <View style={split ? frame.noteBeside : frame.noteStacked} testID={`${testID}.note`}>
          <Content content={meta.Note} testID={`${testID}.noteText`} />
        </View>
      ) : null}
    </View>
  );
}
