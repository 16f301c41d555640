/*
 * Turns stored rich-text blocks into a column of native texts, views and images and opens their
 * links. The blocks are walked once, in order, while two counters for bulleted and numbered items
 * give the next number and tell where a list has ended and needs a spacer; both start at zero on
 * each drawing. Text is cut into runs by its style and link ranges, and an atomic block is drawn
 * as an image or not at all. A link's address is checked while its run is drawn, and a press then
 * goes to `navigate` or, without one, to the platform's opener.
 */
import { Fragment, type ReactNode } from 'react';
import { Image, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  flattenStyleRanges,
  LINK_STYLE,
  platform,
  rangeStyleType,
  StyledTextRun,
  type RichTextBlock,
  type RichTextContent,
  type RichTextStyles,
  type StyleOrEntityRange,
} from '../../framework/SharedFramework';

export type RichTextRendererProps = {
  contentState?: RichTextContent | null;
  /**
   * Looked up by block type, such as `header-one`, and by part name, such as `viewAfterList`; also
   * handed to the styled runs.
   */
  customStyles?: RichTextStyles;
  /** Opens a link address in place of the system's URL opener. */
  navigate?: (url: string) => void;
  orderedListSeparator?: string;
  testID?: string;
};

const blockStyles: Record<string, TextStyle> = {
  unstyled: { fontSize: 16, lineHeight: 26, marginTop: 11, marginBottom: 11, textAlign: 'justify', letterSpacing: 0.5 },
  paragraph: { fontSize: 16, lineHeight: 18 },
  'header-one': { fontWeight: 'bold', fontSize: 32, marginTop: 5, marginBottom: 5 },
  'header-two': { fontWeight: 'bold', fontSize: 24, marginTop: 5, marginBottom: 5 },
  'header-three': { fontWeight: 'bold', fontSize: 19, marginTop: 5, marginBottom: 5 },
  'header-four': { fontWeight: 'bold', fontSize: 15, marginTop: 5, marginBottom: 5 },
  'header-five': { fontWeight: 'bold', fontSize: 13, marginTop: 5, marginBottom: 5 },
  'header-six': { fontWeight: 'bold', fontSize: 11, marginTop: 5, marginBottom: 5 },
  'code-block': { backgroundColor: '#eeeeee', fontFamily: 'monospace', padding: 16 },
  blockquote: { fontSize: 14, fontStyle: 'italic' },
  'unordered-list-item': { fontSize: 14 },
  'ordered-list-item': { fontSize: 14 },
};

/**
 * Types that reach the last step of the walk. Blockquotes and list items are handled in branches
 * of their own before it, and a type found in neither place is not drawn.
 */
const TEXT_BLOCKS = new Set(['unstyled', 'paragraph', 'header-one', 'header-two', 'header-three', 'header-four', 'header-five', 'header-six', 'code-block']);
/**
 * A block that asks for `justify` finds no entry and keeps the base style of `unstyled`, which is
 * justified already.
 */
const ALIGNMENTS: Record<string, TextStyle['textAlign']> = { left: 'left', right: 'right', center: 'center' };
const DEFAULT_IMAGE_HEIGHT = 200;

const part = {
  blockquoteContainer: { flexDirection: 'row', marginTop: 22, marginBottom: 22, paddingLeft: 16 } as ViewStyle,
  blockquoteBar: { width: 4, backgroundColor: '#d3d3d3', marginRight: 12 } as ViewStyle,
  listItemContainer: { flexDirection: 'row', alignItems: 'center' } as ViewStyle,
  bullet: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: 'black', marginRight: 8 } as ViewStyle,
  number: { fontWeight: 'bold', fontSize: 12, marginRight: 8 } as TextStyle,
  atomic: { alignItems: 'center', alignSelf: 'stretch' } as ViewStyle,
};

// Addresses a designer's link may open: web pages, mail and phone. Anything else (a script, a
// file, an address relative to the app) is drawn as text and opens nothing.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** The address to open for a link, or null when the link may not be opened. */
export function openableLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  return scheme && OPENABLE_SCHEMES.has(scheme) ? address : null;
}

/** Draws stored rich-text content read-only with the toolkit's text, views and images. */
export function RichTextRenderer({ contentState, customStyles = {}, navigate, orderedListSeparator = '.', testID = 'forms.richText' }: RichTextRendererProps) {
  // Content without a block array draws nothing, while an empty array still draws the empty outer
  // view.
  const blocks = Array.isArray(contentState?.blocks) ? contentState.blocks : null;
  if (!blocks) return null;
  const entityMap = contentState?.entityMap ?? {};
  const custom = (name: string) => customStyles[name] as StyleProp<ViewStyle & TextStyle>;

  const open = (url: string) => {
    if (navigate) navigate(url);
    else void platform.urls.open(url);
  };

  const textBlock = (block: RichTextBlock, type: string, extra?: StyleProp<TextStyle>): ReactNode => {
    const text = typeof block.text === 'string' ? block.text : '';
    if (!text) return null;
    // The spreads build a new array, so sorting leaves the stored ranges in their own order.
    const ranges: StyleOrEntityRange[] = [...(block.inlineStyleRanges ?? []), ...(block.entityRanges ?? [])].sort((a, b) => a.offset - b.offset);
    const runs: ReactNode[] = [];
    if (ranges.length === 0) runs.push(text);
    else {
      // End of the text pushed so far. The loop relies on segments that come in order and do not
      // overlap; text between them is pushed plain. With segments ending at 5, 8 and 15 in a text
      // of 19 characters, the last four are added after the loop.
      let at = 0;
      flattenStyleRanges(ranges, text.length).forEach((segment, index) => {
        if (segment.offset > at) runs.push(text.slice(at, segment.offset));
        const link = segment.key === undefined ? null : openableLink(entityMap[String(segment.key)]?.data?.url);
        // A refused link loses its link style along with its press handler but keeps others, such
        // as bold.
        const names = rangeStyleType(segment).filter((name) => link || name !== LINK_STYLE);
        runs.push(
          <StyledTextRun
            key={`run-${index}`}
            text={text.slice(segment.offset, segment.offset + segment.length)}
            type={names}
            customStyles={customStyles}
            onPress={link ? () => open(link) : undefined}
          />,
        );
        at = segment.offset + segment.length;
      });
      if (at < text.length) runs.push(text.slice(at));
    }
    // Later entries win, so a block's own alignment in `extra` overrides the caller's style for
    // the type.
    return <Text style={[blockStyles[type], custom(type), extra]}>{runs}</Text>;
  };

  const image = (block: RichTextBlock): ReactNode => {
    // Only the first entity range counts, and the block's own text is not drawn.
    const range = block.entityRanges?.[0];
    const entity = range === undefined ? undefined : entityMap[String(range.key)];
    if (!entity || entity.type !== 'IMAGE' || typeof entity.data?.src !== 'string') return null;
    const { width, height } = entity.data;
    // Each side falls back by itself: a width of 120 with height `auto` gives a box 120 by 200,
    // into which `contain` fits the picture without distorting it.
    const size: ImageStyle = {
      height: typeof height === 'number' ? height : DEFAULT_IMAGE_HEIGHT,
      width: typeof width === 'number' ? width : '100%',
    };
    return (
      <View style={part.atomic}>
        <Image source={{ uri: entity.data.src }} resizeMode="contain" style={[size, customStyles.image as StyleProp<ImageStyle>]} testID={`${testID}.image`} />
      </View>
    );
  };

  // A counter above zero means a list of that kind is still open. Each list branch resets the
  // other counter, so both are never above zero once a block is done.
  let bullets = 0;
  let numbers = 0;
  const drawn: ReactNode[] = [];
  // The suffix keeps the spacer's key apart from that of the block drawn right after it, as both
  // start from the same key.
  const spacer = (key: string) => drawn.push(<View key={`${key}:after-list`} style={custom('viewAfterList')} testID={`${testID}.spacer`} />);

  blocks.forEach((block, index) => {
    if (!block) return;
    const type = block.type ?? 'unstyled';
    // Keys stay the same from one drawing to the next, so a label is not built anew at each keystroke.
    const key = `${block.key ?? ''}:${index}`;
    // Leaving before the counters are touched lets numbering run on over an empty line: a, empty,
    // b gives 1 and 2. An empty `paragraph` gets no such pass and ends the list.
    if (type === 'unstyled' && !block.text) return;
    if (type === 'unordered-list-item') {
      bullets += 1;
      if (numbers > 0) {
        numbers = 0;
        spacer(key);
      }
      drawn.push(
        <View key={key} style={[part.listItemContainer, custom('unorderedListItemContainer')]}>
          <View style={[part.bullet, custom('unorderedListItemBullet')]} testID={`${testID}.bullet`} />
          {textBlock(block, type)}
        </View>,
      );
      return;
    }
    if (type === 'ordered-list-item') {
      numbers += 1;
      if (bullets > 0) {
        bullets = 0;
        spacer(key);
      }
      drawn.push(
        <View key={key} style={[part.listItemContainer, custom('orderedListItemContainer')]}>
          <Text style={[part.number, custom('orderedListItemNumber')]}>{`${numbers}${orderedListSeparator}`}</Text>
          {textBlock(block, type)}
        </View>,
      );
      return;
    }
    // Neither counter changes here, so a numbered list continues after an image.
    if (type === 'atomic') {
      drawn.push(<Fragment key={key}>{image(block)}</Fragment>);
      return;
    }
    // Runs before the type is looked up in `TEXT_BLOCKS`, so an unknown type still closes the list
    // and leaves a spacer.
    if (bullets > 0 || numbers > 0) {
      bullets = 0;
      numbers = 0;
      spacer(key);
    }
    if (type === 'blockquote') {
      drawn.push(
        <View key={key} style={[part.blockquoteContainer, custom('blockquoteContainer')]}>
          <View style={part.blockquoteBar} />
          <View style={custom('blockquoteIconBefore')} />
          <View style={{ flexShrink: 1 }}>{textBlock(block, type)}</View>
          <View style={custom('blockquoteIconAfter')} />
        </View>,
      );
      return;
    }
    if (!TEXT_BLOCKS.has(type)) return;
    const align = type === 'unstyled' ? ALIGNMENTS[String(block.data?.['text-align'] ?? '')] : undefined;
    drawn.push(<Fragment key={key}>{textBlock(block, type, align ? { textAlign: align } : undefined)}</Fragment>);
  });

  return (
    <View style={{ alignSelf: 'stretch' }} testID={testID}>
      {drawn}
    </View>
  );
}
