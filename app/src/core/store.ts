import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Every key the app keeps in its key-value store, with the type of its value. */
export interface StoreSchema {
  /** true once the learner agreed to the user agreement and privacy policy; never removed. */
  isAgreement: boolean;
  /** The chosen textbook in `LocalBookBean` JSON form. */
  localBook: Record<string, unknown>;
  /** The signed-in user's id; removed on sign-out. */
  userId: string;
  /** The mobile number last used to sign in; kept after sign-out. */
  username: string;
  /** The session token of the signed-in user, sent as `Authorization: Bearer`; removed on sign-out. */
  token: string;
  videoCache: number;
  voiceCache: number;
  logCache: number;
}

export type StoreKey = keyof StoreSchema;

export const STORE_KEYS: readonly StoreKey[] = [
  'isAgreement',
  'localBook',
  'userId',
  'username',
  'token',
  'videoCache',
  'voiceCache',
  'logCache',
];

/** Persistent text storage under the store (Capacitor Preferences: localStorage on the web). */
export interface StoreBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: StoreBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The group under which Preferences keeps its keys in a browser's localStorage ("<group>.<key>"). */
const WEB_GROUP = 'CapacitorStorage';

/**
 * In a browser Preferences keeps each key in localStorage as "CapacitorStorage.<key>", but its web
 * part is a chunk fetched on first use: one more round trip before the first screen can be chosen.
 * This backend reads and writes those same entries itself, so a value is found either way.
 */
export function webStorageBackend(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): StoreBackend {
  const name = (key: string) => `${WEB_GROUP}.${key}`;
  return {
    async get(key) {
      return storage.getItem(name(key));
    },
    async set(key, value) {
      storage.setItem(name(key), value);
    },
    async remove(key) {
      storage.removeItem(name(key));
    },
  };
}

/** Preferences in the native shells, its localStorage entries in a browser. */
function platformBackend(): StoreBackend {
  return Capacitor.isNativePlatform() || typeof localStorage === 'undefined'
    ? preferencesBackend
    : webStorageBackend(localStorage);
}

/** A backend that lives in memory (tests; a "restart" reuses the same backend object). */
export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/**
 * The app's typed key-value store. `ready()` loads every key once at start; afterwards reads are
 * synchronous from memory, and writes change memory at once and reach the backend in the background,
 * in the order they were made. A failed write is logged and not reported.
 *
 * @example
 * await store.ready();
 * store.set('isAgreement', true);
 * const id = store.get('userId') ?? '';
 */
export class KeyValueStore {
  #backend: StoreBackend;
  #values = new Map<StoreKey, unknown>();
  #loading: Promise<void> | undefined;
  #queue: Promise<void> = Promise.resolve();

  constructor(backend: StoreBackend = platformBackend()) {
    this.#backend = backend;
  }

  /** Loads the stored values; safe to call more than once. */
  ready(): Promise<void> {
    this.#loading ??= this.#load();
    return this.#loading;
  }

  get<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    return this.#values.get(key) as StoreSchema[K] | undefined;
  }

  has(key: StoreKey): boolean {
    return this.#values.has(key);
  }

  set<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.#values.set(key, value);
    const text = JSON.stringify(value);
    this.#enqueue(() => this.#backend.set(key, text));
  }

  remove(key: StoreKey): void {
    this.#values.delete(key);
    this.#enqueue(() => this.#backend.remove(key));
  }

  /** Resolves when every write made so far has reached the backend. */
  flushed(): Promise<void> {
    return this.#queue;
  }

  async #load(): Promise<void> {
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        try {
          const text = await this.#backend.get(key);
          if (text === null) return;
          // A write made before loading finished wins over the stored value.
          if (!this.#values.has(key)) this.#values.set(key, JSON.parse(text));
        } catch (error) {
          console.warn(`store: unreadable value under ${key}`, error);
        }
      }),
    );
  }

  #enqueue(write: () => Promise<void>): void {
    this.#queue = this.#queue.then(write).catch((error) => console.warn('store: write failed', error));
  }
}

let instance = new KeyValueStore();

/** The store of the running app. */
export function appStore(): KeyValueStore {
  return instance;
}

/** Replaces the app's store (tests, or a restart in tests); returns the new one. */
export function setAppStore(next: KeyValueStore): KeyValueStore {
  instance = next;
  return next;
}

/**
 * The app's store, always forwarding to the instance in force (so tests can swap it).
 *
 * @example
 * store.set('localBook', book.toJson());
 */
export const store = {
  ready: () => instance.ready(),
  get: <K extends StoreKey>(key: K) => instance.get(key),
  has: (key: StoreKey) => instance.has(key),
  set: <K extends StoreKey>(key: K, value: StoreSchema[K]) => instance.set(key, value),
  remove: (key: StoreKey) => instance.remove(key),
  flushed: () => instance.flushed(),
};
