import type { FastifyInstance } from 'fastify';
import { grantPassword } from '../auth';
import { GrantRefused } from '../errors';
import { rateLimited } from './guards';
import { tokenAnswer } from '../../contract/replies';

interface TokenBody {
  grant_type?: string;
  username?: string;
  password?: string;
}

const DESCRIPTIONS = {
  incorrect: 'The user name or password is incorrect.',
  locked: 'User is locked.',
} as const;

export default async function token(app: FastifyInstance): Promise<void> {
  app.post<{ Body: TokenBody | undefined }>(
    '/token',
    {
      config: rateLimited(app.settings, (request) => (request.body as TokenBody | undefined)?.username),
      schema: { response: { 200: tokenAnswer } },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      void reply.header('Cache-Control', 'no-store');
      if (body.grant_type !== 'password') throw new GrantRefused('unsupported_grant_type');
      const result = await grantPassword(
        app.db,
        app.settings,
        String(body.username ?? ''),
        String(body.password ?? ''),
        request.ip,
      );
      if (!result.ok) throw new GrantRefused('invalid_grant', DESCRIPTIONS[result.reason]);
      return { access_token: result.token, token_type: 'bearer', expires_in: result.expiresIn };
    },
  );
}
