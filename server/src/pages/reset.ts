/*
 * Serves the two steps of choosing a new password from a mailed link. The GET checks the token and
 * shows the form. The POST hands the token and both passwords to accounts.resetPassword and picks
 * a page by the kind of outcome. The token goes from the query string into a hidden field and
 * comes back in the body, so nothing is kept here between the two requests.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { ResetOutcome } from '../domain/accounts/accounts.js';
import type { FieldErrors } from '../shared/errors.js';
import { escapeHtml, page, sendPage } from '../http/html.js';

const TITLE = 'تعيين كلمة مرور جديدة';

/**
 * The fields are optional so that a missing one still reaches the handler, which answers with a
 * page instead of a schema error.
 */
const ResetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const ResetForm = Type.Object({
  token: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  password_confirmation: Type.Optional(Type.String()),
});

function fieldErrors(errors: FieldErrors, field: string): string {
  return (errors[field] ?? []).map((text) => `<p class="error">${escapeHtml(text)}</p>`).join('');
}

/**
 * The token comes from the request and lands in an attribute, so it is escaped. Passwords are not
 * written back into the form after a refusal.
 */
function formPage(token: string, errors: FieldErrors = {}): string {
  return page(
    TITLE,
    `<form class="card" method="post" action="/reset-password">
<p>اكتب كلمة المرور الجديدة: 10 أحرف على الأقل مع حروف وأرقام.</p>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">كلمة المرور الجديدة</label>
<input id="password" name="password" type="password" autocomplete="new-password" required dir="ltr">
${fieldErrors(errors, 'password')}
<label for="password_confirmation">تأكيد كلمة المرور</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required dir="ltr">
${fieldErrors(errors, 'password_confirmation')}
<button type="submit">احفظ كلمة المرور</button>
</form>`,
  );
}

const UNUSABLE_PAGE = page(
  'الرابط لا يعمل',
  `<div class="card">
<p>هذا الرابط غير صحيح، أو انتهت صلاحيته، أو استُخدم من قبل.</p>
<p>اطلب رابطًا جديدًا من شاشة الدخول في التطبيق: اكتب بريدك واضغط «نسيت كلمة المرور؟».</p>
<a class="button" href="/">افتح Tolvek</a>
</div>`,
);

const DONE_PAGE = page(
  'تم تغيير كلمة المرور',
  `<div class="card">
<p>حفظنا كلمة المرور الجديدة، وخرجنا من حسابك على كل الأجهزة.</p>
<p>سجّل الدخول في التطبيق بكلمة المرور الجديدة.</p>
<a class="button" href="/">افتح Tolvek</a>
</div>`,
);

/** The page a reset mail links to; it works in any browser, without the app. */
export function resetPages(app: FastifyInstance, { accounts }: Context): void {
  // The form posts as a plain HTML form would; only this part of the site reads that encoding.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // When a name is repeated the last value wins: "token=a&token=b" gives { token: 'b' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get<{ Querystring: Static<typeof ResetQuery> }>(
    '/reset-password',
    { schema: { querystring: ResetQuery } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // An empty token is settled first, without asking accounts.
      if (token === '' || !(await accounts.resetLinkUsable(token))) return sendPage(reply, 410, UNUSABLE_PAGE);
      return sendPage(reply, 200, formPage(token));
    },
  );

  app.post<{ Body: Static<typeof ResetForm> }>(
    '/reset-password',
    { schema: { body: ResetForm } },
    async (request, reply) => {
      const { token = '', password = '', password_confirmation = '' } = request.body;
      const outcome: ResetOutcome =
        token === '' ? { kind: 'unusable' } : await accounts.resetPassword(token, password, password_confirmation);
      switch (outcome.kind) {
        case 'done':
          return sendPage(reply, 200, DONE_PAGE);
        case 'refused':
          // The same token goes back into the form, so the user can correct the passwords and
          // submit again.
          return sendPage(reply, 422, formPage(token, outcome.errors));
        // Takes 'unusable', including the one made above for an empty token.
        default:
          return sendPage(reply, 410, UNUSABLE_PAGE);
      }
    },
  );
}
