import type { FastifyInstance } from 'fastify';
import type { NotificationEntry } from '../../src/service/records';
import { requireSelf } from './guards';
import { idAsSent } from './schemas';

export default async function notifications(app: FastifyInstance): Promise<void> {
  const ofUser = app.db.prepare(
    'SELECT NotificationTitle, Notification, EntryDate_S FROM notifications WHERE UserId = ? ORDER BY created_at DESC, NotificationID DESC',
  );

  app.get<{ Querystring: { UserId: string } }>(
    '/api/NotificationApi/GetNotificationsByUserId',
    { schema: { querystring: { type: 'object', required: ['UserId'], properties: { UserId: idAsSent } } } },
    async (request) => {
      requireSelf(request, request.query.UserId);
      return { rows: ofUser.all(request.user.UserId) as NotificationEntry[] };
    },
  );
}
