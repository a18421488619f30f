import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** The origin put in front of "/static/..." paths: PUBLIC_URL, or the origin the request was sent to. */
export function mediaOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  // Host comes from the client; only a plain host[:port] is echoed back into URLs.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return '';
  // The scheme is the connection's own, or a trusted proxy's; only http and https are ever written.
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}

/** Makes every "/static/..." text inside `value` absolute, in place for fresh objects. */
export function absolutise<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (value.startsWith('/static/') ? origin + value : value) as T;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = absolutise(value[i], origin);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = absolutise(record[key], origin);
  }
  return value;
}

export function staticUrl(path: string, origin: string): string {
  return path.startsWith('/static/') ? origin + path : path;
}

export function wordView(config: Config, request: FastifyRequest): { origin: string; accent: 'uk' | 'us' } {
  return { origin: mediaOrigin(config, request), accent: config.wordAccent };
}
