// Starts the stand-in site server: PORT (default 8080) on 127.0.0.1, the web build from WEB_DIR
// (default dist/web), seeded with the scenario SCENARIO (default demo).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { DEMO_ACCOUNTS, DEMO_SIGN_IN, DEMO_SITE_PATH, DEMO_WALK } from './demoSettings.ts';

const port = Number(process.env.PORT ?? 8080);
const webDir = process.env.WEB_DIR ?? 'dist/web';

/**
 * `||` instead of `??` makes an empty SCENARIO count as unset, so the summary below prints `demo`
 * for it. WEB_DIR, read with `??`, keeps an empty value.
 */
const scenario = process.env.SCENARIO || undefined;
const app = buildServer({ webDir, logger: process.env.QUIET !== '1', demo: { scenario } });
await app.listen({ host: '127.0.0.1', port });
/**
 * The port is read back from the listening socket instead of from `port`: with PORT=0 the system
 * picks a free one, and the printed address must name that. It has to come after `listen`, because
 * `address()` returns null until the server is bound.
 */
const address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const lines = [
  '',
  `Quintrel stand-in site server: ${address}`,
  existsSync(join(webDir, 'index.html')) ? `  web app from ${webDir}` : `  no web build in ${webDir} (run npm run build:web); API only`,
  `  site lookup: ${address}/route-info?site=${DEMO_SIGN_IN.siteId}  ->  ${address}${DEMO_SITE_PATH}`,
  `  scenario: ${scenario ?? 'demo'}`,
  '',
  `Demo sign-in: site ID ${DEMO_SIGN_IN.siteId}, user name ${DEMO_SIGN_IN.userName}, password ${DEMO_SIGN_IN.password}`,
  `A source-data walk to try: ${DEMO_WALK}`,
  'Other demo accounts of the same site:',
  ...DEMO_ACCOUNTS.filter((a) => a.userName !== DEMO_SIGN_IN.userName).map((a) => `  ${a.userName} / ${a.password}: ${a.about}`),
  '',
];
process.stdout.write(lines.join('\n') + '\n');
