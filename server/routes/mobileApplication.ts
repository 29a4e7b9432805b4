import type { FastifyInstance } from 'fastify';
import type { MobileApplication } from '../../src/service/records';
import { NotFound } from '../errors';
import { noQuery } from './schemas';

export default async function mobileApplication(app: FastifyInstance): Promise<void> {
  const current = app.db.prepare(
    'SELECT VersionName, IsCompulsory, UpdateTitle, UpdateMessage FROM releases ORDER BY ReleaseID DESC LIMIT 1',
  );

  app.get('/api/MobileApplicationApi/SelectByPrimaryKey', { schema: { querystring: noQuery } }, async () => {
    const release = current.get() as MobileApplication | undefined;
    if (!release) throw new NotFound('No release has been published');
    return release;
  });
}
