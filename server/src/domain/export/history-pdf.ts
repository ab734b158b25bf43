import { once } from 'node:events';
import { Readable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import PDFDocument from 'pdfkit';
import { grouped, money, pounds } from '../../shared/amounts.js';
import type { RecordView } from '../records/records.js';
import type { HistoryExport } from '../reports/reports.js';
import { Slices } from '../../shared/slices.js';
import { remembered, ShapingFont, visualRuns, wrapLines } from './shaping.js';

// The vehicle's history as an A4 document in Arabic, laid out right to left: a heading with the
// vehicle and the period, the period's report, then one row per record with its items, the table's
// header on every page, and on every page its number and what the document is not.

export const PDF_TEXTS = {
  title: 'سجل السيارة',
  period: (from: string, to: string) => `الفترة: ${ltr(from)} — ${ltr(to)}`,
  categories: (names: string[]) => `الفئات: ${names.join('، ')}`,
  madeAt: (day: string, time: string) => `أُعد في ${ltr(day)} الساعة ${ltr(time)} بتوقيت القاهرة`,
  total: 'المصاريف المسجلة',
  count: (count: number) => `${grouped(count)} سجل في الفترة`,
  split: 'المصاريف حسب الفئة',
  fuel: 'كفاءة الوقود',
  fuelFigure: (litres: number, costMinor: number) => `${litres} لتر / 100 كم — ${money(costMinor)} / كم`,
  fuelUnsupported: 'البيانات غير كافية لحساب استهلاك موثوق.',
  notice: 'التاريخ يعكس السجلات المحفوظة في Tolvek فقط؛ ليس شهادة فحص أو ضمانًا.',
  records: 'السجلات',
  empty: 'لا توجد سجلات في هذه الفترة.',
  columns: ['اليوم', 'النوع', 'الوصف', 'الفئة', 'العداد (كم)', 'المبلغ (ج.م)'],
  statement: 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.',
  page: (number: number) => `صفحة ${number}`,
  litres: (milliliters: number) => `${(milliliters / 1000).toFixed(1)} لتر`,
} as const;

export const TYPE_NAMES: Readonly<Record<string, string>> = { maintenance: 'صيانة', fuel: 'بنزين', expense: 'مصروف' };
export const TANK_NAMES: Readonly<Record<string, string>> = { full: 'تفويلة كاملة', partial: 'تعبئة جزئية', unknown: 'تعبئة غير محددة' };

/** Keeps a day, a time or a code left to right inside an Arabic line. */
function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** Keeps a text of the user's as one unit inside a line, laid out right to left as on a line of its own (U+2067 … U+2069). */
function isolated(text: string): string {
  return `\u2067${text}\u2069`;
}

type Fonts = { regular: ShapingFont; bold: ShapingFont };

// The fonts are read once, on the first export, and shared by every document.
let fonts: Fonts | null = null;

/**
 * The fonts, read on the first export and shared by every document. A font's first shaping reads
 * its tables for several milliseconds: each font is read and shaped once in a slice of its own.
 */
async function almarai(slices: Slices): Promise<Fonts> {
  if (fonts === null) {
    const ready = (file: string) => {
      const font = new ShapingFont(`@expo-google-fonts/almarai/${file}`);
      font.width(PDF_TEXTS.title, 10);
      return font;
    };
    const regular = ready('400Regular/Almarai_400Regular.ttf');
    await slices.giveWay();
    const bold = ready('700Bold/Almarai_700Bold.ttf');
    await slices.giveWay();
    fonts ??= { regular, bold };
  }
  return fonts;
}

const INK = '#151A37';
const GREY = '#697086';
const ACCENT = '#E82C83';
const TRACK = '#FFF1F7';
const STRIPE = '#F5F6FA';
const RULE = '#DDE0EA';

// A4 in points.
const PAGE = { width: 595.28, height: 841.89 };
const LEFT = 36;
const RIGHT = PAGE.width - 36;
const TOP = 40;
/** Where the footer starts; nothing else goes below it. */
const FOOT = PAGE.height - 44;
const TABLE = { size: 8.5, line: 12, pad: 4, itemSize: 7.5, itemLine: 10.5, titleLines: 3 };

/** The table's columns from the right, with their widths; the description takes what is left. */
const FIXED = [62, 44, 0, 78, 60, 72];
const COLUMN_WIDTHS = FIXED.map((width) => (width > 0 ? width : RIGHT - LEFT - FIXED.reduce((a, b) => a + b, 0)));
const COLUMN_RIGHTS = COLUMN_WIDTHS.map((_, index) => RIGHT - COLUMN_WIDTHS.slice(0, index).reduce((a, b) => a + b, 0));
const TITLE_COLUMN = 2;

/** pdfkit lays out a run whole, through the font's own layout, only when it is given features. */
const WHOLE_RUN = { lineBreak: false, features: ['kern'] } satisfies PDFKit.Mixins.TextOptions;

type Face = 'regular' | 'bold';

/** The part of the font pdfkit makes of a chosen font that lays out a run and scales it to its units. */
interface RunLayout {
  layoutRun(text: string, features?: string[]): unknown;
}

const runsKept = new WeakSet<object>();

/**
 * pdfkit lays out and scales a run again each time it draws or measures it, three times for one
 * text: most of a long history's time. Its current font keeps its scaled runs instead, which it
 * only reads once they are made.
 */
function keepRuns(doc: PDFKit.PDFDocument): void {
  const font = (doc as unknown as { _font?: Partial<RunLayout> })._font;
  if (font === undefined || runsKept.has(font) || typeof font.layoutRun !== 'function') return;
  runsKept.add(font);
  const layoutRun = font.layoutRun.bind(font);
  const runs = new Map<string, unknown>();
  font.layoutRun = (text, features) => remembered(runs, `${features?.join(' ') ?? ''}\u0000${text}`, () => layoutRun(text, features));
}

class HistoryLayout {
  private y = TOP;
  private pageNumber = 0;
  private inTable = false;
  private row = 0;

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly history: HistoryExport,
    private readonly fonts: Fonts,
  ) {}

  /** One line, its right end at `right` (or centred on it). */
  private text(line: string, right: number, y: number, size: number, { face = 'regular', color = INK }: { face?: Face; color?: string } = {}): number {
    const font = this.fonts[face];
    const runs = visualRuns(line);
    const widths = runs.map((run) => font.width(run, size));
    const width = widths.reduce((a, b) => a + b, 0);
    // pdfkit takes any object with a layout of its own as a font, as fontkit's fonts are.
    this.doc.font(font.pdfFont as unknown as PDFKit.Mixins.PDFFontSource).fontSize(size).fillColor(color);
    keepRuns(this.doc);
    let x = right - width;
    runs.forEach((run, index) => {
      this.doc.text(run, x, y, WHOLE_RUN);
      x += widths[index];
    });
    return width;
  }

  private newPage(): void {
    this.doc.addPage({ size: 'A4', margin: 0 });
    this.pageNumber += 1;
    this.y = TOP;
    this.doc.moveTo(LEFT, FOOT).lineTo(RIGHT, FOOT).lineWidth(0.5).strokeColor(RULE).stroke();
    this.text(PDF_TEXTS.statement, RIGHT, FOOT + 8, 8, { color: GREY });
    const number = PDF_TEXTS.page(this.pageNumber);
    this.text(number, LEFT + this.fonts.regular.width(number, 8), FOOT + 8, 8, { color: GREY });
    if (this.inTable) this.tableHeader();
  }

  /** Room for `height` more points on this page, else a new page. */
  private room(height: number): void {
    if (this.y + height > FOOT - 6) this.newPage();
  }

  heading(): void {
    const { vehicle, from, to, categories, names, madeAt } = this.history;
    this.newPage();
    this.text(PDF_TEXTS.title, RIGHT, this.y, 18, { face: 'bold' });
    this.y += 28;
    const name = [vehicle.brand, vehicle.model, vehicle.variant ?? '', String(vehicle.year)].filter((part) => part !== '').join(' ');
    this.text(name, RIGHT, this.y, 12, { face: 'bold' });
    this.y += 18;
    this.text(PDF_TEXTS.period(from, to), RIGHT, this.y, 10);
    this.y += 15;
    if (categories !== null) {
      for (const line of wrapLines(PDF_TEXTS.categories(categories.map((code) => names.get(code) ?? code)), this.fonts.regular, 10, RIGHT - LEFT, 3)) {
        this.text(line, RIGHT, this.y, 10);
        this.y += 15;
      }
    }
    const [day = '', time = ''] = madeAt.split(' ');
    this.text(PDF_TEXTS.madeAt(day, time), RIGHT, this.y, 8, { color: GREY });
    this.y += 20;
    this.summary();
  }

  private summary(): void {
    const { report, names } = this.history;
    const doc = this.doc;
    doc.roundedRect(LEFT, this.y, RIGHT - LEFT, 74, 8).fill(INK);
    this.text(PDF_TEXTS.total, RIGHT - 16, this.y + 12, 10, { color: '#B9BCCB' });
    this.text(money(report.total_minor), RIGHT - 16, this.y + 28, 20, { face: 'bold', color: '#FFFFFF' });
    this.text(PDF_TEXTS.count(report.count), RIGHT - 16, this.y + 56, 9, { color: '#B9BCCB' });
    this.y += 90;

    if (report.categories.length > 0) {
      this.text(PDF_TEXTS.split, RIGHT, this.y, 11, { face: 'bold' });
      this.y += 18;
      for (const { category, amount_minor } of report.categories) {
        this.room(24);
        this.text(names.get(category) ?? category, RIGHT, this.y, 9);
        this.text(money(amount_minor), LEFT + this.textWidth(money(amount_minor), 9, 'bold'), this.y, 9, { face: 'bold' });
        const share = report.total_minor > 0n ? Math.min(1, Math.max(0, Number(amount_minor) / Number(report.total_minor))) : 0;
        doc.roundedRect(LEFT, this.y + 13, RIGHT - LEFT, 5, 2.5).fill(TRACK);
        // Filled from the right, as the line reads.
        if (share > 0) doc.roundedRect(RIGHT - (RIGHT - LEFT) * share, this.y + 13, (RIGHT - LEFT) * share, 5, 2.5).fill(ACCENT);
        this.y += 24;
      }
      this.y += 6;
    }

    const { fuel } = report;
    this.room(56);
    this.text(PDF_TEXTS.fuel, RIGHT, this.y, 11, { face: 'bold' });
    this.y += 17;
    this.text(fuel.supported ? PDF_TEXTS.fuelFigure(fuel.liters_per_100km, fuel.cost_minor_per_km) : PDF_TEXTS.fuelUnsupported, RIGHT, this.y, 10, {
      face: 'bold',
    });
    this.y += 15;
    for (const line of wrapLines(fuel.basis, this.fonts.regular, 8.5, RIGHT - LEFT, 3)) {
      this.text(line, RIGHT, this.y, 8.5, { color: GREY });
      this.y += 12;
    }
    this.y += 6;
    this.room(20);
    this.text(PDF_TEXTS.notice, RIGHT, this.y, 8.5, { color: GREY });
    this.y += 22;

    this.room(40);
    this.text(PDF_TEXTS.records, RIGHT, this.y, 11, { face: 'bold' });
    this.y += 18;
    if (report.count === 0) {
      this.text(PDF_TEXTS.empty, RIGHT, this.y, 10);
      this.y += 16;
      return;
    }
    this.inTable = true;
    this.tableHeader();
  }

  private textWidth(line: string, size: number, face: Face = 'regular'): number {
    return visualRuns(line).reduce((sum, run) => sum + this.fonts[face].width(run, size), 0);
  }

  private tableHeader(): void {
    const height = TABLE.line + 2 * TABLE.pad;
    this.doc.rect(LEFT, this.y, RIGHT - LEFT, height).fill('#E9EBF3');
    PDF_TEXTS.columns.forEach((column, index) => {
      this.text(column, COLUMN_RIGHTS[index] - TABLE.pad, this.y + TABLE.pad + 1, TABLE.size, { face: 'bold' });
    });
    this.y += height;
    this.row = 0;
  }

  /** A record's row: its day, type, title (up to three lines), category, odometer and amount; then its items. */
  record(record: RecordView): void {
    const { names } = this.history;
    const title = wrapLines(record.title, this.fonts.regular, TABLE.size, COLUMN_WIDTHS[TITLE_COLUMN] - 2 * TABLE.pad, TABLE.titleLines);
    const details = [
      ...(record.fuel === null ? [] : [fuelLine(record.fuel.tank, record.fuel.milliliters)]),
      ...record.items.map(itemLine),
    ];
    const height = title.length * TABLE.line + 2 * TABLE.pad;
    // A row starts on the page that has room for it and its first detail.
    this.room(height + (details.length > 0 ? TABLE.itemLine : 0));
    this.stripe(height + details.length * TABLE.itemLine);
    const cells = [
      ltr(record.occurred_on),
      TYPE_NAMES[record.type] ?? record.type,
      '',
      names.get(record.category) ?? record.category,
      record.odometer === null ? '—' : grouped(record.odometer),
      pounds(record.amount_minor),
    ];
    const top = this.y + TABLE.pad + 1;
    cells.forEach((cell, index) => {
      if (cell !== '') this.text(cell, COLUMN_RIGHTS[index] - TABLE.pad, top, TABLE.size);
    });
    title.forEach((line, index) => this.text(line, COLUMN_RIGHTS[TITLE_COLUMN] - TABLE.pad, top + index * TABLE.line, TABLE.size));
    this.y += height;
    // Details sit under the description and the category, each on a line of its own.
    const width = COLUMN_WIDTHS[TITLE_COLUMN] + COLUMN_WIDTHS[TITLE_COLUMN + 1] - 3 * TABLE.pad;
    for (const detail of details) {
      if (this.y + TABLE.itemLine > FOOT - 6) {
        this.newPage();
        this.stripe(TABLE.itemLine);
      }
      const [line] = wrapLines(`• ${detail}`, this.fonts.regular, TABLE.itemSize, width, 1);
      this.text(line ?? '', COLUMN_RIGHTS[TITLE_COLUMN] - TABLE.pad - 6, this.y, TABLE.itemSize, { color: GREY });
      this.y += TABLE.itemLine;
    }
    this.row += 1;
  }

  /** The background of every other row, so that a row's items are seen as its own. */
  private stripe(height: number): void {
    const bottom = Math.min(this.y + height, FOOT - 6);
    if (this.row % 2 === 1) this.doc.rect(LEFT, this.y, RIGHT - LEFT, bottom - this.y).fill(STRIPE);
    this.doc.moveTo(LEFT, bottom).lineTo(RIGHT, bottom).lineWidth(0.3).strokeColor(RULE).stroke();
  }
}

/**
 * An item's line: its name, then its amount. The name is the user's text, set apart from the rest of
 * the line, so that Latin letters or digits at its end ("زيت محرك 5W-30") do not draw the amount
 * after them into their left-to-right run, which would show the amount before them as the line reads.
 */
export function itemLine(item: { name: string; amount_minor: number }): string {
  return `${isolated(item.name)} — ${money(item.amount_minor)}`;
}

function fuelLine(tank: string, milliliters: number | null): string {
  const kind = TANK_NAMES[tank] ?? tank;
  return milliliters === null ? kind : `${kind} — ${PDF_TEXTS.litres(milliliters)}`;
}

/** Gives what pdfkit wrote so far, once the stream's pending events have run. */
async function written(chunks: Buffer[]): Promise<Buffer> {
  await setImmediate();
  return Buffer.concat(chunks.splice(0));
}

async function* pdfChunks(history: HistoryExport): AsyncGenerator<Buffer> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    // No standard font: every text is set in the embedded Almarai.
    font: '',
    lang: 'ar',
    displayTitle: true,
    info: { Title: `${PDF_TEXTS.title} — Tolvek`, Creator: 'Tolvek' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = once(doc, 'end');
  // The writer was loaded just now for the first export: the requests that waited meanwhile go first.
  const slices = new Slices();
  await slices.giveWay();
  const layout = new HistoryLayout(doc, history, await almarai(slices));
  layout.heading();
  // One page of records at a time: the next is read once the last is on its way to the client. A
  // page is laid out in slices: other requests go first whenever one has run out.
  for await (const records of history.records) {
    for (const record of records) {
      layout.record(record);
      if (slices.due) await slices.giveWay();
    }
    const bytes = await written(chunks);
    if (bytes.length > 0) yield bytes;
  }
  doc.end();
  await ended;
  yield Buffer.concat(chunks);
}

/** The history as a PDF, written while its records are read. */
export function historyPdf(history: HistoryExport): Readable {
  return Readable.from(pdfChunks(history), { objectMode: false });
}
