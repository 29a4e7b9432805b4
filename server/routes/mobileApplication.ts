import type { FastifyInstance } from 'fastify';
import { currentRelease } from '../db/releases';
import { NotFound } from '../errors';
import { mobileApplication as release } from '../../contract/replies';
import { noQuery } from './schemas';

export default async function mobileApplication(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/MobileApplicationApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: noQuery,
        response: { 200: release },
      },
    },
    async () => {
      const release = currentRelease(app.db);
      if (!release) throw new NotFound('No release has been published');
      return release;
    },
  );
}
