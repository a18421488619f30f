import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';

/** Delivers a sign-in code. Implementations never log the code or their credentials. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

export function smsText(code: string): string {
  return `【Lumovo记单词】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/** Development sender: one JSON line per code in DATA_DIR/sms-outbox.jsonl. */
export function outboxSender(dataDir: string): SmsSender {
  const file = path.join(dataDir, OUTBOX_FILE);
  return {
    async sendCode(phone, code) {
      await fs.mkdir(dataDir, { recursive: true });
      await fs.appendFile(file, `${JSON.stringify({ phone, code, at: new Date().toISOString() })}\n`, { mode: 0o600 });
    },
  };
}

/** An HTTP SMS gateway: POST {phone, text} as JSON with a bearer token. */
export function gatewaySender(url: string, token: string | undefined, timeoutMs = 10000): SmsSender {
  return {
    async sendCode(phone, code) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ phone, text: smsText(code) }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
    },
  };
}

export function createSmsSender(config: Config): SmsSender {
  if (config.sms.gatewayUrl) return gatewaySender(config.sms.gatewayUrl, config.sms.gatewayToken);
  return outboxSender(config.dataDir);
}
