import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { notificationsOf } from '../db/content';
import { requireSelf } from './guards';
import { idAsSent, record, rowsOf, text } from './schemas';

export default async function notifications(app: FastifyInstance): Promise<void> {
  const byUser = Type.Object({ UserId: idAsSent });
  app.get<{ Querystring: Static<typeof byUser> }>(
    '/api/NotificationApi/GetNotificationsByUserId',
    {
      schema: {
        querystring: byUser,
        response: { 200: rowsOf(record({ NotificationTitle: text, Notification: text, EntryDate_S: text })) },
      },
    },
    async (request) => {
      requireSelf(request, request.query.UserId);
      return { rows: notificationsOf(app.db, request.user.UserId) };
    },
  );
}
