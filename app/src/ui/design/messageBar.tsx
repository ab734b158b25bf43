// The message bar: one short text at the bottom of what the person has in front of them, drawn
// over every page, dialog and sheet. It stands above the bar the root keeps at the bottom of the
// screen (the shell's tabs) while no page is open, and above an open bottom sheet; it moves up
// clear of the main actions in view (the filled buttons, and any button marked as a main action)
// rather than cover one. It belongs to the screen in front once the pages have settled after it
// was shown (a page that shows a message as it closes hands it to the screen below) and goes as
// soon as that screen does.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { currentScreen, useCurrentScreen, usePage, usePagesOpen } from '../pages';
import { useColumnWidth } from './layout';
import { fonts, palette, spacing, textStart } from './tokens';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Message {
  id: number;
  text: string;
  // The screen it belongs to, once it has been shown; null until then.
  screen: string | null;
}

interface Bar {
  message: Message | null;
  // The height of the bar at the bottom of the root, 0 when it has none.
  rootBar: number;
  // The height of the open bottom sheet, 0 when none is open.
  sheet: number;
}

let bar: Bar = { message: null, rootBar: 0, sheet: 0 };
let nextId = 1;
const listeners = new Set<() => void>();

function update(change: (current: Bar) => Bar): void {
  const next = change(bar);
  if (next === bar) return;
  bar = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showMessage(text: string): void {
  update((current) => ({ ...current, message: { id: nextId++, text, screen: null } }));
}

// The root tells the height of the bar it keeps at the bottom of the screen; 0 once it has none.
export function setRootBar(height: number): void {
  update((current) => (current.rootBar === height ? current : { ...current, rootBar: height }));
}

// An open bottom sheet tells its height; 0 once it closed.
export function setSheetHeight(height: number): void {
  update((current) => (current.sheet === height ? current : { ...current, sheet: height }));
}

// What the host showed goes with it.
export function clearMessage(): void {
  update((current) => (current.message ? { ...current, message: null } : current));
}

function dropMessage(id: number): void {
  update((current) => (current.message?.id === id ? { ...current, message: null } : current));
}

// The main actions on the screen in front, each measured when the bar is placed.
const mainActions = new Set<RefObject<View | null>>();

// Registers a button as a main action while it is on the page in front (or in a dialog over it).
export function useMainAction(ref: RefObject<View | null>, active: boolean): void {
  const onTop = usePage().onTop;
  useEffect(() => {
    if (!active || !onTop) return;
    mainActions.add(ref);
    return () => {
      mainActions.delete(ref);
    };
  }, [ref, active, onTop]);
}

function measure(ref: RefObject<View | null>): Promise<Box | null> {
  return new Promise((resolve) => {
    const view = ref.current;
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve(Number.isFinite(y) && height > 0 ? { x, y, width, height } : null));
  });
}

const GAP = spacing.s;

// How far above the window's bottom edge the bar stands, `barHeight` being its height with the
// room below it: at `floor`, or moved up to just above each action in view that it would cover,
// as long as it then still fits in the window; at `floor` again when it does not.
export function barBottom(floor: number, barHeight: number, windowHeight: number, actions: Box[]): number {
  const inView = actions.filter((action) => action.y < windowHeight && action.y + action.height > 0);
  let bottom = floor;
  for (let step = 0; step <= inView.length; step++) {
    const top = windowHeight - bottom - barHeight;
    const covered = inView.filter((action) => action.y < windowHeight - bottom && action.y + action.height > top);
    if (covered.length === 0) return bottom;
    bottom = windowHeight - Math.min(...covered.map((action) => action.y));
    if (bottom + barHeight > windowHeight) return floor;
  }
  return floor;
}

// How often the actions are measured again while a message shows, so that the bar follows a page
// scrolled under it.
const REMEASURE_MS = 400;

export function MessageBar() {
  const { message, rootBar, sheet } = useSyncExternalStore(subscribe, () => bar);
  const screen = useCurrentScreen();
  const pagesOpen = usePagesOpen();
  const width = useColumnWidth();
  const window = useWindowDimensions();
  const [height, setHeight] = useState(48);
  const [actions, setActions] = useState<Box[]>([]);
  const shownOn = message?.screen ?? screen;
  const visible = message !== null && shownOn === screen;

  // A message belongs to the screen in front once the pages have settled after it was shown: a
  // page that shows a message as it closes, and the pages that close after it on its answer (quick
  // entry after its record editor), hand it to the screen they leave in front. Once that screen
  // is gone, so is the message.
  useEffect(() => {
    if (!message) return;
    if (message.screen === null) {
      const settled = setTimeout(() => {
        const now = currentScreen();
        update((current) => (current.message === message ? { ...current, message: { ...message, screen: now } } : current));
      }, 0);
      return () => clearTimeout(settled);
    }
    if (message.screen !== currentScreen()) dropMessage(message.id);
  }, [message, screen]);

  const id = visible ? message.id : null;
  const measured = useRef('');
  useEffect(() => {
    if (id === null) return;
    let current = true;
    const place = () =>
      void Promise.all([...mainActions].map(measure)).then((boxes) => {
        const found = boxes.filter((box): box is Box => box !== null);
        const key = JSON.stringify(found);
        if (!current || key === measured.current) return;
        measured.current = key;
        setActions(found);
      });
    place();
    const timer = setInterval(place, REMEASURE_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [id]);

  const floor = Math.max(pagesOpen ? 0 : rootBar, sheet);
  const bottom = visible ? barBottom(floor, height + GAP, window.height, actions) : floor;
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom }]} testID="message-bar-place">
      <Snackbar
        key={message?.id}
        visible={visible}
        onDismiss={() => message && dropMessage(message.id)}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        wrapperStyle={styles.wrapper}
        style={[styles.snack, { width }]}
      >
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0 },
  wrapper: { alignItems: 'center', paddingBottom: GAP },
  snack: { marginHorizontal: 0 },
  text: { color: palette.white, fontFamily: fonts.regular, textAlign: textStart },
});
