import type { FastifyInstance } from 'fastify';
import { pictureOf } from '../db/candidates';
import { nullableText } from './schemas';

export default async function profilePicture(app: FastifyInstance): Promise<void> {
  // Pictures of the candidates of one's own site: the participating students list shows them all.
  app.get<{ Querystring: { userid: number } }>(
    '/api/UsersApi/GetProfilePicture',
    {
      schema: {
        querystring: { type: 'object', required: ['userid'], properties: { userid: { type: 'integer' } } },
        // a JSON text, or JSON null when the user has no picture, sent as it stands
        response: { 200: nullableText },
      },
    },
    async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(JSON.stringify(pictureOf(app.db, request.query.userid, request.user.SiteId))),
  );
}
