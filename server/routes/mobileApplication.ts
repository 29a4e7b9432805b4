import type { FastifyInstance } from 'fastify';
import { currentRelease } from '../db/releases';
import { NotFound } from '../errors';
import { noQuery, record, text } from './schemas';

export default async function mobileApplication(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/MobileApplicationApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: noQuery,
        response: { 200: record({ VersionName: text, IsCompulsory: text, UpdateTitle: text, UpdateMessage: text }) },
      },
    },
    async () => {
      const release = currentRelease(app.db);
      if (!release) throw new NotFound('No release has been published');
      return release;
    },
  );
}
