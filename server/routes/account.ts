import type { FastifyInstance } from 'fastify';
import type { PasswordChange } from '../../src/service/records';
import { MAX_PASSWORD_LENGTH, passwordProblem, setChosenPassword } from '../auth';
import { userIdByEmail } from '../db/accounts';
import { BadRequest, NotFound } from '../errors';
import { rateLimited, requireSelf } from './guards';
import { done } from './schemas';

export default async function account(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/api/Account/IsUserExist',
    {
      config: rateLimited(app.settings, (request) => (request.query as { email?: string }).email),
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } },
        response: { 200: done },
      },
    },
    async (request) => {
      if (userIdByEmail(app.db, request.query.email) === undefined) throw new NotFound('User not found');
      return true;
    },
  );

  app.post<{ Body: PasswordChange }>(
    '/api/Account/ResetPassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Password', 'ConfirmPassword', 'Email'],
          properties: {
            Password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            ConfirmPassword: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            Email: { type: 'string' },
          },
        },
        response: { 200: done },
      },
    },
    async (request) => {
      const { Password, ConfirmPassword, Email } = request.body;
      requireSelf(request, Email);
      const problem = passwordProblem(Password, ConfirmPassword);
      if (problem) throw new BadRequest(problem);
      await setChosenPassword(app.db, app.settings, request.user.UserId, Password);
      return true;
    },
  );
}
