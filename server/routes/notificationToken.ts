import type { FastifyInstance } from 'fastify';
import { requireSelf } from './guards';
import { idAsSent } from './schemas';

export default async function notificationToken(app: FastifyInstance): Promise<void> {
  // A device token belongs to whoever signed in on the device last: it is taken from any other user.
  const update = app.db.transaction((userId: number, token: string) => {
    app.db.prepare('UPDATE users SET Notification_Token = NULL WHERE Notification_Token = ? AND UserId <> ?').run(token, userId);
    app.db.prepare('UPDATE users SET Notification_Token = ? WHERE UserId = ?').run(token, userId);
  });

  app.get<{ Querystring: { Userid: string; Notification_Token: string } }>(
    '/api/StudentApi/UpdateNotification_Token',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: {
          type: 'object',
          required: ['Userid', 'Notification_Token'],
          properties: {
            Userid: idAsSent,
            Notification_Token: { type: 'string', minLength: 1, maxLength: 4096 },
          },
        },
      },
    },
    async (request) => {
      requireSelf(request, request.query.Userid);
      update(request.user.UserId, request.query.Notification_Token);
      return true;
    },
  );
}
