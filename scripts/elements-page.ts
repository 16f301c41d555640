// npm run elements: builds the element harness page into dist/elements-page and starts the
// stand-in server with it as its web folder (PORT, default 8080). The page signs in to the demo
// site as the coordinator and draws one form page with an element of each built type.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildElementsPage } from '../e2e/elements-page/build.ts';

const outDir = await buildElementsPage(resolve('dist/elements-page'));
console.log(`element harness written to ${outDir}`);
if (!process.argv.includes('--build-only')) {
  spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, WEB_DIR: outDir } }).on('exit', (code) => process.exit(code ?? 0));
}
