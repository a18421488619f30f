import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

export interface ConnectionLimits {
  /** Connections open at once, in all. */
  total: number;
  /** Connections open at once from one address (a school's pupils share one). */
  perAddress: number;
  /** Time a connection has to send a complete request head. */
  headersTimeoutMs: number;
  /** How often connections are checked against the head and request timeouts. */
  checkIntervalMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  total: 2000,
  perAddress: 256,
  headersTimeoutMs: 10_000,
  checkIntervalMs: 2_000,
};

/**
 * Closes a connection at once when its address already has `perAddress` open, so that no single
 * client holds every connection the service has. A proxy named in TRUST_PROXY carries many clients
 * and is not capped (its clients are counted by the rate limits instead).
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, trustProxy: string[]): void {
  const trusted = trustProxy.length > 0 ? proxyAddr.compile(trustProxy) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
