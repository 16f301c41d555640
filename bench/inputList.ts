// Input lists: a list of 100 rows by 6 columns drawn in list mode (each row an inline page) and in
// table mode, against a floor of 600 bare text inputs whose owner keeps their values the same way,
// in headless Chromium: the time from the mount to the drawn frame. Each figure is the median of
// the list/floor ratios of RUNS interleaved pairs. Target for both: within 2x.
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, ratios, serveStatic, shown, spread } from './pages.ts';

const COUNT = 600;
const WARM_UP = 2;
const RUNS = 11;
const TARGET = 2;

type Kind = 'list' | 'table' | 'floor';
type PageApi = { toInteractive(kind: Kind, count: number): Promise<{ ms: number; cells: number }> };

export async function runInputListBench() {
  const server = await serveStatic(await buildBenchPage(new URL('./inputlist-page/', import.meta.url), 'inputlist'));
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'input list ready');
    const interactive = (kind: Kind) =>
      page.evaluate(([k, count]) => (window as unknown as { inputListBench: PageApi }).inputListBench.toInteractive(k, count), [kind, COUNT] as const);
    for (let run = 0; run < WARM_UP; run++) for (const kind of ['floor', 'list', 'table'] as const) await interactive(kind);
    const times: Record<Kind, number[]> = { floor: [], list: [], table: [] };
    const cells: Record<Kind, number> = { floor: 0, list: 0, table: 0 };
    // The order turns each run, so that no side always follows another.
    const orders: Kind[][] = [['floor', 'list', 'table'], ['list', 'table', 'floor'], ['table', 'floor', 'list']];
    for (let run = 0; run < RUNS; run++) {
      for (const kind of orders[run % orders.length]) {
        const drawn = await interactive(kind);
        times[kind].push(drawn.ms);
        cells[kind] = drawn.cells;
      }
    }
    if (cells.list !== COUNT || cells.table !== COUNT) throw new Error(`the list did not draw all its cells: ${JSON.stringify(cells)}`);
    const listPairs = spread(ratios(times.list, times.floor));
    const tablePairs = spread(ratios(times.table, times.floor));
    const result = { listRatio: listPairs.median, tableRatio: tablePairs.median, listPairs, tablePairs, floorMs: median(times.floor), listMs: median(times.list), tableMs: median(times.table), target: TARGET };
    console.log(`input list: ${COUNT} bare text inputs ${result.floorMs.toFixed(1)} ms to interactive`);
    console.log(`input list: 100 rows x 6 columns, list mode ${result.listMs.toFixed(1)} ms, table mode ${result.tableMs.toFixed(1)} ms`);
    console.log(`input list: list mode ratio ${shown(listPairs)}, table mode ratio ${shown(tablePairs)} over ${RUNS} pairs (target: within ${TARGET}x)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runInputListBench();
