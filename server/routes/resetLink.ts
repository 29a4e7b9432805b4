import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { passwordProblem, setChosenPassword } from '../auth';
import { claimResetLink, resetLinkUser } from '../db/tokens';
import { rateLimited } from './guards';
import { text } from '../../contract/replies';

// Both paths answer an HTML page, sent as it stands.
const pageReply = { response: { 200: text } };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// The app's logo, carried by the page itself: it shows whether or not the app has been built.
const LOGO = `data:image/png;base64,${fs.readFileSync(new URL('../../public/img/velquor_logo.png', import.meta.url)).toString('base64')}`;

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velquor password reset</title><link rel="icon" href="${LOGO}"><link rel="stylesheet" href="/styles/reset.css"></head><body><main><img class="logo" src="${LOGO}" alt="" width="96" height="96"><div class="brand">Velquor</div>${body}</main></body></html>`,
    );
}

const UNUSABLE =
  '<h1>Link not valid</h1><p>This reset link has been used or has expired. Ask for a new one in the app.</p>';

function form(token: string, problem?: string): string {
  return `<h1>Choose a new password</h1>${problem ? `<p class="alert" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="Password" minlength="7" required autocomplete="new-password"></label>
<label>Confirm password <input type="password" name="ConfirmPassword" minlength="7" required autocomplete="new-password"></label>
<button type="submit">Set password</button>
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
    {
      config: rateLimited(app.settings, (request) => (request.body as { token?: string } | undefined)?.token),
      schema: pageReply,
    },
    async (request, reply) => {
      const token = String(request.body?.token ?? '');
      const problem = passwordProblem(
        String(request.body?.Password ?? ''),
        String(request.body?.ConfirmPassword ?? ''),
      );
      if (resetLinkUser(app.db, app.settings, token) === undefined) return page(reply, 400, UNUSABLE);
      if (problem) return page(reply, 400, form(token, problem));
      const userId = claimResetLink(app.db, app.settings, token);
      if (userId === undefined) return page(reply, 400, UNUSABLE);
      await setChosenPassword(app.db, app.settings, userId, String(request.body?.Password));
      return page(
        reply,
        200,
        '<h1>Password changed</h1><p>Sign in to Velquor with your new password.</p><p><a class="button" href="/">Open Velquor</a></p>',
      );
    },
  );
}
