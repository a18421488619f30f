import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import { testConfig } from './helper.js';

/** A socket from `localAddress` that sends nothing; resolves once connected, records when it is closed. */
function idleSocket(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const state = { closed: false, reply: '' };
  socket.on('data', (chunk) => {
    state.reply += chunk.toString();
  });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, connected };
}

describe('one client cannot shut the others out', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    const db = createTestDb();
    await migrateToLatest(db);
    app = await buildApp(testConfig(), {
      db,
      logger: false,
      connections: { perAddress: 20, headersTimeoutMs: 1500, checkIntervalMs: 250 },
    });
    app.addHook('onClose', async () => db.destroy());
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it('caps idle connections from one address, serves another meanwhile, and closes the idle ones soon', async () => {
    const idle = Array.from({ length: 40 }, () => idleSocket(port, '127.0.0.2'));
    await Promise.all(idle.map((s) => s.connected));
    // Those over the cap are closed at once.
    await expect.poll(() => idle.filter((s) => s.state.closed).length, { timeout: 5000 }).toBe(20);
    // A client from another address is served while the others hold theirs open.
    const res = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await res.json()).toMatchObject({ error: 0 });
    // Connections that send no complete request head are closed with an envelope.
    await Promise.all(idle.map((s) => s.closed));
    const answered = idle.filter((s) => s.state.reply.startsWith('HTTP/1.1 408'));
    expect(answered).toHaveLength(20);
    expect(answered[0]?.state.reply).toContain('"error":408');
    // The address may connect again once its connections are gone.
    // (The service notes a connection gone a moment after the client does.)
    const askAgain = async () => {
      const again = idleSocket(port, '127.0.0.2');
      await again.connected;
      again.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await again.closed;
      return again.state.reply.slice(0, 12);
    };
    await expect.poll(askAgain, { timeout: 5000 }).toBe('HTTP/1.1 200');
  }, 20_000);

  it('closes a connection that sends its request head too slowly', async () => {
    const slow = idleSocket(port, '127.0.0.3');
    await slow.connected;
    slow.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    await slow.closed;
    expect(slow.state.reply).toMatch(/^HTTP\/1\.1 408/);
  }, 20_000);
});
