// Full-screen pages pushed above the root. `openPage` resolves with the value the page closed with
// (null when closed without one); `replacePage` swaps the top page in place, and the replacement
// closes with the first page's promise. Pages reach their own `close` and "am I on top" through
// `usePage`. A page can also be shown in place, inside a screen (the details beside a list on a wide
// window): `InPlacePage` gives it a `close` and a `changed` of that screen's own.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../design/tokens';
import { openLayer, useNewestLayer } from './backStack';

interface Entry {
  id: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
  layer: number;
  forget: () => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function closeEntry(id: number, value: unknown, fromBack: boolean): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  if (!fromBack) entry.forget();
  changed(entries.filter((e) => e.id !== id));
  entry.resolve(value);
}

function push(element: ReactElement, resolve: (value: unknown) => void): Entry {
  const id = nextId++;
  const { id: layer, forget } = openLayer(() => closeEntry(id, null, true), 'page');
  return { id, element, resolve, layer, forget };
}

export function openPage<T = unknown>(element: ReactElement): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    changed([...entries, push(element, (value) => resolve((value ?? null) as T | null))]);
  });
}

export function replacePage(element: ReactElement): void {
  const top = entries[entries.length - 1];
  if (!top) return;
  top.forget();
  changed([...entries.slice(0, -1), push(element, top.resolve)]);
}

export interface PageHandle {
  close: (result?: unknown) => void;
  // Tells that what the page shows changed while it stays open (an edit saved from it), so that a
  // screen showing it in place follows at once; an opener of a pushed page follows when it closes.
  changed: () => void;
  onTop: boolean;
  // False for the root below the pages (a tab of the shell).
  pushed: boolean;
  // The page's own layer of the back stack; null for the root.
  layer: number | null;
}

const nothing = () => undefined;

const PageContext = createContext<PageHandle>({ close: nothing, changed: nothing, onTop: true, pushed: false, layer: null });

export function usePage(): PageHandle {
  return useContext(PageContext);
}

// Whether the calling screen is what the person has in front of them: its page is on top and no
// dialog, sheet or picker stands over it.
export function useTopmost(): boolean {
  return useNewestLayer() === usePage().layer;
}

// A page shown inside the calling screen instead of pushed over it: it stands where that screen
// stands (on top or not with it) and offers no back control; its `close` and `changed` are the
// screen's.
export function InPlacePage({ close, changed, children }: { close: (result?: unknown) => void; changed: () => void; children: ReactNode }) {
  const around = usePage();
  return <PageContext.Provider value={{ ...around, close, changed, pushed: false }}>{children}</PageContext.Provider>;
}

// A page's reload counter, to key the content it loads: `reload` raises it, so the page loads again,
// and tells whoever shows the page in place that what it shows changed.
export function useReload(): [number, () => void] {
  const { changed } = usePage();
  const [count, setCount] = useState(0);
  const reload = useCallback(() => {
    setCount((current) => current + 1);
    changed();
  }, [changed]);
  return [count, reload];
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Whether any page is open over the root.
export function usePagesOpen(): boolean {
  return useSyncExternalStore(subscribe, () => entries.length > 0);
}

// The screens the root shows below the pages, by the names they give themselves (the shell's
// selected tab); in the order they were mounted.
let rootScreens: { id: number; name: string }[] = [];

// Names the screen the root shows while the calling component is mounted with this name.
export function useRootScreen(name: string): void {
  useEffect(() => {
    const id = nextId++;
    rootScreens = [...rootScreens, { id, name }];
    changed(entries);
    return () => {
      rootScreens = rootScreens.filter((screen) => screen.id !== id);
      changed(entries);
    };
  }, [name]);
}

// What the person has in front of them, as one text: the top page, or the root's named screens
// when no page is open. It changes whenever a page opens, closes or is replaced, and whenever the
// root shows another screen.
export function currentScreen(): string {
  const top = entries[entries.length - 1];
  return top ? `page ${top.id}` : `root ${rootScreens.map((screen) => `${screen.id}`).join(' ')}`;
}

export function useCurrentScreen(): string {
  return useSyncExternalStore(subscribe, currentScreen);
}

// The root below, then every open page over it; pages below the top stay mounted and keep their state.
export function PageHost({ children }: { children: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  const top = stack[stack.length - 1]?.id;
  return (
    <View style={styles.fill}>
      <PageContext.Provider value={{ close: nothing, changed: nothing, onTop: stack.length === 0, pushed: false, layer: null }}>
        <View style={styles.fill} importantForAccessibility={stack.length ? 'no-hide-descendants' : 'auto'} aria-hidden={stack.length > 0}>
          {children}
        </View>
      </PageContext.Provider>
      {stack.map((entry) => (
        <PageContext.Provider key={entry.id} value={{ close: (result) => closeEntry(entry.id, result, false), changed: nothing, onTop: entry.id === top, pushed: true, layer: entry.layer }}>
          <View style={[StyleSheet.absoluteFill, styles.page]} aria-hidden={entry.id !== top}>
            {entry.element}
          </View>
        </PageContext.Provider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: palette.background },
});
