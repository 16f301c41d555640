// The professional contacts list against the stand-in server, with a directory of 10,000 contacts
// and one of 100, alternated in one run: from mounting the screen to the first painted frame with
// rows (the load through the real request layer included, and reported apart), and a one-letter
// search from the key to the first painted frame of filtered rows. Shown lists are worked out when
// their inputs change and rows are virtualised, so the long directory should cost about what the
// short one does once its reply is in (target: within 1.2x).
import { buildServer } from '../server/src/app.ts';
import { DEMO_API_PUBLISHABLE_KEY, DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import { launchChromium } from './browser.ts';
import { buildBenchPage, median } from './pages.ts';

const SIZES = { short: 100, long: 10_000 } as const;
const SCENARIO = (size: number) => `contacts-bench-${size}`;
const WARM_UP = 2;
const RUNS = 11;
const TARGET = 1.2;
// A letter that leaves a screenful of rows in both directories, so both draw the same amount.
const LETTER = 'h';

type Mounted = { total: number; load: number; rows: number };
type Searched = { ms: number; rows: number };
type PageApi = {
  mount(session: { baseUrl: string; siteUrl: string; key: string; publishableKey: string }): Promise<Mounted>;
  search(letter: string): Promise<Searched>;
  unmount(): void;
};

export type ContactsBenchResult = {
  short: { total: number; load: number; render: number; search: number };
  long: { total: number; load: number; render: number; search: number };
  ratios: { total: number; load: number; render: number; search: number };
  target: number;
};

export async function runContactsBench(): Promise<ContactsBenchResult> {
  const dir = await buildBenchPage(new URL('./contacts-page/', import.meta.url), 'contacts');
  const server = buildServer({ webDir: dir, logger: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  const siteUrl = origin + DEMO_SITE_PATH;
  const headers = { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY };

  // The stand-in holds one scenario at a time: each mount resets it and signs in again (not timed).
  const session = async (size: number) => {
    await fetch(`${origin}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: SCENARIO(size) }) });
    const signIn = await fetch(`${siteUrl}/api/v1/auth/simple-login`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ Input1: DEMO_SIGN_IN.userName, Input2: DEMO_SIGN_IN.password, PubKey: '1' }).toString(),
    });
    const { SessionKey } = (await signIn.json()) as { SessionKey: string };
    return { baseUrl: `${siteUrl}/api/v1`, siteUrl, key: SessionKey, publishableKey: DEMO_API_PUBLISHABLE_KEY };
  };

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await page.goto(origin + '/');
    await page.waitForFunction(() => document.title === 'contacts ready');
    const once = async (size: number): Promise<Mounted & { search: number }> => {
      const given = await session(size);
      const mounted = await page.evaluate((s) => (window as unknown as { contactsBench: PageApi }).contactsBench.mount(s), given);
      const searched = await page.evaluate((letter) => (window as unknown as { contactsBench: PageApi }).contactsBench.search(letter), LETTER);
      await page.evaluate(() => (window as unknown as { contactsBench: PageApi }).contactsBench.unmount());
      return { ...mounted, search: searched.ms };
    };
    for (let run = 0; run < WARM_UP; run++) {
      await once(SIZES.short);
      await once(SIZES.long);
    }
    const runs = { short: [] as Awaited<ReturnType<typeof once>>[], long: [] as Awaited<ReturnType<typeof once>>[] };
    // Alternating the sizes spreads any drift of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      runs.short.push(await once(SIZES.short));
      runs.long.push(await once(SIZES.long));
    }
    const summary = (list: Awaited<ReturnType<typeof once>>[]) => ({
      total: median(list.map((r) => r.total)),
      load: median(list.map((r) => r.load)),
      render: median(list.map((r) => r.total - r.load)),
      search: median(list.map((r) => r.search)),
    });
    const short = summary(runs.short);
    const long = summary(runs.long);
    const ratio = (key: keyof typeof short) => long[key] / short[key];
    const result: ContactsBenchResult = {
      short,
      long,
      ratios: { total: ratio('total'), load: ratio('load'), render: ratio('render'), search: ratio('search') },
      target: TARGET,
    };
    const line = (label: string, key: keyof typeof short) =>
      console.log(`contacts: ${label}: ${SIZES.short} contacts ${short[key].toFixed(1)} ms, ${SIZES.long} contacts ${long[key].toFixed(1)} ms, ratio ${ratio(key).toFixed(2)}x`);
    line('mount to first frame with rows', 'total');
    line('  of which the load (request layer)', 'load');
    line('  of which the rest (mount, order, draw)', 'render');
    line(`one-letter search ("${LETTER}") to the filtered frame`, 'search');
    console.log(`contacts: target within ${TARGET}x`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runContactsBench();
