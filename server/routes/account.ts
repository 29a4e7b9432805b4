import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { MAX_PASSWORD_LENGTH, passwordProblem, setChosenPassword } from '../auth';
import { userIdByEmail } from '../db/accounts';
import { revokeToken } from '../db/tokens';
import { BadRequest, NotFound } from '../errors';
import { rateLimited, requireSelf } from './guards';
import { done } from '../../contract/replies';

export default async function account(app: FastifyInstance): Promise<void> {
  const byEmail = Type.Object({ email: Type.String() });
  app.get<{ Querystring: Static<typeof byEmail> }>(
    '/api/Account/IsUserExist',
    {
      config: rateLimited(app.settings, (request) => (request.query as { email?: string }).email),
      schema: {
        querystring: byEmail,
        response: { 200: done },
      },
    },
    async (request) => {
      if (userIdByEmail(app.db, request.query.email) === undefined) throw new NotFound('User not found');
      return true;
    },
  );

  const passwordChange = Type.Object({
    Password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
    ConfirmPassword: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
    Email: Type.String(),
  });
  app.post<{ Body: Static<typeof passwordChange> }>(
    '/api/Account/ResetPassword',
    {
      schema: {
        body: passwordChange,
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

  // the device's goodbye: its token ends, the user's other devices stay signed in
  app.post(
    '/api/Account/Logout',
    { schema: { body: Type.Optional(Type.Object({})), response: { 200: done } } },
    async (request) => {
      revokeToken(app.db, request.bearerToken);
      return true;
    },
  );
}
