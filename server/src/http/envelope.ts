import type { FastifyReply } from 'fastify';

/** The body of every reply: `error` 0 means success. */
export interface Envelope<T = unknown> {
  error: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { error: 0, msg: 'success', data };
}

export function fail(error: number, data: string, msg: string = data): Envelope<string> {
  return { error, msg, data };
}

/** Sends a success whose data is already JSON text (for large lists built from cached parts). */
export function sendJsonData(reply: FastifyReply, dataJson: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"error":0,"msg":"success","data":${dataJson}}`);
}
