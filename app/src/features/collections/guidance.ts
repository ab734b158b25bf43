// What the breakdown page shows of the service's first guidance, and the fixed safety texts that
// stand in for whatever the service did not give.
import type { Guidance, ItemView } from '../../core/api';
import { kilometres } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { vehicleCaption } from '../vehicle/vehicleCaption';
import { given } from './collections';

const NO_ANALYSIS = 'تعذر التحليل. احفظ وصف الأعراض واستعن بفني مختص.';

export const GUIDANCE_CARDS = [
  {
    key: 'now',
    heading: 'تعمل إيه دلوقتي',
    fallback: 'لو فيه دخان أو رائحة وقود أو فقدان فرامل أو حرارة شديدة، توقف بأمان واطلب المساعدة. لا تفتح غطاء التبريد الساخن.',
  },
  { key: 'possibilities', heading: 'احتمالات تحتاج فحص', fallback: NO_ANALYSIS },
  { key: 'next', heading: 'الخطوة التالية', fallback: NO_ANALYSIS },
] as const;

// A card's text: the guidance's own, or the card's fallback when the guidance lacks it or failed.
export function cardText(guidance: Guidance | null, card: (typeof GUIDANCE_CARDS)[number]): string {
  const value = guidance?.[card.key];
  return given(value) ? value : card.fallback;
}

// The summary for a technician: the service's, or one made of the vehicle and the case.
export function technicianSummary(guidance: Guidance | null, vehicle: AppState['vehicle'], breakdown: ItemView): string {
  const technician = guidance?.technician;
  if (given(technician)) return technician;
  const lines = [
    vehicleCaption(vehicle ?? {}),
    `العداد: ${kilometres(vehicle?.odometer) ?? 'غير مسجل'}`,
    `الأعراض: ${breakdown.symptoms ?? ''}`,
  ];
  if (given(breakdown.resolution)) lines.push(breakdown.resolution);
  return lines.join('\n');
}
