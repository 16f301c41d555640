// Form elements: the element harness drawing a page of 300 elements (single-line text, numeric,
// dropdown and date-time in turn) against a floor of 300 bare text inputs whose owner keeps their
// values the same way, in headless Chromium: the time from the mount to the drawn frame in which
// the first input takes the focus (the harness, like the form screen, draws a long page's later
// elements in the following frames; the time to the drawn frame holding the whole page is reported
// beside it), and 20 keystrokes into the last text box. Each figure is the median of the
// harness/floor ratios of RUNS interleaved pairs. Target for both: within 2x.
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, ratios, serveStatic, shown, spread, type Spread } from './pages.ts';

const COUNT = 300;
const KEYS = 20;
const WARM_UP = 2;
const RUNS = 15;
const TARGET = 2;

type PageApi = {
  toInteractive(kind: 'harness' | 'floor', count: number): Promise<{ focusedMs: number; wholeMs: number; focused: boolean; inputs: number }>;
  keystrokes(kind: 'harness' | 'floor', count: number, keys: number): Promise<{ ms: number; typed: string }>;
  unmount(): void;
};

export type { Spread };

export async function runElementsBench() {
  const server = await serveStatic(await buildBenchPage(new URL('./elements-page/', import.meta.url), 'elements'));
  // The page collects the last page's garbage before each measurement.
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'elements ready');
    type Kind = 'harness' | 'floor';
    const interactive = (kind: Kind) =>
      page.evaluate(([k, count]) => (window as unknown as { elementsBench: PageApi }).elementsBench.toInteractive(k, count), [kind, COUNT] as const);
    const typing = (kind: Kind) =>
      page.evaluate(([k, count, keys]) => (window as unknown as { elementsBench: PageApi }).elementsBench.keystrokes(k, count, keys), [kind, COUNT, KEYS] as const);

    for (let run = 0; run < WARM_UP; run++) {
      await interactive('floor');
      await interactive('harness');
      await typing('floor');
      await typing('harness');
    }
    const times = { floor: [] as number[], harness: [] as number[], harnessWhole: [] as number[], floorKeys: [] as number[], harnessKeys: [] as number[] };
    let inputs = { floor: 0, harness: 0 };
    let typed = { floor: '', harness: '' };
    // Each run is one pair; the side that goes first alternates, so that neither always follows
    // the other and a drift of the machine spreads over both.
    for (let run = 0; run < RUNS; run++) {
      const order: Kind[] = run % 2 === 0 ? ['floor', 'harness'] : ['harness', 'floor'];
      for (const kind of order) {
        const drawn = await interactive(kind);
        if (!drawn.focused) throw new Error('the first input did not take the focus');
        times[kind].push(drawn.focusedMs);
        if (kind === 'harness') times.harnessWhole.push(drawn.wholeMs);
        inputs = { ...inputs, [kind]: drawn.inputs };
      }
      for (const kind of order) {
        const keys = await typing(kind);
        times[kind === 'floor' ? 'floorKeys' : 'harnessKeys'].push(keys.ms);
        typed = { ...typed, [kind]: keys.typed };
      }
    }
    await page.evaluate(() => (window as unknown as { elementsBench: PageApi }).elementsBench.unmount());
    if (typed.harness.length !== KEYS || typed.floor.length !== KEYS) throw new Error(`keystrokes were lost: ${JSON.stringify(typed)}`);
    const interactivePairs = spread(ratios(times.harness, times.floor));
    const wholePairs = spread(ratios(times.harnessWhole, times.floor));
    const keystrokePairs = spread(ratios(times.harnessKeys, times.floorKeys));
    const result = {
      interactiveRatio: interactivePairs.median,
      keystrokeRatio: keystrokePairs.median,
      wholePageRatio: wholePairs.median,
      interactivePairs,
      keystrokePairs,
      harnessMs: median(times.harness),
      floorMs: median(times.floor),
      harnessKeysMs: median(times.harnessKeys),
      floorKeysMs: median(times.floorKeys),
      target: TARGET,
    };
    console.log(`elements: ${COUNT} bare text inputs ${result.floorMs.toFixed(1)} ms to a focused first input (${inputs.floor} inputs)`);
    console.log(`elements: ${COUNT} form elements   ${result.harnessMs.toFixed(1)} ms to a focused first input (${inputs.harness} inputs once drawn)`);
    console.log(`elements: ratio ${shown(interactivePairs)} over ${RUNS} pairs (target: within ${TARGET}x)`);
    console.log(`elements: ${COUNT} form elements   ${median(times.harnessWhole).toFixed(1)} ms to the whole page drawn, ratio ${shown(wholePairs)} (no target)`);
    console.log(`elements: ${KEYS} keystrokes into the last text box: floor ${result.floorKeysMs.toFixed(1)} ms, form elements ${result.harnessKeysMs.toFixed(1)} ms`);
    console.log(`elements: keystroke ratio ${shown(keystrokePairs)} over ${RUNS} pairs (target: within ${TARGET}x)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runElementsBench();
