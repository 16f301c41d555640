// List rendering: a ListContainer of 100 rows against one of 10,000, in headless Chromium. Rows are
// virtualised, so the long list should paint its first frame about as fast as the short one
// (target: within 1.5x). Also scrolls the long list down and reports that only a window of rows is drawn.
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, serveStatic } from './pages.ts';

const SIZES = { short: 100, long: 10_000 } as const;
const WARM_UP = 3;
const RUNS = 15;
const TARGET = 1.5;
const SCROLL_SCREENS = 60;

export type ListBenchResult = {
  ratio: number;
  shortMs: number;
  longMs: number;
  shortRows: number;
  longRows: number;
  /** After scrolling the long list down by SCROLL_SCREENS screens: the rows drawn and their range. */
  drawnAfterScroll: number;
  firstDrawnAfterScroll: number;
  lastDrawnAfterScroll: number;
  target: number;
};

type PageApi = {
  render(count: number): Promise<{ ms: number; drawn: number }>;
  scrollDown(count: number, screens: number): Promise<{ drawn: number; firstDrawn: number; lastDrawn: number }>;
};

export async function runListBench(): Promise<ListBenchResult> {
  const server = await serveStatic(await buildBenchPage(new URL('./lists-page/', import.meta.url), 'lists'));
  const url = server.url;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'lists ready');
    const renderOnce = (count: number) => page.evaluate((n) => (window as unknown as { listBench: PageApi }).listBench.render(n), count);
    for (let run = 0; run < WARM_UP; run++) {
      await renderOnce(SIZES.short);
      await renderOnce(SIZES.long);
    }
    const short: number[] = [];
    const long: number[] = [];
    let shortRows = 0;
    let longRows = 0;
    // Alternating the sizes spreads any drift of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      const a = await renderOnce(SIZES.short);
      const b = await renderOnce(SIZES.long);
      short.push(a.ms);
      long.push(b.ms);
      shortRows = a.drawn;
      longRows = b.drawn;
    }
    const scrolled = await page.evaluate(
      ([n, screens]) => (window as unknown as { listBench: PageApi }).listBench.scrollDown(n, screens),
      [SIZES.long, SCROLL_SCREENS] as const,
    );
    const shortMs = median(short);
    const longMs = median(long);
    const result: ListBenchResult = {
      ratio: longMs / shortMs,
      shortMs,
      longMs,
      shortRows,
      longRows,
      drawnAfterScroll: scrolled.drawn,
      firstDrawnAfterScroll: scrolled.firstDrawn,
      lastDrawnAfterScroll: scrolled.lastDrawn,
      target: TARGET,
    };
    console.log(`lists: ${SIZES.short} rows ${shortMs.toFixed(1)} ms to first frame (${shortRows} rows drawn)`);
    console.log(`lists: ${SIZES.long} rows ${longMs.toFixed(1)} ms to first frame (${longRows} rows drawn)`);
    console.log(
      `lists: scrolled ${SCROLL_SCREENS} screens down a list of ${SIZES.long}: ${scrolled.drawn} of the ${scrolled.lastDrawn + 1} rows passed are drawn`,
    );
    console.log(`lists: ratio ${result.ratio.toFixed(2)}x (target: within ${TARGET}x)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runListBench();
