import type { FastifyInstance } from 'fastify';

export default async function profilePicture(app: FastifyInstance): Promise<void> {
  // Pictures of the candidates of one's own site: the participating students list shows them all.
  const pictureOf = app.db.prepare('SELECT profilephoto FROM users WHERE UserId = ? AND SiteId = ?').pluck();

  app.get<{ Querystring: { userid: number } }>(
    '/api/UsersApi/GetProfilePicture',
    { schema: { querystring: { type: 'object', required: ['userid'], properties: { userid: { type: 'integer' } } } } },
    async (request, reply) => {
      const picture = pictureOf.get(request.query.userid, request.user.SiteId) as string | null | undefined;
      // A JSON text, or JSON null when the user has no picture.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(picture ?? null));
    },
  );
}
