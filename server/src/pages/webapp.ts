import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERROR_TEXTS } from '../http/errors.js';
import { isApiPath } from '../http/framework.js';
import { escapeHtml, page, sendPage } from '../http/html.js';

function missingPage(webDir: string): string {
  return page(
    'تطبيق الويب غير موجود',
    `<div class="card">
<p>الخدمة تعمل، لكن نسخة الويب من التطبيق لم تُبنَ بعد، فلا يوجد ما يُعرض هنا.</p>
<p>شغّل <code dir="ltr">npm run build</code> في مجلد المشروع ثم أعد تشغيل الخدمة.</p>
<p class="muted">المجلد المنتظر: <code dir="ltr">${escapeHtml(webDir)}</code></p>
</div>`,
  );
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The content hash that Expo puts in the names of the assets it exports: `name.<32 hex>.ext`. */
const HASHED_NAME = /\.[0-9a-f]{20,}\.[^./]+(?:\.br|\.gz)?$/;

/**
 * The export's scripts (under `_expo/static/`) and its assets whose names carry their content's
 * hash never change under their address, so a browser keeps them for a year without asking
 * again; everything else, index.html first, is asked for anew each time.
 */
export function cacheControl(webDir: string, file: string): string {
  const relative = path.relative(webDir, file).split(path.sep);
  if (relative[0] === '_expo' && relative[1] === 'static') return IMMUTABLE;
  if (relative[0] === 'assets' && HASHED_NAME.test(relative[relative.length - 1])) return IMMUTABLE;
  return 'no-cache';
}

/**
 * Serves the app's web export at "/" and answers every other unknown GET with its index.html,
 * so addresses inside the app load it too. Unknown API addresses answer JSON. A file goes as the
 * brotli or gzip copy made beside it at build time (scripts/precompress.mjs) when the client
 * accepts one, else as it is.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const exported = existsSync(path.join(webDir, 'index.html'));
  const missing = missingPage(webDir);
  if (exported) {
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControl(webDir, file));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: ERROR_TEXTS.notFound });
    }
    if (!exported) return sendPage(reply, 503, missing);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
