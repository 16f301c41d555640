/*
 * Checks the address rules and the browser web view in a test DOM. The first two groups feed
 * tables of addresses to originOf, pathOf and navigationOf and compare the results. The last group
 * draws the view and plays the page's side by hand: it dispatches message and load events, then
 * looks at what reached the callbacks or the frame's window.
 */
import { Component, createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { WebViewHandle } from '../types';
import { navigationOf, originOf, pathOf } from './address';
import { WebView } from './index.web';

const PAGE = 'https://site.example.test/sites/demo/pdfviewer/?src=x';

describe('addresses', () => {
  // Each row is address, origin, path. The host is lowered in case and the port kept, the path
  // loses its query and hash, and a missing path reads as "/". In the "@" row the real host is
  // evil.test, as the text before "@" is only user information; such an address yields two empty
  // texts.
  it.each([
    ['https://Site.Example.test:8443/a/b?c#d', 'https://site.example.test:8443', '/a/b'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', '/'],
    ['https://site.example.test@evil.test/pdfviewer/', '', ''],
    ['javascript:alert(1)', '', ''],
    ['/relative/path', '', ''],
    ['', '', ''],
  ])('%s', (address, origin, path) => {
    expect(originOf(address)).toBe(origin);
    expect(pathOf(address)).toBe(path);
  });
});

describe('where a page may lead the view', () => {
  const ORIGIN = 'https://site.example.test';
  // Each row is label, address, whether links may open outside, expected decision. The twice
  // encoded row unwraps as %253Fkey%253Dsess, then %3Fkey%3Dsess, then ?key=sess, so one decoding
  // would not show the key. The look-alike host begins with the page's own, so comparing by prefix
  // would let it in.
  it.each([
    ['a page of its own origin', `${ORIGIN}/sites/demo/pdf?src=x`, true, 'load'],
    ['its own origin also when links stay in', `${ORIGIN}/other`, false, 'load'],
    ['a plain link elsewhere, when allowed', 'https://help.example.test/guide?page=2', true, 'outside'],
    ['a plain link elsewhere, when not', 'https://help.example.test/guide', false, 'refuse'],
    ['a link elsewhere that carries the key', 'https://evil.example.test/x?a=1&Key=sess', true, 'refuse'],
    ['a key in an address inside it', 'https://evil.example.test/x?next=https%3A%2F%2Fs%2Fp%3Fkey%3Dsess', true, 'refuse'],
    ['a key encoded twice', 'https://evil.example.test/x?n=%253Fkey%253Dsess', true, 'refuse'],
    ['an address that cannot be read back (it might hide a key)', 'https://evil.example.test/x?n=%E0%A4%A', true, 'refuse'],
    ['a local file', 'file:///data/app/secrets.db', true, 'refuse'],
    ['a script address', 'javascript:alert(1)', true, 'refuse'],
    ['a look-alike host', 'https://site.example.test.evil.test/', false, 'refuse'],
  ])('%s', (_label, address, openOutside, expected) => expect(navigationOf(address, ORIGIN, openOutside)).toBe(expected));
});

describe('the browser web view', () => {
  function draw() {
    const onMessage = vi.fn();
    const onLoad = vi.fn();
    const handle = createRef<WebViewHandle>();
    const view = render(<WebView ref={handle} uri={PAGE} onMessage={onMessage} onLoad={onLoad} testID="view" />);
    const frame = view.container.querySelector('iframe')!;
    return { view, frame, onMessage, onLoad, handle };
  }

  it('loads the address in a frame that sends no referrer', () => {
    const { frame } = draw();
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('hands on only the texts that the frame’s own window sent, with their origin', () => {
    const { frame, onMessage } = draw();
    // Built by hand because the listener judges a message by its source, which a constructed event
    // can set freely.
    const send = (source: MessageEventSource | null, data: unknown) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://site.example.test', source })));
    send(window, 'sign_document');
    send(null, 'sign_document');
    send(frame.contentWindow, { action: 'not a text' });
    send(frame.contentWindow, 'download_complete');
    // The whole call list is compared, so a wrong sender or an object getting through would fail
    // the test as surely as a missing text.
    expect(onMessage.mock.calls).toEqual([['download_complete', { origin: 'https://site.example.test' }]]);
  });

  it('posts to the page only for the page’s origin, never to every origin', () => {
    const { frame, handle } = draw();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    handle.current!.postMessage('{"action":"set_signed","payload":true}');
    expect(post).toHaveBeenCalledWith('{"action":"set_signed","payload":true}', 'https://site.example.test');
  });

  it('posts from a callback of a commit that draws the view again', () => {
    const posted: string[] = [];
    const handle = createRef<WebViewHandle>();
    // Drawn before the view in the same commit, as a screen under the reviewer is: its update's
    // callback runs before the view's own effects of that commit.
    class Earlier extends Component<{ count: number }> {
      componentDidUpdate() {
        handle.current?.postMessage(`count ${this.props.count}`);
      }
      render() {
        return null;
      }
    }
    // The style changes with the count, so the view is drawn again, while the address stays the
    // same and the frame and its handle must live on.
    const draw = (count: number) => (
      <>
        <Earlier count={count} />
        <WebView ref={handle} uri={PAGE} style={{ opacity: 1 - count / 10 }} />
      </>
    );
    const view = render(draw(0));
    // The frame exists only after the first drawing, so the spy comes here. No "count 0" is lost
    // by that: componentDidUpdate does not run on mounting.
    vi.spyOn(view.container.querySelector('iframe')!.contentWindow!, 'postMessage').mockImplementation((text) => void posted.push(String(text)));
    view.rerender(draw(1));
    view.rerender(draw(2));
    expect(posted).toEqual(['count 1', 'count 2']);
  });

  it('runs the after-load script only in a page of the address’s origin', () => {
    // The test's frames hold about:blank, a page of no origin of the address.
    const onLoad = vi.fn();
    const view = render(<WebView uri={PAGE} afterLoadScript="window.__ran = true" onLoad={onLoad} />);
    const frame = view.container.querySelector('iframe')!;
    act(() => void frame.dispatchEvent(new Event('load')));
    expect((frame.contentWindow as unknown as { __ran?: boolean }).__ran).toBeUndefined();
    // The load is still reported although the script was held back.
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('reports an address that is no web address as a load error and shows no frame', () => {
    const onError = vi.fn();
    // Without an origin no frame is made that could fail, so the error has to come from the view's
    // own effect.
    const view = render(<WebView uri="javascript:alert(1)" onError={onError} />);
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
