import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { apiHeaders } from './securityHeaders';

export const SERVER_CLOSING_MESSAGE = 'The server is restarting. Please try again.';

function answerOf(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return [408, 'The request took too long to arrive. Please try again.'];
  }
  if (code === 'HPE_HEADER_OVERFLOW') return [431, "The request's headers are too large."];
  return [400, 'The request could not be read.'];
}

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refuses (malformed,
 * headers too large, too slow to arrive) gets the contract's envelope, as
 * every other failure does, and then the connection is closed. No route is
 * known yet, so the text is in `message`. The error is logged without the raw
 * bytes it carries, which may hold a key.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Duplex,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.trace({ err }, 'client error');
  if (socket.writable) {
    const [status, message] = answerOf(err.code);
    const body = JSON.stringify({ error: true, message });
    const headers = {
      ...apiHeaders(),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(err);
}

/**
 * Fastify's `frameworkErrors`: an address the router cannot read (a broken
 * percent-encoding, a part too long) is refused in the envelope too. No route
 * hook has run, so the answer's headers are set here.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? 'The request address is too long.'
      : 'The request address could not be read.';
  void reply
    .code(error.statusCode ?? 400)
    .headers(apiHeaders())
    .send({ error: true, message });
}

/**
 * While the server closes, a request that still arrives on an open connection
 * is answered 503 in the envelope (in place of Fastify's own answer, which
 * `return503OnClosing: false` turns off), and its connection is closed.
 */
export function registerClosingAnswer(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) {
      done();
      return;
    }
    reply
      .code(503)
      .header('Connection', 'close')
      .send({ error: true, message: SERVER_CLOSING_MESSAGE });
  });
}
