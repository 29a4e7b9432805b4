import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { userDetail, userOfSite } from '../db/accounts';
import { mailsSince } from '../db/outbox';
import { issueResetLink } from '../db/tokens';
import { queueMail } from '../mail';
import { rateLimited, requireSelf } from './guards';
import { done, userDetail as userDetailReply, userDetailOrNone } from '../../contract/replies';

const byCode = Type.Object({ username: Type.String(), candidateCode: Type.String() });
const byName = Type.Object({ username: Type.String(), sessionid: Type.Optional(Type.String()) });
const resetMailQuery = Type.Object({
  siteid: Type.Optional(Type.Integer({ default: 1 })),
  Email: Type.String(),
  password: Type.Optional(Type.String()),
});

const RESET_MAIL_SUBJECT = 'Velquor password reset';
const HOUR = 3_600_000;

export default async function users(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof byCode> }>(
    '/api/UsersApi/SelectUserDetail_ByUserCode',
    {
      schema: {
        querystring: byCode,
        response: { 200: userDetailOrNone },
      },
    },
    async (request) => {
      requireSelf(request, request.query.username);
      const fits = request.query.candidateCode.trim().toLowerCase() === request.user.CandidateCode.trim().toLowerCase();
      return fits ? userDetail(app.db, request.user.UserId) : [];
    },
  );

  app.get<{ Querystring: Static<typeof byName> }>(
    '/api/UsersApi/SelectUserDetail_ByUserName',
    {
      schema: {
        querystring: byName,
        response: { 200: userDetailReply },
      },
    },
    async (request) => {
      requireSelf(request, request.query.username);
      return userDetail(app.db, request.user.UserId);
    },
  );

  // Answers alike for known and unknown addresses, and beyond the hourly limit of mails to one address. The `password` parameter is accepted and ignored:
  // a password is only ever set by the holder of the mailed link.
  app.get<{ Querystring: Static<typeof resetMailQuery> }>(
    '/api/UsersApi/SendResetPasswordMail/',
    {
      config: rateLimited(app.settings, (request) => (request.query as { Email?: string }).Email),
      schema: {
        querystring: resetMailQuery,
        response: { 200: done },
      },
    },
    async (request) => {
      const email = request.query.Email.trim().toLowerCase();
      const user = userOfSite(app.db, email, request.query.siteid ?? 1);
      if (
        user &&
        mailsSince(app.db, email, RESET_MAIL_SUBJECT, app.settings.now() - HOUR) >= app.settings.resetMailsPerHour
      ) {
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
            body: `Dear ${user.FullName},\n\nOpen this link to choose a new password for Velquor:\n${link}\n\nThe link works once, within ${hours === 1 ? 'one hour' : `${hours} hours`}. If you did not ask for it, ignore this mail.\n`,
          });
        })();
      }
      return true;
    },
  );
}
