// The benchmark pages: each is built by Vite into a folder of its own and served from the loopback
// address, which browsers count as a secure context (WebCrypto needs one).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { sharedConfig } from '../vite.config.ts';

/** Builds the page whose index.html is in `root` (a folder URL) and gives the output folder. */
export async function buildBenchPage(root: URL, name: string, plugins: PluginOption[] = [react()]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quintrel-${name}-`));
  await build({
    ...sharedConfig,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    root: root.pathname,
    plugins,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

export async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`, close: () => app.close() };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The smallest, middle and largest of the pairs' ratios. */
export type Spread = { min: number; median: number; max: number };

export const spread = (values: number[]): Spread => ({ min: Math.min(...values), median: median(values), max: Math.max(...values) });
/** The ratio of each interleaved pair of runs. */
export const ratios = (measured: number[], floor: number[]) => measured.map((ms, run) => ms / floor[run]);
export const shown = ({ min, median: middle, max }: Spread) => `${middle.toFixed(2)}x (pairs: min ${min.toFixed(2)}x, max ${max.toFixed(2)}x)`;
