// Cold start of the web build to its first screen being interactive, against the floor: a bare
// react-native-web page with one text input. Prints both medians, their ratio and the gzipped size
// of the JavaScript each first screen loads.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { sharedConfig } from '../vite.config.ts';
import { buildServer } from '../server/src/app.ts';
import { launchChromium } from './browser.ts';

const RUNS = 7;

async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quintrel-floor-'));
  await build({
    ...sharedConfig,
    configFile: false,
    logLevel: 'error',
    root: new URL('./floor/', import.meta.url).pathname,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serveStatic(dir: string) {
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`, close: () => app.close() };
}

// The moment the first text input is on screen with a size and no transparent ancestor, taken
// inside the page at the next frame after it appears (a poll from outside adds its own delay).
// A plain text, since the page must not depend on helpers of the bundler that runs this file.
const WATCH_FIRST_INPUT = `(() => {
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
    if (input && shown(input)) requestAnimationFrame(() => { window.__firstInputShown ??= performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(url: string) {
  const browser = await launchChromium();
  const times: number[] = [];
  let jsBytes = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(WATCH_FIRST_INPUT);
      const scripts: Promise<number>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => gzipSync(body).length));
      });
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __firstInputShown?: number }).__firstInputShown);
      await page.locator('input').first().focus();
      times.push(await page.evaluate(() => (window as unknown as { __firstInputShown: number }).__firstInputShown));
      jsBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], jsBytes };
}

export async function runStartupBench() {
  const floorDir = await buildFloor();
  const floor = await serveStatic(floorDir);
  const app = buildServer({ webDir: 'dist/web', logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  try {
    const floorResult = await measure(floor.url);
    const appResult = await measure(appUrl);
    const ratio = appResult.median / floorResult.median;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`start-up: floor ${floorResult.median.toFixed(0)} ms (${kb(floorResult.jsBytes)} gzipped JS)`);
    console.log(`start-up: app   ${appResult.median.toFixed(0)} ms (${kb(appResult.jsBytes)} gzipped JS)`);
    console.log(`start-up: ratio ${ratio.toFixed(2)}x (target: within 2x)`);
    return { ratio, floor: floorResult, app: appResult };
  } finally {
    await floor.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench();
