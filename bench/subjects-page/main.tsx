import { Component } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { config } from '../../app/core/config';
import type { AppCache, ServerReply, UpdateCache } from '../../app/core/types';
import { _ } from '../../app/framework/SharedFramework';
import { platform, setPlatformServices } from '../../app/platform/services';
import { EnrolledSubjects } from '../../app/subjects/EnrolledSubjects';
import type { StudyListItem } from '../../app/subjects/studyRows';
import { signInToSite } from '../../e2e/pageSignIn';

// The enrolled-subjects benchmark's page: signed in to the stand-in site, it mounts EnrolledSubjects
// for a study over the real request layer and times what the user waits for: the first rows, a
// search's rows, and each page of rows while scrolling. Times run from the request leaving the
// request layer (or the mount) to the frame after the rows were drawn.
const host = document.getElementById('root')!;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const LIST = 'subjects.enrolled.list';
const SEARCH_DELAY_MS = 500;

// When each list request left, by its order.
const sent: { url: string; at: number }[] = [];
const http = platform.http;
setPlatformServices({
  http: {
    send(request) {
      sent.push({ url: request.url, at: performance.now() });
      return http.send(request);
    },
  },
});
const listRequests = () => sent.filter((entry) => entry.url.includes('/studies/enrolled-subjects'));

let lookups: Record<string, unknown> = {};

/** Signs in with the key the driver hands over; the lookups load once per run, as in the app, and every mount finds them in the cache. */
async function signIn(account: { siteId: string; userName: string; password: string; publishableKey: string }): Promise<void> {
  config.apiPublishableKey = account.publishableKey;
  await signInToSite(account);
  await new Promise<void>((resolve) =>
    _.get('/subjects/cache', (answer: ServerReply) => {
      lookups = (answer.cache as Record<string, unknown>) ?? {};
      resolve();
    }),
  );
}

/** The app's side of the screen: a cache that `updateCache` merges, and inert navigation. */
class Host extends Component<{ study: StudyListItem }, { cache: AppCache }> {
  state = { cache: { ...config.getDefaultCache(), ...lookups, subjectCacheLoaded: true } as AppCache };
  private readonly updateCache: UpdateCache = (partial, done) =>
    this.setState(
      (current) => ({ cache: { ...current.cache, ...partial } }),
      () => done?.(this.state.cache),
    );
  render() {
    const noop = () => undefined;
    return (
      <View style={{ flex: 1 }}>
        <EnrolledSubjects
          study={this.props.study}
          cache={this.state.cache}
          updateCache={this.updateCache}
          updateNotifications={noop}
          keyboardVisible={false}
          keyboardHeight={0}
          dimensions={{ width: 420, height: 800 }}
          checkForAppUpdate={async () => false}
          navigate={noop}
          goBack={async () => undefined}
          goHome={async () => undefined}
          goSetting={async () => undefined}
        />
      </View>
    );
  }
}

let root: Root | null = null;
const titles = () => Array.from(host.querySelectorAll(`[data-testid^="${LIST}.row."][data-testid$=".title"]`)).map((node) => node.textContent ?? '');
const rowAt = (index: number) => host.querySelector(`[data-testid="${LIST}.row.${index}.title"]`);

/** Waits frame by frame until `ready` holds, then for the frame after (the one that painted it). */
async function untilPainted(ready: () => boolean): Promise<void> {
  for (let frames = 0; !ready(); frames++) {
    if (frames > 2000) throw new Error('the rows never came');
    await nextFrame();
  }
  await nextFrame();
}

function unmount() {
  root?.unmount();
  root = null;
}

/** From the mount to the first painted frame with rows. */
async function mountToRows(studyId: number): Promise<number> {
  unmount();
  const study: StudyListItem = { id: studyId, title: '', siteName: '', record: { StudyID: studyId } };
  const started = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(<Host study={study} />));
  await untilPainted(() => !!rowAt(0));
  return performance.now() - started;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Types a search and times its request to the first painted frame of rows that match it. */
async function search(text: string): Promise<number> {
  const box = host.querySelector<HTMLInputElement>('input[role="searchbox"]')!;
  const before = listRequests().length;
  setValue.call(box, text);
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS));
  await untilPainted(() => listRequests().length > before);
  const request = listRequests()[before];
  await untilPainted(() => titles().length > 0 && titles().every((title) => title.toLowerCase().includes(text.toLowerCase())));
  return performance.now() - request.at;
}

/** Scrolls to the end of the list `count` times; each time, the page's request to its first painted rows. */
async function pages(count: number): Promise<number[]> {
  const scroller = host.querySelector<HTMLElement>(`[data-testid="${LIST}.rows"]`)!;
  const drawnIndexes = () => Array.from(host.querySelectorAll(`[data-testid^="${LIST}.row."][data-testid$=".title"]`)).map((node) => Number(node.getAttribute('data-testid')!.split('.')[4]));
  const times: number[] = [];
  for (let page = 0; page < count; page++) {
    const before = listRequests().length;
    const lastIndex = Math.max(...drawnIndexes());
    for (let tries = 0; listRequests().length === before; tries++) {
      if (tries > 200) throw new Error(`no request for page ${page + 2}`);
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      await nextFrame();
    }
    const request = listRequests()[before];
    await untilPainted(() => !!rowAt(lastIndex + 1));
    times.push(performance.now() - request.at);
  }
  return times;
}

(window as unknown as { subjectsBench: unknown }).subjectsBench = { signIn, mountToRows, search, pages, unmount };
document.title = 'subjects loaded';
