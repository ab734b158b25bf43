// The one date picker of the app: the toolkit's calendar, in Arabic, in a dialog as wide as the page
// column. The frame leaves room on both sides, as the calendar's own header sets its month at the
// very edge of its box in right-to-left layouts; its arrows point the right way through the icon
// mirroring of `iconSettings`.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { ar, DatePickerModalContent, registerTranslation } from 'react-native-paper-dates';

import { useLayer } from '../pages/backStack';
import { useColumnWidth } from './layout';
import { palette, spacing } from './tokens';

registerTranslation('ar', ar);

const TALLEST = 560;

export interface DatePickerProps {
  visible: boolean;
  date: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

export function DatePicker({ visible, date, validRange, onDismiss, onConfirm }: DatePickerProps) {
  const width = useColumnWidth();
  const window = useWindowDimensions();
  useLayer(visible, onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} focusable={false} testID="date-picker-backdrop" />
        <View style={[styles.frame, { width, height: Math.min(TALLEST, window.height - 2 * spacing.page) }]} accessibilityViewIsModal testID="date-picker">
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
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backdrop },
  frame: { backgroundColor: palette.white, borderRadius: 28, overflow: 'hidden', paddingHorizontal: spacing.s },
});
