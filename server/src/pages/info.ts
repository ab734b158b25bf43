/*
 * Serves the three public information pages in Arabic: app download, privacy policy and support.
 * Each page is a fixed template filled from the configuration, and all of them are built once
 * while the routes are registered. Requests then get the same finished strings, so no handler
 * reads the request or any account data.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { escapeHtml, page, sendPage } from '../http/html.js';

/**
 * Only null gives the "coming soon" text; any other value becomes a download button. `store` goes
 * into the markup unescaped, so callers must pass fixed names as `downloadPage` does, while `url`
 * is escaped because it sits inside a quoted attribute.
 */
function storeLine(store: string, url: string | null): string {
  return url === null
    ? `<p class="muted">قريبًا على ${store}.</p>`
    : `<a class="button" href="${escapeHtml(url)}">حمّل التطبيق من ${store}</a>`;
}

/**
 * The two stores are independent: with an Android address and a null iOS one, the first section
 * shows a button and the second the muted line.
 */
function downloadPage(androidUrl: string | null, iosUrl: string | null): string {
  return page(
    'حمّل Tolvek',
    `<div class="card">
<p>Tolvek رفيق سيارتك: صيانة، بنزين، مصاريف وشغل، وكل تفاصيل عربيتك في مكان واحد.</p>
<h2>على أندرويد</h2>
${storeLine('Google Play', androidUrl)}
<h2>على آيفون</h2>
${storeLine('App Store', iosUrl)}
<h2>من المتصفح</h2>
<p>يمكنك استخدام Tolvek الآن من أي متصفح بنفس حسابك.</p>
<a class="button" href="/">افتح Tolvek في المتصفح</a>
</div>`,
  );
}

/**
 * The wording is fixed text that no code checks against what is stored or deleted, so a change
 * there needs this page edited by hand.
 */
function privacyPage(supportEmail: string): string {
  // Escaped once for both uses below, the mailto attribute and the visible text.
  const mail = escapeHtml(supportEmail);
  return page(
    'سياسة الخصوصية',
    `<div class="card">
<h2>ما نحفظه</h2>
<p>بيانات حسابك: الاسم والبريد الإلكتروني، وكلمة المرور محفوظة بطريقة لا تسمح لأحد بقراءتها، ومدينتك ورقم هاتفك إن كتبتهما.</p>
<p>سياراتك وسجلاتها: الصيانة والبنزين والمصاريف وقراءات العداد والتذكيرات والمستندات والضمانات والأعطال وأيام الشغل.</p>
<p>المرفقات التي ترفعها، مثل صور الفواتير والمستندات. هي خاصة بحسابك ولا يراها غيرك.</p>
<h2>على جهازك</h2>
<p>يحفظ التطبيق مفتاح جلستك والسيارة المختارة والمسودات التي لم تُحفظ بعد في مخزن آمن على جهازك، وتُمسح كلها عند تسجيل الخروج.</p>
<h2>كيف نستخدم بياناتك</h2>
<p>لتشغيل الخدمة فقط: حفظ تاريخ سيارتك، وحساب التقارير والتنبيهات، وإرسال رسائل حسابك مثل رابط تعيين كلمة المرور.</p>
<p>لا نبيع بياناتك ولا نعطيها للمعلنين. الإعلانات في التطبيق من رعاة مباشرين ولا يحصلون على بياناتك.</p>
<h2>حذف حسابك</h2>
<p>من «حسابي وعربيتي» في التطبيق اطلب حذف الحساب، ويمكنك إلغاء الطلب قبل تنفيذه. بعد التنفيذ نحذف حسابك وسياراتك وسجلاتك ومرفقاتك.</p>
<h2>تواصل معنا</h2>
<p>لأي سؤال عن بياناتك راسلنا على <a href="mailto:${mail}" dir="ltr">${mail}</a>.</p>
</div>`,
  );
}

function supportPage(supportEmail: string): string {
  const mail = escapeHtml(supportEmail);
  return page(
    'الدعم',
    `<div class="card">
<p>محتاج مساعدة؟ راسلنا على <a href="mailto:${mail}" dir="ltr">${mail}</a> ونرد عليك في أقرب وقت.</p>
<p>اكتب في رسالتك البريد المسجل به حسابك، ونوع جهازك، وما حدث بالضبط. لا ترسل كلمة المرور أبدًا؛ لن نطلبها منك.</p>
<h2>نسيت كلمة المرور؟</h2>
<p>في شاشة الدخول اكتب بريدك واضغط «نسيت كلمة المرور؟»، وستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.</p>
<a class="button" href="/">افتح Tolvek</a>
</div>`,
  );
}

export function infoPages(app: FastifyInstance, { config }: Context): void {
  // Built here rather than in the handlers, so a changed address shows only after the routes are
  // registered again.
  const download = downloadPage(config.androidUrl, config.iosUrl);
  const privacy = privacyPage(config.supportEmail);
  const support = supportPage(config.supportEmail);
  app.get('/download', (_request, reply) => sendPage(reply, 200, download));
  app.get('/privacy', (_request, reply) => sendPage(reply, 200, privacy));
  app.get('/support', (_request, reply) => sendPage(reply, 200, support));
}
