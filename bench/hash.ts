// The hash of the offline sign-in check (PBKDF2-SHA256, the app's iteration count) in headless
// Chromium: the check as sign-in runs it, as a ratio to one WebCrypto deriveBits of the same
// parameters drawn in the same run (target: within 1.5x), and the same derivation in script for
// comparison (a phone's engine runs script many times slower still, having no JIT).
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, serveStatic } from './pages.ts';

const WARM_UP = 2;
const RUNS = 7;
const TARGET = 1.5;

export type HashBenchResult = { ratio: number; checkMs: number; floorMs: number; scriptMs: number; target: number };

type PageApi = { check(): Promise<number>; floor(): Promise<number>; script(): Promise<number> };

export async function runHashBench(): Promise<HashBenchResult> {
  const served = await serveStatic(await buildBenchPage(new URL('./hash-page/', import.meta.url), 'hash'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'hash ready');
    const run = (name: keyof PageApi) => page.evaluate((which) => (window as unknown as { hashBench: PageApi }).hashBench[which](), name);
    for (let round = 0; round < WARM_UP; round++) {
      await run('check');
      await run('floor');
    }
    const checks: number[] = [];
    const floors: number[] = [];
    // Alternating spreads any drift of the machine over both.
    for (let round = 0; round < RUNS; round++) {
      checks.push(await run('check'));
      floors.push(await run('floor'));
    }
    const scriptMs = median([await run('script'), await run('script'), await run('script')]);
    const result: HashBenchResult = { ratio: median(checks) / median(floors), checkMs: median(checks), floorMs: median(floors), scriptMs, target: TARGET };
    console.log(`hash: offline sign-in check ${result.checkMs.toFixed(1)} ms, one deriveBits ${result.floorMs.toFixed(1)} ms`);
    console.log(`hash: the same derivation in script ${scriptMs.toFixed(1)} ms (${(scriptMs / result.floorMs).toFixed(1)}x the floor)`);
    console.log(`hash: ratio ${result.ratio.toFixed(2)}x (target: within ${TARGET}x)`);
    return result;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runHashBench();
