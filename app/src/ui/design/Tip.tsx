// An icon button with its hint: the hint is the button's label for screen readers and shows while
// the pointer rests on it in the browser or on a long press on devices, under the button (over it
// near the bottom of the screen), centred on it and kept inside the screen, whichever side of the
// screen the button sits on.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { clippedLine, fonts, fromLeft, palette, sizes, spacing } from './tokens';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = spacing.xs;
const MARGIN = spacing.s;

// Where the hint goes, in window coordinates from the top left.
export function tipPlace(anchor: Box, tip: { width: number; height: number }, window: { width: number; height: number }): { x: number; y: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const x = Math.max(MARGIN, Math.min(centred, window.width - MARGIN - tip.width));
  const below = anchor.y + anchor.height + GAP;
  const y = below + tip.height > window.height - MARGIN ? anchor.y - GAP - tip.height : below;
  return { x, y };
}

export interface TipButtonProps {
  icon: string;
  hint: string;
  onPress: () => void;
  // The top bar gives its actions their colour.
  color?: string;
  disabled?: boolean;
  // A filled brand button with a white icon, for the one action of a bar (sending a question).
  filled?: boolean;
}

export function TipButton({ icon, hint, onPress, color = palette.navy, disabled = false, filled = false }: TipButtonProps) {
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [shownAt, setShownAt] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const later = (delay: number, action: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(action, delay);
  };
  const show = (delay: number) =>
    later(delay, () => anchor.current?.measureInWindow((x, y, width, height) => setShownAt({ x, y, width, height })));
  const hide = (delay: number) =>
    later(delay, () => {
      setShownAt(null);
      setSize(null);
    });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const place = shownAt && size ? tipPlace(shownAt, size, window) : null;
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <IconButton
          icon={icon}
          mode={filled ? 'contained' : undefined}
          iconColor={filled ? palette.white : color}
          containerColor={filled ? palette.brand : undefined}
          accessibilityLabel={hint}
          onPress={onPress}
          disabled={disabled}
          onHoverIn={() => show(500)}
          onHoverOut={() => hide(0)}
          onLongPress={() => show(0)}
          onPressOut={() => hide(1500)}
        />
      </View>
      {shownAt ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={({ nativeEvent }) => setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })}
            style={[styles.tip, place ? { top: place.y, ...fromLeft(place.x) } : styles.measuring]}
          >
            <Text style={styles.text} numberOfLines={1}>
              {hint}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    borderRadius: 4,
    backgroundColor: palette.navy,
  },
  measuring: { top: 0, opacity: 0 },
  // Cut to one line: its line holds the letters' tails whole.
  text: { fontFamily: fonts.regular, fontSize: sizes.tileLabel + 1, lineHeight: clippedLine(sizes.tileLabel + 1), color: palette.white },
});
