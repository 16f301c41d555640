// The calendar's views against the number of events: from handing the calendar screen a period's
// reply (its mapping and listing per day included) to the first frame drawn after it, the month
// view with 2,000 events in the month and the week view with 300 in the week, each against the same
// view with 20 events. Target: within 1.5x for both. One Chromium run for both views.
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, serveStatic } from './pages.ts';

const CASES = [
  { view: 'month', few: 20, many: 2000 },
  { view: 'week', few: 20, many: 300 },
] as const;
const WARM_UP = 3;
const RUNS = 15;
const TARGET = 1.5;

type Run = { ms: number; commitMs: number; boxes: number };
type PageApi = { render(view: string, count: number): Promise<Run> };

export type CalendarBenchResult = { view: string; few: number; many: number; fewMs: number; manyMs: number; ratio: number; target: number }[];

export async function runCalendarBench(): Promise<CalendarBenchResult> {
  const server = await serveStatic(await buildBenchPage(new URL('./calendar-page/', import.meta.url), 'calendar'));
  const { url } = server;
  const browser = await launchChromium();
  const results: CalendarBenchResult = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'calendar ready');
    const renderOnce = (view: string, count: number) =>
      page.evaluate(([v, n]) => (window as unknown as { calendarBench: PageApi }).calendarBench.render(v, n), [view, count] as const);
    for (const { view, few, many } of CASES) {
      for (let run = 0; run < WARM_UP; run++) {
        await renderOnce(view, few);
        await renderOnce(view, many);
      }
      const short: Run[] = [];
      const long: Run[] = [];
      // Alternating the sizes spreads any drift of the machine over both.
      for (let run = 0; run < RUNS; run++) {
        short.push(await renderOnce(view, few));
        long.push(await renderOnce(view, many));
      }
      const fewMs = median(short.map((r) => r.ms));
      const manyMs = median(long.map((r) => r.ms));
      const ratio = manyMs / fewMs;
      results.push({ view, few, many, fewMs, manyMs, ratio, target: TARGET });
      console.log(`calendar ${view}: ${few} events ${fewMs.toFixed(1)} ms to the first frame (views updated after ${median(short.map((r) => r.commitMs)).toFixed(1)} ms, ${short[0].boxes} boxes drawn)`);
      console.log(`calendar ${view}: ${many} events ${manyMs.toFixed(1)} ms to the first frame (views updated after ${median(long.map((r) => r.commitMs)).toFixed(1)} ms, ${long[0].boxes} boxes drawn)`);
      console.log(`calendar ${view}: ratio ${ratio.toFixed(2)}x (target: within ${TARGET}x)`);
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runCalendarBench();
