import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import { Ajv } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { type Auth, createAuth } from './auth/index.js';
import { type Config, serverSecret } from './config.js';
import { pendingMediaCount } from './content/media.js';
import { createDb, isForeignKeyViolation } from './db/index.js';
import type { DB } from './db/schema.js';
import { AppError, NOT_SIGNED_IN } from './errors.js';
import { cacheHeaders } from './http/cache.js';
import { CONNECTION_LIMITS, type ConnectionLimits, capConnectionsPerAddress } from './http/connections.js';
import { fail, ok } from './http/envelope.js';
import { startHousekeeping } from './http/housekeeping.js';
import { BODY_LIMIT } from './http/limits.js';
import { Counters, LIMITS, limitRequests } from './http/rate-limits.js';
import { addSecurityHeaders } from './http/security.js';
import { registerStaticFiles } from './http/static-files.js';
import { refuseNul, strictQueryIntegers, validationMessage } from './http/validation.js';
import { CatalogueCache } from './repositories/catalogue.js';
import { pingDatabase } from './repositories/health.js';
import aiRoutes from './routes/ai.js';
import bookRoutes from './routes/book.js';
import learnRoutes from './routes/learn.js';
import noteRoutes from './routes/note.js';
import reviewRoutes from './routes/review.js';
import scoreRoutes from './routes/score.js';
import uploadRoutes from './routes/upload.js';
import userRoutes from './routes/user.js';
import voiceRoutes from './routes/voice.js';
import wordRoutes from './routes/word.js';
import { createSmsSender, type SmsSender } from './sms/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>;
    config: Config;
    auth: Auth;
    sms: SmsSender;
    /** Serialised catalogue replies of this process, rebuilt when the catalogue version changes. */
    catalogue: CatalogueCache;
    counters: Counters;
    /** Key of the service's HMACs (sign-in codes, reply file names). */
    secret: string;
  }
}

export interface BuildAppOptions {
  /** The database to use; opened from the settings (and closed with the app) when absent. */
  db?: Kysely<DB>;
  sms?: SmsSender;
  /** false for no logging; by default JSON lines on stdout at the configured level. */
  logger?: false;
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Requests per minute and address for getCode and login (a further limit per number is in the database). */
  rateLimits?: { getCode: number; login: number };
  /** The clock of the rate limits' windows (tests fix it). */
  now?: () => number;
  /** Connection limits other than the service's own (tests use small ones). */
  connections?: Partial<ConnectionLimits>;
}

export { BODY_LIMIT, UPLOAD_LIMIT } from './http/limits.js';

const SERVER_ERROR = '服务器错误';
const ENVELOPE_SCHEMA = {
  description: 'The envelope: error 0 with the result in data, or an error code with a message to show in data',
  type: 'object',
  properties: { error: { type: 'integer' }, msg: { type: 'string' }, data: {} },
  required: ['error', 'msg', 'data'],
} as const;

// The request line is logged; a sign-in code in it must not be, and a phone number only as the app
// shows it. Parameter names are read as the service reads them (percent-encoded or not).
export function safeUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      const name = decodeQueryPart(key).toLowerCase();
      if (name === 'code') return `${key}=***`;
      if (name === 'phone' || name === 'tel') return `${key}=${maskPhone(decodeQueryPart(pair.slice(eq + 1)))}`;
      return pair;
    });
  return `${url.slice(0, at + 1)}${pairs.join('&')}`;
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

function maskPhone(value: string): string {
  return /^\d{7,}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : '***';
}

export async function buildApp(config: Config, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: ['req.headers.authorization'],
      serializers: {
        req: (req) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: BODY_LIMIT,
    // Forwarded headers are believed only from the proxies the settings name.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A client sending its request slowly is cut off: the request head within a few seconds, the whole
    // request within 60 s, 75 s of silence at most; connections are checked every few seconds.
    requestTimeout: 60_000,
    connectionTimeout: 75_000,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      const [status, envelope] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? ['408 Request Timeout', fail(408, '请求超时，请重试')]
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? ['431 Request Header Fields Too Large', fail(431, '请求地址过长')]
            : ['400 Bad Request', fail(400, '请求格式不正确', error.message)];
      const body = JSON.stringify(envelope);
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      } else socket.destroy(error);
    },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    // The router's own refusals (an address with a malformed escape, "/api/%zz") get the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(fail(400, '请求地址格式不正确'));
    },
    // A request arriving while the service stops is still answered (the load balancer has been told
    // by /api/health, which answers 503 from then on); the connections close once they are idle.
    return503OnClosing: false,
  });

  // Query strings are all text, so their integers are coerced; JSON bodies must send integers as integers
  // and texts as texts.
  const queryAjv = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true });
  const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    refuseNul(httpPart === 'body' ? bodyAjv.compile(schema) : strictQueryIntegers(schema, queryAjv.compile(schema))),
  );
  app.server.maxConnections = limits.total;
  capConnectionsPerAddress(app.server, limits.perAddress, config.trustProxy);

  const ownDb = !options.db;
  const db = options.db ?? createDb(config);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('auth', createAuth(db));
  app.decorate('catalogue', new CatalogueCache());
  app.decorate('sms', options.sms ?? createSmsSender(config));
  app.decorate('secret', serverSecret(config));
  const signIn = options.rateLimits;
  const counters = new Counters(db, options.now, {
    ...LIMITS,
    ...(signIn && {
      getCode: { ...LIMITS.getCode, max: signIn.getCode },
      login: { ...LIMITS.login, max: signIn.login },
    }),
  });
  app.decorate('counters', counters);
  startHousekeeping(app);
  if (ownDb) app.addHook('onClose', async () => db.destroy());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.send(fail(error.code, error.data, error.msg));
    if (error.validation) {
      const { data, msg } = validationMessage(error);
      return reply.send(fail(400, data, msg));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.send(fail(429, '操作太频繁，请稍后再试', error.message));
    if (status === 413) return reply.send(fail(413, '提交的内容过大', error.message));
    if (status === 415) return reply.send(fail(415, '不支持的内容类型', error.message));
    if (status >= 400 && status < 500) return reply.send(fail(400, '请求格式不正确', error.message));
    // A write for an account deleted meanwhile (on this instance or another) meets its foreign key.
    if (isForeignKeyViolation(error)) return reply.send(fail(403, NOT_SIGNED_IN));
    request.log.error({ err: error }, 'request failed');
    return reply.send(fail(500, SERVER_ERROR));
  });

  addSecurityHeaders(app, config);
  // The phone shells' pages are not served by the service: their requests are cross-origin. The token
  // travels in Authorization, never in a cookie, so no credentials are allowed.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
    // An OPTIONS without Origin is no preflight: it gets the plain answer, not an error page.
    strictPreflight: false,
  });
  // Instances on one database share their counts.
  limitRequests(app, counters);

  // The description of the service for the native and third-party clients, made from the routes' schemas.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Lumovo记单词',
        version: '1.0.0',
        description: 'Every reply is the envelope {error, msg, data}: error 0 is success, data then holds the result.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Replies are described once, as the envelope; the routes keep no response schemas of their own.
    transform: ({ schema, url }) => ({
      url,
      schema: { ...schema, response: schema?.response ?? { 200: ENVELOPE_SCHEMA } },
    }),
  });
  await registerStaticFiles(app, config);

  await app.register(
    async (api) => {
      api.addHook('onSend', cacheHeaders);
      // A HEAD runs its GET's handler: a GET that changes state answers no HEAD.
      api.addHook('onRequest', (request, reply, done) => {
        if (request.method === 'HEAD' && request.routeOptions.config.noStore) {
          reply.code(405).header('allow', 'GET').send(fail(405, '请求方式不正确'));
          return;
        }
        done();
      });
      // The load balancer's readiness check: ready while the database answers and the service is not stopping.
      let stopping = false;
      app.addHook('preClose', async () => {
        stopping = true;
      });
      api.get('/health', async (_request, reply) => {
        if (stopping) return reply.code(503).send(fail(503, '服务正在停止'));
        try {
          await pingDatabase(db);
        } catch {
          return reply.code(503).send(fail(503, '数据库暂时无法连接'));
        }
        return ok('ok');
      });
      api.get('/openapi.json', async () => app.swagger());
      // Files a first start still makes in the background (0 when every recording is there).
      api.get('/health/media', async () => ({ error: 0, msg: 'success', data: { pending: pendingMediaCount() } }));
      await api.register(bookRoutes);
      await api.register(wordRoutes);
      await api.register(learnRoutes);
      await api.register(reviewRoutes);
      await api.register(noteRoutes);
      await api.register(voiceRoutes);
      await api.register(userRoutes);
      await api.register(uploadRoutes);
      await api.register(scoreRoutes);
      await api.register(aiRoutes);
    },
    { prefix: '/api' },
  );

  return app;
}
