import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { config } from '../../app/core/config';
import type { AppCache, ServerReply } from '../../app/core/types';
import { ProfessionalContacts } from '../../app/documents/contacts/ProfessionalContacts';
import { _ } from '../../app/framework/SharedFramework';

// The contacts benchmark's page: mounts the professional contacts list over the real request layer
// against the stand-in server, and reports when the first frame with rows was painted, how much of
// that the load took, and how long a one-letter search takes to its first filtered frame.
const host = document.getElementById('root')!;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const rowTitles = () => Array.from(host.querySelectorAll('[data-testid^="documents.professionalContacts.row."][data-testid$=".title"]'));

/** Frames until `done` holds, then one more: that frame has been painted with it. */
async function paintedWhen(done: () => boolean): Promise<number> {
  while (!done()) await nextFrame();
  await nextFrame();
  return performance.now();
}

// The list load as the request layer serves it: from the call to the moment its callback runs.
let load = { sent: 0, answered: 0 };
const realGet = _.get;
(_ as { get: typeof _.get }).get = ((path: string, ...rest: unknown[]) => {
  if (path !== '/contacts') return (realGet as (...args: unknown[]) => Promise<void>)(path, ...rest);
  load = { sent: performance.now(), answered: 0 };
  const callback = rest[0] as (reply: ServerReply) => void;
  return realGet(path, (reply: ServerReply) => {
    load.answered = performance.now();
    callback(reply);
  });
}) as typeof _.get;

// The wrappers' lookups are in the cache already: the benchmark measures the list, not them.
let cache = {
  ...config.getDefaultCache(),
  downloadedStudies: [],
  companies: [],
  titles: [],
  states: [],
  countries: [],
} as AppCache;

let root: Root | null = null;

function draw() {
  root!.render(
    <View style={{ flex: 1 }}>
      <ProfessionalContacts
        cache={cache}
        updateCache={(partial: Partial<AppCache>, done?: (next: AppCache) => void) => {
          cache = { ...cache, ...partial };
          draw();
          done?.(cache);
        }}
        dimensions={{ width: 420, height: 800 }}
        navigate={() => undefined}
        goBack={async () => undefined}
        keyboardVisible={false}
        keyboardHeight={0}
        updateNotifications={() => undefined}
        checkForAppUpdate={async () => false}
      />
    </View>,
  );
}

type Session = { baseUrl: string; siteUrl: string; key: string; publishableKey: string };

async function mount(session: Session): Promise<{ total: number; load: number; rows: number }> {
  config.baseUrl = session.baseUrl;
  config.siteUrl = session.siteUrl;
  config.sessionKeySite = session.siteUrl;
  config.sessionKey = session.key;
  config.apiPublishableKey = session.publishableKey;
  root = createRoot(host);
  const started = performance.now();
  flushSync(draw);
  const painted = await paintedWhen(() => rowTitles().length > 0);
  return { total: painted - started, load: load.answered - load.sent, rows: rowTitles().length };
}

/** Types one letter into the search box and waits for the first painted frame of filtered rows. */
async function search(letter: string): Promise<{ ms: number; rows: number }> {
  const input = host.querySelector<HTMLInputElement>('[data-testid="documents.professionalContacts.search.input"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const before = rowTitles().map((node) => node.textContent).join('|');
  const started = performance.now();
  setValue.call(input, letter);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const painted = await paintedWhen(() => rowTitles().map((node) => node.textContent).join('|') !== before);
  return { ms: painted - started, rows: rowTitles().length };
}

function unmount() {
  root?.unmount();
  root = null;
  // The offline store kept the reply in the browser's storage; each mount starts from an empty one.
  localStorage.clear();
}

(window as unknown as { contactsBench: unknown }).contactsBench = { mount, search, unmount };
document.title = 'contacts ready';
