import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { userDetail, userOfSite } from '../db/accounts';
import { issueResetLink, noteResetMail, resetMailsSince } from '../db/tokens';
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

  // Answers alike for known and unknown addresses, and beyond the hourly bounds of mails to an account (per asking
  // address, and in all). The `password` parameter is accepted and ignored: a password is only ever set by the
  // holder of the mailed link.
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
      const now = app.settings.now();
      const sent = user && resetMailsSince(app.db, user.UserId, request.ip, now - HOUR);
      if (
        sent &&
        (sent.fromAddress >= app.settings.resetMailsPerHour || sent.all >= app.settings.resetMailsPerHourAccount)
      ) {
        request.log.info('reset mail not sent: hourly bound of the account reached');
      } else if (user) {
        // The link and its mail are written together, or neither is.
        app.db.transaction(() => {
          noteResetMail(app.db, user.UserId, request.ip, now, now - HOUR);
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
