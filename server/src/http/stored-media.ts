import type { FastifyReply, FastifyRequest } from 'fastify';
import { cacheControlFor } from './cache.js';

/** A file kept in the database (a recording, a spoken reply), as it is sent. */
export interface StoredMedia {
  data: Uint8Array;
  type: string;
  /** When it was made (ms); its bytes never change after. */
  createdAt: number;
}

/** The byte range a Range header asks for in a body of `size` bytes: null for the whole body, 'unsatisfiable' when it lies outside. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole body, which a client must accept.
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends a stored file as the static files are sent: the same Cache-Control for its path, a validator
 * (its bytes never change under its name), conditional requests and single byte ranges.
 */
export function sendStored(request: FastifyRequest, reply: FastifyReply, file: StoredMedia): FastifyReply {
  const size = file.data.byteLength;
  const etag = `"${size.toString(16)}-${file.createdAt.toString(16)}"`;
  reply
    .header('cache-control', cacheControlFor(request.url))
    .header('etag', etag)
    .header('last-modified', new Date(file.createdAt).toUTCString())
    .header('accept-ranges', 'bytes')
    .type(file.type);
  const match = request.headers['if-none-match'];
  if (match?.split(',').some((t) => t.trim() === etag || t.trim() === '*')) return reply.code(304).send();
  const body = Buffer.from(file.data.buffer, file.data.byteOffset, size);
  const ifRange = request.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send('');
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(body.subarray(range.start, range.end + 1));
  }
  return reply.send(body);
}

/**
 * The most recently used stored files of this process, up to `maxBytes` in all: spoken replies are
 * shared by many learners (every chat opens with the same line), so most are sent from memory. An
 * entry is kept at most `maxAgeMs`, so a file deleted through another instance (with its account)
 * is not sent from here for long.
 */
export class MediaCache {
  private readonly entries = new Map<string, { file: StoredMedia; until: number }>();
  private bytes = 0;
  constructor(
    readonly maxBytes: number,
    readonly maxAgeMs: number,
    readonly now: () => number = () => Date.now(),
  ) {}

  get(name: string): StoredMedia | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    this.entries.delete(name);
    if (entry.until <= this.now()) {
      this.bytes -= entry.file.data.byteLength;
      return undefined;
    }
    this.entries.set(name, entry);
    return entry.file;
  }

  set(name: string, file: StoredMedia): void {
    if (file.data.byteLength > this.maxBytes) return;
    this.delete(name);
    this.entries.set(name, { file, until: this.now() + this.maxAgeMs });
    this.bytes += file.data.byteLength;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.file.data.byteLength;
    }
  }

  delete(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.bytes -= entry.file.data.byteLength;
  }
}
