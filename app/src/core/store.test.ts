/*
 * Exercises the key-value store against in-memory, deliberately slow and failing backends, and
 * then the browser backend against Capacitor Preferences over one shared fake storage. Values
 * cross the backend as JSON text, so expected stored strings carry their own quotes. Tests await
 * `ready()` before relying on loaded values and `flushed()` before looking at what the backend
 * received, since `set` and `remove` return before the write is done.
 */
import { Preferences } from '@capacitor/preferences';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend, type StoreBackend, webStorageBackend } from './store';

describe('KeyValueStore', () => {
  it('loads the stored values once, skipping unreadable ones, and writes before loading win', async () => {
    const backend = memoryBackend({ userId: '"u1"', username: '"13900001111"', localBook: '{broken' });
    const store = new KeyValueStore(backend);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loading = store.ready();
    // Runs before any backend read resumes, so the load finds `username` already in memory and
    // leaves it alone.
    store.set('username', '13700002222');
    await loading;
    expect(store.get('userId')).toBe('u1');
    expect(store.get('username')).toBe('13700002222');
    expect(store.has('localBook')).toBe(false);
    vi.restoreAllMocks();
  });

  it('shows a write in memory at once and reaches the backend in the order of the writes', async () => {
    const done: string[] = [];
    const slow: StoreBackend = {
      get: async () => null,
      set: (key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              done.push(`${key}=${value}`);
              resolve();
            },
            key === 'userId' ? 20 : 0,
          ),
        ),
      remove: async (key) => {
        done.push(`-${key}`);
      },
    };
    const store = new KeyValueStore(slow);
    await store.ready();
    store.set('userId', 'u9');
    store.set('token', 't9');
    store.remove('userId');
    expect([store.get('userId'), store.get('token')]).toEqual([undefined, 't9']);
    await store.flushed();
    expect(done).toEqual(['userId="u9"', 'token="t9"', '-userId']);
  });

  it('keeps going after a failed write', async () => {
    const backend = memoryBackend();
    // Only `set` rejects; `remove` still works on the memory backend. The store catches each
    // failure inside its queue, so the removal runs and `flushed()` resolves instead of rejecting.
    const failing: StoreBackend = { ...backend, set: async () => Promise.reject(new Error('disk full')) };
    const store = new KeyValueStore(failing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.set('isAgreement', true);
    store.remove('isAgreement');
    await store.flushed();
    expect(store.has('isAgreement')).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('webStorageBackend', () => {
  function fakeStorage() {
    const data = new Map<string, string>();
    return {
      data,
      // Null marks an absent key, as in real Storage; the store's load skips null but would try to
      // parse undefined.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
  }

  it('keeps values where the Preferences web part keeps them, so either finds what the other wrote', async () => {
    const storage = fakeStorage();
    // The web part of Preferences reads `window.localStorage`, so both sides now work on the same
    // map.
    vi.stubGlobal('window', { localStorage: storage });
    try {
      const store = new KeyValueStore(webStorageBackend(storage));
      await store.ready();
      store.set('userId', 'u7');
      await store.flushed();
      expect((await Preferences.get({ key: 'userId' })).value).toBe('"u7"');

      await Preferences.set({ key: 'isAgreement', value: 'true' });
      // A fresh store is needed because `ready()` loads only once per instance; the first one
      // would not see the value Preferences just wrote.
      const restarted = new KeyValueStore(webStorageBackend(storage));
      await restarted.ready();
      expect(restarted.get('isAgreement')).toBe(true);

      restarted.remove('userId');
      await restarted.flushed();
      expect((await Preferences.get({ key: 'userId' })).value).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
