// The form's audit trail with a history of 5,000 records and one of 100, alternated in one run:
// from opening the dialog to the first painted frame with rows, and a change of the user filter to
// its first painted frame. The history is prepared once per download and only the rows in view are
// drawn, so the long history should cost little more than the short one (target: within 2x).
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, serveStatic } from './pages.ts';

const SIZES = { short: 100, long: 5_000 } as const;
const WARM_UP = 2;
const RUNS = 11;
const TARGET = 2;

type Timed = { ms: number; rows: number };
type PageApi = { mount(size: number): Promise<Timed>; filter(): Promise<Timed>; unmount(): void };

export type AuditBenchResult = { short: { open: number; filter: number }; long: { open: number; filter: number }; ratios: { open: number; filter: number; total: number }; target: number };

export async function runAuditBench(): Promise<AuditBenchResult> {
  const dir = await buildBenchPage(new URL('./audit-page/', import.meta.url), 'audit');
  const served = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 960 } });
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'audit ready');
    const once = async (size: number) => {
      const opened = await page.evaluate((n) => (window as unknown as { auditBench: PageApi }).auditBench.mount(n), size);
      const filtered = await page.evaluate(() => (window as unknown as { auditBench: PageApi }).auditBench.filter());
      await page.evaluate(() => (window as unknown as { auditBench: PageApi }).auditBench.unmount());
      return { open: opened.ms, filter: filtered.ms };
    };
    for (let run = 0; run < WARM_UP; run++) {
      await once(SIZES.short);
      await once(SIZES.long);
    }
    const runs = { short: [] as { open: number; filter: number }[], long: [] as { open: number; filter: number }[] };
    for (let run = 0; run < RUNS; run++) {
      runs.short.push(await once(SIZES.short));
      runs.long.push(await once(SIZES.long));
    }
    const summary = (list: { open: number; filter: number }[]) => ({ open: median(list.map((r) => r.open)), filter: median(list.map((r) => r.filter)) });
    const short = summary(runs.short);
    const long = summary(runs.long);
    const ratios = { open: long.open / short.open, filter: long.filter / short.filter, total: (long.open + long.filter) / (short.open + short.filter) };
    console.log(`audit trail: opening to the first frame with rows: ${SIZES.short} records ${short.open.toFixed(1)} ms, ${SIZES.long} records ${long.open.toFixed(1)} ms, ratio ${ratios.open.toFixed(2)}x`);
    console.log(`audit trail: a user filter to its frame: ${SIZES.short} records ${short.filter.toFixed(1)} ms, ${SIZES.long} records ${long.filter.toFixed(1)} ms, ratio ${ratios.filter.toFixed(2)}x`);
    console.log(`audit trail: both together ${ratios.total.toFixed(2)}x; target within ${TARGET}x`);
    return { short, long, ratios, target: TARGET };
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAuditBench();
