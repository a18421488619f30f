import type { Kysely, Migration } from 'kysely';
import { isPostgres } from '../dialect.js';
import type { DB } from '../schema.js';
import { copyFilesIn } from '../stored-files.js';

/**
 * What learners make lives in the database, where every instance reads it: the bytes of each
 * recording beside its row, and the spoken replies in a table of their own. With `dataDir`, the files
 * already in DATA_DIR are copied in (removing them is left to {@link removeMovedFiles}, once the
 * migration has committed).
 */
export function storedMedia(dataDir: string | undefined): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const bytes = isPostgres(db) ? 'bytea' : 'blob';
      await db.schema.alterTable('upload').addColumn('data', bytes).execute();
      await db.schema
        .createTable('reply_audio')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      if (dataDir) await copyFilesIn(db as unknown as Kysely<DB>, dataDir);
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('reply_audio').ifExists().execute();
      await db.schema.alterTable('upload').dropColumn('data').execute();
    },
  };
}
