import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { pathOf } from '../urls';

/** The card reader's worker scripts: the light engine's, written beside the engine it loads, the larger engine's and the QR code decoder's. */
const OCR_WORKER = /^\/assets\/(ocr-[0-9a-f]+\/worker\.min|paddleWorker-[\w-]+|codeWorker-[\w-]+)\.js$/;

/** Sets the security headers on an answer; built once, as they are the same on every answer. */
const securityHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The card reader's workers compile their WebAssembly; no other script may, and none may eval.
      scriptSrc: [
        (request) =>
          OCR_WORKER.test(pathOf((request as IncomingMessage).url ?? '')) ? "'self' 'wasm-unsafe-eval'" : "'self'",
      ],
      // Ionic's components set styles inline
      styleSrc: ["'self'", "'unsafe-inline'"],
      // cards and profile pictures are data URLs
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // the phone shells show site pictures from another origin
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // sent only on requests that came over HTTPS (behind a TLS proxy), below
  strictTransportSecurity: false,
});

/** The headers `securityHeaders` sets on an answer to a page of the app, for answers written before any route is found. */
const ERROR_HEADERS: Record<string, string> = (() => {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  securityHeaders({ url: '/', headers: {} } as IncomingMessage, answer as unknown as ServerResponse, () => {});
  return headers;
})();

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The headers of the request are too large.'],
};
const MALFORMED: [number, string] = [400, 'The request is malformed.'];

/**
 * Answers a request the HTTP parser refused (malformed, headers too large, too slow) with the security
 * headers and a text that does not repeat the request, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ Message: message });
  if (socket.writable) {
    const headers = {
      ...ERROR_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}

/** Answers a URL the router cannot read, with the security headers and without repeating the URL. */
export function answerUnreadableUrl(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const failed = error.code === 'FST_ERR_ASYNC_CONSTRAINT';
  void reply
    .headers(ERROR_HEADERS)
    .code(failed ? 500 : 400)
    .send({ Message: failed ? 'An error has occurred.' : 'The address of the request is not valid.' });
}

/** A year, for the service's own host and those below it. */
const HSTS = 'max-age=31536000; includeSubDomains';

/** The security headers on every answer of the app's routes, files and refusals. */
export const securityHeadersOnEveryAnswer = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (request, reply, done) => {
      if (request.protocol === 'https') void reply.header('Strict-Transport-Security', HSTS);
      securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
    });
  },
  { name: 'security-headers' },
);
