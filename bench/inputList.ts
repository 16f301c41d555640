// Input lists: a list of 100 rows by 6 columns drawn in list mode (each row an inline page) and in
// table mode, against a floor of 600 bare text inputs whose owner keeps their values the same way,
// in headless Chromium: the time from the mount to the drawn frame in which the first input takes
// the focus (in list mode a long list draws its later rows in the following frames; the time to the
// drawn frame holding the whole list is reported beside it). Each figure is the median of the
// list/floor ratios of RUNS interleaved pairs. Target for both: within 2x.
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, ratios, serveStatic, shown, spread } from './pages.ts';

const COUNT = 600;
const WARM_UP = 2;
const RUNS = 11;
const TARGET = 2;

type Kind = 'list' | 'table' | 'floor';
type PageApi = { toInteractive(kind: Kind, count: number): Promise<{ focusedMs: number; wholeMs: number; focused: boolean; cells: number }> };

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
    const whole: Record<Kind, number[]> = { floor: [], list: [], table: [] };
    const cells: Record<Kind, number> = { floor: 0, list: 0, table: 0 };
    // The order turns each run, so that no side always follows another.
    const orders: Kind[][] = [['floor', 'list', 'table'], ['list', 'table', 'floor'], ['table', 'floor', 'list']];
    for (let run = 0; run < RUNS; run++) {
      for (const kind of orders[run % orders.length]) {
        const drawn = await interactive(kind);
        // The table draws its cells read-only: it has no input to take the focus.
        if (kind !== 'table' && !drawn.focused) throw new Error(`the first input did not take the focus (${kind})`);
        times[kind].push(drawn.focusedMs);
        whole[kind].push(drawn.wholeMs);
        cells[kind] = drawn.cells;
      }
    }
    if (cells.list !== COUNT || cells.table !== COUNT) throw new Error(`the list did not draw all its cells: ${JSON.stringify(cells)}`);
    const listPairs = spread(ratios(times.list, times.floor));
    const tablePairs = spread(ratios(times.table, times.floor));
    const listWholePairs = spread(ratios(whole.list, times.floor));
    const tableWholePairs = spread(ratios(whole.table, times.floor));
    const result = { listRatio: listPairs.median, tableRatio: tablePairs.median, listPairs, tablePairs, listWholeRatio: listWholePairs.median, tableWholeRatio: tableWholePairs.median, floorMs: median(times.floor), listMs: median(times.list), tableMs: median(times.table), target: TARGET };
    console.log(`input list: ${COUNT} bare text inputs ${result.floorMs.toFixed(1)} ms to a focused first input`);
    console.log(`input list: 100 rows x 6 columns to a focused first input, list mode ${result.listMs.toFixed(1)} ms, table mode ${result.tableMs.toFixed(1)} ms`);
    console.log(`input list: list mode ratio ${shown(listPairs)}, table mode ratio ${shown(tablePairs)} over ${RUNS} pairs (target: within ${TARGET}x)`);
    console.log(`input list: to the whole list drawn, list mode ${median(whole.list).toFixed(1)} ms, ratio ${shown(listWholePairs)}; table mode ${median(whole.table).toFixed(1)} ms, ratio ${shown(tableWholePairs)} (no target)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runInputListBench();
