// Checkpoints a SQLite database's write-ahead log on a connection of its own, so that the service's
// thread never waits for the file syncs a checkpoint makes. `workerData`: { file, everyMs, closed }
// where `closed` is an Int32Array on shared memory, set to 1 (and notified) once this connection is closed.

import { parentPort, workerData } from 'node:worker_threads';
import { DatabaseSync } from '@photostructure/sqlite';

const { file, everyMs, closed } = workerData;
const db = new DatabaseSync(file, { timeout: 1000 });
db.exec('pragma synchronous = NORMAL');
const checkpoint = db.prepare('pragma wal_checkpoint(PASSIVE)');

const timer = setInterval(() => {
  try {
    checkpoint.get();
  } catch {
    // Busy or gone: the next turn tries again, and the log keeps every commit meanwhile.
  }
}, everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  try {
    db.close();
  } finally {
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
  }
});
