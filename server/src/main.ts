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
const app = await buildApp(config, { db });
app.addHook('onClose', async () => db.destroy());

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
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
