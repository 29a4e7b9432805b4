import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { checkpointInBackground } from '../db/checkpoints';

/** The database file's log copied into it from another thread while the service runs. */
export const checkpoints = fp(
  async (app: FastifyInstance) => {
    if (app.settings.dbFile === ':memory:') return;
    const stop = checkpointInBackground(app.db, app.settings.dbFile);
    app.addHook('onClose', () => stop());
  },
  { name: 'checkpoints' },
);
