import type { Kysely, Selectable, Transaction } from 'kysely';
import { withLock } from '../db/locks.js';
import type { AiMessageTable, AiRoleTable, DB } from '../db/schema.js';

/** The AI roles learners can talk to, and the messages of each learner's chat with each role. */

/** A stored chat message (`from_person` 1: the learner's, 0: the role's). */
export type MessageRow = Selectable<AiMessageTable>;

/** The id of the role `roleId` while it is enabled. */
export async function enabledRoleId(db: Kysely<DB>, roleId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('ai_role')
    .select('id')
    .where('id', '=', roleId)
    .where('enable', '=', 1)
    .executeTakeFirst();
  return row?.id;
}

/** The enabled roles in their order. */
export function enabledRoles(db: Kysely<DB>) {
  return db.selectFrom('ai_role').selectAll().where('enable', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** The chat's last `limit` messages, newest first. */
export function chatHistory(db: Kysely<DB>, user: string, roleId: number, limit: number): Promise<MessageRow[]> {
  return db
    .selectFrom('ai_message')
    .selectAll()
    .where('user_id', '=', user)
    .where('role_id', '=', roleId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The chat's last `limit` turns, oldest first, as the tutor reads them. */
export async function recentTurns(db: Kysely<DB>, user: string, roleId: number, limit: number) {
  const rows = await db
    .selectFrom('ai_message')
    .select(['from_person', 'text'])
    .where('user_id', '=', user)
    .where('role_id', '=', roleId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((m) => ({ fromPerson: m.from_person, text: m.text }));
}

async function addMessage(
  trx: Transaction<DB>,
  user: string,
  roleId: number,
  fromPerson: number,
  message: { text: string; wav: string },
): Promise<MessageRow> {
  return trx
    .insertInto('ai_message')
    .values({
      user_id: user,
      role_id: roleId,
      from_person: fromPerson,
      text: message.text,
      wav: message.wav,
      add_time: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Stores the role's opening line unless the chat has a message; two first opens at once store it once. */
export async function addOpeningLine(
  db: Kysely<DB>,
  user: string,
  roleId: number,
  line: { text: string; wav: string },
): Promise<void> {
  await withLock(db, `chat:${user}:${roleId}`, async (trx) => {
    const any = await trx
      .selectFrom('ai_message')
      .select('id')
      .where('user_id', '=', user)
      .where('role_id', '=', roleId)
      .executeTakeFirst();
    if (!any) await addMessage(trx, user, roleId, 0, line);
  });
}

/** Stores the learner's message and the role's reply together (both or neither). */
export function addExchange(
  db: Kysely<DB>,
  user: string,
  roleId: number,
  learner: { text: string; wav: string },
  reply: { text: string; wav: string },
): Promise<[MessageRow, MessageRow]> {
  return db
    .transaction()
    .execute(async (trx) => [
      await addMessage(trx, user, roleId, 1, learner),
      await addMessage(trx, user, roleId, 0, reply),
    ]);
}

/** Writes a role, or updates the texts and order of the role of that id. */
export async function saveRole(db: Kysely<DB>, role: AiRoleTable): Promise<void> {
  const { id, ...texts } = role;
  await db
    .insertInto('ai_role')
    .values(role)
    .onConflict((oc) => oc.column('id').doUpdateSet(texts))
    .execute();
}
