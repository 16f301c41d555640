// Form elements: the element harness drawing a page of 300 elements (single-line text, numeric,
// dropdown and date-time in turn) against a floor of 300 bare text inputs whose owner keeps their
// values the same way, in headless Chromium: the time to a drawn page whose last box is on
// screen, and 20 keystrokes into the last text box. Target for both: within 2x of the floor.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { build } from 'vite';
import { sharedConfig } from '../vite.config.ts';
import { launchChromium } from './browser.ts';

const COUNT = 300;
const KEYS = 20;
const WARM_UP = 2;
const RUNS = 9;
const TARGET = 2;

type PageApi = {
  toInteractive(kind: 'harness' | 'floor', count: number): Promise<{ ms: number; inputs: number }>;
  keystrokes(kind: 'harness' | 'floor', count: number, keys: number): Promise<{ ms: number; typed: string }>;
  unmount(): void;
};

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quintrel-elements-bench-'));
  await build({
    ...sharedConfig,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    root: new URL('./elements-page/', import.meta.url).pathname,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runElementsBench() {
  const dir = await buildPage();
  const server = Fastify();
  await server.register(fastifyStatic, { root: dir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
    await page.goto(url);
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
    const times = { floor: [] as number[], harness: [] as number[], floorKeys: [] as number[], harnessKeys: [] as number[] };
    let inputs = { floor: 0, harness: 0 };
    let typed = { floor: '', harness: '' };
    // Alternating the two pages spreads any drift of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      const floor = await interactive('floor');
      const harness = await interactive('harness');
      times.floor.push(floor.ms);
      times.harness.push(harness.ms);
      inputs = { floor: floor.inputs, harness: harness.inputs };
      const floorKeys = await typing('floor');
      const harnessKeys = await typing('harness');
      times.floorKeys.push(floorKeys.ms);
      times.harnessKeys.push(harnessKeys.ms);
      typed = { floor: floorKeys.typed, harness: harnessKeys.typed };
    }
    await page.evaluate(() => (window as unknown as { elementsBench: PageApi }).elementsBench.unmount());
    if (typed.harness.length !== KEYS || typed.floor.length !== KEYS) throw new Error(`keystrokes were lost: ${JSON.stringify(typed)}`);
    const result = {
      interactiveRatio: median(times.harness) / median(times.floor),
      keystrokeRatio: median(times.harnessKeys) / median(times.floorKeys),
      harnessMs: median(times.harness),
      floorMs: median(times.floor),
      harnessKeysMs: median(times.harnessKeys),
      floorKeysMs: median(times.floorKeys),
      target: TARGET,
    };
    console.log(`elements: ${COUNT} bare text inputs ${result.floorMs.toFixed(1)} ms to interactive (${inputs.floor} inputs)`);
    console.log(`elements: ${COUNT} form elements   ${result.harnessMs.toFixed(1)} ms to interactive (${inputs.harness} inputs)`);
    console.log(`elements: ratio ${result.interactiveRatio.toFixed(2)}x (target: within ${TARGET}x)`);
    console.log(`elements: ${KEYS} keystrokes into the last text box: floor ${result.floorKeysMs.toFixed(1)} ms, form elements ${result.harnessKeysMs.toFixed(1)} ms`);
    console.log(`elements: keystroke ratio ${result.keystrokeRatio.toFixed(2)}x (target: within ${TARGET}x)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runElementsBench();
