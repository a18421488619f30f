import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { ensureContent } from './content/index.js';
import { createDb, migrateToLatest } from './db/index.js';
import { startCommandHost } from './speech/spawn-host.js';

// Before the catalogue and the media build fill the heap: see runCommand.
startCommandHost();
const config = loadConfig();
const db = createDb(config);
await migrateToLatest(db, { dataDir: config.dataDir });
// The service answers once the catalogue rows are in; recordings and videos are made after (a file
// asked for before its turn is made first), so a first start serves in well under a minute.
await ensureContent(db, config, { background: true });
const app = await buildApp(config, { db, rateLimits: config.signInPerMinute });
app.addHook('onClose', async () => db.destroy());

/** Longest a stop waits for the requests in flight before the process ends anyway. */
const STOP_DEADLINE_MS = 30_000;

// A stop (the load balancer's SIGTERM) stops taking connections, answers the requests in flight and
// those already on open connections, and reports not ready on /api/health meanwhile; then it closes.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    setTimeout(() => {
      console.error(`Requests still open after ${STOP_DEADLINE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Lumovo记单词 is running at http://localhost:${port}`);
