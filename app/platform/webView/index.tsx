import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { WebViewHandle, WebViewProps } from '../types';
import { urls } from '../urls';
import { navigationOf, originOf } from './address';

// Every address passes the library's origin list, which would hand any other address to the system
// browser; the view's own check below keeps it on the page's origin and decides what leaves it.
const EVERY_ORIGIN = ['*'];

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView({ uri, afterLoadScript, onLoad, onError, onMessage, openLinksOutside, style, testID }, ref) {
  const view = useRef<NativeWebView>(null);
  const origin = originOf(uri);
  const onOrigin = (url: string | undefined) => !!origin && originOf(url ?? '') === origin;
  // The address of the page now shown, as the last finished load reported it.
  const shown = useRef<string | undefined>(undefined);

  // Made again only for another origin: a handle remade on every drawing is missing while React
  // commits, and a post from a callback of that commit would be lost.
  useImperativeHandle(
    ref,
    () => ({
      postMessage(text) {
        if (origin && originOf(shown.current ?? '') === origin) view.current?.postMessage(text);
      },
    }),
    [origin],
  );

  return (
    <NativeWebView
      ref={view}
      source={{ uri }}
      style={style}
      testID={testID}
      javaScriptEnabled
      // The page scrolls itself; the view does not bounce at its ends.
      bounces={false}
      overScrollMode="never"
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request: WebViewNavigation & { isTopFrame?: boolean }) => {
        // Only a link the user follows in the page itself leaves for the system browser, never a frame inside it.
        const decision = navigationOf(request.url, origin, !!openLinksOutside && request.isTopFrame !== false);
        if (decision === 'outside') void urls.open(request.url).catch(() => undefined);
        return decision === 'load';
      }}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // The address carries the session key: nothing of the page is kept once the view closes.
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      onLoad={(event) => {
        const url = event.nativeEvent.url;
        shown.current = url;
        if (afterLoadScript && onOrigin(url)) view.current?.injectJavaScript(`${afterLoadScript};true;`);
        onLoad?.();
      }}
      onError={(event) => onError?.(event.nativeEvent.description)}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data, { url: event.nativeEvent.url })}
    />
  );
});
