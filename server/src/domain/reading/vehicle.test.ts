/*
 * Feeds short licence texts to `readVehicle`, with a fixed date and a five-model catalogue, and
 * compares the whole draft, so the notes and their order count as much as the names. One table
 * holds texts that resolve to catalogue entries and must leave no note; the other holds unknown,
 * missing or out-of-range values, each with the notes it must raise. A case is a list of lines,
 * joined with newlines before reading.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CatalogEntry } from '../vehicles/catalog.js';
import { readVehicle, type VehicleDraft } from './index.js';
import { NOTES } from './rules.js';

/**
 * The reader looks only at brand, model, year and the Arabic names, so variant and fuel are the
 * same for every entry.
 */
const entry = (brand: string, model: string, year: number, brand_ar: string | null, model_ar: string | null): CatalogEntry => ({
  brand,
  model,
  year,
  variant: null,
  fuel_type: 'petrol',
  brand_ar,
  model_ar,
});

/**
 * Corolla stops at 2018 to 2021, so 2010 is a plausible year that the catalogue lacks. Fiat 128 is
 * a name made only of digits: it is found under a model label, but skipped when unlabelled text is
 * searched.
 */
const CATALOG: CatalogEntry[] = [
  ...[2018, 2019, 2020, 2021].map((year) => entry('Toyota', 'Corolla', year, 'تويوتا', 'كورولا')),
  ...[2014, 2015].map((year) => entry('Hyundai', 'Accent', year, 'هيونداي', 'أكسنت')),
  entry('Hyundai', 'i10', 2015, 'هيونداي', 'آي 10'),
  entry('Kia', 'Cerato', 2019, 'كيا', 'سيراتو'),
  entry('Fiat', '128', 1990, 'فيات', null),
];

/**
 * The fixed date makes 2027 the latest year accepted, whenever the tests run.
 */
const read = (text: string) => readVehicle(text, { today: '2026-12-20', catalog: CATALOG });
/**
 * Leaving out the last two arguments still asserts something: no variant and no notes.
 */
const vehicle = (brand: string | null, model: string | null, year: number | null, variant: string | null = null, uncertain: string[] = []): VehicleDraft => ({
  brand,
  model,
  year,
  variant,
  uncertain,
});

// "C0ROLLA" is one substitution from "corolla", while "i 10" matches exactly because spaces are
// dropped before comparing. "تيوتا" is also listed as a brand alias, so it needs no slip
// allowance.
test('a licence gives the catalogue names, from Arabic or Latin, with slips forgiven', () => {
  const cases: [string[], VehicleDraft][] = [
    [['رخصة تسيير', 'الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2020', 'الفئة: XLI', 'اللون: فضي'], vehicle('Toyota', 'Corolla', 2020, 'XLI')],
    [['Make: TOYOTA', 'Model: COROLLA', 'Year: 2019'], vehicle('Toyota', 'Corolla', 2019)],
    // Letter forms, the label and its value on two lines, Arabic-Indic digits.
    [['الماركه', 'هيونداى', 'الطراز', 'اكسنت', 'سنة الصنع', '٢٠١٥'], vehicle('Hyundai', 'Accent', 2015)],
    // A slip of the photo's reading in each name: "تيوتا", "كورلا", "T0YOTA", "HYUNDAl".
    [['الماركة: تيوتا', 'الطراز: كورلا', 'سنة الصنع: 2018'], vehicle('Toyota', 'Corolla', 2018)],
    [['Brand : T0YOTA', 'Model : C0ROLLA', 'Year : 2021'], vehicle('Toyota', 'Corolla', 2021)],
    [['Make: HYUNDAl', 'Model: i 10', 'Year: 2015'], vehicle('Hyundai', 'i10', 2015)],
    // Several fields on a line; "الموديل" holding the year, as people say it.
    [['الماركة: كيا الطراز: سيراتو الموديل: 2019'], vehicle('Kia', 'Cerato', 2019)],
    [['الماركة/ فيات', 'الطراز/ 128', 'سنة الصنع/ 1990'], vehicle('Fiat', '128', 1990)],
    // No labels: the catalogue's names in the text, and a model tells its brand.
    [['ARAB REPUBLIC OF EGYPT', 'TOYOTA COROLLA 2020', 'PRIVATE'], vehicle('Toyota', 'Corolla', 2020)],
    [['كورولا 2019'], vehicle('Toyota', 'Corolla', 2019)],
  ];
  for (const [lines, expected] of cases) assert.deepEqual(read(lines.join('\n')), expected, lines.join(' | '));
});

// Unknown names keep the licence's wording. With an unknown brand the model gets no note of its
// own, hence the single note for "لادا". A year in range but not in the catalogue is kept with a
// note; one out of range becomes null. The plate's 2019 belongs to another field, so it is not
// taken as the year.
test('what the catalogue lacks or the licence does not show is said, not guessed', () => {
  const cases: [string[], VehicleDraft][] = [
    [['الماركة: لادا', 'الطراز: نيفا', 'سنة الصنع: 1995'], vehicle('لادا', 'نيفا', 1995, null, [NOTES.brandUnknown])],
    [['الماركة: تويوتا', 'الطراز: لاند كروزر', 'سنة الصنع: 2015'], vehicle('Toyota', 'لاند كروزر', 2015, null, [NOTES.modelUnknown])],
    [['الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2010'], vehicle('Toyota', 'Corolla', 2010, null, [NOTES.yearNotInCatalog])],
    // Years run from 1950 to next year.
    [['الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2028'], vehicle('Toyota', 'Corolla', null, null, [NOTES.yearUnclear])],
    [['الماركة: فيات', 'الطراز: 128', 'سنة الصنع: 1947'], vehicle('Fiat', '128', null, null, [NOTES.yearUnclear])],
    [['Make: Kia'], vehicle('Kia', null, null, null, [NOTES.modelMissing, NOTES.yearMissing])],
    [['اللون: أبيض', 'سعة المحرك: 1600', 'رقم اللوحة: 2019'], vehicle(null, null, null, null, [NOTES.brandMissing, NOTES.modelMissing, NOTES.yearMissing])],
    [[''], vehicle(null, null, null, null, [NOTES.brandMissing, NOTES.modelMissing, NOTES.yearMissing])],
  ];
  for (const [lines, expected] of cases) assert.deepEqual(read(lines.join('\n')), expected, lines.join(' | '));
});
