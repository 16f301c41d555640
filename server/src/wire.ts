// The wire conventions of the site API: bracketed form names, the JSON text that the app posts
// under the form content type, where the session key travels, and the reply records.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import qs from 'qs';
import type { ServerReply, Session, SiteState, UserAccount } from './types.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as it arrived, for form-encoded and JSON-text posts. */
    rawBody: string | null;
    /** How the body was read: bracketed form fields, a JSON text, a multipart form or JSON. */
    bodyKind: 'form' | 'text' | 'multipart' | 'json' | null;
    siteState: SiteState | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Served without a session key (the sign-in steps). */
    public?: boolean;
    /** Loaded by the site's own pages, which send the session key but none of the app's headers. */
    sitePage?: boolean;
  }
}

const QS_OPTIONS: qs.IParseOptions = {
  depth: 20,
  arrayLimit: 1000,
  parameterLimit: 10000,
  allowPrototypes: false,
  plainObjects: true,
};

/** Decodes a query or a form body: a[b][0]=x becomes { a: { b: ['x'] } }. */
export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, QS_OPTIONS) as Record<string, unknown>;
}

/**
 * A form body read with every bracketed member as a record: `documents[702][Statement]` keeps 702
 * as a key (a document id) where the usual reading makes it a list position.
 */
export function keyedFormBody(request: FastifyRequest): Record<string, unknown> {
  if (request.bodyKind !== 'form' || request.rawBody === null) return fields(request.body);
  return qs.parse(request.rawBody, { ...QS_OPTIONS, parseArrays: false }) as Record<string, unknown>;
}

/**
 * A body sent as application/x-www-form-urlencoded: usually encoded fields, but the form save
 * posts a JSON text under the same content type, which is read as JSON and never as fields.
 */
export function parseFormBody(text: string): { kind: 'form' | 'text'; body: unknown } {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return { kind: 'text', body: JSON.parse(trimmed) };
    } catch {
      // Not JSON after all; read it as fields like any other form body.
    }
  }
  return { kind: 'form', body: parseForm(text) };
}

export type UploadedFile = { filename: string; mimetype: string; size: number; data: Buffer };

function isUpload(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data);
}

/** Text parts are nested like form fields; file parts stay under their own names. */
function nestMultipart(parts: Record<string, unknown>): Record<string, unknown> {
  const textParts = new URLSearchParams();
  const files: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parts)) {
    const values = Array.isArray(value) ? value : [value];
    if (values.some(isUpload)) files[name] = value;
    else for (const v of values) textParts.append(name, String(v));
  }
  return { ...parseForm(textParts.toString()), ...files };
}

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.decorateRequest('rawBody', null);
  app.decorateRequest('bodyKind', null);
  app.decorateRequest('siteState', null);
  app.decorateRequest('session', null);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (request, text, done) => {
    const raw = String(text);
    const { kind, body } = parseFormBody(raw);
    request.rawBody = raw;
    request.bodyKind = kind;
    done(null, body);
  });

  // Uploads: fields and files in one record; bracketed field names are nested as in form bodies.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 50 * 1024 * 1024 },
    async onFile(part) {
      const data = await part.toBuffer();
      (part as unknown as { value: unknown }).value = { filename: part.filename, mimetype: part.mimetype, size: data.length, data };
    },
  });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && request.body && typeof request.body === 'object') {
      request.bodyKind = 'multipart';
      request.body = nestMultipart(request.body as Record<string, unknown>);
    } else if (request.bodyKind === null && request.body !== undefined && request.body !== null) {
      request.bodyKind = 'json';
    }
  });
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const PUBLISHABLE_KEY_REFUSED = 'This application is not authorized to use the site API.';

export function ok(members: Omit<ServerReply, 'status'> = {}): ServerReply {
  return { status: 0, ...members };
}

/** A refusal that the app's callers show themselves (`error` or `errors`). */
export function refuse(reply: FastifyReply, httpStatus: number, members: Omit<ServerReply, 'status'>): ServerReply {
  reply.code(httpStatus);
  return { status: 2, ...members };
}

/** A refusal that the app's request layer shows as its own alert. */
export function serverMessage(reply: FastifyReply, httpStatus: number, errorMessage: string): ServerReply {
  return refuse(reply, httpStatus, { records: false, errorMessage });
}

export function newKey(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function text(value: unknown): string | undefined {
  if (Array.isArray(value)) return text(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** Members of a form body or query as a record; anything else (a JSON list, nothing) gives {}. */
export function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function field(request: FastifyRequest, name: string): string | undefined {
  return text(fields(request.body)[name]);
}

export function queryField(request: FastifyRequest, name: string): string | undefined {
  return text(fields(request.query)[name]);
}

/**
 * The session keys a request presents: the X-Session-Key header and the Key parameter (query, or
 * the body of a form or multipart post). A JSON text body carries no Key; only the header does.
 */
export function presentedSessionKeys(request: FastifyRequest): { header?: string; param?: string } {
  const header = text(request.headers['x-session-key']) || undefined;
  const fromBody = request.bodyKind === 'form' || request.bodyKind === 'multipart' ? text(fields(request.body).Key) : undefined;
  const param = fromBody || queryField(request, 'Key') || undefined;
  return { header, param };
}

/** Looks up the request's session; a missing, unknown, expired or contradictory key gives none. */
export function sessionOf(request: FastifyRequest, site: SiteState, now: number): Session | null {
  const { header, param } = presentedSessionKeys(request);
  if (header && param && header !== param) return null;
  const key = header ?? param;
  if (!key) return null;
  const session = site.sessions.get(key);
  if (!session) return null;
  if (now - session.lastSeenAt > site.settings.sessionLifetimeSeconds * 1000) {
    site.sessions.delete(key);
    return null;
  }
  session.lastSeenAt = now;
  return session;
}

export function siteOf(request: FastifyRequest): SiteState {
  if (!request.siteState) throw new Error('Route served outside a site');
  return request.siteState;
}

/** The signed-in account of a request that passed the session check. */
export function userOf(request: FastifyRequest): UserAccount {
  const site = siteOf(request);
  const handle = request.session?.userHandle;
  const user = handle ? site.data.users[handle] : undefined;
  if (!user) throw new Error('Route served without a session');
  return user;
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);
}

/** Replaces the values of secret parameters in a URL before it is logged. */
export function redactUrl(url: string): string {
  return (
    url
      .replace(/([?&](?:Key|Input2|password|mfaSubmitted|pk|ck)=)[^&]*/gi, '$1[hidden]')
      // An address inside a parameter (the viewer page's src) carries its own, once encoded.
      .replace(/((?:%3F|%26)(?:Key|Input2|password|mfaSubmitted|pk|ck)%3D)(?:(?!%26)[^&#])*/gi, '$1[hidden]')
  );
}
