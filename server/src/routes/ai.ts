/*
 * Serves the role list and the tutor chat over HTTP. Registering the plugin builds one tutor
 * engine and one catalogue index for the talk handler, and the roles are seeded before the server
 * is ready. Opening a chat returns its stored messages, after writing the role's first line when
 * there are none. A talk request settles the learner and the role, turns a recording into text
 * where needed, asks the tutor, voices the answer and only then stores both messages. Both chat
 * routes send rows to the app in the same message shape.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { CatalogueIndex, learnerSetting } from '../ai/context.js';
import { cleanMessage, type TutorEngine } from '../ai/engine.js';
import { warmUpTutor } from '../ai/offline.js';
import { createTutor } from '../ai/provider.js';
import { type RoleDefinition, roleById } from '../ai/roles.js';
import { seedRoles } from '../ai/seed.js';
import { speakReply } from '../ai/voice.js';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { mediaOrigin, staticUrl } from '../http/media.js';
import { id, query, text, userId } from '../http/schemas.js';
import { uploadDir } from '../http/static-files.js';
import {
  addExchange,
  addOpeningLine,
  chatHistory,
  enabledRoleId,
  enabledRoles,
  type MessageRow,
  recentTurns,
} from '../repositories/ai-messages.js';
import { ownedUpload } from '../repositories/uploads.js';
import { shanghaiTime } from '../shanghai-day.js';

const NO_ROLE = '没有找到这个角色';
const EMPTY_MESSAGE = '请输入内容';
/** Messages a chat keeps on screen and gives the tutor as context. */
const HISTORY_LIMIT = 200;
/**
 * Smaller than HISTORY_LIMIT, so in a long chat the learner can still see messages that the tutor
 * no longer gets as context.
 */
const CONTEXT_TURNS = 40;

/**
 * Turns a stored row into the shape the app reads. The origin comes from the current request, so
 * learner audio URLs are built per reply and not stored.
 */
function messageView(row: MessageRow, origin: string) {
  return {
    id: row.id,
    addTime: shanghaiTime(row.add_time),
    userId: row.user_id,
    fromPerson: row.from_person,
    text: row.text,
    // A learner's voice message is named by its upload; a reply by the URL of its audio.
    wav: row.from_person === 0 ? staticUrl(row.wav, origin) : row.wav,
    roleId: row.role_id,
  };
}

/** AI roles and chat: mt/s/LmAIRoleModel/*, mt/s/LmAITalkModel/*. */
const aiRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, config } = app;
  const tutor: TutorEngine = createTutor(config.ai, app.log);
  const catalogue = new CatalogueIndex(db);

  // Seeding is awaited, so no request meets an unfilled role table. The tutor warm-up is started
  // without waiting and does not delay readiness.
  app.addHook('onReady', async () => {
    await seedRoles(db, uploadDir(config));
    void warmUpTutor();
  });

  // Needs two hits: the database must list the role as enabled, and the code must hold a
  // definition for the id found. If either is missing the caller gets the same 404, so handlers
  // can use the returned role without checking it.
  async function enabledRole(roleId: number): Promise<RoleDefinition> {
    const found = await enabledRoleId(db, roleId);
    const role = found === undefined ? undefined : roleById(found);
    if (!role) throw new AppError(404, NO_ROLE);
    return role;
  }

  // Gives the audio URL for a line, or an empty string when speech fails. Since it does not reject
  // on a speech error, callers can store a message straight after it without their own error
  // handling.
  async function spoken(role: RoleDefinition, line: string): Promise<string> {
    try {
      return await speakReply(db, app.secret, role, line);
    } catch (error) {
      // A reply without audio still shows; the app's player ignores an empty URL.
      app.log.warn({ err: { message: (error as Error).message } }, 'reply speech failed');
      return '';
    }
  }

  app.get(
    '/mt/s/LmAIRoleModel/getAIRoleByUserId',
    { schema: { querystring: query({ userId: text(64) }) } },
    async (request) => {
      const q = request.query;
      // The role list is open to requests without a learner. An empty userId is passed on as
      // undefined, and when no user is found the reply carries an empty string in each role.
      const user = (await app.auth.userFor(request, q.userId || undefined)) ?? '';
      const rows = await enabledRoles(db);
      return ok(
        rows.map((r) => ({
          id: r.id,
          roleName: r.role_name,
          roleDesc: r.role_desc,
          enable: r.enable,
          icon: r.icon,
          talkFirst: r.talk_first,
          userId: user,
        })),
      );
    },
  );

  app.get(
    '/mt/s/LmAITalkModel/initTalk',
    { schema: { querystring: query({ userId, roleId: id }, ['userId', 'roleId']) }, config: { noStore: true } },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      const role = await enabledRole(q.roleId);
      // Kept as a function because the history may be read twice: once to see whether the chat is
      // new, and again after the opening line is stored.
      const history = () => chatHistory(db, user, role.id, HISTORY_LIMIT);
      let rows = await history();
      if (rows.length === 0) {
        const wav = await spoken(role, role.talkFirst);
        // Two first opens at once store the opening line once.
        await addOpeningLine(db, user, role.id, { text: role.talkFirst, wav });
        // Read back from the database instead of building the row here, so two simultaneous first
        // opens both answer with the line that was stored, including its id and time.
        rows = await history();
      }
      const origin = mediaOrigin(config, request);
      return ok(rows.map((r) => messageView(r, origin)));
    },
  );

  app.post(
    '/mt/s/LmAITalkModel/talk',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId, roleId: id, text: text(4000), wav: text(64) },
          required: ['userId', 'roleId'],
          additionalProperties: true,
        },
      },
    },
    async (request) => {
      const body = request.body;
      const user = await app.auth.requireUser(request, body.userId);
      // Counted before the role lookup and the message checks, so a request refused further down
      // has still gone through the talk limit.
      await app.counters.limit('talks', user);
      const role = await enabledRole(body.roleId);
      let line = cleanMessage(body.text ?? '');
      const wav = (body.wav ?? '').trim();
      // Either part is enough: text alone, a recording alone, or both. Spaces around wav are
      // trimmed first, so a blank name counts as no recording.
      if (!line && !wav) throw new AppError(400, EMPTY_MESSAGE);

      if (wav) {
        const recording = await ownedUpload(db, user, wav);
        // Typed text wins over the recording. Transcription runs only when there is no text and
        // the engine offers it; otherwise, or when it yields nothing, line stays empty and the
        // tutor learns from isVoice that a recording was sent.
        if (!line && tutor.transcribe) line = (await tutor.transcribe(recording.data, recording.name)) ?? '';
      }

      const recent = await recentTurns(db, user, role.id, CONTEXT_TURNS);
      // The reply is made first and both messages stored together: a failure stores nothing, so the
      // app's retry does not store the learner's message twice.
      const setting = await learnerSetting(db, user);
      const replyText = cleanMessage(
        await tutor.reply({
          role,
          history: recent,
          text: line,
          isVoice: wav !== '',
          unitWords: setting.unitWords,
          grade: setting.grade,
          catalogue,
        }),
      );
      // Speech failure leaves replyWav empty, so the exchange is still stored and returned as
      // text.
      const replyWav = await spoken(role, replyText);
      const [learnerMessage, reply] = await addExchange(
        db,
        user,
        role.id,
        { text: line, wav },
        { text: replyText, wav: replyWav },
      );
      const origin = mediaOrigin(config, request);
      return ok([messageView(learnerMessage, origin), messageView(reply, origin)]);
    },
  );
};
export default aiRoutes;
