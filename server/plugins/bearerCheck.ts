import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ACTIVE } from '../db/accounts';
import { userForToken, type AuthUser } from '../db/tokens';
import { Forbidden, TooManyRequests, Unauthorized } from '../errors';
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

/** Addresses counted at most; beyond, the counts whose window has ended go first, then the oldest. */
const COUNTED_ADDRESSES = 10_000;

/** Refused bearer tokens per source address within a window, as wrong passwords are counted. */
class RefusedTokens {
  private readonly counts = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly bound: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the address may try again; 0 when it may now. */
  waitOf(address: string): number {
    const entry = this.counts.get(address);
    if (!entry || entry.until <= this.now() || entry.count < this.bound) return 0;
    return Math.max(1, Math.ceil((entry.until - this.now()) / 1000));
  }

  count(address: string): void {
    const now = this.now();
    const entry = this.counts.get(address);
    if (entry && entry.until > now) {
      entry.count += 1;
      return;
    }
    if (this.counts.size >= COUNTED_ADDRESSES) this.prune(now);
    this.counts.set(address, { count: 1, until: now + this.windowMs });
  }

  private prune(now: number): void {
    for (const [address, entry] of this.counts) if (entry.until <= now) this.counts.delete(address);
    for (const address of this.counts.keys()) {
      if (this.counts.size < COUNTED_ADDRESSES) break;
      this.counts.delete(address);
    }
  }
}

/**
 * Every path under /api/ but the public ones needs the bearer token of an active candidate (401, 403).
 * An address that sent `badTokensPerAddress` refused tokens within the window is answered 429 until it ends.
 */
export const bearerCheck = fp(
  async (app: FastifyInstance) => {
    const refused = new RefusedTokens(app.settings.badTokensPerAddress, app.settings.rateLimitWindowMs, () =>
      app.settings.now(),
    );
    // Null until the check sets it; public routes never read it.
    app.decorateRequest('user', null as unknown as AuthUser);
    app.decorateRequest('bearerToken', '');
    app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url ?? '';
      const underApi = pathOf(request.url).startsWith('/api/') || route.startsWith('/api/');
      if (!underApi || request.method === 'OPTIONS' || PUBLIC_API_PATHS.has(route)) return;
      const header = request.headers.authorization;
      if (header === undefined) throw new Unauthorized();
      const wait = refused.waitOf(request.ip);
      if (wait > 0) {
        void reply.header('Retry-After', String(wait));
        throw new TooManyRequests(wait);
      }
      const token = /^Bearer ([^\s]+)$/i.exec(header.trim())?.[1];
      const user = token ? userForToken(app.db, token, app.settings.now()) : undefined;
      if (!token || !user) {
        refused.count(request.ip);
        throw new Unauthorized();
      }
      if (user.CandidateStatus !== ACTIVE && !SIGN_IN_API_PATHS.has(route))
        throw new Forbidden('The user is inactive.');
      request.user = user;
      request.bearerToken = token;
    });
  },
  { name: 'bearer-check' },
);
