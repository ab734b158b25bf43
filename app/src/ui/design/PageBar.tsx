// The top bar of every screen: the page background, a navy title at the start, no shadow, lined up
// with the page column below it: its title (or its back control) starts where the content starts,
// and its last action ends where the content ends. Pushed pages get a back control that closes them
// without a result; actions follow the title. A page that refreshes when pulled down gives its
// refresh too: where pulling does nothing (the browser), the bar offers it as its first action.
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePage } from '../pages';
import { refreshByPull } from './pullRefresh';
import { TipButton } from './Tip';
import { clippedLine, fonts, palette, sizes, spacing, textStart } from './tokens';
import { useShown } from './useShown';

// An icon button's icon sits this far inside its touch area.
const ICON_INSET = 12;

export interface PageBarProps {
  // A text, or lines built by the screen (the home tab's greeting).
  title: string | ReactElement;
  // Whether the bar offers the back control; by default when the screen is a pushed page.
  back?: boolean;
  // What pulling the page down does; it ends when the page is refreshed.
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}

export function PageBar({ title, back, onRefresh, children }: PageBarProps) {
  const page = usePage();
  const backShown = back ?? page.pushed;
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {backShown ? <Appbar.BackAction onPress={() => page.close()} color={palette.navy} accessibilityLabel="رجوع" style={styles.action} /> : null}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={styles.title} style={backShown ? styles.afterBack : styles.atStart} />
      ) : (
        <Appbar.Content title={title} style={backShown ? styles.afterBack : styles.atStart} />
      )}
      {onRefresh && !refreshByPull ? <RefreshAction onRefresh={onRefresh} /> : null}
      {children}
    </Appbar.Header>
  );
}

// Refreshes the page, and waits for it before it refreshes again.
function RefreshAction({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const refresh = () => {
    setBusy(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => shown() && setBusy(false));
  };
  return <TipButton icon="refresh" hint="تحديث" onPress={refresh} disabled={busy} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.background,
    elevation: 0,
    shadowOpacity: 0,
    width: '100%',
    maxWidth: sizes.column + 2 * spacing.page,
    alignSelf: 'center',
    paddingHorizontal: spacing.page - ICON_INSET,
  },
  action: { marginHorizontal: 0 },
  // The toolkit spaces the title from the bar's left edge; in a right-to-left layout on the web
  // that space lands at the end, so it is set here on both sides instead.
  atStart: { marginLeft: 0, marginRight: 0, paddingHorizontal: ICON_INSET },
  afterBack: { marginLeft: 0, marginRight: 0, paddingHorizontal: spacing.s },
  // The toolkit cuts the title to one line: its line holds the letters' tails whole.
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle - 2, lineHeight: clippedLine(sizes.largeTitle - 2), textAlign: textStart },
});
