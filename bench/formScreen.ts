// The form screen: FormPresenter drawing a page of 300 elements (single-line text, numeric,
// dropdown, date-time, checklist; a type without a renderer is left out, as the presenter leaves it
// out) with the form screen's value handling, against a floor of 300 bare text inputs, in one
// headless Chromium run: the time from the mount to the drawn frame in which the first input takes
// the focus (target: within 1.5x), and, reported beside it, to the drawn frame holding the whole
// page (the presenter draws a long page's later elements in the following frames), 20 keystrokes into one field (target: within 1.5x) with the
// element rows each keystroke draws (must be 1), each the median of the ratios of RUNS interleaved
// pairs; and the save body of 1,000 values against JSON.stringify of the same values (target:
// within 3x, and under 16 ms).
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, ratios, serveStatic, shown, spread } from './pages.ts';

const COUNT = 300;
const KEYS = 20;
const SAVE_VALUES = 1000;
const SAVE_RUNS = 101;
const WARM_UP = 2;
const RUNS = 15;
const TARGET = { interactive: 1.5, keystroke: 1.5, saveBody: 3, saveBodyMs: 16 };

type Kind = 'presenter' | 'floor';
type PageApi = {
  toInteractive(kind: Kind, count: number): Promise<{ focusedMs: number; wholeMs: number; inputs: number; focused: boolean }>;
  keystrokes(kind: Kind, count: number, keys: number): Promise<{ ms: number; typed: string; rowsPerKey: number }>;
  saveBody(count: number, runs: number): { bodyMs: number; jsonMs: number };
  unmount(): void;
};

export async function runFormScreenBench() {
  const server = await serveStatic(await buildBenchPage(new URL('./form-page/', import.meta.url), 'form-screen'));
  // The page collects the last page's garbage before each measurement.
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'form screen ready');
    const interactive = (kind: Kind) =>
      page.evaluate(([k, count]) => (window as unknown as { formBench: PageApi }).formBench.toInteractive(k, count), [kind, COUNT] as const);
    const typing = (kind: Kind) =>
      page.evaluate(([k, count, keys]) => (window as unknown as { formBench: PageApi }).formBench.keystrokes(k, count, keys), [kind, COUNT, KEYS] as const);

    for (let run = 0; run < WARM_UP; run++) {
      for (const kind of ['floor', 'presenter'] as const) {
        await interactive(kind);
        await typing(kind);
      }
    }
    const times = { floor: [] as number[], presenter: [] as number[], presenterWhole: [] as number[], floorKeys: [] as number[], presenterKeys: [] as number[] };
    let inputs = { floor: 0, presenter: 0 };
    let rowsPerKey = 0;
    // Alternating the two pages spreads any drift of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      const floor = await interactive('floor');
      const presenter = await interactive('presenter');
      if (!floor.focused || !presenter.focused) throw new Error('the first input did not take the focus');
      times.floor.push(floor.focusedMs);
      times.presenter.push(presenter.focusedMs);
      times.presenterWhole.push(presenter.wholeMs);
      inputs = { floor: floor.inputs, presenter: presenter.inputs };
      const floorKeys = await typing('floor');
      const presenterKeys = await typing('presenter');
      if (floorKeys.typed.length !== KEYS || presenterKeys.typed.length !== KEYS) throw new Error('keystrokes were lost');
      times.floorKeys.push(floorKeys.ms);
      times.presenterKeys.push(presenterKeys.ms);
      rowsPerKey = Math.max(rowsPerKey, presenterKeys.rowsPerKey);
    }
    const save = await page.evaluate(([count, runs]) => (window as unknown as { formBench: PageApi }).formBench.saveBody(count, runs), [SAVE_VALUES, SAVE_RUNS] as const);
    await page.evaluate(() => (window as unknown as { formBench: PageApi }).formBench.unmount());
    const interactivePairs = spread(ratios(times.presenter, times.floor));
    const wholePairs = spread(ratios(times.presenterWhole, times.floor));
    const keystrokePairs = spread(ratios(times.presenterKeys, times.floorKeys));
    const result = {
      interactiveRatio: interactivePairs.median,
      wholePageRatio: wholePairs.median,
      keystrokeRatio: keystrokePairs.median,
      rowsPerKey,
      saveBodyRatio: save.bodyMs / save.jsonMs,
      saveBodyMs: save.bodyMs,
      target: TARGET,
    };
    console.log(`form screen: ${COUNT} bare text inputs ${median(times.floor).toFixed(1)} ms to a focused first input (${inputs.floor} inputs)`);
    console.log(`form screen: a page of ${COUNT} elements ${median(times.presenter).toFixed(1)} ms to a focused first input (${inputs.presenter} inputs)`);
    console.log(`form screen: ratio ${shown(interactivePairs)} (target: within ${TARGET.interactive}x)`);
    console.log(`form screen: the page of ${COUNT} elements ${median(times.presenterWhole).toFixed(1)} ms to the whole page drawn, ratio ${shown(wholePairs)} (no target)`);
    console.log(`form screen: ${KEYS} keystrokes into one field: floor ${median(times.floorKeys).toFixed(1)} ms, page ${median(times.presenterKeys).toFixed(1)} ms`);
    console.log(`form screen: keystroke ratio ${shown(keystrokePairs)} (target: within ${TARGET.keystroke}x); element rows drawn per keystroke: ${rowsPerKey} (must be 1)`);
    console.log(`form screen: the save body of ${SAVE_VALUES} values ${save.bodyMs.toFixed(2)} ms, JSON.stringify of them ${save.jsonMs.toFixed(2)} ms`);
    console.log(`form screen: save body ratio ${result.saveBodyRatio.toFixed(2)}x (target: within ${TARGET.saveBody}x, under ${TARGET.saveBodyMs} ms)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runFormScreenBench();
