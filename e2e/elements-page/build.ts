// Builds the element harness page for the stand-in server to serve (as its web folder): the
// browser tests, the benchmark and `npm run elements` use it. The page signs in as the demo
// coordinator with the demo API publishable key.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { DEMO_API_PUBLISHABLE_KEY, DEMO_SIGN_IN } from '../../server/src/demoSettings.ts';
import { sharedConfig } from '../../vite.config.ts';

export async function buildElementsPage(outDir = mkdtempSync(join(tmpdir(), 'quintrel-elements-')), root = new URL('./', import.meta.url).pathname): Promise<string> {
  await build({
    ...sharedConfig,
    define: {
      ...sharedConfig.define,
      'process.env.QUINTREL_API_PUBLISHABLE_KEY': JSON.stringify(DEMO_API_PUBLISHABLE_KEY),
      __ELEMENTS_SIGN_IN__: JSON.stringify(DEMO_SIGN_IN),
    },
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    root,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}
