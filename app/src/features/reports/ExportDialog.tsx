// The question before an export: which categories the exported history holds. Mounted while open,
// so each opening starts with nothing ticked.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../../core/api';
import { CheckRow, DialogBox, DialogScroll, FilledButton, fonts, palette, sizes, spacing, TextButton, textStart } from '../../ui/design';

export interface ExportDialogProps {
  categories: readonly Category[];
  // The period exported, as the page shows it.
  period: string;
  // The codes ticked, in the order they were ticked (none for the whole history); null when the
  // export is called off.
  onClose: (codes: string[] | null) => void;
}

export function ExportDialog({ categories, period, onClose }: ExportDialogProps) {
  const [ticked, setTicked] = useState<string[]>([]);
  const toggle = (code: string) =>
    setTicked((current) => (current.includes(code) ? current.filter((c) => c !== code) : [...current, code]));

  return (
    <DialogBox
      title="تصدير تاريخ السيارة"
      onDismiss={() => onClose(null)}
      tall
      actions={
        <>
          <TextButton onPress={() => onClose(null)}>إلغاء</TextButton>
          <FilledButton onPress={() => onClose(ticked)}>تصدير ومشاركة باختياري</FilledButton>
        </>
      }
    >
      <DialogScroll style={styles.area} contentContainerStyle={styles.list}>
        <Text style={styles.message}>{`${period}\nلا يتضمن التقرير بيانات المالك أو المرفقات. اترك الفئات دون اختيار لتصدير الكل.`}</Text>
        {categories.map((category, index) => {
          const code = category.code ?? '';
          return <CheckRow key={index} label={category.name ?? code} checked={ticked.includes(code)} onPress={() => toggle(code)} />;
        })}
      </DialogScroll>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: spacing.page },
  list: { paddingBottom: spacing.s },
  message: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart, marginBottom: spacing.s },
});
