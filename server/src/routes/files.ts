// Files stored by the file and camera elements: uploads kept in memory, their bytes served to
// signed-in users of the site, and removal by hash.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import type { SiteState, StoredFile } from '../types.ts';
import type { UploadedFile } from '../wire.ts';
import { field, fields, ok, queryField, refuse, siteOf, userOf } from '../wire.ts';

/** Uploads above this size are refused (the site's own limit, not the transport's). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function uploadOf(value: unknown): UploadedFile | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'object' && first !== null && Buffer.isBuffer((first as UploadedFile).data) ? (first as UploadedFile) : undefined;
}

/** A file name as a header parameter: plain ASCII fallback plus the exact name, percent-encoded. */
export function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export type StoredUpload = { record: StoredFile['record'] } | { refused: string; httpStatus: number };

/** Keeps an uploaded file in memory under a fresh hash; a missing, empty or oversize file is refused. */
export function storeUpload(site: SiteState, file: UploadedFile | undefined, uploadedBy: string, now: number): StoredUpload {
  if (!file) return { refused: 'Please choose a file to upload.', httpStatus: 400 };
  if (file.size === 0) return { refused: 'The file is empty.', httpStatus: 400 };
  if (file.size > MAX_UPLOAD_BYTES) return { refused: 'The file is larger than the 10 MB upload limit.', httpStatus: 413 };
  const name = (file.filename || 'file').replace(/[\r\n]/g, ' ').slice(0, 255);
  const nextId = Math.max(9000, ...site.data.files.map((stored) => stored.record.ID)) + 1;
  const record: StoredFile['record'] = {
    Hash: randomBytes(16).toString('hex'),
    ID: nextId,
    Name: name,
    Mime: file.mimetype || 'application/octet-stream',
    DateUpdated: timestamp(now),
    Size: file.size,
  };
  site.data.files.push({ record, data: file.data, uploadedBy });
  return { record };
}

export async function filesRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  app.post('/files/upload', async (request, reply) => {
    const stored = storeUpload(siteOf(request), uploadOf(fields(request.body).File), userOf(request).handle, opts.ctx.now());
    if ('refused' in stored) return refuse(reply, stored.httpStatus, { errors: { File: stored.refused } });
    return ok({ record: { ...stored.record } });
  });

  // Also the file the site's viewer page loads for a review: the session key comes in the page's
  // address, and the page sends none of the app's headers.
  app.get('/files', { config: { sitePage: true } }, async (request, reply) => {
    const hash = queryField(request, 'Hash');
    const stored = siteOf(request).data.files.find((candidate) => candidate.record.Hash === hash);
    if (!stored) return refuse(reply, 404, { error: 'File not found.' });
    return reply
      .header('content-type', stored.record.Mime)
      .header('content-disposition', contentDisposition(stored.record.Name))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(stored.data);
  });

  app.delete('/files', async (request, reply) => {
    const site = siteOf(request);
    const hash = field(request, 'Hash');
    const index = site.data.files.findIndex((candidate) => candidate.record.Hash === hash);
    if (index < 0) return refuse(reply, 404, { error: 'File not found.' });
    site.data.files.splice(index, 1);
    return ok({ message: 'The file has been removed.' });
  });
}
