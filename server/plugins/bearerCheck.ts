import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ACTIVE } from '../db/accounts';
import { userForToken, type AuthUser } from '../db/tokens';
import { Forbidden, Unauthorized } from '../errors';
import { pathOf } from '../urls';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on every protected path; absent on public ones. */
    user: AuthUser;
    /** The bearer token the request came with, set with `user`. */
    bearerToken: string;
  }
}

/** Paths under /api/ that answer without a bearer token. */
export const PUBLIC_API_PATHS = new Set(['/api/Account/IsUserExist', '/api/UsersApi/SendResetPasswordMail/']);

/** The only paths under /api/ open to an inactive candidate: the sign-in reads the status through them, and logout. */
export const SIGN_IN_API_PATHS = new Set([
  '/api/UsersApi/SelectUserDetail_ByUserCode',
  '/api/UsersApi/SelectUserDetail_ByUserName',
  '/api/Account/Logout',
]);

/** Every path under /api/ but the public ones needs the bearer token of an active candidate (401, 403). */
export const bearerCheck = fp(
  async (app: FastifyInstance) => {
    // Null until the check sets it; public routes never read it.
    app.decorateRequest('user', null as unknown as AuthUser);
    app.decorateRequest('bearerToken', '');
    app.addHook('onRequest', async (request) => {
      const route = request.routeOptions.url ?? '';
      const underApi = pathOf(request.url).startsWith('/api/') || route.startsWith('/api/');
      if (!underApi || request.method === 'OPTIONS' || PUBLIC_API_PATHS.has(route)) return;
      const header = request.headers.authorization ?? '';
      const token = /^Bearer ([^\s]+)$/i.exec(header.trim())?.[1];
      const user = token ? userForToken(app.db, token, app.settings.now()) : undefined;
      if (!token || !user) throw new Unauthorized();
      if (user.CandidateStatus !== ACTIVE && !SIGN_IN_API_PATHS.has(route))
        throw new Forbidden('The user is inactive.');
      request.user = user;
      request.bearerToken = token;
    });
  },
  { name: 'bearer-check' },
);
