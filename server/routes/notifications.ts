import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { notificationsOf } from '../db/content';
import { requireSelf } from './guards';
import { notificationEntry, rowsOf } from '../../contract/replies';
import { idAsSent } from './schemas';

export default async function notifications(app: FastifyInstance): Promise<void> {
  const byUser = Type.Object({ UserId: idAsSent });
  app.get<{ Querystring: Static<typeof byUser> }>(
    '/api/NotificationApi/GetNotificationsByUserId',
    {
      schema: {
        querystring: byUser,
        response: { 200: rowsOf(notificationEntry) },
      },
    },
    async (request) => {
      requireSelf(request, request.query.UserId);
      return { rows: notificationsOf(app.db, request.user.UserId) };
    },
  );
}
