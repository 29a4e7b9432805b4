import type { FastifyRequest } from 'fastify';
import { failingFields, type FieldRules } from '../../contract/fieldRules';
import type { PagedQuery } from '../db/paging';
import { BadRequest, Forbidden } from '../errors';
import type { Settings } from '../settings';

/**
 * Route `config` for paths that anyone may call and that must be rate-limited: per address and the
 * account `accountOf` names in the request, so that people behind one shared address do not hold each
 * other back (the address as a whole has a wider allowance, checked in `app.ts`).
 */
export function rateLimited(settings: Settings, accountOf: (request: FastifyRequest) => unknown) {
  return {
    rateLimit: {
      max: settings.rateLimitMax,
      timeWindow: settings.rateLimitWindowMs,
      // after the body is read, which may name the account
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => {
        const account = accountOf(request);
        return `${request.ip}|${typeof account === 'string' ? account.trim().toLowerCase() : ''}`;
      },
    },
  };
}

/**
 * Whether `id` names the signed-in user: a number or decimal text is taken as a UserId,
 * any other text as an e-mail address (compared trimmed and lower-cased).
 */
export function isSelf(request: FastifyRequest, id: unknown): boolean {
  const user = request.user;
  if (typeof id === 'number') return id === user.UserId;
  if (typeof id !== 'string') return false;
  const value = id.trim();
  if (/^\d+$/.test(value)) return Number(value) === user.UserId;
  return value !== '' && value.toLowerCase() === user.Email;
}

/** Refuses with 403 when `id` names another user than the signed-in one. */
export function requireSelf(request: FastifyRequest, id: unknown): void {
  if (!isSelf(request, id)) throw new Forbidden();
}

/** Like requireSelf, for a field that may be left out. */
export function requireSelfIfGiven(request: FastifyRequest, id: unknown): void {
  if (id !== undefined) requireSelf(request, id);
}

/** The signed-in user's site, which the programme lists are of; a `siteid:` filter naming another site is refused with 403. */
export function ownSite(request: FastifyRequest, paged: PagedQuery): number {
  const site = request.user.SiteId;
  if (paged.filter && paged.filter.value !== String(site)) throw new Forbidden();
  return site;
}

/** Refuses with 400, naming the fields, a record that breaks the rules its form checks in the app. */
export function requireFieldRules(record: object, rules: Readonly<Record<string, FieldRules>>): void {
  const failing = failingFields(record as Record<string, unknown>, rules);
  if (failing.length > 0)
    throw new BadRequest(`These fields are not filled in as the form asks: ${failing.join(', ')}.`);
}
