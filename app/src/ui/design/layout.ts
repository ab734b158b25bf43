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

// Material's window size classes, by the window's width: a phone held upright is compact, a small
// tablet or an unfolded phone medium, a tablet held sideways or a desktop window expanded. The app
// keeps the phone's layout below expanded; from expanded the tabs go to a rail at the side and a
// list shows the item chosen beside it.
export type WindowClass = 'compact' | 'medium' | 'expanded';

export const breakpoints = { medium: 600, expanded: 840 } as const;

export function windowClass(width: number): WindowClass {
  if (width >= breakpoints.expanded) return 'expanded';
  return width >= breakpoints.medium ? 'medium' : 'compact';
}

// Whether the window is wide enough for two panes side by side, followed as the window is resized.
export function useWideWindow(): boolean {
  return windowClass(useWindowDimensions().width) === 'expanded';
}
