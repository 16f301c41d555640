// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { PUBLISHABLE_HEADERS } from './testSupport.ts';

// The tests share one temporary folder, made once and removed at the end, but each builds its own
// server and closes it. Requests go through inject, so no port is opened.
describe('web build', () => {
  let webDir: string;
  beforeAll(() => {
    webDir = mkdtempSync(join(tmpdir(), 'web-'));
    mkdirSync(join(webDir, 'assets'));
    // buildServer serves a web folder only when index.html is at its root, so this file switches
    // the web build on. Its id="root" is the text by which the tests recognise the app page.
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(webDir, 'assets', 'main.js'), 'console.log("app");');
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  // The last row names no file in the folder: the not-found handler answers it with index.html and
  // status 200, which lets a screen's address be opened directly.
  it.each([
    ['the root', '/', 200, /^text\/html/, 'id="root"'],
    ['a file of the build', '/assets/main.js', 200, /javascript/, 'console.log'],
    ["a screen's address", '/notifications/alerts', 200, /^text\/html/, 'id="root"'],
  ])('serves %s', async (_name, url, code, type, text) => {
    const app = buildServer({ webDir });
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(code);
    expect(r.headers['content-type']).toMatch(type);
    expect(r.body).toContain(text);
    await app.close();
  });

  // The app page is the fallback only for GET and HEAD outside the API and control paths. The
  // first and third rows are ruled out by their path, the second by its method.
  it.each([
    ['an unknown API path', 'GET', '/sites/demo/api/v1/nothing/here'],
    ['a POST to an unknown page', 'POST', '/somewhere'],
    ['an unknown control path', 'GET', '/__control/nothing'],
  ])('answers %s with a JSON 404, not the app page', async (_name, method, url) => {
    const app = buildServer({ webDir });
    const r = await app.inject({ method: method as 'GET' | 'POST', url, headers: PUBLISHABLE_HEADERS });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ status: 2, error: expect.any(String) });
    await app.close();
  });

  // Without an index.html the static files are not registered and the fallback is off, so even /
  // is a 404, while the site lookup still answers with status 0.
  it('serves the API alone when the web build is missing', async () => {
    const app = buildServer({ webDir: join(webDir, 'missing') });
    expect((await app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/route-info?site=DEMO' })).json().status).toBe(0);
    await app.close();
  });
});

describe('server logging', () => {
  it('never writes session keys or passwords', async () => {
    const lines: string[] = [];
    // The stream collects the log lines in memory. It is used only together with logger: true,
    // since the logger is otherwise off and the stream ignored.
    const app = buildServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/sites/demo/api/v1/auth/simple-login',
        headers: { ...PUBLISHABLE_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'Input1=coordinator&Input2=Demo%232026&PubKey=1',
      });
      const key = login.json().SessionKey as string;
      // The key travels both in the query and in a header, so the test covers either way into the
      // log.
      await app.inject({ url: `/sites/demo/api/v1/config?Key=${key}`, headers: { ...PUBLISHABLE_HEADERS, 'x-session-key': key } });
      await app.inject({ url: `/sites/demo/api/v1/users/notifications?Key=${key}&Input2=Demo%232026`, headers: PUBLISHABLE_HEADERS });
      const text = lines.join('');
      expect(text).toContain('/sites/demo/api/v1/config?Key=[hidden]');
      expect(text).not.toContain(key);
      // The password is looked for decoded and percent-encoded, because a log could hold either
      // form of the URL.
      expect(text).not.toContain('Demo#2026');
      expect(text).not.toContain('Demo%232026');
      // An empty log would also pass the checks for absent text; this shows that finished
      // responses were logged.
      expect(text).toContain('"statusCode":200');
    } finally {
      await app.close();
    }
  });
});
