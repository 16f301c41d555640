import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewProps } from '../types';
import { originOf } from './address';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The page in a frame. Messages count only when the frame's own window sent them; posts go only to
 * the page's origin. A new address makes a new frame, so the frame adds nothing to the history.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView({ uri, afterLoadScript, onLoad, onError, onMessage, style, testID }, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = originOf(uri);
  const handlers = useRef({ onLoad, onError, onMessage, afterLoadScript });
  handlers.current = { onLoad, onError, onMessage, afterLoadScript };

  // Made again only for another origin: a handle remade on every drawing is missing while React
  // commits, and a post from a callback of that commit (a setState callback) would be lost.
  useImperativeHandle(
    ref,
    () => ({
      postMessage(text) {
        if (origin) frame.current?.contentWindow?.postMessage(text, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      handlers.current.onMessage?.(event.data, { origin: event.origin });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    if (!origin) handlers.current.onError?.('The address is not a web address.');
  }, [origin]);

  const handleLoad = () => {
    const { afterLoadScript: script, onLoad: loaded } = handlers.current;
    if (script) runInPage(frame.current, origin, script);
    loaded?.();
  };

  return (
    <View style={style} testID={testID}>
      {origin ? (
        <iframe
          key={uri}
          ref={frame}
          src={uri}
          title="Document"
          referrerPolicy="no-referrer"
          style={FRAME_STYLE}
          onLoad={handleLoad}
          // Browsers report few failures of a frame: most end in a load of an error page.
          onError={() => handlers.current.onError?.('The page could not be loaded.')}
        />
      ) : null}
    </View>
  );
});

/** Runs the script in the frame's page, when it is of the origin and the browser lets the app reach it. */
function runInPage(frame: HTMLIFrameElement | null, origin: string, script: string) {
  try {
    const page = frame?.contentDocument;
    if (!page || originOf(frame.contentWindow?.location.href ?? '') !== origin) return;
    const element = page.createElement('script');
    element.textContent = script;
    (page.head ?? page.documentElement).appendChild(element);
    element.remove();
  } catch {
    // A page of another origin cannot be reached from the app's window; it runs without the script.
  }
}
