// Helpers for the server's own tests: requests shaped the way the app sends them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer, type BuildOptions } from './app.ts';
import { DEMO_API_PUBLISHABLE_KEY } from './demoSettings.ts';
import type { ServerReply } from './types.ts';

export const API = '/sites/demo/api/v1';
export const DEMO_PASSWORD = 'Demo#2026';
export const FORM = 'application/x-www-form-urlencoded';

export const PUBLISHABLE_HEADERS = {
  'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY,
  'x-publishable-key': DEMO_API_PUBLISHABLE_KEY,
};

/** The app's parameter encoding: bracketed names for nested members, RFC 3986 escapes. */
export function encodeForm(params: Record<string, unknown>): string {
  const items: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value);
      if (entries.length === 0) items.push('');
      for (const [k, v] of entries) add(`${name}[${k}]`, v);
    } else {
      items.push(`${encodeURIComponent(name)}=${value === undefined ? '' : encodeURIComponent(String(value))}`);
    }
  };
  for (const [k, v] of Object.entries(params)) add(k, v);
  return items.join('&');
}

export type Part = [string, string | { filename: string; type: string; data: Buffer }];

/** A multipart body in the order given, as the app's request layer sends it (Key last). */
export function multipart(parts: Part[]) {
  const boundary = '----quintrel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`;
    chunks.push(Buffer.from(head), typeof value === 'string' ? Buffer.from(value) : value.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export type Call = {
  params?: Record<string, unknown>;
  /** Session key, sent as X-Session-Key and as the Key parameter (query or form body). */
  key?: string;
  /** A JSON text body (sent under the form content type, with the key in the header only). */
  text?: string;
  headers?: Record<string, string>;
};

/** Paths under the demo site's API are given relative to it (/config); others in full. */
export type TestServer = {
  app: FastifyInstance;
  call: (method: 'GET' | 'POST' | 'DELETE', path: string, call?: Call) => Promise<LightMyRequestResponse>;
  /** Sends like `call` and returns the JSON reply. */
  reply: (method: 'GET' | 'POST' | 'DELETE', path: string, call?: Call) => Promise<ServerReply>;
  signIn: (userName: string, password?: string) => Promise<string>;
};

export function testServer(opts: BuildOptions = {}): TestServer {
  const app = buildServer(opts);
  const call: TestServer['call'] = (method, path, c = {}) => {
    const headers: Record<string, string> = { ...PUBLISHABLE_HEADERS, ...(c.key ? { 'x-session-key': c.key } : {}), ...c.headers };
    const params = { ...c.params, ...(c.key && c.text === undefined ? { Key: c.key } : {}) };
    const url = /^\/(route-info|__control|sites\/)/.test(path) ? path : API + path;
    if (method === 'GET') {
      const query = encodeForm(params);
      return app.inject({ method, url: query ? `${url}?${query}` : url, headers });
    }
    return app.inject({ method, url, headers: { 'content-type': FORM, ...headers }, payload: c.text ?? encodeForm(params) });
  };
  const reply: TestServer['reply'] = async (method, path, c) => (await call(method, path, c)).json<ServerReply>();
  const signIn: TestServer['signIn'] = async (userName, password = DEMO_PASSWORD) => {
    const r = await reply('POST', '/auth/simple-login', { params: { Input1: userName, Input2: password, PubKey: 1 } });
    if (typeof r.SessionKey !== 'string') throw new Error(`Sign-in of ${userName} failed: ${JSON.stringify(r)}`);
    return r.SessionKey;
  };
  return { app, call, reply, signIn };
}

/**
 * A fresh server for each test of the file with the user signed in: `use` is handed the server and
 * the session key before each test, and the server is closed after it.
 */
export function eachSignedIn(opts: BuildOptions, use: (server: TestServer, key: string) => void, userName = 'coordinator') {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = testServer(opts);
    use(server, await server.signIn(userName));
  });
  afterEach(() => server?.app.close());
}

/**
 * A server that each test starts itself: the returned `start` builds it, hands it to `use` and
 * answers the session key of the user it signs in; the server is closed after each test.
 */
export function startedInTest(opts: BuildOptions, use: (server: TestServer) => void, defaultUser = 'coordinator') {
  let server: TestServer | undefined;
  afterEach(() => server?.app.close());
  return async (userName = defaultUser) => {
    server = testServer(opts);
    use(server);
    return server.signIn(userName);
  };
}
