/*
 * Draws rich-text content into a test DOM and checks what comes out: which blocks appear, how list
 * numbers run on or restart, how images are sized, where text splits into runs and which links
 * open. Blocks come from a small factory, and `outline` turns the drawn children back into short
 * strings that a case can list. A fake platform is installed before each test and records the
 * addresses it is asked to open, so a test that clicks links sees only its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RichTextBlock, RichTextContent } from '../../framework/SharedFramework';
import { installFakePlatform, resetPlatformServices } from '../../test/fakePlatform';
import { openableLink, RichTextRenderer } from './RichTextRenderer';

/**
 * `extra` is spread last, so a case can override a default such as the empty ranges. The key is
 * made of type and text, so two blocks alike in both would share it.
 */
const block = (type: string, text = type, extra: Partial<RichTextBlock> = {}): RichTextBlock => ({
  key: `${type}-${text}`,
  text,
  type,
  inlineStyleRanges: [],
  entityRanges: [],
  data: {},
  ...extra,
});

/** The drawn blocks in order: "—" for the spacer after a list, "•" before a bulleted item, "image" for an image. */
function outline(): string[] {
  const root = screen.getByTestId('forms.richText');
  return Array.from(root.children).map((child) => {
    // A spacer is itself a child of the root and carries the test id, while images and bullets sit
    // deeper and are looked up by the end of theirs. A numbered item needs no mark, since its
    // number is text: item a reads `1.a`.
    const id = child.getAttribute('data-testid') ?? '';
    if (id.endsWith('.spacer')) return '—';
    if (child.querySelector('[data-testid$=".image"]')) return 'image';
    if (child.querySelector('[data-testid$=".bullet"]')) return `• ${child.textContent}`;
    return child.textContent ?? '';
  });
}

const draw = (blocks: RichTextBlock[], entityMap: RichTextContent['entityMap'] = {}, props = {}) =>
  render(<RichTextRenderer contentState={{ blocks, entityMap }} {...props} />);

// The addresses handed to the system's URL opener.
let opened: string[] = [];
beforeEach(() => {
  opened = [];
  installFakePlatform({ urls: { open: async (url) => void opened.push(url), canOpen: async () => true, openAppSettings: async () => undefined } });
});
afterEach(() => resetPlatformServices());

describe('RichTextRenderer blocks and list counters', () => {
  // Handed to each case below, though only the one with an atomic block refers to its key 0.
  const image = { 0: { type: 'IMAGE', data: { src: 'https://site.example/logo.png', width: 120, height: 'auto' as const } } };
  const cases: Array<[string, RichTextBlock[], string[]]> = [
    ['numbering runs on over an empty line', [block('ordered-list-item', 'a'), block('unstyled', ''), block('ordered-list-item', 'b')], ['1.a', '2.b']],
    ['a paragraph restarts the numbering after the spacer', [block('ordered-list-item', 'a'), block('paragraph', 'p'), block('ordered-list-item', 'b')], ['1.a', '—', 'p', '1.b']],
    ['a bulleted item after numbered ones restarts them, spacer first', [block('ordered-list-item', 'a'), block('unordered-list-item', 'x'), block('ordered-list-item', 'b')], ['1.a', '—', '• x', '—', '1.b']],
    ['an image between numbered items leaves the numbering running', [block('ordered-list-item', 'a'), block('atomic', ' ', { entityRanges: [{ offset: 0, length: 1, key: 0 }] }), block('ordered-list-item', 'b')], ['1.a', 'image', '2.b']],
    ['a type the renderer does not know draws only the spacer', [block('unordered-list-item', 'x'), block('table', 't'), block('header-two', 'H')], ['• x', '—', 'H']],
    ['headings, quotes and code are text blocks', [block('header-one', 'Title'), block('blockquote', 'Quoted'), block('code-block', 'x = 1')], ['Title', 'Quoted', 'x = 1']],
  ];
  it.each(cases)('%s', (_name, blocks, expected) => {
    draw(blocks, image);
    expect(outline()).toEqual(expected);
  });

  it('numbers with the given separator', () => {
    draw([block('ordered-list-item', 'a'), block('ordered-list-item', 'b')], {}, { orderedListSeparator: ')' });
    expect(outline()).toEqual(['1)a', '2)b']);
  });

  it('draws nothing without blocks', () => {
    // A record without `blocks` must leave the container wholly empty, without even the outer view
    // that carries the test id.
    const { container } = render(<RichTextRenderer contentState={{ entityMap: {} } as RichTextContent} />);
    expect(container.innerHTML).toBe('');
    render(<RichTextRenderer contentState={null} />);
    expect(screen.queryByTestId('forms.richText')).toBeNull();
  });
});

describe('RichTextRenderer images and alignment', () => {
  const atomic = (key: number) => block('atomic', ' ', { entityRanges: [{ offset: 0, length: 1, key }] });
  it('sizes an image by its numbers, 200 high for auto and full width for auto', () => {
    draw([atomic(0), atomic(1)], {
      0: { type: 'IMAGE', data: { src: 'https://site.example/a.png', width: 120, height: 80 } },
      1: { type: 'IMAGE', data: { src: 'https://site.example/b.png', width: 'auto', height: 'auto' } },
    });
    const [first, second] = screen.getAllByTestId('forms.richText.image');
    expect([first.style.width, first.style.height]).toEqual(['120px', '80px']);
    expect([second.style.width, second.style.height]).toEqual(['100%', '200px']);
  });

  it('draws nothing for an atomic block whose entity is no image', () => {
    // The atomic block becomes a fragment with nothing in it, which adds no child to the root, so
    // the outline holds just the text after it.
    draw([atomic(0), block('unstyled', 'after')], { 0: { type: 'LINK', data: { url: 'https://site.example' } } });
    expect(outline()).toEqual(['after']);
    expect(screen.queryByTestId('forms.richText.image')).toBeNull();
  });

  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'justify'],
  ])('text-align %s on an unstyled block draws it aligned %s', (align, expected) => {
    // The renderer's alignment table has no entry for `justify`; that row passes because the base
    // style of unstyled blocks is already justified.
    draw([block('unstyled', 'Aligned', { data: { 'text-align': align } })]);
    expect(screen.getByText('Aligned').style.textAlign).toBe(expected);
  });
});

describe('RichTextRenderer runs and links', () => {
  // Bold covers characters 0 to 7 and the link 5 to 14, so the text is cut at 5, 8 and 15: `Read `
  // is bold, `the` is bold and linked, ` manual` is linked and ` now` is plain.
  const linked = () => [
    block('unstyled', 'Read the manual now', {
      inlineStyleRanges: [{ offset: 0, length: 8, style: 'BOLD' }],
      entityRanges: [{ offset: 5, length: 10, key: 0 }],
    }),
  ];

  it('splits the text where a link overlaps a style; only the stretches inside the link open it', () => {
    draw(linked(), { 0: { type: 'LINK', data: { url: 'https://site.example/manual' } } });
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['the', ' manual']);
    expect(screen.getByText('Read').style.fontWeight).toBe('bold');
    expect(screen.getByText('the').style.fontWeight).toBe('bold');
    fireEvent.click(screen.getAllByRole('link')[1]);
    // This stretch shares the bold style with `the` but lies outside the link, so the click must
    // add nothing to `opened`.
    fireEvent.click(screen.getByText('Read'));
    // Joined again, the runs must give the whole text, which would show a gap dropped or a stretch
    // drawn twice.
    expect(screen.getByTestId('forms.richText').textContent).toBe('Read the manual now');
    expect(opened).toEqual(['https://site.example/manual']);
  });

  it.each([
    ['https://site.example/a', 'https://site.example/a'],
    ['  HTTP://site.example/b ', 'HTTP://site.example/b'],
    ['mailto:study@site.example', 'mailto:study@site.example'],
    ['tel:+15555550100', 'tel:+15555550100'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['/files?Key=1', null],
    ['www.site.example', null],
    ['java\tscript:alert(1)', null],
    [undefined, null],
  ])('a link to %j opens %j', (url, expected) => {
    // The address comes back trimmed but in its own case, since only the scheme used for the
    // lookup is lowered. A tab inside the scheme stops the match before the colon, so that row
    // gives null.
    expect(openableLink(url)).toBe(expected);
  });

  it('draws a link it may not open as text, and opens through navigate when given', () => {
    const navigate = vi.fn();
    draw(
      [block('unstyled', 'bad good', { entityRanges: [{ offset: 0, length: 3, key: 0 }, { offset: 4, length: 4, key: 1 }] })],
      { 0: { type: 'LINK', data: { url: 'javascript:alert(1)' } }, 1: { type: 'LINK', data: { url: 'mailto:a@site.example' } } },
      { navigate },
    );
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['good']);
    // A refused link is drawn without a press handler, so this click reaches neither `navigate`
    // nor the system's opener.
    fireEvent.click(screen.getByText('bad'));
    fireEvent.click(screen.getByText('good'));
    expect(navigate.mock.calls).toEqual([['mailto:a@site.example']]);
    expect(opened).toEqual([]);
  });

  it('keeps each drawn block from one drawing to the next', () => {
    const content = { blocks: [block('unstyled', 'Weight'), block('unordered-list-item', 'x')], entityMap: {} };
    const { rerender } = render(<RichTextRenderer contentState={content} />);
    const before = screen.getByText('Weight');
    // The clone shares no object with the first content, so React can keep the element only
    // because its key and type are the same again. A key that changed between drawings would build
    // a new element and fail the identity check below.
    rerender(<RichTextRenderer contentState={structuredClone(content)} />);
    expect(screen.getByText('Weight')).toBe(before);
  });
});

