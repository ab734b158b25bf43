// A list whose items open their details: on a wide window the chosen item's details stand beside
// the list, on a narrower one they are pushed as a page over it. Either way the list loads again
// when the details change what it lists: a pushed page when it closes; the details beside the list
// when they close themselves (after a deletion) and whenever they tell that they changed (after an
// edit), so that the list follows at once.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { InPlacePage, openPage } from '../pages';
import { EmptyState } from './EmptyState';
import { useWideWindow, windowClass } from './layout';
import { palette, sizes, spacing } from './tokens';
import { useShown } from './useShown';

interface Choice {
  key: string;
  element: ReactElement;
}

export interface ListDetails {
  // The key of the item whose details stand beside the list; null when none does.
  chosen: string | null;
  // Shows an item's details (the page `element`): beside the list on a wide window, as a pushed page
  // otherwise.
  open: (key: string, element: ReactElement) => void;
  // What the pane beside the list shows; null on a narrow window.
  pane: { choice: Choice | null; close: () => void; changed: () => void } | null;
}

// `reload` loads the list again.
export function useListDetails(reload: () => void): ListDetails {
  const wide = useWideWindow();
  const shown = useShown();
  const [choice, setChoice] = useState<Choice | null>(null);
  // What the last render saw, for rows built once (in a loaded page), for pages that close later and
  // for a resize.
  const latest = useRef({ reload, wide, choice });
  useEffect(() => {
    latest.current = { reload, wide, choice };
  });
  const asPage = useCallback(
    (element: ReactElement) =>
      void openPage(element).then(() => {
        if (shown()) latest.current.reload();
      }),
    [shown],
  );
  // A window narrowed below two panes shows the chosen details as a page of their own.
  useEffect(() => {
    const resized = Dimensions.addEventListener('change', ({ window }) => {
      const narrowedWith = latest.current.choice;
      if (narrowedWith === null || windowClass(window.width) === 'expanded') return;
      latest.current.choice = null;
      setChoice(null);
      asPage(narrowedWith.element);
    });
    return () => resized.remove();
  }, [asPage]);
  // The list as it is by then (a details pane built earlier keeps these functions).
  const changed = useCallback(() => latest.current.reload(), []);
  const close = useCallback(() => {
    setChoice(null);
    latest.current.reload();
  }, []);
  // The same function for the life of the list: rows built once open their details as the window is now.
  const open = useCallback((key: string, element: ReactElement) => (latest.current.wide ? setChoice({ key, element }) : asPage(element)), [asPage]);
  return {
    chosen: wide ? (choice?.key ?? null) : null,
    open,
    pane: wide ? { choice, close, changed } : null,
  };
}

const ChosenContext = createContext<string | null>(null);

// Whether the item of this key is the one whose details stand beside the list, for a row drawn
// inside the list.
export function useChosen(key: string): boolean {
  return useContext(ChosenContext) === key;
}

// The list (the screen's own page, its top bar included) and, on a wide window, the pane of details
// beside it: in a right-to-left layout the list at the right, where the reading starts.
export function ListDetail({ details, children }: { details: ListDetails; children: ReactNode }) {
  const { pane } = details;
  // One tree at every width, the list always in the same place: resizing keeps the list's state.
  return (
    <View style={pane ? styles.row : styles.fill}>
      <View style={pane ? styles.list : styles.fill}>
        <ChosenContext.Provider value={details.chosen}>{children}</ChosenContext.Provider>
      </View>
      {pane ? <View style={styles.divider} /> : null}
      {pane ? (
        <View style={styles.fill} testID="details-pane">
          {pane.choice ? (
            <InPlacePage key={pane.choice.key} close={pane.close} changed={pane.changed}>
              {pane.choice.element}
            </InPlacePage>
          ) : (
            <View style={styles.placeholder}>
              <EmptyState title="اختر سجلًا من القائمة" message="تفاصيله هتظهر هنا." icon="gesture-tap" />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  // The list's column with the page inset on either side.
  list: { width: sizes.listPane + 2 * spacing.page },
  divider: { width: 1, backgroundColor: palette.lightGrey },
  placeholder: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.page },
});
