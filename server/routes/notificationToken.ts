import type { FastifyInstance } from 'fastify';
import { setNotificationToken } from '../db/accounts';
import { requireSelf } from './guards';
import { done, idAsSent } from './schemas';

export default async function notificationToken(app: FastifyInstance): Promise<void> {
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
        response: { 200: done },
      },
    },
    async (request) => {
      requireSelf(request, request.query.Userid);
      setNotificationToken(app.db, request.user.UserId, request.query.Notification_Token);
      return true;
    },
  );
}
