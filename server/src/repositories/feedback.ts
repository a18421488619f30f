/*
 * Inserts one feedback row per call, stamped with the caller's `at` rather than a clock read here;
 * a failed insert rejects.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export async function addFeedback(
  db: Kysely<DB>,
  feedback: { userId: string; tel: string; text: string; at: number },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ user_id: feedback.userId, tel: feedback.tel, text: feedback.text, add_time: feedback.at })
    .execute();
}
