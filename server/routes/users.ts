import type { FastifyInstance } from 'fastify';
import { issueResetLink } from '../auth';
import { queueMail } from '../mail';
import { rateLimited, requireSelf } from './guards';

/** The user record of the sign-in lookups. */
export interface UserDetail {
  UserId: number;
  Email: string;
  FullName: string;
  Mobile: string | null;
  CandidateStatus: number;
  DefaultPassword: string;
}

const USER_DETAIL = 'SELECT UserId, Email, FullName, Mobile, CandidateStatus, DefaultPassword FROM users';

const userDetailSchema = {
  type: 'object',
  required: ['UserId', 'Email', 'FullName', 'Mobile', 'CandidateStatus', 'DefaultPassword'],
  properties: {
    UserId: { type: 'integer' },
    Email: { type: 'string' },
    FullName: { type: 'string' },
    Mobile: { type: ['string', 'null'] },
    CandidateStatus: { type: 'integer' },
    DefaultPassword: { type: 'string' },
  },
};

const usernameQuery = (extra: Record<string, object>, required: string[]) => ({
  type: 'object',
  required: ['username', ...required],
  properties: { username: { type: 'string' }, ...extra },
});

const RESET_MAIL_SUBJECT = 'Velquor password reset';
const HOUR = 3_600_000;

export default async function users(app: FastifyInstance): Promise<void> {
  const byId = app.db.prepare(`${USER_DETAIL} WHERE UserId = ?`);
  const mailsThisHour = app.db.prepare('SELECT count(*) FROM outbox WHERE to_address = ? AND subject = ? AND created_at > ?').pluck();

  app.get<{ Querystring: { username: string; candidateCode: string } }>(
    '/api/UsersApi/SelectUserDetail_ByUserCode',
    {
      schema: {
        querystring: usernameQuery({ candidateCode: { type: 'string' } }, ['candidateCode']),
        response: { 200: { anyOf: [userDetailSchema, { type: 'array', maxItems: 0 }] } },
      },
    },
    async (request) => {
      requireSelf(request, request.query.username);
      const fits =
        request.query.candidateCode.trim().toLowerCase() === request.user.CandidateCode.trim().toLowerCase();
      return fits ? (byId.get(request.user.UserId) as UserDetail) : [];
    },
  );

  app.get<{ Querystring: { username: string; sessionid?: string } }>(
    '/api/UsersApi/SelectUserDetail_ByUserName',
    {
      schema: {
        querystring: usernameQuery({ sessionid: { type: 'string' } }, []),
        response: { 200: userDetailSchema },
      },
    },
    async (request) => {
      requireSelf(request, request.query.username);
      return byId.get(request.user.UserId) as UserDetail;
    },
  );

  // Answers alike for known and unknown addresses, and beyond the hourly limit of mails to one address. The `password` parameter is accepted and ignored:
  // a password is only ever set by the holder of the mailed link.
  app.get<{ Querystring: { siteid?: number; Email: string; password?: string } }>(
    '/api/UsersApi/SendResetPasswordMail/',
    {
      config: rateLimited(app.settings),
      schema: {
        querystring: {
          type: 'object',
          required: ['Email'],
          properties: { siteid: { type: 'integer', default: 1 }, Email: { type: 'string' }, password: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const email = request.query.Email.trim().toLowerCase();
      const user = app.db
        .prepare('SELECT UserId, FullName FROM users WHERE Email = ? AND SiteId = ?')
        .get(email, request.query.siteid ?? 1) as { UserId: number; FullName: string } | undefined;
      if (user && mailsThisHour.get(email, RESET_MAIL_SUBJECT, app.settings.now() - HOUR) as number >= app.settings.resetMailsPerHour) {
        request.log.info('reset mail not sent: hourly limit of the address reached');
      } else if (user) {
        // The link and its mail are written together, or neither is.
        app.db.transaction(() => {
          const token = issueResetLink(app.db, app.settings, user.UserId);
          const link = `${app.settings.publicUrl}reset?token=${token}`;
          const hours = Math.max(1, Math.round(app.settings.resetLinkTtlSeconds / 3600));
          queueMail(app.db, app.settings.now(), request.log, {
            to: email,
            subject: RESET_MAIL_SUBJECT,
            body: `Dear ${user.FullName},\n\nOpen this link to choose a new password for Velquor:\n${link}\n\nThe link works once, within ${hours} hour(s). If you did not ask for it, ignore this mail.\n`,
          });
        })();
      }
      return true;
    },
  );
}
