import type { FastifyInstance } from 'fastify';
import type { MobileApplication } from '../../src/service/records';

export default async function mobileApplication(app: FastifyInstance): Promise<void> {
  const current = app.db.prepare(
    'SELECT VersionName, IsCompulsory, UpdateTitle, UpdateMessage FROM releases ORDER BY ReleaseID DESC LIMIT 1',
  );

  app.get('/api/MobileApplicationApi/SelectByPrimaryKey', { schema: { querystring: { type: 'object', properties: {} } } }, async (_request, reply) => {
    const release = current.get() as MobileApplication | undefined;
    if (!release) return reply.code(404).send({ Message: 'No release has been published' });
    return release;
  });
}
