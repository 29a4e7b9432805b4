import type { FastifyInstance } from 'fastify';
import { MAX_PASSWORD_LENGTH, passwordProblem, setChosenPassword } from '../auth';
import { BadRequest, NotFound } from '../errors';
import { rateLimited, requireSelf } from './guards';

interface ResetPasswordBody {
  Password: string;
  ConfirmPassword: string;
  Email: string;
}

export default async function account(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/api/Account/IsUserExist',
    {
      config: rateLimited(app.settings),
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } },
      },
    },
    async (request) => {
      const known = app.db
        .prepare('SELECT 1 FROM users WHERE Email = ?')
        .get(request.query.email.trim().toLowerCase());
      if (!known) throw new NotFound('User not found');
      return true;
    },
  );

  app.post<{ Body: ResetPasswordBody }>(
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
