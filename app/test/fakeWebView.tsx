import { act } from '@testing-library/react';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewHandle, WebViewProps, WebViewSender } from '../platform/types';

/**
 * A web view for component tests: it loads nothing, keeps what the app posted to the page (the
 * texts, and their JSON read back where they are JSON), and lets the test play the page.
 */
export function fakeWebView() {
  let shown: WebViewProps | null = null;
  const posts: string[] = [];
  const loads: string[] = [];
  const Fake = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
    const latest = useRef(props);
    latest.current = props;
    useImperativeHandle(ref, () => ({ postMessage: (text) => void posts.push(text) }));
    useEffect(() => {
      loads.push(props.uri);
    }, [props.uri]);
    useEffect(() => {
      shown = latest.current;
      return () => {
        shown = null;
      };
    });
    return <View testID={props.testID ?? 'fakeWebView'} />;
  }) as WebViewComponent;

  const current = () => {
    if (!shown) throw new Error('no web view is shown');
    return shown;
  };
  return {
    component: Fake,
    posts,
    /** Every address the view was given, in order. */
    loads,
    /** The posts as records {action, payload}. */
    postedRecords: () => posts.map((text) => JSON.parse(text) as { action: string; payload?: unknown }),
    shownProps: () => shown,
    /** The page finished loading. */
    load: () => act(() => current().onLoad?.()),
    fail: (description: string) => act(() => current().onError?.(description)),
    /** The page sends a text; by default from the address the view shows. */
    send: (data: string, sender?: WebViewSender) => act(() => current().onMessage?.(data, sender ?? { url: current().uri })),
  };
}

export type FakeWebView = ReturnType<typeof fakeWebView>;
