import type { FastifyReply, FastifyRequest } from 'fastify';
import { describeError } from './errors.js';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe inside HTML text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
body{margin:0;background:#F8F9FC;color:#151A37;font-family:Almarai,sans-serif;line-height:1.8}
main{max-width:560px;margin:0 auto;padding:32px 20px 48px}
.brand{color:#C51B68;font-weight:700;font-size:22px;margin:0 0 8px;text-decoration:none;display:inline-block}
h1{font-size:26px;margin:0 0 16px}
h2{font-size:19px;margin:24px 0 8px}
a{color:#C51B68}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(21,26,55,.1)}
label{display:block;margin:14px 0 4px;font-weight:700}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #C9CCD8;border-radius:10px;font:inherit}
button,.button{display:block;box-sizing:border-box;margin-top:20px;width:100%;padding:12px;border:0;border-radius:10px;background:#C51B68;color:#fff;font:inherit;font-weight:700;text-align:center;text-decoration:none;cursor:pointer}
.error{color:#B3261E;margin:4px 0 0}
.muted{color:#5B5F77}
[dir=ltr]{unicode-bidi:isolate}
`;

/** A whole Arabic page of the site, in the brand's colours. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Tolvek</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<a class="brand" href="/">Tolvek</a>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** Sends a page with headers that keep it from being framed, cached or leaking its address. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/** Error handler of the site: the user's text on a page, unexpected failures logged. */
export function pageErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, body } = describeError(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  return sendPage(reply, status, page('تعذر عرض الصفحة', `<div class="card"><p>${escapeHtml(body.message)}</p></div>`));
}
