import type { FastifyInstance } from 'fastify';
import { queueMail } from '../mail';
import { requireSelf } from './guards';
import { ownContact, STATUS } from './surveyClients';

export default async function surveyMail(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { siteid?: number; userid: string; clientid: number } }>(
    '/api/UsersApi/SendSurveyCompletedMail/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userid', 'clientid'],
          properties: { siteid: { type: 'integer' }, userid: { type: 'string' }, clientid: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      if (!requireSelf(request, reply, request.query.userid)) return reply;
      const contact = ownContact(app.db, request, reply, request.query.clientid);
      if (!contact) return reply;
      if (contact.Status !== STATUS.completed) {
        return reply.code(409).send({ Message: 'The survey of this contact is not completed.' });
      }
      queueMail(app.db, app.settings.now(), request.log, {
        to: request.user.Email,
        subject: `Velquor survey completed: ${contact.ClientName}`,
        body: `Dear ${request.user.FullName},\n\nThe survey with ${contact.ClientName} is complete and waits for the team's approval.\n`,
      });
      return true;
    },
  );
}
