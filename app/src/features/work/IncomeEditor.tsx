import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mutationId, work, type Income } from '../../core/api';
import { editableAmount, money, moneyMinor } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  confirmAction,
  Dropdown,
  Field,
  FilledButton,
  FormScroll,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  spacing,
  useFormRequest,
  type FormScrollHandle,
} from '../../ui/design';
import { openPage, usePage } from '../../ui/pages';
import { PhotoDraft } from '../photo_draft/PhotoDraft';
import type { Draft } from '../records/extraction';

type Basis = Income['basis'];
type Method = Income['method'];

const BASES: { value: Basis; label: string }[] = [
  { value: 'net', label: 'صافي بعد العمولة' },
  { value: 'gross', label: 'إجمالي قبل العمولة' },
];
const METHODS: { value: Method; label: string }[] = [
  { value: 'cash', label: 'نقدي' },
  { value: 'transfer', label: 'تحويل' },
];

/** An income entry as the editor sends it: the answer's members less those the service gives it. */
export type IncomeEntry = Omit<Income, 'id' | 'created_at'>;

// What the driver confirms before the entry is sent: the amount, how it stands to the commission,
// and the tips on top of it.
export function incomeReview(entry: IncomeEntry): string {
  // The commission is quoted for a gross entry alone; for a net one save has already set it to 0,
  // and the text says the commission is off.
  const basis = entry.basis === 'net' ? 'صافي بعد العمولة' : `إجمالي قبل خصم العمولة: ${money(entry.commission_minor)}`;
  return `المبلغ: ${money(entry.amount_minor)}\n${basis}\nإكراميات إضافية: ${money(entry.tips_minor)}`;
}

export interface IncomeEditorProps {
  app: AppState;
  sessionId: number;
}

// Records one income entry of a running day, typed or read from a photo of an earnings screen,
// always reviewed before it is sent. The service works out the day's revenue from the entries.
export function IncomeEditor({ app, sessionId }: IncomeEditorProps) {
  const page = usePage();
  const [amountField, setAmountField] = useState('');
  const [commissionField, setCommissionField] = useState('0');
  const [tipsField, setTipsField] = useState('0');
  const [platformField, setPlatformField] = useState('');
  const [basis, setBasis] = useState<Basis>('net');
  const [method, setMethod] = useState<Method>('cash');
  // One key for every attempt from this page, so that an entry whose answer was lost is not recorded twice.
  const [mutationKey] = useState(mutationId);
  const form = useRef<FormScrollHandle>(null);
  const { busy, error, setError, fail, send, shown } = useFormRequest(form);

  const readPhoto = async () => {
    const draft = await openPage<Draft>(<PhotoDraft app={app} purpose="income" />);
    if (!draft || !shown()) return;
    setAmountField(editableAmount(draft.amount_minor) ?? '');
    setCommissionField(editableAmount(draft.commission_minor) ?? '0');
    if (draft.basis === 'net' || draft.basis === 'gross') setBasis(draft.basis);
    const uncertain = draft.uncertain ?? [];
    setError(uncertain.length > 0 ? `راجع: ${uncertain.join('، ')}` : null);
  };

  const save = async () => {
    const amountMinor = moneyMinor(amountField);
    const tipsMinor = moneyMinor(tipsField);
    // A net amount has had its commission taken already: whatever the hidden field holds, none is sent.
    const commissionMinor = basis === 'net' ? 0 : moneyMinor(commissionField);
    if (amountMinor === null || tipsMinor === null || commissionMinor === null) {
      fail('راجع المبالغ.');
      return;
    }
    const entry: IncomeEntry = { amount_minor: amountMinor, commission_minor: commissionMinor, tips_minor: tipsMinor, basis, method, platform: platformField };
    const confirmed = await confirmAction('مراجعة الإيراد', incomeReview(entry), { confirm: 'تأكيد الإيراد' });
    if (!confirmed || !shown()) return;
    await send(async () => {
      await work.addIncome(app.api, sessionId, { ...entry }, mutationKey);
      if (shown()) page.close(true);
    });
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="إضافة إيراد" />
      <FormScroll ref={form}>
        <OutlinedButton icon="image-search-outline" onPress={() => void readPhoto()} disabled={busy} style={styles.photo}>
          قراءة صورة أرباح ومراجعتها
        </OutlinedButton>
        <Notice text="اختر إجمالي أو صافي بدقة لمنع خصم العمولة مرتين. الإكرامية هنا مبلغ إضافي غير متضمن في الرقم الأساسي." />
        {error ? <Notice text={error} error /> : null}
        <Field label="المبلغ بالجنيه" value={amountField} onChangeText={setAmountField} keyboardType="decimal-pad" ltr />
        <Dropdown label="أساس المبلغ" items={BASES} value={basis} onChange={setBasis} />
        {basis === 'gross' ? (
          <Field label="عمولة المنصة بالجنيه" value={commissionField} onChangeText={setCommissionField} keyboardType="decimal-pad" ltr />
        ) : null}
        <Field label="إكرامية / مكافأة إضافية بالجنيه" value={tipsField} onChangeText={setTipsField} keyboardType="decimal-pad" ltr />
        <Field label="المنصة (اختياري)" value={platformField} onChangeText={setPlatformField} />
        <Dropdown label="طريقة التحصيل" items={METHODS} value={method} onChange={setMethod} />
        <FilledButton onPress={() => void save()} disabled={busy}>
          {busy ? 'جارٍ الحفظ…' : 'مراجعة وحفظ الإيراد'}
        </FilledButton>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  photo: { marginBottom: spacing.m },
});
