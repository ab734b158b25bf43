/*
 * Adds two nullable columns to the catalogue, then fills them from two fixed lists, one update per
 * list entry. Brand names are set by brand alone, model names by brand and model together. The
 * columns must exist before the updates run, and rows that no entry matches keep null.
 */
import type { Kysely } from 'kysely';

/**
 * The Arabic names of a catalogue entry's brand and model, which people may type to find it, and
 * those of the entries shipped so far, for a catalogue filled before the names existed. An entry
 * the operator added keeps no name until a file gives it one.
 */
export async function catalogArabicNames(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per alter table statement, hence two statements.
  await db.schema.alterTable('catalog').addColumn('brand_ar', 'text').execute();
  await db.schema.alterTable('catalog').addColumn('model_ar', 'text').execute();
  // This changes only the compile-time types: Kysely<unknown> knows no tables, so the typed
  // updates below would not compile without it. The same connection or transaction is used.
  const catalog = db.withTables<{ catalog: { brand: string; model: string; brand_ar: string | null; model_ar: string | null } }>();
  const brands: [string, string][] = [
    ['BYD', 'بي واي دي'],
    ['Chery', 'شيري'],
    ['Chevrolet', 'شيفروليه'],
    ['Fiat', 'فيات'],
    ['Hyundai', 'هيونداي'],
    ['Kia', 'كيا'],
    ['MG', 'إم جي'],
    ['Mitsubishi', 'ميتسوبيشي'],
    ['Nissan', 'نيسان'],
    ['Peugeot', 'بيجو'],
    ['Renault', 'رينو'],
    ['Skoda', 'سكودا'],
    ['Suzuki', 'سوزوكي'],
    ['Toyota', 'تويوتا'],
  ];
  // Each entry is brand, model, Arabic model name. A brand can be in the first list and have no
  // model here, as Peugeot does; its rows then get brand_ar while model_ar stays null.
  const models: [string, string, string][] = [
    ['BYD', 'F3', 'إف 3'],
    ['Chery', 'Arrizo 5', 'أريزو 5'],
    ['Chery', 'Tiggo 7', 'تيجو 7'],
    ['Chevrolet', 'Aveo', 'أفيو'],
    ['Chevrolet', 'Lanos', 'لانوس'],
    ['Chevrolet', 'Optra', 'أوبترا'],
    ['Fiat', 'Shahin', 'شاهين'],
    ['Fiat', 'Tipo', 'تيبو'],
    ['Hyundai', 'Accent', 'أكسنت'],
    ['Hyundai', 'Elantra', 'إلنترا'],
    ['Hyundai', 'Tucson', 'توسان'],
    ['Hyundai', 'Verna', 'فيرنا'],
    ['Hyundai', 'i10', 'آي 10'],
    ['Kia', 'Cerato', 'سيراتو'],
    ['Kia', 'Picanto', 'بيكانتو'],
    ['Kia', 'Rio', 'ريو'],
    ['Kia', 'Sportage', 'سبورتاج'],
    ['MG', 'RX5', 'آر إكس 5'],
    ['MG', 'ZS', 'زد إس'],
    ['Mitsubishi', 'Attrage', 'أتراج'],
    ['Mitsubishi', 'Eclipse Cross', 'إكليبس كروس'],
    ['Mitsubishi', 'Lancer', 'لانسر'],
    ['Nissan', 'Qashqai', 'قشقاي'],
    ['Nissan', 'Sentra', 'سنترا'],
    ['Nissan', 'Sunny', 'صني'],
    ['Renault', 'Duster', 'داستر'],
    ['Renault', 'Logan', 'لوجان'],
    ['Renault', 'Megane', 'ميجان'],
    ['Skoda', 'Fabia', 'فابيا'],
    ['Skoda', 'Octavia', 'أوكتافيا'],
    ['Suzuki', 'Alto', 'ألتو'],
    ['Suzuki', 'Dzire', 'ديزاير'],
    ['Suzuki', 'Swift', 'سويفت'],
    ['Toyota', 'Corolla', 'كورولا'],
    ['Toyota', 'Fortuner', 'فورتشنر'],
    ['Toyota', 'Hilux', 'هايلكس'],
    ['Toyota', 'Yaris', 'ياريس'],
  ];
  // The match is on the exact stored spelling and covers all years and variants of the brand. An
  // update that finds no row is not an error, so an empty catalogue passes through unchanged.
  for (const [brand, brand_ar] of brands) {
    await catalog.updateTable('catalog').set({ brand_ar }).where('brand', '=', brand).execute();
  }
  // Both conditions are needed, as a model name alone could also match another brand's row. For
  // example, the Kia Rio entry sets ريو on each row with brand Kia and model Rio, whatever its
  // year.
  for (const [brand, model, model_ar] of models) {
    await catalog.updateTable('catalog').set({ model_ar }).where('brand', '=', brand).where('model', '=', model).execute();
  }
}
