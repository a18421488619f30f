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
  };
}
