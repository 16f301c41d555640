/*
 * Checks the helpers behind rich-text drawing as plain functions, without rendering a component.
 * The first group feeds ranges to `flattenStyleRanges` and compares the disjoint segments, then
 * turns segments into style names with `rangeStyleType`. The second tells content from plain
 * labels and adds the required mark, holding `setRequired` to leaving its input untouched.
 */
import { describe, expect, it } from 'vitest';
import { flattenStyleRanges, rangeStyleType, RichTextHelpers, type RichTextContent, type StyleOrEntityRange } from './richText';

describe('flattenStyleRanges', () => {
  // Each case holds a name, the ranges, the text length and the expected segments as offset,
  // length, styles and, inside an entity, its key. In the link case the edges 0, 4, 6 and 10 give
  // three segments, the middle one with both BOLD and key 0.
  const cases: Array<[string, StyleOrEntityRange[], number, Array<[number, number, string[], (number | string)?]>]> = [
    ['one style', [{ offset: 2, length: 3, style: 'BOLD' }], Infinity, [[2, 3, ['BOLD']]]],
    [
      'a link overlapping a bold stretch is cut where either starts or ends',
      [
        { offset: 0, length: 6, style: 'BOLD' },
        { offset: 4, length: 6, key: 0 },
      ],
      Infinity,
      [
        [0, 4, ['BOLD']],
        [4, 2, ['BOLD'], 0],
        [6, 4, [], 0],
      ],
    ],
    [
      'two styles over the same stretch',
      [
        { offset: 1, length: 2, style: 'BOLD' },
        { offset: 1, length: 2, style: 'ITALIC' },
      ],
      Infinity,
      [[1, 2, ['BOLD', 'ITALIC']]],
    ],
    [
      'a gap between ranges gives no segment',
      [
        { offset: 0, length: 2, style: 'BOLD' },
        { offset: 5, length: 1, style: 'CODE' },
      ],
      Infinity,
      [
        [0, 2, ['BOLD']],
        [5, 1, ['CODE']],
      ],
    ],
    ['a range past the end of the text is clamped', [{ offset: 3, length: 10, style: 'BOLD' }], 5, [[3, 2, ['BOLD']]]],
    ['empty and negative ranges are dropped', [{ offset: 1, length: 0, style: 'BOLD' }, { offset: 2, length: -3, key: 1 }], Infinity, []],
  ];
  it.each(cases)('%s', (_name, ranges, length, expected) => {
    const segments = flattenStyleRanges(ranges, length);
    // The key is tested against undefined because 0 is a valid entity key that a truthiness test
    // would lose.
    expect(segments.map((s) => [s.offset, s.length, s.styles, ...(s.key === undefined ? [] : [s.key])])).toEqual(expected);
  });

  it('names a segment in an entity a link beside its styles', () => {
    expect(rangeStyleType({ offset: 0, length: 1, styles: ['BOLD'], key: 3 })).toEqual(['BOLD', 'LINK']);
    expect(rangeStyleType({ offset: 0, length: 1, styles: ['BOLD'] })).toEqual(['BOLD']);
  });
});

describe('RichTextHelpers', () => {
  const block = (text: string, type = 'unstyled') => ({ key: text, text, type, inlineStyleRanges: [], entityRanges: [], data: {} });

  it('tells rich-text content from plain labels', () => {
    // Null and arrays also have the typeof 'object', so they need their own exclusion.
    expect([{ blocks: [] }, {}, 'Weight', '', null, undefined, 3, ['a']].map(RichTextHelpers.isLabelObject)).toEqual([true, true, false, false, false, false, false, false]);
  });

  it('marks the last block that shows text, and leaves the content handed in unchanged', () => {
    const content: RichTextContent = { blocks: [block('Weight'), block('in kilograms'), block('', 'unstyled'), block('', 'atomic')], entityMap: {} };
    // A deep copy, so that a change inside a nested block or range list would show as well.
    const before = structuredClone(content);
    const marked = RichTextHelpers.setRequired(content);
    // 'in kilograms' is 12 code units long, so the mark covers offset 12 with length 2; the two
    // later blocks have no text and are passed over.
    expect(marked.blocks?.[1]).toMatchObject({ text: 'in kilograms *', inlineStyleRanges: [{ offset: 12, length: 2, style: 'REQUIRED' }] });
    expect(marked.blocks?.[0]).toBe(content.blocks?.[0]);
    expect(content).toEqual(before);
  });

  it('leaves content without a text block as it is', () => {
    const content: RichTextContent = { blocks: [block('', 'unstyled')] };
    expect(RichTextHelpers.setRequired(content)).toBe(content);
    expect(RichTextHelpers.setRequired({})).toEqual({});
  });
});
