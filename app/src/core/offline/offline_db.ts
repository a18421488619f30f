import type { DBSchema, IDBPDatabase } from 'idb';

/** A learning change that waits for the network: one GET of the service, in the order made. */
export interface OutboxEntry {
  id?: number;
  path: string;
  query: Record<string, string | number | boolean>;
  /** Who made it; a change of another account is never sent with the current sign-in. */
  userId: string;
  /**
   * A sign-out made offline: the token it ends, sent as the request's own (the app has forgotten
   * it), whoever is signed in by then.
   */
  token?: string;
  at: number;
}

/** A unit made available offline on purpose: the media files it needs. */
export interface OfflineUnit {
  unitId: number;
  urls: string[];
  at: number;
}

interface OfflineSchema extends DBSchema {
  outbox: { key: number; value: OutboxEntry };
  units: { key: number; value: OfflineUnit };
}

/** What the outbox and the offline units need of storage; IndexedDB in the app, memory in tests. */
export interface OfflineStore {
  addEntry(entry: OutboxEntry): Promise<void>;
  /** Every waiting change, oldest first. */
  entries(): Promise<OutboxEntry[]>;
  removeEntry(id: number): Promise<void>;
  putUnit(unit: OfflineUnit): Promise<void>;
  units(): Promise<OfflineUnit[]>;
  removeUnit(unitId: number): Promise<void>;
}

let dbPromise: Promise<IDBPDatabase<OfflineSchema>> | undefined;

// The IndexedDB wrapper is fetched with the first use (the outbox reads its waiting changes at
// start, after the first download); a database that could not be opened is tried again next time.
function db(): Promise<IDBPDatabase<OfflineSchema>> {
  dbPromise ??= import('idb')
    .then(({ openDB }) =>
      openDB<OfflineSchema>('lumovo-offline', 1, {
        upgrade(database) {
          database.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true });
          database.createObjectStore('units', { keyPath: 'unitId' });
        },
      }),
    )
    .catch((error: unknown) => {
      dbPromise = undefined;
      throw error;
    });
  return dbPromise;
}

export const indexedDbStore: OfflineStore = {
  async addEntry(entry) {
    await (await db()).add('outbox', entry);
  },
  async entries() {
    return (await db()).getAll('outbox');
  },
  async removeEntry(id) {
    await (await db()).delete('outbox', id);
  },
  async putUnit(unit) {
    await (await db()).put('units', unit);
  },
  async units() {
    return (await db()).getAll('units');
  },
  async removeUnit(unitId) {
    await (await db()).delete('units', unitId);
  },
};

export function memoryOfflineStore(): OfflineStore {
  const outbox = new Map<number, OutboxEntry>();
  const units = new Map<number, OfflineUnit>();
  let next = 1;
  return {
    async addEntry(entry) {
      const id = next++;
      outbox.set(id, { ...entry, id });
    },
    async entries() {
      return [...outbox.values()];
    },
    async removeEntry(id) {
      outbox.delete(id);
    },
    async putUnit(unit) {
      units.set(unit.unitId, unit);
    },
    async units() {
      return [...units.values()];
    },
    async removeUnit(unitId) {
      units.delete(unitId);
    },
  };
}

let current: OfflineStore | undefined;

/** The offline store in force: IndexedDB where the browser has it, memory otherwise. */
export function offlineStore(): OfflineStore {
  current ??= typeof indexedDB === 'undefined' ? memoryOfflineStore() : indexedDbStore;
  return current;
}

/** Replaces the offline store (tests); returns the previous one. */
export function setOfflineStore(next: OfflineStore): OfflineStore | undefined {
  const previous = current;
  current = next;
  return previous;
}
