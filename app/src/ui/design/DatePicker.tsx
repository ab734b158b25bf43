// The date pickers of the app: the toolkit's calendar, in Arabic, in a dialog as wide as the page
// column, for one day or for a period. The frame leaves room on both sides, as the calendar's own
// header sets its month at the very edge of its box in right-to-left layouts; its arrows point the
// right way through the icon mirroring of `iconSettings`.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { ar, DatePickerModalContent, registerTranslation } from 'react-native-paper-dates';

import { useLayer } from '../pages/backStack';
import { useColumnWidth } from './layout';
import { palette, spacing } from './tokens';

registerTranslation('ar', ar);

const TALLEST = 560;

export interface ValidDays {
  startDate?: Date;
  endDate?: Date;
}

export interface DatePickerProps {
  visible: boolean;
  date: Date;
  validRange?: ValidDays;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

export function DatePicker({ visible, date, validRange, onDismiss, onConfirm }: DatePickerProps) {
  return (
    <PickerFrame visible={visible} onDismiss={onDismiss}>
      <DatePickerModalContent
        locale="ar"
        mode="single"
        date={date}
        validRange={validRange}
        onDismiss={onDismiss}
        onConfirm={({ date: chosen }) => {
          if (chosen) onConfirm(chosen);
          else onDismiss();
        }}
        disableSafeTop
        disableStatusBar
      />
    </PickerFrame>
  );
}

export interface Period {
  from: Date;
  to: Date;
}

export interface DateRangePickerProps {
  visible: boolean;
  // The period shown as chosen when the picker opens.
  period: Period;
  validRange?: ValidDays;
  onDismiss: () => void;
  onConfirm: (period: Period) => void;
}

// A period: the first tap picks its first day, the second its last (the same day for a period of
// one day). Saving waits until both ends are picked.
export function DateRangePicker({ visible, period, validRange, onDismiss, onConfirm }: DateRangePickerProps) {
  return (
    <PickerFrame visible={visible} onDismiss={onDismiss}>
      <RangeContent period={period} validRange={validRange} onDismiss={onDismiss} onConfirm={onConfirm} />
    </PickerFrame>
  );
}

// Mounted while the picker is open, so each opening starts from the period it is given.
function RangeContent({ period, validRange, onDismiss, onConfirm }: Omit<DateRangePickerProps, 'visible'>) {
  const [whole, setWhole] = useState(true);
  return (
    <DatePickerModalContent
      locale="ar"
      mode="range"
      startDate={period.from}
      endDate={period.to}
      validRange={validRange}
      startLabel="البداية"
      endLabel="النهاية"
      saveLabelDisabled={!whole}
      onChange={({ startDate, endDate }) => setWhole(startDate !== undefined && endDate !== undefined)}
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (startDate && endDate) onConfirm({ from: startDate, to: endDate });
      }}
      disableSafeTop
      disableStatusBar
    />
  );
}

function PickerFrame({ visible, onDismiss, children }: { visible: boolean; onDismiss: () => void; children: ReactNode }) {
  const width = useColumnWidth();
  const window = useWindowDimensions();
  useLayer(visible, onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} focusable={false} testID="date-picker-backdrop" />
        <View style={[styles.frame, { width, height: Math.min(TALLEST, window.height - 2 * spacing.page) }]} accessibilityViewIsModal testID="date-picker">
          {children}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backdrop },
  frame: { backgroundColor: palette.white, borderRadius: 28, overflow: 'hidden', paddingHorizontal: spacing.s },
});
