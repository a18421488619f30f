import { devLog } from '../log';
import { showToast } from '../toast';
import { type OutboxEntry, offlineStore } from './offline_db';

/**
 * Learning changes (a status, a looked-at word, a word collected into a notebook, an answer) that could not
 * reach the service are kept here in the order they were made and sent again when the network
 * returns. The service applies each of them idempotently, so sending one twice changes nothing.
 */
export const QUEUED_CHANGES: readonly string[] = [
  'mt/s/LmWordLearnModel/setWordStatus',
  'mt/s/LmWordLearnModel/addWord',
  'mt/s/LmWordNoteDetailModel/addDetail',
  'mt/s/LmWordReviewModel/addReview',
];

export function isQueuedChange(path: string): boolean {
  return QUEUED_CHANGES.includes(path.replace(/^\/+/, ''));
}

/** How one replayed change ended. */
export type ReplayOutcome = 'sent' | 'refused' | 'offline';

export type ReplaySender = (entry: OutboxEntry) => Promise<ReplayOutcome>;

// A browser does not always report the network coming back (an emulated or captive network keeps
// navigator.onLine true), so waiting changes are also retried on a timer and after any reply.
const RETRY_MS = 10_000;

let pending = 0;
let loaded: Promise<void> | undefined;
let flushing: Promise<void> | undefined;
let sender: ReplaySender | undefined;
let currentUser: () => string = () => '';
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function load(): Promise<void> {
  loaded ??= offlineStore()
    .entries()
    .then((list) => {
      pending = list.length;
    })
    .catch((error) => devLog(`离线队列读取失败 ${String(error)}`));
  return loaded;
}

/** Whether changes are waiting; a new change then queues behind them to keep the order. */
export async function hasPendingChanges(): Promise<boolean> {
  await load();
  return pending > 0;
}

export async function queueChange(entry: Omit<OutboxEntry, 'id' | 'at'>): Promise<void> {
  await load();
  await offlineStore().addEntry({ ...entry, at: Date.now() });
  pending++;
  devLog(`离线保存 ${entry.path}`);
  scheduleFlush(RETRY_MS);
}

/**
 * Sends every waiting change in order. Stops at the first that finds no network (it stays first);
 * a change the service refuses is dropped with a toast, never retried; a change made by another
 * account than the one signed in now is dropped. A sign-out carries its own token and always goes.
 */
export function flushOutbox(): Promise<void> {
  flushing ??= (async () => {
    try {
      await load();
      const send = sender;
      if (!send) return;
      const list = await offlineStore().entries();
      for (const entry of list) {
        if (entry.id === undefined) continue;
        if (entry.token === undefined && entry.userId !== currentUser()) {
          await drop(entry.id);
          continue;
        }
        const outcome = await send(entry);
        if (outcome === 'offline') {
          scheduleFlush(RETRY_MS);
          return;
        }
        await drop(entry.id);
        if (outcome === 'refused' && entry.token === undefined) showToast('一条离线时的学习记录未能保存');
      }
    } catch (error) {
      devLog(`离线队列发送失败 ${String(error)}`);
    } finally {
      flushing = undefined;
    }
  })();
  return flushing;
}

async function drop(id: number): Promise<void> {
  await offlineStore().removeEntry(id);
  pending = Math.max(0, pending - 1);
}

function scheduleFlush(ms: number): void {
  if (retryTimer !== undefined || !sender) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (!isOffline()) void flushOutbox();
  }, ms);
}

/** A reply arrived from the service: the network is there, so waiting changes can go. */
export function noteServiceReached(): void {
  if (pending > 0 && sender) void flushOutbox();
}

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Connects the outbox to the client that replays it and to the signed-in user, and sends what is
 * waiting now and whenever the browser reports the network back.
 */
export function startOutbox(options: { send: ReplaySender; userId: () => string }): void {
  sender = options.send;
  currentUser = options.userId;
  if (typeof window !== 'undefined') window.addEventListener('online', () => void flushOutbox());
  void flushOutbox();
}

/** Forgets the loaded state (tests that swap the offline store). */
export function resetOutbox(): void {
  pending = 0;
  loaded = undefined;
  flushing = undefined;
  sender = undefined;
  currentUser = () => '';
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}
