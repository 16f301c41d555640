// Settings of the demo set-up that the app's build scripts need too: the API publishable key the
// server expects, and the demo sign-in. Node only (reads the fixture files).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DemoSettings = {
  /** The key every site API request must carry; by default QUINTREL_API_PUBLISHABLE_KEY, else the fixture's. */
  apiPublishableKey?: string;
  /** Scenario applied when the server starts (default "demo"). */
  scenario?: string;
  fixturesDir?: string;
  scenariosDir?: string;
};

const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url));

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

const sites = readFixture<{ apiPublishableKey: string; sites: Record<string, { path: string; data: string }> }>('sites.json');

/** The API publishable key of the demo server, as the app build must be given it (40 hex digits). */
export const DEMO_API_PUBLISHABLE_KEY: string = process.env.QUINTREL_API_PUBLISHABLE_KEY || sites.apiPublishableKey;

export const DEMO_SITE_ID = 'DEMO';

/** Path of the demo site's application URL under the server's origin; its API is below it at /api/v1. */
export const DEMO_SITE_PATH: string = sites.sites[DEMO_SITE_ID]!.path;

type UserFixture = { about?: string; password?: string; record?: { UserName?: string } };
const demoUsers = readFixture<Record<string, UserFixture>>(join(sites.sites[DEMO_SITE_ID]!.data, 'users.json'));

/** Every demo account of the demo site: what it is for and how to sign in with it. */
export const DEMO_ACCOUNTS = Object.entries(demoUsers).map(([handle, u]) => ({
  handle,
  about: u.about ?? '',
  userName: u.record?.UserName ?? handle,
  password: u.password ?? '',
}));

/** The everyday sign-in of the demo: the site coordinator. */
export const DEMO_SIGN_IN = {
  siteId: DEMO_SITE_ID,
  userName: DEMO_ACCOUNTS.find((a) => a.handle === 'coordinator')!.userName,
  password: DEMO_ACCOUNTS.find((a) => a.handle === 'coordinator')!.password,
};

/** A walk through the source-data area that the demo's data carries. */
export const DEMO_WALK =
  'Studies > Demo Therapeutics Inc. > the red source-data "Study" entry > Alice Brandt > Screening, which opens its saved Vital Signs form to edit and save (open it as coordinator2 in a second browser to see its lock)';
