import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings';

/**
 * Options of the HTTP server: a request's headers must arrive whole within `requestTimeoutMs` (408 beyond).
 * Its body has no such bound, a large one on a slow link takes minutes: `stalledBodies` cuts a trickle
 * instead. Node looks for overdue headers at an interval, here a fraction of the timeout.
 */
export function serverOptions(settings: Settings) {
  const headersTimeout = settings.requestTimeoutMs;
  // Node takes the timeouts into account only when the server is made with them.
  return {
    requestTimeout: 0,
    http: {
      requestTimeout: 0,
      headersTimeout,
      connectionsCheckingInterval: Math.max(20, Math.min(30_000, Math.floor(headersTimeout / 4))),
    },
  };
}

function carriesBody(request: IncomingMessage): boolean {
  return Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
}

/**
 * Answers 408 and closes a request whose body stalls: fewer than `bodyMinBytes` arrived in the last
 * `bodyStallMs`. A body that keeps coming, however slowly it adds up, runs to its end.
 */
export const stalledBodies = fp(
  async (app: FastifyInstance) => {
    const { bodyStallMs, bodyMinBytes } = app.settings;
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      if (request.complete || !carriesBody(request)) return;
      const socket = request.socket;
      let mark = socket.bytesRead;
      const stop = () => {
        clearInterval(timer);
        socket.off('close', stop);
        response.off('finish', answered);
      };
      // the rest of a body answered early (a refusal) is still read, and still held to the rate
      const answered = () => request.complete && stop();
      const timer = setInterval(() => {
        if (request.complete || socket.destroyed) return stop();
        const read = socket.bytesRead;
        if (read - mark >= bodyMinBytes) {
          mark = read;
          return;
        }
        stop();
        if (response.headersSent) socket.destroy();
        else
          app.server.emit(
            'clientError',
            Object.assign(new Error('The body stalled'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
            socket,
          );
      }, bodyStallMs);
      timer.unref();
      socket.once('close', stop);
      response.once('finish', answered);
    });
  },
  { name: 'stalled-bodies' },
);

/** Closes at once a connection beyond the `maxConnectionsPerAddress` open ones of its address. */
export const connectionLimits = fp(
  async (app: FastifyInstance) => {
    const max = app.settings.maxConnectionsPerAddress;
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > max) {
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
  },
  { name: 'connection-limits' },
);
