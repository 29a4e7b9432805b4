import type { FastifyInstance } from 'fastify';
import { notificationsOf } from '../db/content';
import { requireSelf } from './guards';
import { idAsSent, record, rowsOf, text } from './schemas';

export default async function notifications(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { UserId: string } }>(
    '/api/NotificationApi/GetNotificationsByUserId',
    {
      schema: {
        querystring: { type: 'object', required: ['UserId'], properties: { UserId: idAsSent } },
        response: { 200: rowsOf(record({ NotificationTitle: text, Notification: text, EntryDate_S: text })) },
      },
    },
    async (request) => {
      requireSelf(request, request.query.UserId);
      return { rows: notificationsOf(app.db, request.user.UserId) };
    },
  );
}
