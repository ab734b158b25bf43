import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERROR_TEXTS } from '../http/errors.js';
import { isApiPath } from '../http/framework.js';
import { escapeHtml, page, sendPage } from './layout.js';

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

/** Bundles and assets of the export carry a content hash in their names; the rest must be fresh. */
function cacheControl(webDir: string, file: string): string {
  const top = path.relative(webDir, file).split(path.sep)[0];
  return top === '_expo' || top === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the app's web export at "/" and answers every other unknown GET with its index.html,
 * so addresses inside the app load it too. Unknown API addresses answer JSON.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const exported = existsSync(path.join(webDir, 'index.html'));
  const missing = missingPage(webDir);
  if (exported) {
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      setHeaders: (response, file) => response.setHeader('cache-control', cacheControl(webDir, file)),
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
