import { type Kysely, sql, type Transaction } from 'kysely';
import { replyName } from '../ai/voice.js';
import { isPostgres } from '../db/dialect.js';
import type { DB } from '../db/schema.js';
import { deleteReplies } from './reply-audio.js';

/** PostgreSQL's codes for a transaction it gave up to break a deadlock or a serialisation conflict. */
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

/**
 * Deletes an account and everything of it in one transaction, and returns the names of the spoken
 * replies that went with it (those no other learner was told). Every learner table refers to the
 * user with a cascading foreign key, so a write that lands while the account goes either is deleted
 * with it or is refused by the key; the user row is locked first so that such writes wait rather
 * than deadlock.
 */
export async function deleteAccount(db: Kysely<DB>, userId: string): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => deleteIn(trx, userId));
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw error;
    }
  }
}

async function deleteIn(trx: Transaction<DB>, id: string): Promise<string[]> {
  if (isPostgres(trx)) {
    await sql`select id from ${sql.table('user')} where id = ${id} for update`.execute(trx);
  }
  // Spoken replies no other learner's message uses (an opening line is shared by everyone).
  const ownReplies = await trx
    .selectFrom('ai_message as mine')
    .select('mine.wav')
    .distinct()
    .where('mine.user_id', '=', id)
    .where('mine.from_person', '=', 0)
    .where('mine.wav', '!=', '')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('ai_message as other')
            .select('other.id')
            .whereRef('other.wav', '=', 'mine.wav')
            .where('other.user_id', '!=', id),
        ),
      ),
    )
    .execute();
  const names = ownReplies.map((r) => replyName(r.wav)).filter((n): n is string => n !== undefined);
  await trx
    .deleteFrom('sms_code')
    .where('phone', '=', trx.selectFrom('user').select('phone').where('id', '=', id))
    .execute();
  // Sessions, records, notebooks and their words, chats, recordings and feedback (which may name the
  // person or their school) go with the user row.
  await trx.deleteFrom('user').where('id', '=', id).execute();
  await deleteReplies(trx, names);
  return names;
}
