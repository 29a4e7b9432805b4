import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { ownContact, STATUS } from '../db/contacts';
import { Conflict } from '../errors';
import { queueMail } from '../mail';
import { requireSelf } from './guards';
import { done } from '../../contract/replies';

export default async function surveyMail(app: FastifyInstance): Promise<void> {
  const mailQuery = Type.Object({
    siteid: Type.Optional(Type.Integer()),
    userid: Type.String(),
    clientid: Type.Integer({ minimum: 1 }),
  });
  app.get<{ Querystring: Static<typeof mailQuery> }>(
    '/api/UsersApi/SendSurveyCompletedMail/',
    {
      schema: {
        querystring: mailQuery,
        response: { 200: done },
      },
    },
    async (request) => {
      requireSelf(request, request.query.userid);
      const contact = ownContact(app.db, request.user.UserId, request.query.clientid);
      if (contact.Status !== STATUS.completed) throw new Conflict('The survey of this contact is not completed.');
      queueMail(app.db, app.settings.now(), request.log, {
        to: request.user.Email,
        subject: `Velquor survey completed: ${contact.ClientName}`,
        body: `Dear ${request.user.FullName},\n\nThe survey with ${contact.ClientName} is complete and waits for the team's approval.\n`,
      });
      return true;
    },
  );
}
