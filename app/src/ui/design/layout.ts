import { StyleSheet, useWindowDimensions } from 'react-native';

import { palette, sizes, spacing } from './tokens';

// One readable column for every page, dialog and message bar: the page inset on each side on a
// phone, at most `sizes.column` of content on a wide screen, centred.
export const layout = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  column: {
    width: '100%',
    maxWidth: sizes.column + 2 * spacing.page,
    alignSelf: 'center',
    paddingHorizontal: spacing.page,
    paddingTop: spacing.s,
    paddingBottom: spacing.messageBar,
  },
});

// The column's content width on this window, for what is sized by hand (dialogs, message bars).
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.min(sizes.column, width - 2 * spacing.page));
}
