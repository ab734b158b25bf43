// A view that tells how much of it lies inside the window, whenever that changes. On devices it is
// measured against the window when it is laid out, when the scroll container that holds it scrolls
// and when the window changes size.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

import { visibleFraction } from './visibleFraction';

export interface WatchedViewProps {
  // A new key starts a new watch.
  watchKey: string;
  // The visible fraction, from 0 to 1.
  onFraction: (fraction: number) => void;
  children: ReactNode;
  testID?: string;
}

const scrollListeners = new Set<() => void>();

function scrolled(): void {
  for (const listener of [...scrollListeners]) listener();
}

// Spread on a scroll container whose content holds watched views.
export const scrollWatch = { onScroll: scrolled, scrollEventThrottle: 100 };

export function WatchedView({ watchKey, onFraction, children, testID }: WatchedViewProps) {
  const view = useRef<View>(null);
  const report = useRef(onFraction);
  const watching = useRef(false);
  const last = useRef<number | null>(null);
  useEffect(() => {
    report.current = onFraction;
  });

  const measure = useCallback(() => {
    view.current?.measureInWindow((x, y, width, height) => {
      if (!watching.current) return;
      const fraction = visibleFraction({ x, y, width, height }, Dimensions.get('window'));
      if (fraction === last.current) return;
      last.current = fraction;
      report.current(fraction);
    });
  }, []);

  useEffect(() => {
    watching.current = true;
    last.current = null;
    scrollListeners.add(measure);
    const resized = Dimensions.addEventListener('change', measure);
    measure();
    return () => {
      watching.current = false;
      scrollListeners.delete(measure);
      resized.remove();
    };
  }, [watchKey, measure]);

  return (
    <View ref={view} onLayout={measure} collapsable={false} testID={testID}>
      {children}
    </View>
  );
}
