// A browser has no native animation driver. The toolkit asks for it in its animations and React
// Native for Web runs them with the JavaScript driver instead, which is all a browser has, and says
// so in a console warning on every load. That warning names no fault of the page, so it is dropped;
// every other warning passes.
const NOTICE = 'Animated: `useNativeDriver` is not supported';

export function quietMissingDriverNotice(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NOTICE)) return;
    warn(...args);
  };
}
