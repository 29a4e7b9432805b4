import type { FastifyInstance, FastifyReply } from 'fastify';
import { passwordProblem, setChosenPassword } from '../auth';
import { claimResetLink, resetLinkUser } from '../db/tokens';
import { rateLimited } from './guards';
import { text } from './schemas';

// Both paths answer an HTML page, sent as it stands.
const pageReply = { response: { 200: text } };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velquor password reset</title></head><body style="font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem">${body}</body></html>`,
    );
}

const UNUSABLE = '<h1>Link not valid</h1><p>This reset link has been used or has expired. Ask for a new one in the app.</p>';

function form(token: string, problem?: string): string {
  return `<h1>Choose a new password</h1>${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password <input type="password" name="Password" minlength="7" required autocomplete="new-password"></label></p>
<p><label>Confirm password <input type="password" name="ConfirmPassword" minlength="7" required autocomplete="new-password"></label></p>
<p><button type="submit">Set password</button></p>
</form>`;
}

/** The page behind the link of the reset mail. */
export default async function resetLink(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { token?: string } }>('/reset', { schema: pageReply }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (resetLinkUser(app.db, app.settings, token) === undefined) return page(reply, 400, UNUSABLE);
    return page(reply, 200, form(token));
  });

  app.post<{ Body: { token?: string; Password?: string; ConfirmPassword?: string } }>(
    '/reset',
    { config: rateLimited(app.settings), schema: pageReply },
    async (request, reply) => {
      const token = String(request.body?.token ?? '');
      const problem = passwordProblem(String(request.body?.Password ?? ''), String(request.body?.ConfirmPassword ?? ''));
      if (resetLinkUser(app.db, app.settings, token) === undefined) return page(reply, 400, UNUSABLE);
      if (problem) return page(reply, 400, form(token, problem));
      const userId = claimResetLink(app.db, app.settings, token);
      if (userId === undefined) return page(reply, 400, UNUSABLE);
      await setChosenPassword(app.db, app.settings, userId, String(request.body?.Password));
      return page(reply, 200, '<h1>Password changed</h1><p>Sign in to Velquor with your new password.</p>');
    },
  );
}
