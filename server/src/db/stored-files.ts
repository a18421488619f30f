import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** Folders under DATA_DIR where recordings and spoken replies were kept as files before they moved into the database. */
const UPLOAD_FOLDER = path.join('static', 'app-temp', 'temp', 'upload');
const REPLY_FOLDER = path.join('static', 'ai-reply');
const UPLOAD_NAME = /^[0-9a-f]{32}\.wav$/;
const REPLY_NAME = /^[0-9a-f]{40,64}\.mp3$/;

async function namesIn(folder: string, pattern: RegExp): Promise<string[]> {
  try {
    return (await fs.readdir(folder)).filter((name) => pattern.test(name));
  } catch {
    return [];
  }
}

/**
 * Copies the recordings and replies of `dataDir` into the database: a recording's bytes into its
 * row where the row has none yet, a reply into `reply_audio` unless it is there. Files are read one
 * at a time. Returns the files whose bytes the database now holds.
 */
export async function copyFilesIn(db: Kysely<DB>, dataDir: string): Promise<string[]> {
  const held: string[] = [];
  const uploads = path.join(dataDir, UPLOAD_FOLDER);
  for (const name of await namesIn(uploads, UPLOAD_NAME)) {
    const file = path.join(uploads, name);
    const data = await fs.readFile(file);
    await db.updateTable('upload').set({ data }).where('name', '=', name).where('data', 'is', null).execute();
    const row = await db
      .selectFrom('upload')
      .select('name')
      .where('name', '=', name)
      .where('data', 'is not', null)
      .executeTakeFirst();
    if (row) held.push(file);
  }
  const replies = path.join(dataDir, REPLY_FOLDER);
  for (const name of await namesIn(replies, REPLY_NAME)) {
    const file = path.join(replies, name);
    const [data, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
    // An empty file is what an interrupted write left: not a reply.
    if (data.length > 0) {
      await db
        .insertInto('reply_audio')
        .values({ name, data, created_at: Math.round(stat.mtimeMs) })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      held.push(file);
    }
  }
  return held;
}

/**
 * Copies what is left in `dataDir` into the database (see {@link copyFilesIn}) and then removes the
 * files the database holds. Run at every start, after the migrations: instances that kept files in
 * their own DATA_DIR each bring theirs in. A recording whose row is gone stays where it is.
 */
export async function removeMovedFiles(db: Kysely<DB>, dataDir: string): Promise<number> {
  const held = await copyFilesIn(db, dataDir);
  for (const file of held) await fs.rm(file, { force: true });
  return held.length;
}
