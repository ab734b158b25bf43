// The date pickers of the app: the toolkit's calendar, in Arabic, in a dialog as wide as the page
// column, for one day or for a period. The frame leaves room on both sides, as the calendar's own
// header sets its month at the very edge of its box in right-to-left layouts in the browser: as
// much as the week's seven days leave, up to the page inset. It is tall enough for a month of six
// weeks with room under the last one, clear of the rounded corners. The calendar's arrows point the
// right way through the icon mirroring of `iconSettings`.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useLayer } from '../pages/backStack';
import type { DatePickerProps, DateRangePickerProps } from './Calendar';
import { loadCalendars, loadedCalendars, type Calendars } from './calendars';
import { useColumnWidth } from './layout';
import { palette, spacing } from './tokens';
import { useShown } from './useShown';

export type { DatePickerProps, DateRangePickerProps, Period, ValidDays } from './Calendar';

// The calendar's header (the save row, the day chosen, the month's row and the names of the days)
// and six weeks of 52 take 570; the last week then keeps the page inset above the frame's edge.
const TALLEST = 570 + spacing.page;
// A day of the calendar is 46 wide; a week is seven of them.
const WEEK = 7 * 46;

// The frame's room on each side: what the week leaves of the width, between 8 and the page inset.
export function pickerInset(width: number): number {
  return Math.max(spacing.s, Math.min(spacing.page, Math.floor((width - WEEK) / 2)));
}

export function DatePicker({ visible, ...props }: DatePickerProps) {
  return (
    <PickerFrame visible={visible} onDismiss={props.onDismiss}>
      {({ DayCalendar }) => <DayCalendar {...props} />}
    </PickerFrame>
  );
}

export function DateRangePicker({ visible, ...props }: DateRangePickerProps) {
  return (
    <PickerFrame visible={visible} onDismiss={props.onDismiss}>
      {({ PeriodCalendar }) => <PeriodCalendar {...props} />}
    </PickerFrame>
  );
}

// The calendar, once it is at hand (at once on devices; in the browser once its chunk is fetched).
function useCalendars(): Calendars | null {
  const [loaded, setLoaded] = useState(loadedCalendars);
  const shown = useShown();
  useEffect(() => {
    if (!loaded) loadCalendars().then((module) => shown() && setLoaded(module), () => undefined);
  }, [loaded, shown]);
  return loaded;
}

function PickerFrame({ visible, onDismiss, children }: { visible: boolean; onDismiss: () => void; children: (calendars: Calendars) => ReactNode }) {
  const width = useColumnWidth();
  const window = useWindowDimensions();
  const loaded = useCalendars();
  useLayer(visible, onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} focusable={false} testID="date-picker-backdrop" />
        <View
          style={[styles.frame, { width, height: Math.min(TALLEST, window.height - 2 * spacing.page), paddingHorizontal: pickerInset(width) }]}
          accessibilityViewIsModal
          testID="date-picker"
        >
          {loaded ? children(loaded) : null}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backdrop },
  frame: { backgroundColor: palette.white, borderRadius: 28, overflow: 'hidden' },
});
