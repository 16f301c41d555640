// State that only the test control API touches: the request log and the injected failures.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type LoggedRequest = {
  id: number;
  time: string;
  method: string;
  url: string;
  path: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  rawBody: string | null;
  bodyKind: string | null;
  statusCode: number | null;
};

const LOG_LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextId = 1;
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  start(request: FastifyRequest): void {
    const url = request.url;
    const entry: LoggedRequest = {
      id: this.nextId++,
      time: new Date().toISOString(),
      method: request.method,
      url,
      path: url.split('?')[0] ?? url,
      query: request.query,
      headers: { ...request.headers },
      body: null,
      rawBody: null,
      bodyKind: null,
      statusCode: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    this.byRequest.set(request, entry);
  }

  /** Adds the body once it has been read. */
  body(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (!entry) return;
    entry.body = request.body ?? null;
    entry.rawBody = request.rawBody;
    entry.bodyKind = request.bodyKind;
  }

  finish(request: FastifyRequest, statusCode: number): void {
    const entry = this.byRequest.get(request);
    if (entry) entry.statusCode = statusCode;
  }

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

export const FAILURE_MODES = ['html500', 'badjson', 'errorMessage', 'slow', 'drop', 'refuse'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export type FailureRule = {
  /** A verb, or * for any. */
  method: string;
  /** A path under a site's API (/users/notifications), a full path, or either ending in * as a prefix. */
  path: string;
  mode: FailureMode;
  message?: string;
  delayMs?: number;
  /** What a refusal (`refuse`) names: field messages, and an optional error code. */
  errors?: Record<string, string>;
  errorCode?: string;
  /** Requests still to fail; null until cleared. */
  remaining: number | null;
};

export type FailureRequest = Omit<FailureRule, 'remaining'> & { times?: number };

export function parseFailureRequest(body: unknown): FailureRequest | string {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof b.method !== 'string' || !b.method) return 'method is required';
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must begin with /';
  if (!FAILURE_MODES.includes(b.mode as FailureMode)) return `mode must be one of ${FAILURE_MODES.join(', ')}`;
  if (b.times !== undefined && (!Number.isInteger(b.times) || (b.times as number) < 1)) return 'times must be a whole number above 0';
  if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0)) return 'delayMs must be a number of 0 or more';
  if (b.message !== undefined && typeof b.message !== 'string') return 'message must be a text';
  const textRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
  if (b.errors !== undefined && !textRecord(b.errors)) return 'errors must be a record of texts';
  if (b.errorCode !== undefined && typeof b.errorCode !== 'string') return 'errorCode must be a text';
  return {
    method: b.method.toUpperCase(),
    path: b.path,
    mode: b.mode as FailureMode,
    message: b.message as string | undefined,
    delayMs: b.delayMs as number | undefined,
    times: b.times as number | undefined,
    ...(b.errors === undefined ? {} : { errors: b.errors as Record<string, string> }),
    ...(b.errorCode === undefined ? {} : { errorCode: b.errorCode as string }),
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class Failures {
  private rules: FailureRule[] = [];

  /** A new rule for the same verb and path replaces the old one. */
  add(request: FailureRequest): FailureRule {
    const { times, ...rest } = request;
    const rule: FailureRule = { ...rest, remaining: times ?? null };
    this.rules = [rule, ...this.rules.filter((r) => r.method !== rule.method || r.path !== rule.path)];
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FailureRule[] {
    return this.rules;
  }

  /** The rule that this request trips, counted as used; paths are the request's own path and its API-relative path. */
  take(method: string, paths: string[]): FailureRule | undefined {
    const rule = this.rules.find((r) => (r.method === '*' || r.method === method) && paths.some((p) => pathMatches(r.path, p)));
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n';

/**
 * Carries out a failure. Returns true when the request has been answered (or dropped) and must
 * go no further; a slow failure only waits and lets the request go on.
 */
export async function applyFailure(rule: FailureRule, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (rule.mode) {
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 3000));
      return false;
    case 'html500':
      await reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
      return true;
    case 'badjson':
      await reply.code(200).type('application/json; charset=utf-8').send('{"status":0,"records":[{"ID":');
      return true;
    case 'errorMessage':
      await reply.code(200).send({ status: 2, records: false, errorMessage: rule.message ?? 'The server could not complete the request.' });
      return true;
    case 'refuse':
      await reply.code(200).send({ status: 2, errors: rule.errors ?? { request: rule.message ?? 'The server refused the request.' }, ...(rule.errorCode ? { errorCode: rule.errorCode } : {}) });
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return true;
  }
}
