import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { pictureOf } from '../db/candidates';
import { nullableText } from '../../contract/replies';

export default async function profilePicture(app: FastifyInstance): Promise<void> {
  // Pictures of the candidates of one's own site: the participating students list shows them all.
  const byUser = Type.Object({ userid: Type.Integer() });
  app.get<{ Querystring: Static<typeof byUser> }>(
    '/api/UsersApi/GetProfilePicture',
    {
      schema: {
        querystring: byUser,
        // a JSON text, or JSON null when the user has no picture, sent as it stands
        response: { 200: nullableText },
      },
    },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(pictureOf(app.db, request.query.userid, request.user.SiteId))),
  );
}
