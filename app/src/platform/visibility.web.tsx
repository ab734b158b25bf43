// A view that tells how much of it lies inside the window, whenever that changes. In the browser an
// IntersectionObserver on the view's element tells it, at every twentieth of the view.
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

export interface WatchedViewProps {
  // A new key starts a new watch.
  watchKey: string;
  // The visible fraction, from 0 to 1.
  onFraction: (fraction: number) => void;
  children: ReactNode;
  testID?: string;
}

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

// The observer needs no help from the scroll container.
export const scrollWatch = {};

export function WatchedView({ watchKey, onFraction, children, testID }: WatchedViewProps) {
  const view = useRef<View>(null);
  const report = useRef(onFraction);
  useEffect(() => {
    report.current = onFraction;
  });

  useEffect(() => {
    const element = view.current as unknown as Element | null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let last: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        // The ratio of a view cut exactly in half can come a hair below one half.
        const fraction = entry.isIntersecting ? Math.min(1, entry.intersectionRatio + 1e-6) : 0;
        if (fraction === last) return;
        last = fraction;
        report.current(fraction);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watchKey]);

  return (
    <View ref={view} testID={testID}>
      {children}
    </View>
  );
}
