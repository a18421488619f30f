import type { OutboxEntry } from '../core/offline/offline_db';
import { hasPendingChanges, isOffline, queueChange, type ReplayOutcome } from '../core/offline/outbox';
import { store } from '../core/store';
import { Api } from './endpoints';
import { HttpApiResponse } from './http_api_response';
import type { Query } from './http_request';

/**
 * One GET exchange of the client with no toast when no reply came at all: 'offline' then, else the
 * reply (`ownToken` in place of the stored session token).
 */
export type QuietGet = (
  path: string,
  query: Query | undefined,
  ownToken?: string,
) => Promise<HttpApiResponse | 'offline'>;

/**
 * Sends a learning change (status, looked-at word, notebook word), or keeps it in the outbox when
 * there is no network or older changes still wait there, so that they reach the service in order.
 * A kept change answers as a success: the screen shows it at once.
 */
export async function sendChange(get: QuietGet, path: string, query: Query | undefined): Promise<HttpApiResponse> {
  if (isOffline() || (await hasPendingChanges())) return keepChange(path, query);
  const outcome = await get(path, query);
  return outcome === 'offline' ? keepChange(path, query) : outcome;
}

async function keepChange(path: string, query: Query | undefined): Promise<HttpApiResponse> {
  const values: OutboxEntry['query'] = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) values[key] = value;
  }
  await queueChange({ path, query: values, userId: String(query?.userId ?? store.get('userId') ?? '') });
  return new HttpApiResponse(0, 'queued', null);
}

/** Sends a change from the outbox again: offline when no reply came, refused on any failure. */
export async function replayChange(get: QuietGet, entry: OutboxEntry): Promise<ReplayOutcome> {
  const outcome = await get(entry.path, entry.query, entry.token);
  if (outcome === 'offline') return 'offline';
  return outcome.isOk ? 'sent' : 'refused';
}

/**
 * Ends the session of `token` on the service (sign-out). Without a network it waits in the outbox,
 * with its token, and goes when the network returns.
 */
export async function endSession(get: QuietGet, token: string): Promise<void> {
  if (!isOffline()) {
    const outcome = await get(Api.logout, undefined, token);
    if (outcome !== 'offline') return;
  }
  await queueChange({ path: Api.logout, query: {}, userId: '', token });
}
