import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../replies';

/**
 * Fastify's own refusals (an address that does not decode, a header it cannot read) and Node's
 * (a request that does not parse, or that took too long) in the service's error envelope.
 */
export const frameworkErrorOptions = {
  frameworkErrors: (error: Error, _request: FastifyRequest, reply: FastifyReply) => {
    const status = (error as { statusCode?: number }).statusCode;
    const code = status && status >= 400 && status < 500 ? status : 400;
    reply.code(code).send(errorBody(code, error.message));
  },
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable) return;
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const status = timedOut ? 408 : 400;
    const body = JSON.stringify(errorBody(status, timedOut ? 'The request took too long to arrive' : 'The request could not be read'));
    socket.end(
      `HTTP/1.1 ${status} ${timedOut ? 'Request Timeout' : 'Bad Request'}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  },
};
