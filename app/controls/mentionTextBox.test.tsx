/*
 * Checks mentions in two layers: first the pure text functions, then the text box that uses them.
 * The functions find the partial name at the end of the text, match it against the user labels,
 * write the completed text and cut the text into highlight pieces. The component tests type into
 * the box through a small owner that stores the text and passes it back as the value, since
 * suggestions and highlights follow from that value.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AutoCompleteTextBox } from './AutoCompleteTextBox';
import { completeMention, mentionMatches, mentionPieces, typedMention } from './mentions';

/**
 * Two labels contain "ja", so matching and its order can be tested. The user name jo.smith
 * contains a full stop, which is not a word character of a mention.
 */
const USERS = [
  { label: 'Jane Doe (jdoe)', value: 'jdoe' },
  { label: 'Ann Jameson (ajam)', value: 'ajam' },
  { label: 'Bob Ray (bray)', value: 'bray' },
  { label: 'Jo Smith (jo.smith)', value: 'jo.smith' },
];

describe('the mention being typed', () => {
  // A partial name needs at least two word characters, must reach the end of the text, and its at
  // sign must start the text or follow white space. Anything else gives ''.
  it.each([
    ['at the start of the text', '@ja', 'ja'],
    ['after a blank', 'hello @ja', 'ja'],
    ['after a line break', 'hello\n@JaM', 'JaM'],
    ['after a tab', 'x\t@b_1', 'b_1'],
    ['with one letter only', 'hello @j', ''],
    ['right after a letter', 'mail@ja', ''],
    ['ended by a blank', '@ja ', ''],
    ['ended by a full stop', '@jo.', ''],
    ['after a completed mention, before the next at sign', '@jdoe hi', ''],
    ['with nothing typed', '', ''],
  ])('%s', (_case, text, partial) => {
    expect(typedMention(text)).toBe(partial);
  });

  it('matches every user whose label holds the partial name, in any case, in order', () => {
    expect(mentionMatches(USERS, 'JA').map((user) => user.value)).toEqual(['jdoe', 'ajam']);
    // An empty text is contained in every label, so without its own check this would offer all
    // users.
    expect(mentionMatches(USERS, '')).toEqual([]);
    expect(mentionMatches(USERS, 'zz')).toEqual([]);
  });

  it.each([
    ['after a blank', 'note for @ja', 'note for @jdoe '],
    ['at the start', '@ja', '@jdoe '],
    ['after a line break', 'a\n@ja', 'a\n@jdoe '],
  ])('is completed with the user name and a blank %s', (_case, text, completed) => {
    expect(completeMention(text, 'jdoe')).toBe(completed);
  });

  it('is not completed once the text no longer ends with one', () => {
    // Null, not an empty text, tells the caller that there is nothing to complete.
    expect(completeMention('note for @ja and', 'jdoe')).toBeNull();
  });
});

describe('the highlight pieces', () => {
  const known = new Set(USERS.map((user) => user.value));
  const highlighted = (text: string) => mentionPieces(text, known).filter((piece) => piece.highlighted).map((piece) => piece.text);

  it.each([
    ['a known user anywhere, typed by hand too', '@jdoe see @bray\nand @ajam', ['@jdoe', '@bray', '@ajam']],
    ['an unknown user name', 'ask @nobody', []],
    ['a longer name than a known one', 'ask @jdoex', []],
    ['an at sign inside a word', 'mail@jdoe', []],
    ['a name with a full stop', 'ask @jo.smith', []],
    ['a user name written without the at sign', 'jdoe said', []],
  ])('%s', (_case, text, expected) => {
    expect(highlighted(text)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    const text = ' @jdoe, then @x and\t@bray.';
    expect(mentionPieces(text, known).map((piece) => piece.text).join('')).toBe(text);
  });
});

/** An owner that stores the text and calls `then` as the note editors do. */
function Owner({ onChange }: { onChange?: (text: string, then?: () => void) => void }) {
  const [text, setText] = useState('');
  return (
    <AutoCompleteTextBox
      placeholder="Note contents..."
      data={USERS}
      value={text}
      onChangeText={(next, then) => {
        // Reports first, then stores the text, and runs the follow-up last. Plain typing passes no
        // follow-up, hence the optional call.
        onChange?.(next, then);
        setText(next);
        then?.();
      }}
    />
  );
}

describe('AutoCompleteTextBox', () => {
  const box = () => screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement;

  it('offers the matching users and completes the mention, focusing the box again', async () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.change(box(), { target: { value: 'for @j' } });
    expect(screen.queryByTestId('controls.autoComplete.suggestions')).toBeNull();
    fireEvent.change(box(), { target: { value: 'for @ja' } });
    expect(screen.getByRole('button', { name: 'Jane Doe (jdoe)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ann Jameson (ajam)' })).toBeTruthy();
    expect(onChange.mock.lastCall).toEqual(['for @ja', undefined]);

    // Takes the focus away first, so the later focus check proves that completing the mention
    // brought it back.
    box().blur();
    // The async act lets pending promise work finish before the text and the focus are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ann Jameson (ajam)' })));
    expect(box().value).toBe('for @ajam ');
    expect(onChange).toHaveBeenLastCalledWith('for @ajam ', expect.any(Function));
    expect(document.activeElement).toBe(box());
    // The completed text ends with a blank, so no mention is being typed any more and the
    // suggestions close.
    expect(screen.queryByTestId('controls.autoComplete.suggestions')).toBeNull();
    expect(screen.getAllByTestId('controls.autoComplete.mention').map((node) => node.textContent)).toEqual(['@ajam']);
  });

  it('hides the row once a blank follows the partial name', () => {
    render(<Owner />);
    fireEvent.change(box(), { target: { value: '@ja' } });
    expect(screen.getByTestId('controls.autoComplete.suggestions')).toBeTruthy();
    fireEvent.change(box(), { target: { value: '@ja ' } });
    expect(screen.queryByTestId('controls.autoComplete.suggestions')).toBeNull();
  });

  it('draws the typed text on the layer under the input, which draws it transparent', () => {
    render(<AutoCompleteTextBox placeholder="Note contents..." data={USERS} value="hi @bray" />);
    // The layer adds seven line breaks after the text, so the comparison has to include them.
    expect(screen.getByTestId('controls.autoComplete.layer').textContent).toBe('hi @bray' + '\n'.repeat(7));
    expect(getComputedStyle(box()).color).toBe('rgba(0, 0, 0, 0)');
    // The browser's caret takes the text colour unless told otherwise; it stays visible.
    expect(box().style.caretColor).not.toMatch(/^(transparent|)$/);
  });
});
