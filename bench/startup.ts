// Cold start of the web build to its first text input on screen, against the floor: a bare
// react-native-web page with one text input. Floor and app pages load in turn in one browser, each
// in a fresh context; every ratio is a page's time over the floor's time of the same round.
// Besides the app it measures the ecosystem's reference (the floor's input inside a bare stack
// navigator) and the app with generated screens added to its route table, whose first input must
// not depend on how many screens the table holds.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import viteConfig, { jsxInJs } from '../vite.config.ts';
import { launchChromium } from './browser.ts';
import { buildBenchPage, median, serveStatic } from './pages.ts';

const ROUNDS = 9;
const TARGET_RATIO = 1.5;
const TARGET_FIRST_JS_KIB = 125;
const GENERATED = [1, 60, 120] as const;
const FLATNESS = 0.1;

type Page = { label: string; url: string; app: boolean };
type Load = { ms: number; firstJs: number; deferredJs: number };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// A small screen of the kind the areas add: state, a style sheet, a few texts and a row per record.
function generatedScreen(index: number): string {
  return `import { Component, createElement as h } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 12, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  cell: { flex: 1, fontSize: 14 },
});
export class Generated${index} extends Component {
  static nav = { barVisible: true, pageTitle: 'GENERATED ${index}', pageTheme: 'subjects' };
  state = { records: [], selected: null };
  componentDidMount() {
    this.setState({ records: Array.from({ length: ${5 + (index % 7)} }, (_, at) => ({ id: at, name: 'Record ' + at, status: at % 3 })) });
  }
  select(record) { this.setState({ selected: record.id }); }
  render() {
    const { records, selected } = this.state;
    return h(View, { style: styles.screen },
      h(Text, { style: styles.title }, 'Generated screen ${index}'),
      records.map((record) => h(Pressable, { key: record.id, style: styles.row, onPress: () => this.select(record) },
        h(Text, { style: styles.cell }, record.name),
        h(Text, { style: styles.cell }, record.id === selected ? 'selected' : ['open', 'closed', 'pending'][record.status]))));
  }
}
`;
}

// Adds `count` generated screens to the real route table, each loaded like the real ones.
function generatedScreens(count: number): Plugin {
  const prefix = '\0bench-screen-';
  return {
    name: 'bench-generated-screens',
    resolveId: (id) => (id.startsWith('bench-screen-') ? `\0${id}` : null),
    load: (id) => (id.startsWith(prefix) ? generatedScreen(Number(id.slice(prefix.length))) : null),
    transform(code, id) {
      if (!id.endsWith('/app/shell/navigation/RouteTable.ts')) return null;
      const entries = Array.from(
        { length: count },
        (_, index) =>
          `{ name: 'Generated${index}', nav: { barVisible: true, pageTitle: 'GENERATED ${index}', pageTheme: 'subjects' }, load: () => import('bench-screen-${index}').then((m) => m.Generated${index}) }`,
      );
      return { code: `${code}\nRouteTable.push(${entries.join(',\n')});\nsetRouteTable(RouteTable);\n`, map: null };
    },
  };
}

async function buildApp(count: number): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quintrel-app-${count}-`));
  const config = viteConfig as { plugins: PluginOption[]; build: object };
  await build({
    ...(viteConfig as object),
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    plugins: [...config.plugins, generatedScreens(count)],
    build: { ...config.build, outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

// The moment the first text input is on screen with a size and no transparent ancestor, taken
// inside the page at the next frame after it appears, and handed out through a binding: a poll
// from outside (waitForFunction) would put its own script into the page while it starts. A plain
// text, since the page must not depend on helpers of the bundler that runs this file.
const WATCH_FIRST_INPUT = `(() => {
  // Room for the timing of every chunk the app loads after the first input (its screens).
  performance.setResourceTimingBufferSize(5000);
  const shown = (input) => {
    const rect = input.getBoundingClientRect();
    for (let el = input; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return rect.width > 0 && rect.height > 0;
  };
  const check = () => {
    if (window.__firstInputShown) return;
    const input = document.querySelector('input');
    if (input && shown(input)) requestAnimationFrame(() => {
      if (window.__firstInputShown) return;
      window.__firstInputShown = performance.now();
      window.__reportFirstInput(window.__firstInputShown);
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/**
 * One cold load: the first input's moment, and the gzipped JS whose request started before it and
 * after it. An app page is followed until it has swapped in the app and its network is idle.
 */
async function load(browser: Browser, page: Page): Promise<Load> {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    let report: (ms: number) => void = () => undefined;
    const firstInput = new Promise<number>((resolve) => (report = resolve));
    await tab.exposeBinding('__reportFirstInput', (_source, ms: number) => report(ms));
    await tab.addInitScript(WATCH_FIRST_INPUT);
    const sizes = new Map<string, Promise<number>>();
    tab.on('response', (response) => {
      if (response.request().resourceType() === 'script') sizes.set(response.url(), response.body().then((body) => gzipSync(body).length));
    });
    await tab.goto(page.url, { waitUntil: 'commit' });
    const ms = await firstInput;
    if (page.app) {
      await tab.getByTestId('app.root').waitFor();
      await tab.waitForLoadState('networkidle');
    }
    const starts = await tab.evaluate(() => performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, start: entry.startTime })));
    let firstJs = 0;
    let deferredJs = 0;
    for (const { url, start } of starts) {
      const size = await sizes.get(url);
      if (size === undefined) continue;
      if (start < ms) firstJs += size;
      else deferredJs += size;
    }
    return { ms, firstJs, deferredJs };
  } finally {
    await context.close();
  }
}

export type StartupResult = {
  floorMs: number;
  /** The largest difference of a generated-screens page's median ratio from the +1 page's. */
  flatness?: number;
  ratios: Record<string, { min: number; median: number; max: number }>;
  firstJs: Record<string, number>;
  deferredJs: Record<string, number>;
};

export async function runStartupBench(): Promise<StartupResult> {
  const dirs = {
    floor: await buildBenchPage(new URL('./floor/', import.meta.url), 'floor'),
    stack: await buildBenchPage(new URL('./stack-page/', import.meta.url), 'stack', [jsxInJs(), react()]),
    ...Object.fromEntries(await Promise.all(GENERATED.map(async (count) => [`app+${count}`, await buildApp(count)] as const))),
  };
  const servers = await Promise.all([
    serveStatic(resolve('dist/web')).then((server) => ({ label: 'app', server })),
    ...Object.entries(dirs).map(([label, dir]) => serveStatic(dir).then((server) => ({ label, server }))),
  ]);
  const pages: Page[] = servers.map(({ label, server }) => ({ label, url: server.url, app: label.startsWith('app') }));
  const browser = await launchChromium();
  const loads = new Map<string, Load[]>(pages.map((page) => [page.label, []]));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts the order one page later, so no page always follows the same one.
      const order = pages.map((_, at) => pages[(at + round) % pages.length]);
      for (const page of order) loads.get(page.label)!.push(await load(browser, page));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => server.close()));
  }

  const floor = loads.get('floor')!;
  const result: StartupResult = { floorMs: median(floor.map((entry) => entry.ms)), ratios: {}, firstJs: {}, deferredJs: {} };
  for (const [label, runs] of loads) {
    const ratios = runs.map((entry, round) => entry.ms / floor[round].ms).sort((a, b) => a - b);
    result.ratios[label] = { min: ratios[0], median: median(ratios), max: ratios[ratios.length - 1] };
    result.firstJs[label] = median(runs.map((entry) => entry.firstJs));
    result.deferredJs[label] = median(runs.map((entry) => entry.deferredJs));
  }

  const line = (label: string, name: string) => {
    const { min, median: mid, max } = result.ratios[label];
    const ms = median(loads.get(label)!.map((entry) => entry.ms));
    const deferred = result.deferredJs[label] ? `, deferred ${kib(result.deferredJs[label])}` : '';
    return `  ${name.padEnd(24)} ${ms.toFixed(0).padStart(4)} ms  ratio ${min.toFixed(2)} / ${mid.toFixed(2)} / ${max.toFixed(2)}x  JS before the first input ${kib(result.firstJs[label])}${deferred}`;
  };
  console.log(`start-up: ${ROUNDS} interleaved rounds, first text input on screen; ratio min / median / max against the floor of the same round`);
  console.log(`  ${'floor'.padEnd(24)} ${result.floorMs.toFixed(0).padStart(4)} ms  JS ${kib(result.firstJs.floor)}`);
  console.log(line('app', 'app'));
  console.log(`    target: median ratio at most ${TARGET_RATIO}x, JS before the first input at most ${TARGET_FIRST_JS_KIB} KiB gzipped`);
  console.log(line('stack', 'stack navigator reference'));
  for (const count of GENERATED) console.log(line(`app+${count}`, `app + ${count} generated screens`));
  // Flatness: each generated-screens page's median ratio against the +1 page's.
  const gap = (count: number) => result.ratios[`app+${count}`].median - result.ratios[`app+${GENERATED[0]}`].median;
  result.flatness = Math.max(...GENERATED.map((count) => Math.abs(gap(count))));
  console.log(
    `    flatness: median ratio against the +${GENERATED[0]} page's: ` +
      `${GENERATED.slice(1).map((count) => `+${count} ${gap(count) >= 0 ? '+' : ''}${gap(count).toFixed(2)}`).join(', ')} (target: within ${FLATNESS})`,
  );
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench();
