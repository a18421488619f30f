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

const SUCCESS_HEAD = Buffer.from('{"error":0,"msg":"success","data":');
const SUCCESS_TAIL = Buffer.from('}');

/** Sends a success whose data is JSON already encoded, in pieces (catalogue replies from cached parts). */
export function sendJsonPieces(reply: FastifyReply, pieces: Buffer[]): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(Buffer.concat([SUCCESS_HEAD, ...pieces, SUCCESS_TAIL]));
}
