import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { WorkDay } from '../../core/api';
import { durationText, ltr, money, number, wholeNumber } from '../../core/format';
import { confirmAction, DialogBox, FilledButton, fonts, NumberField, palette, sizes, spacing, TextButton, textStart, useShown } from '../../ui/design';

// The fastest a working day is taken to be driven on average: a distance beyond this speed over the
// day's working time is asked about before the day ends with it.
export const MAX_AVERAGE_KMH = 120;

// Whether `km` could not have been driven in `seconds` of work at MAX_AVERAGE_KMH.
export function beyondWorkingTime(km: number, seconds: number): boolean {
  return km * 3600 > MAX_AVERAGE_KMH * Math.max(0, seconds);
}

// The question asked before a day ends with a distance its working time does not allow.
export function distanceQuestion(start: number, end: number, seconds: number): string {
  return (
    `المسافة ${number(end - start)} كم خلال وقت شغل ${ltr(durationText(seconds))}، أي أسرع من ${MAX_AVERAGE_KMH} كم في الساعة في المتوسط.\n` +
    `عداد البداية ${number(start)} كم وعداد النهاية ${number(end)} كم.\n` +
    'تأكد من قراءة النهاية قبل الإنهاء.'
  );
}

const readingOf = (value: number | null | undefined): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

// The end reading offered: the highest the service knows of the vehicle, as plain digits.
export function offeredEnd(data: Partial<WorkDay>): string {
  const known = readingOf(data.known_odometer);
  return known === null ? '' : String(known);
}

interface EndDialogProps {
  data: WorkDay;
  busy: boolean;
  // The day's working time without pauses, in seconds, as of now.
  workingSeconds: () => number;
  onEnd: (endOdometer: number) => Promise<string | null>;
  onClose: () => void;
}

// The last look at the day's figures before it ends, and the end odometer.
export function EndDialog({ data, busy, workingSeconds, onEnd, onClose }: EndDialogProps) {
  const shown = useShown();
  const [odometer, setOdometer] = useState(() => offeredEnd(data));
  const [line, setLine] = useState<string | null>(null);
  const confirm = async () => {
    const endOdometer = wholeNumber(odometer);
    if (endOdometer === null) {
      setLine('اكتب عداد النهاية');
      return;
    }
    const start = data.session ? readingOf(data.session.start_odometer) : null;
    const seconds = workingSeconds();
    // A reading below the start is the service's to refuse, with its own text.
    if (start !== null && endOdometer > start && beyondWorkingTime(endOdometer - start, seconds)) {
      const sure = await confirmAction('راجع عداد النهاية', distanceQuestion(start, endOdometer, seconds), { confirm: 'إنهاء بهذه القراءة' });
      if (!sure || !shown()) return;
    }
    const failure = await onEnd(endOdometer);
    if (shown()) setLine(failure);
  };
  return (
    <DialogBox
      title="إنهاء ومراجعة اليوم"
      onDismiss={onClose}
      actions={
        <>
          <TextButton onPress={onClose}>رجوع</TextButton>
          <FilledButton onPress={() => void confirm()} disabled={busy}>
            تأكيد وإنهاء
          </FilledButton>
        </>
      }
    >
      <Dialog.Content>
        <Text style={styles.dialogText}>
          {`الإيراد: ${money(data.revenue_minor)}\nالمصروف: ${money(data.expenses_minor)}\nراجع دخلك ومصاريفك قبل الإنهاء.`}
        </Text>
        {line !== null ? <Text style={styles.dialogError}>{line}</Text> : null}
        <NumberField label="عداد النهاية بالكيلومتر" value={odometer} onChangeText={setOdometer} />
      </Dialog.Content>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart, marginBottom: spacing.m },
  dialogError: { fontFamily: fonts.regular, color: palette.red, textAlign: textStart, marginBottom: spacing.m },
});
