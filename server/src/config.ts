import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Settings, read once at start from the environment and validated. */
export interface Config {
  port: number;
  host: string;
  /** Root of all stored data: the SQLite file, uploads, generated media, the SMS outbox. */
  dataDir: string;
  /** DATA_DIR/static, served at /static/. */
  staticDir: string;
  /** PostgreSQL connection URL; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  /** Origin put in front of media paths ("https://cdn.example.com"); the request's own origin when absent. */
  publicUrl: string | undefined;
  /** Which reading of a word the app gets as its audio. */
  wordAccent: 'uk' | 'us';
  /** Folder with the built app (index.html); not served when absent. */
  appDir: string;
  /** Folder with the authored content pack. */
  contentDir: string;
  sms: { gatewayUrl: string | undefined; gatewayToken: string | undefined };
  ai: { baseUrl: string | undefined; apiKey: string | undefined; model: string; timeoutMs: number };
  logLevel: string;
  /**
   * Proxies whose X-Forwarded-* headers are believed (addresses, CIDR ranges or "loopback"/"uniquelocal"
   * and the like); none by default, so the peer's own address is the client's.
   */
  trustProxy: string[];
  /** Key for the codes' and reply files' HMACs; from SERVER_SECRET, else DATA_DIR/server-secret (see serverSecret). */
  secret: string | undefined;
  /**
   * Codes asked for and sign-ins tried per address and minute (10 and 20). Raised only by test harnesses,
   * whose many parallel learners all come from one address.
   */
  signInPerMinute: { getCode: number; login: number };
  /** Origins of pages elsewhere that may call the service (the phone shells' own, and CORS_ORIGINS). */
  corsOrigins: string[];
}

/** Where the phone shells' pages come from: iOS (capacitor://), Android (https://, or http:// in a debug build). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const ORIGIN = /^(?:https?|capacitor|ionic):\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function corsOrigins(raw: string | undefined): string[] {
  const extra = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of extra) {
    // A wildcard would let any site act with a learner's token: origins are named one by one.
    if (!ORIGIN.test(origin))
      throw new Error(`Setting CORS_ORIGINS must list origins like https://app.example.com, got "${origin}"`);
  }
  return [...new Set([...SHELL_ORIGINS, ...extra])];
}

const SECRET_FILE = 'server-secret';

/**
 * The server secret: SERVER_SECRET when set, else the one in DATA_DIR/server-secret, made there on
 * first start. Instances sharing one database must share it (the same setting or the same file).
 */
export function serverSecret(config: Pick<Config, 'dataDir' | 'secret'>): string {
  if (config.secret) return config.secret;
  const file = path.join(config.dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  } catch {
    // Not made yet.
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    // Another process made it first: use theirs.
    return fs.readFileSync(file, 'utf8').trim();
  }
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const serverRoot = path.resolve(import.meta.dirname, '..');
  const dataDir = path.resolve(env.DATA_DIR || path.join(process.cwd(), 'data'));
  const accent = env.WORD_ACCENT || 'uk';
  if (accent !== 'uk' && accent !== 'us') {
    throw new Error(`Setting WORD_ACCENT must be "uk" or "us", got "${accent}"`);
  }
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`Setting PUBLIC_URL must be an http(s) origin, got "${publicUrl}"`);
  }
  if (env.SERVER_SECRET && env.SERVER_SECRET.length < 32) {
    throw new Error('Setting SERVER_SECRET must be at least 32 characters');
  }
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir,
    staticDir: path.join(dataDir, 'static'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl,
    wordAccent: accent,
    appDir: path.resolve(env.APP_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    contentDir: path.resolve(env.CONTENT_DIR || path.join(serverRoot, 'content')),
    sms: { gatewayUrl: env.SMS_GATEWAY_URL || undefined, gatewayToken: env.SMS_GATEWAY_TOKEN || undefined },
    ai: {
      baseUrl: env.AI_BASE_URL || undefined,
      apiKey: env.AI_API_KEY || undefined,
      model: env.AI_MODEL || 'gpt-4o-mini',
      timeoutMs: intSetting(env, 'AI_TIMEOUT_MS', 8000, 100, 120000),
    },
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    secret: env.SERVER_SECRET || undefined,
    signInPerMinute: {
      getCode: intSetting(env, 'TEST_SIGN_IN_PER_MINUTE', 10, 1, 100000),
      login: intSetting(env, 'TEST_SIGN_IN_PER_MINUTE', 10, 1, 100000) * 2,
    },
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
  };
}
