import { useCallback, useEffect, useRef } from 'react';

// `shown()` is false once the screen is gone: after every await a screen checks it and, when it is
// false, changes nothing and shows nothing.
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
