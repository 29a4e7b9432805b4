import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings';

/**
 * Options of the HTTP server: a request must arrive whole, body included, within `requestTimeoutMs`
 * (408 beyond). Node looks for overdue requests at an interval, here a fraction of the timeout.
 */
export function serverOptions(settings: Settings) {
  const requestTimeout = settings.requestTimeoutMs;
  // Node takes the timeout into account only when the server is made with it.
  return {
    requestTimeout,
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.max(20, Math.min(30_000, Math.floor(requestTimeout / 4))),
    },
  };
}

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
