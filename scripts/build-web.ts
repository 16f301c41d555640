// Builds the browser app. The API publishable key and the production host are settings of the build
// (QUINTREL_API_PUBLISHABLE_KEY, QUINTREL_PRODUCTION_HOST); without a key the stand-in server's demo
// key is used, so the build talks to the local demo site. `--test` makes the browser-test build in
// dist/web-test, with the simulated device enabled.
import { build } from 'vite';
import { DEMO_API_PUBLISHABLE_KEY } from '../server/src/demoSettings.ts';

const testBuild = process.argv.includes('--test');

if (!process.env.QUINTREL_API_PUBLISHABLE_KEY) {
  process.env.QUINTREL_API_PUBLISHABLE_KEY = DEMO_API_PUBLISHABLE_KEY;
  console.log("QUINTREL_API_PUBLISHABLE_KEY not set: using the stand-in server's demo key");
}
if (testBuild) {
  process.env.QUINTREL_TEST_HOOKS = '1';
  process.env.QUINTREL_WEB_OUT = 'dist/web-test';
}

await build({ configFile: 'vite.config.ts', logLevel: 'warn', mode: 'production' });
console.log(`web build written to ${process.env.QUINTREL_WEB_OUT ?? 'dist/web'}`);
