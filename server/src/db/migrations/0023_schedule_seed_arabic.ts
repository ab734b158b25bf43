import type { Kysely } from 'kysely';

/** Migrations are written once for both dialects; only the identity column differs. */
/**
 * The first reviewed schedules as the seed wrote them before their titles were Arabic only and
 * their source named no edition code: rows still as seeded take the seed's present texts; a row
 * the operator has changed since is theirs and stays as it is.
 */
export async function scheduleSeedArabic(db: Kysely<unknown>): Promise<void> {
  const schedules = db.withTables<{ maintenance_schedules: { title: string; source: string; version: string } }>();
  const was = {
    source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة (en_GN)، جدول الصيانة العادية (خارج أوروبا)',
    version: 'NX4 2025 en_GN',
  };
  const now = {
    source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة، جدول الصيانة العادية (خارج أوروبا)',
    version: '2025',
  };
  const titles: [string, string][] = [
    ['علبة الدركسيون والوصلات والجلود (Steering gear rack, linkage and boots)', 'علبة الدركسيون والوصلات والجلود'],
    ['بلي مقصات العفشة الأمامية (Front suspension ball joints)', 'بلي مقصات العفشة الأمامية'],
    ['فريون التكييف (Air conditioner refrigerant)', 'فريون التكييف'],
    ['كمبروسر التكييف (Air conditioner compressor)', 'كمبروسر التكييف'],
    ['فلتر هواء التكييف (Cabin air filter)', 'فلتر هواء التكييف'],
  ];
  for (const [before, title] of titles) {
    await schedules
      .updateTable('maintenance_schedules')
      .set({ title, ...now })
      .where('title', '=', before)
      .where('source', '=', was.source)
      .where('version', '=', was.version)
      .execute();
  }
}
