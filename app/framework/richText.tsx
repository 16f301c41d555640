// Rich-text content as the form designer stores it (blocks of text with inline style ranges and
// entity ranges over an entity map), and the helpers that draw one stretch of it.
import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export type InlineStyleRange = { offset: number; length: number; style: string };
export type EntityRange = { offset: number; length: number; key: number | string };
export type StyleOrEntityRange = InlineStyleRange | EntityRange;

export type RichTextBlock = {
  key?: string;
  text?: string;
  type?: string;
  depth?: number;
  inlineStyleRanges?: InlineStyleRange[];
  entityRanges?: EntityRange[];
  data?: Record<string, unknown>;
};

export type RichTextEntity = {
  type?: string;
  mutability?: string;
  data?: { url?: string; src?: string; width?: number | 'auto'; height?: number | 'auto'; [key: string]: unknown };
};

export type RichTextContent = { blocks?: RichTextBlock[]; entityMap?: Record<string, RichTextEntity> };

/** Styles looked up by block type, by part name and by inline style name. */
export type RichTextStyles = Record<string, StyleProp<ViewStyle & TextStyle>>;

/** One disjoint stretch of a block's text covered by at least one range. */
export type StyledSegment = {
  offset: number;
  length: number;
  /** The inline style names that cover the stretch, in the order of the ranges. */
  styles: string[];
  /** The entity key when the stretch lies in an entity range. */
  key?: number | string;
};

/** The style name of a stretch that lies in an entity range. */
export const LINK_STYLE = 'LINK';
/** The style name of the required mark that `setRequired` adds. */
export const REQUIRED_STYLE = 'REQUIRED';

const isEntityRange = (range: StyleOrEntityRange): range is EntityRange => 'key' in range;

/**
 * Cuts overlapping style and entity ranges into disjoint segments in text order. Ranges of no
 * length, or reaching outside a text of `textLength` code units when it is given, are clamped or
 * dropped, so content that does not fit its text never cuts a character in two places.
 */
export function flattenStyleRanges(ranges: ReadonlyArray<StyleOrEntityRange>, textLength = Infinity): StyledSegment[] {
  const usable = ranges
    .map((range) => {
      const start = Math.max(0, Math.trunc(Number(range.offset) || 0));
      const end = Math.min(textLength, start + Math.max(0, Math.trunc(Number(range.length) || 0)));
      return { range, start, end };
    })
    .filter(({ start, end }) => end > start);
  const edges = [...new Set(usable.flatMap(({ start, end }) => [start, end]))].sort((a, b) => a - b);
  const segments: StyledSegment[] = [];
  for (let index = 0; index + 1 < edges.length; index++) {
    const from = edges[index];
    const to = edges[index + 1];
    const covering = usable.filter(({ start, end }) => start <= from && end >= to).map(({ range }) => range);
    if (covering.length === 0) continue;
    const styles = [...new Set(covering.filter((range) => !isEntityRange(range)).map((range) => (range as InlineStyleRange).style))];
    const entity = covering.find(isEntityRange);
    segments.push({ offset: from, length: to - from, styles, ...(entity ? { key: entity.key } : {}) });
  }
  return segments;
}

/** The style names that apply to a segment: its inline styles, and LINK when it lies in an entity. */
export function rangeStyleType(segment: StyledSegment): string[] {
  return segment.key === undefined ? segment.styles : [...segment.styles, LINK_STYLE];
}

const runStyles: Record<string, TextStyle> = {
  BOLD: { fontWeight: 'bold' },
  ITALIC: { fontStyle: 'italic' },
  UNDERLINE: { textDecorationLine: 'underline' },
  STRIKETHROUGH: { textDecorationLine: 'line-through' },
  CODE: { fontFamily: 'monospace', backgroundColor: '#f0f0f0' },
  [LINK_STYLE]: { color: '#1a6fb5', textDecorationLine: 'underline' },
  [REQUIRED_STYLE]: { fontWeight: 'bold', color: 'red' },
};

export type StyledTextRunProps = {
  text: string;
  type: string[];
  customStyles?: RichTextStyles;
  onPress?: () => void;
};

/** One stretch of a text block in the styles named by `type`; pressable as a link when `onPress` is given. */
export function StyledTextRun({ text, type, customStyles = {}, onPress }: StyledTextRunProps) {
  const style = type.flatMap((name) => [runStyles[name], customStyles[name] as StyleProp<TextStyle>]);
  if (!onPress) return <Text style={style}>{text}</Text>;
  return (
    <Text role="link" style={style} onPress={onPress}>
      {text}
    </Text>
  );
}

function isContent(label: unknown): label is RichTextContent {
  return typeof label === 'object' && label !== null && !Array.isArray(label);
}

const TEXT_BLOCK_TYPES_WITHOUT_MARK = new Set(['atomic']);

export const RichTextHelpers = {
  /** A label (or note) is rich-text content when it is a record; plain labels are texts. */
  isLabelObject: isContent,

  /**
   * The same content with a bold red " *" after the text of its last block that shows text. The
   * content handed in is left as it is; content with no such block comes back unchanged.
   */
  setRequired(label: RichTextContent): RichTextContent {
    const blocks = Array.isArray(label.blocks) ? label.blocks : [];
    let last = -1;
    blocks.forEach((block, index) => {
      if (block?.text && !TEXT_BLOCK_TYPES_WITHOUT_MARK.has(block.type ?? 'unstyled')) last = index;
    });
    if (last < 0) return label;
    const block = blocks[last];
    const text = block.text ?? '';
    const marked: RichTextBlock = {
      ...block,
      text: `${text} *`,
      inlineStyleRanges: [...(block.inlineStyleRanges ?? []), { offset: text.length, length: 2, style: REQUIRED_STYLE }],
    };
    return { ...label, blocks: blocks.map((candidate, index) => (index === last ? marked : candidate)) };
  },
};

/** The styles with which field labels and notes draw rich text: the size of a plain label, without block margins. */
export const defaultRichTextStyle: RichTextStyles = {
  unstyled: { fontSize: 16, lineHeight: 22, marginTop: 0, marginBottom: 0, letterSpacing: 0, textAlign: 'left' },
  paragraph: { fontSize: 16, lineHeight: 22 },
  'header-one': { marginTop: 2, marginBottom: 2 },
  'header-two': { marginTop: 2, marginBottom: 2 },
  'header-three': { marginTop: 2, marginBottom: 2 },
  'header-four': { marginTop: 2, marginBottom: 2 },
  'header-five': { marginTop: 2, marginBottom: 2 },
  'header-six': { marginTop: 2, marginBottom: 2 },
  viewAfterList: { height: 4 },
};
