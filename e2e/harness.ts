// Helpers for the browser tests (node --import tsx --test e2e/*.test.ts): the stand-in site server
// on a free port with its control API, and the system's Chromium driven by playwright-core.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import type { FailureMode } from '../server/src/testControl.ts';

/** The web build with test hooks that the browser tests load. */
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist/web-test';

export type FailOptions = {
  method: string;
  /** A path under the site's API (/users/notifications), a full path (/route-info), or either ending in *. */
  path: string;
  mode: FailureMode;
  message?: string;
  delayMs?: number;
  /** How many requests fail; until clear-failures when left out. */
  times?: number;
  /** A refusal's (`refuse`) field messages and error code. */
  errors?: Record<string, string>;
  errorCode?: string;
};

export type Control = {
  /** Back to the seed (or a scenario of server/scenarios/); also clears failures and the request log. */
  reset: (scenario?: string) => Promise<void>;
  requests: () => Promise<LoggedRequest[]>;
  clearRequests: () => Promise<void>;
  fail: (options: FailOptions) => Promise<void>;
  clearFailures: () => Promise<void>;
  /** The form locks of every site (ended ones with `Active` 0), and their end. */
  locks: () => Promise<Record<string, unknown>[]>;
  endLocks: (id?: number) => Promise<void>;
  /** The demo site asks for a re-sync of a subject's medical-history form. */
  flagResync: (keys: { PatientID: number; StudyID: number; FormID: number }) => Promise<void>;
};

export type RunningServer = {
  /** The server's origin, e.g. http://127.0.0.1:41234; also the production host of the app. */
  url: string;
  close: () => Promise<void>;
  control: Control;
};

export async function startServer(opts: { webDir?: string } = {}): Promise<RunningServer> {
  const app = buildServer({ webDir: opts.webDir ?? E2E_WEB_DIR });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const r = await fetch(`${url}/__control${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const reply = (await r.json()) as unknown;
    if (!r.ok) throw new Error(`Control ${method} ${path} failed (${r.status}): ${JSON.stringify(reply)}`);
    return reply;
  };

  return {
    url,
    close: () => app.close(),
    control: {
      reset: async (scenario) => void (await send('POST', '/reset', scenario === undefined ? {} : { scenario })),
      requests: async () => (await send('GET', '/requests')) as LoggedRequest[],
      clearRequests: async () => void (await send('DELETE', '/requests')),
      fail: async (options) => void (await send('POST', '/fail', options)),
      clearFailures: async () => void (await send('POST', '/clear-failures', {})),
      locks: async () => (await send('GET', '/locks')) as Record<string, unknown>[],
      endLocks: async (id) => void (await send('POST', '/locks/end', id === undefined ? {} : { ID: id })),
      flagResync: async (keys) => void (await send('POST', '/medical-history/resync', keys)),
    },
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate) && isExecutable(candidate)) return candidate;
  }
  return undefined;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type TestPage = {
  page: Page;
  context: BrowserContext;
  /** Console messages of type error, as "console: text". */
  consoleErrors: string[];
  /** Uncaught errors of the page, as "page: message". */
  pageErrors: string[];
  /** Fails when an error was collected, except those matching one of `allowed`. */
  assertNoErrors: (allowed?: RegExp[]) => void;
  close: () => Promise<void>;
};

/** A page in a fresh context (no storage shared with other tests) that collects its errors. */
export async function newPage(browser: Browser, opts: { baseURL?: string } = {}): Promise<TestPage> {
  const context = await browser.newContext(opts.baseURL ? { baseURL: opts.baseURL } : {});
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => pageErrors.push(`page: ${error.message}`));
  return {
    page,
    context,
    consoleErrors,
    pageErrors,
    assertNoErrors: (allowed = []) => {
      const errors = [...pageErrors, ...consoleErrors].filter((e) => !allowed.some((pattern) => pattern.test(e)));
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
    close: () => context.close(),
  };
}
