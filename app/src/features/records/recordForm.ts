// The record form's rules: start values, filling from a draft, the request body, the checks and
// the review text. The screen only wires them to fields.
import type { Category } from '../../core/api';
import { editableAmount, kilometres, label, ltr, money, moneyMinor, scaledDecimal, today as todayInCairo, wholeNumber } from '../../core/format';
import type { DraftLine, RecordDraft } from '../../state/draft';
import { REQUIRED } from '../../ui/design/useFieldErrors';

export interface RecordFields {
  title: string;
  total: string;
  odometer: string;
  litres: string;
  workshop: string;
  labour: string;
  notes: string;
}

export interface RecordForm extends RecordFields {
  type: string;
  category: string;
  occurredOn: string;
  tank: string;
  source: string;
  items: DraftLine[];
  mutationKey: string;
}

export interface RecordContext {
  vehicleId: number;
  fuelType: string | null;
  workSessionId?: number | null;
  breakdownId?: number | null;
}

export type RecordErrors = Partial<Record<keyof RecordFields, string>>;

// The general repair category: where the repair of a breakdown starts when its guidance names no
// category of its own. Never oil: a repair counted as an oil change would be answered and reported
// as one.
export const REPAIR_CATEGORY = 'repairs';

export function defaultCategory(type: string, repair = false): string {
  if (repair && type === 'maintenance') return REPAIR_CATEGORY;
  return type === 'fuel' ? 'fuel' : type === 'maintenance' ? 'oil' : 'other';
}

// The form before any draft is applied; `repair` for the repair of a breakdown.
export function startForm(type: string, mutationKey: string, today = todayInCairo(), repair = false): RecordForm {
  return {
    title: '',
    total: '',
    odometer: '',
    litres: '',
    workshop: '',
    labour: '0',
    notes: '',
    type,
    category: defaultCategory(type, repair),
    occurredOn: today,
    tank: 'unknown',
    source: 'manual',
    items: [],
    mutationKey,
  };
}

// The name the draft is kept under: one per edited record, and one per kind of new record. Its
// "event:" prefix is the one drafts already stored on devices are kept under.
export function draftName(vehicleId: number, type: string, ids: { recordId?: number | null; workSessionId?: number | null; breakdownId?: number | null }): string {
  if (ids.recordId !== undefined && ids.recordId !== null) return `event:${vehicleId}:${ids.recordId}`;
  return `event:${vehicleId}:${type}:${ids.workSessionId ?? 'personal'}:${ids.breakdownId ?? 'none'}`;
}

// Litres from millilitres, with at least one decimal: 40000 gives 40.0, 12500 gives 12.5.
function litresText(milliliters: number): string {
  const litres = milliliters / 1000;
  return Number.isInteger(litres) ? litres.toFixed(1) : String(litres);
}

// Millilitres of the litres typed, rounded to the nearest one; null when the text is not a quantity.
function milliliters(litres: string): number | null {
  return scaledDecimal(litres, 3);
}

// Fills the form from a draft key by key. Missing or null keys keep the start value (a stored
// draft has its members of the wrong kind left out when it is read), so a damaged draft still
// opens a usable form.
export function applyDraft(start: RecordForm, draft: RecordDraft): RecordForm {
  const { fuel, odometer } = draft;
  return {
    ...start,
    title: draft.title ?? start.title,
    notes: draft.notes ?? start.notes,
    workshop: draft.workshop ?? start.workshop,
    total: editableAmount(draft.amount_minor) ?? start.total,
    labour: editableAmount(draft.labor_minor) ?? '0.00',
    odometer: odometer === undefined || odometer === null ? start.odometer : String(odometer),
    occurredOn: draft.occurred_on ?? start.occurredOn,
    type: draft.type ?? start.type,
    source: draft.source ?? start.source,
    category: draft.category ?? start.category,
    mutationKey: draft._key ?? start.mutationKey,
    items: draft.items ? draft.items.map((item) => ({ ...item })) : [],
    tank: fuel?.tank ?? 'unknown',
    litres: typeof fuel?.milliliters === 'number' ? litresText(fuel.milliliters) : (fuel?.milliliters ?? ''),
  };
}

// The request body, with its keys in the order the service expects to read them. It is also what
// the draft keeps: an odometer or litres text that does not read as a number stays there as typed,
// so that the draft gives it back as it was rather than as another number. Such a body is never
// sent, since the check refuses it first.
export function recordPayload(form: RecordForm, context: RecordContext): RecordDraft {
  const odometer = form.odometer.trim();
  const litres = form.litres.trim();
  const body: RecordDraft = {
    source: form.source,
    vehicle_id: context.vehicleId,
    title: form.title.trim(),
    type: form.type,
    category: form.category,
    occurred_on: form.occurredOn,
    amount_minor: moneyMinor(form.total),
    odometer: odometer === '' ? null : (wholeNumber(odometer) ?? form.odometer),
    notes: form.notes,
    labor_minor: moneyMinor(form.labour) ?? 0,
    workshop: form.workshop,
    items: form.items,
  };
  if (form.type === 'fuel') {
    body.fuel = {
      tank: form.tank,
      milliliters: litres === '' ? null : (milliliters(litres) ?? form.litres),
      fuel_type: context.fuelType ?? null,
    };
  }
  if (context.workSessionId !== undefined && context.workSessionId !== null) body.work_session_id = context.workSessionId;
  if (context.breakdownId !== undefined && context.breakdownId !== null) body.breakdown_id = context.breakdownId;
  return body;
}

export function checkRecord(form: RecordForm): RecordErrors {
  const errors: RecordErrors = {};
  if (form.title.trim() === '') errors.title = 'اكتب وصفًا مختصرًا';
  if (form.total.trim() === '') errors.total = REQUIRED;
  else if (moneyMinor(form.total) === null) errors.total = 'مبلغ صحيح حتى منزلتين عشريتين';
  const odometer = form.odometer.trim();
  if (odometer !== '' && wholeNumber(odometer) === null) errors.odometer = 'رقم صحيح';
  const litres = form.litres.trim();
  // A quantity so small that it rounds to no millilitre at all would be sent as none.
  const filled = litres === '' ? null : milliliters(litres);
  if (form.type === 'fuel' && litres !== '' && (filled === null || filled === 0)) errors.litres = 'كمية صحيحة أكبر من صفر';
  return errors;
}

function minor(value: unknown): bigint {
  return typeof value === 'number' && Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
}

// What the sum rule compares, in minor units.
function sums(body: RecordDraft): { count: number; items: bigint; labour: bigint; total: bigint } {
  const items = body.items ?? [];
  return {
    count: items.length,
    items: items.reduce((sum, item) => sum + minor(item.amount_minor), 0n),
    labour: minor(body.labor_minor),
    total: minor(body.amount_minor),
  };
}

// With line items, the items and the labour must add up exactly to the total, in minor units.
export function itemsAddUp(body: RecordDraft): boolean {
  const { count, items, labour, total } = sums(body);
  return count === 0 || items + labour === total;
}

export const SUM_MISMATCH = 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.';

// Why the items refuse the total, with the three figures the person has to compare.
export function sumMismatch(body: RecordDraft): string {
  const { items, labour, total } = sums(body);
  return `${SUM_MISMATCH}\nالبنود: ${money(items)}\nالمصنعية: ${money(labour)}\nالإجمالي: ${money(total)}`;
}

export function reviewMessage(form: RecordForm, body: RecordDraft): string {
  const lines = [form.title, `${label(form.type)} • ${ltr(form.occurredOn)}`, `الإجمالي: ${money(body.amount_minor)}`];
  lines.push(`العداد: ${kilometres(typeof body.odometer === 'number' ? body.odometer : null) ?? 'غير مسجل'}`);
  if (form.type === 'fuel') {
    const filled = typeof body.fuel?.milliliters === 'number' ? body.fuel.milliliters : null;
    lines.push(`اللترات: ${filled === null ? 'غير مسجلة' : `${filled / 1000} لتر`}`);
  }
  if (form.items.length > 0) lines.push(`${form.items.length} بند`);
  return `${lines.join('\n')}\n\nسيُحفظ هذا السجل في حسابك على الخادم.`;
}

// The categories offered for a type: its own, "other", and the one already chosen.
export function categoryChoices(categories: readonly Category[], type: string, current: string): { value: string; label: string }[] {
  return categories
    .filter((c) => c.type === type || c.code === 'other' || c.code === current)
    .filter((c) => typeof c.code === 'string')
    .map((c) => ({ value: c.code, label: typeof c.name === 'string' ? c.name : c.code }));
}
