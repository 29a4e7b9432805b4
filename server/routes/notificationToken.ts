import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { setNotificationToken } from '../db/accounts';
import { requireSelf } from './guards';
import { done } from '../../contract/replies';
import { idAsSent } from './schemas';

export default async function notificationToken(app: FastifyInstance): Promise<void> {
  const tokenQuery = Type.Object({
    Userid: idAsSent,
    Notification_Token: Type.String({ minLength: 1, maxLength: 4096 }),
  });
  app.get<{ Querystring: Static<typeof tokenQuery> }>(
    '/api/StudentApi/UpdateNotification_Token',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: tokenQuery,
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
