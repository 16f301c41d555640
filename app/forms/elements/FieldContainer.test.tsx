/*
 * Draws the field frame around one known child and checks what reaches the page: the arrangement
 * by window width, then label, mark, errors, note and hiding. Drawings start from one helper and
 * are read back by test id, with geometry taken from computed styles. Two drawings in one test
 * share those ids, so the first is unmounted before the second.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { FieldContainer, type FieldContainerProps } from './FieldContainer';

/**
 * Raw rich-text content with a single unstyled block. The frame must recognise this shape as a
 * label object, because content that is neither that nor text draws nothing.
 */
const rich = (text: string) => ({ blocks: [{ key: 'k', text, type: 'unstyled', inlineStyleRanges: [], entityRanges: [], data: {} }], entityMap: {} });

const frame = (props: FieldContainerProps) =>
  render(
    <FieldContainer dimensions={{ width: 800, height: 600 }} {...props}>
      <Text testID="content">control</Text>
    </FieldContainer>,
  );

/** A drawn style: the toolkit puts named styles into the page's style sheet, not on the node. */
const css = (testID: string, property: 'width' | 'marginLeft' | 'paddingLeft') => getComputedStyle(screen.getByTestId(testID))[property];

/** Stacked or row: how the view holding label and control lays them out. */
const layout = () => (getComputedStyle(screen.getByTestId('forms.field.control').parentElement!).flexDirection === 'row' ? 'row' : 'stacked');

describe('FieldContainer layout', () => {
  // 479 and 480 lie on either side of `STACKED_BELOW_WIDTH`; the comparison is strict, so 480 is
  // already a row. `displayAsRow` gives a row even at 300 but drops the 35/65 split, and the empty
  // last entry then reads back as `auto`.
  it.each([
    [479, false, 'stacked', ''],
    [480, false, 'row', '35%'],
    [300, true, 'row', ''],
    [1024, true, 'row', ''],
  ])('a window %i wide with displayAsRow %s lays out %s (label column %s)', (width, displayAsRow, expected, labelWidth) => {
    frame({ meta: { Label: 'Weight' }, dimensions: { width, height: 800 }, displayAsRow });
    expect(layout()).toBe(expected);
    expect(css('forms.field.label', 'width')).toBe(labelWidth || 'auto');
    expect(css('forms.field.control', 'width')).toBe(labelWidth ? '65%' : 'auto');
  });

  // The second drawing updates the same mounted component, so the layout has to follow the new
  // `dimensions`: 400 is stacked, 800 a row.
  it('redraws with the new width after a rotation', () => {
    const { rerender } = frame({ meta: { Label: 'Weight' }, dimensions: { width: 400, height: 800 } });
    expect(layout()).toBe('stacked');
    rerender(
      <FieldContainer meta={{ Label: 'Weight' }} dimensions={{ width: 800, height: 400 }}>
        <Text>control</Text>
      </FieldContainer>,
    );
    expect(layout()).toBe('row');
  });

  it('places the note under the control column in a row, 15 points in when stacked or with displayAsRow', () => {
    const { unmount } = frame({ meta: { Label: 'Weight', Note: 'In kilograms' } });
    expect(css('forms.field.note', 'marginLeft')).toBe('35.5%');
    unmount();
    frame({ meta: { Label: 'Weight', Note: 'In kilograms' }, displayAsRow: true });
    expect(css('forms.field.note', 'marginLeft')).toBe('15px');
  });

  it('insets by 15 points unless hideHorizontalPadding', () => {
    const { unmount } = frame({ meta: {} });
    expect(css('forms.field', 'paddingLeft')).toBe('15px');
    unmount();
    frame({ meta: {}, hideHorizontalPadding: true });
    expect(css('forms.field', 'paddingLeft')).not.toBe('15px');
  });
});

describe('FieldContainer label, mark, errors and note', () => {
  // At the default width of 800 a missing label still leaves an empty label column beside the
  // control. Its text is empty while the node exists, so `|| null` lets both count as no label.
  const labelText = () => screen.queryByTestId('forms.field.label')?.textContent || null;

  it.each([
    ['a text label, required', { Label: 'Weight', Required: true }, 'Weight *'],
    ['a text label, not required', { Label: 'Weight', Required: false }, 'Weight'],
    ['an empty label, required: no label and no mark', { Label: '', Required: true }, null],
    ['no label', { Required: 1 }, null],
    ['a rich label, required: the mark inside the content', { Label: rich('Weight'), Required: true }, 'Weight *'],
  ])('%s', (_name, meta, expected) => {
    frame({ meta });
    expect(labelText()).toBe(expected);
    expect(screen.queryAllByText('*')).toHaveLength(expected?.endsWith(' *') ? 1 : 0);
  });

  it('shows each error on its own line above the content, and nothing for an empty list', () => {
    const { unmount } = frame({ meta: { Label: 'Weight' }, errors: ['Field is required', 'Too heavy'] });
    const control = screen.getByTestId('forms.field.control');
    expect(Array.from(control.children).map((child) => child.textContent)).toEqual(['Field is required', 'Too heavy', 'control']);
    unmount();
    frame({ meta: { Label: 'Weight' }, errors: [] });
    expect(Array.from(screen.getByTestId('forms.field.control').children).map((child) => child.textContent)).toEqual(['control']);
  });

  it('draws a rich note through the rich-text renderer', () => {
    frame({ meta: { Note: rich('As printed on the card') } });
    expect(screen.getByTestId('forms.field.noteText').textContent).toBe('As printed on the card');
  });

  // Only the boolean `true` hides the frame; a truthy 1 or a rule object does not. The first case
  // also needs the `Hidden` check to come before `hideContainer`, or the content would still be
  // drawn.
  it.each([
    ['Hidden true hides it all, also with hideContainer', { Hidden: true }, true, 'nothing'],
    ['Hidden 1 does not hide the frame', { Hidden: 1, Label: 'L' }, false, 'frame'],
    ['a visibility rule does not hide the frame', { Hidden: { groups: [] }, Label: 'L' }, false, 'frame'],
    ['hideContainer draws only the content: no label, errors or note', { Label: 'L', Note: 'N' }, true, 'content'],
  ])('%s', (_name, meta, hideContainer, expected) => {
    frame({ meta, hideContainer, errors: ['E'] });
    const drawn = !screen.queryByTestId('content') ? 'nothing' : screen.queryByTestId('forms.field.control') ? 'frame' : 'content';
    expect(drawn).toBe(expected);
    // The error `E` is passed in each case, so finding the child's text alone shows that label,
    // error and note were all left out.
    if (expected === 'content') expect(screen.getByTestId('forms.field').textContent).toBe('control');
  });
});
