/*
 * Drives the browser's WatchedView through a fake IntersectionObserver, since the test must decide
 * what is seen. Each observer made is recorded in a shared static list, which is emptied before a
 * test; the test then calls the stored callback by hand and reads the reports.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WatchedView } from './visibility.web';

// The browser's observer: the test says what it sees.
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly observed: unknown[] = [];
  disconnected = false;

  constructor(
    readonly see: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void,
    readonly options: { threshold: number[] },
  ) {
    FakeObserver.made.push(this);
  }

  observe(target: unknown): void {
    this.observed.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

beforeEach(() => {
  FakeObserver.made = [];
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(globalThis, 'IntersectionObserver', { value: FakeObserver, configurable: true, writable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'IntersectionObserver');
});

describe('WatchedView in the browser', () => {
  it('reports each change of the visible fraction, half on the dot, and lets go of its observer', () => {
    const reports: number[] = [];
    const view = (key: string) => (
      <WatchedView watchKey={key} onFraction={(fraction) => reports.push(fraction)}>
        <Text>بطاقة</Text>
      </WatchedView>
    );
    const { rerender, unmount } = render(view('a'));
    const [first] = FakeObserver.made;
    expect(first.observed).toHaveLength(1);
    expect(first.options.threshold).toEqual(expect.arrayContaining([0, 0.45, 0.5, 0.55, 1]));

    // Four calls give three reports: the repeated 0.4 is dropped, 0.4999999 plus the added
    // 0.000001 passes one half, and a view no longer intersecting gives exactly 0.
    first.see([{ isIntersecting: true, intersectionRatio: 0.4 }]);
    first.see([{ isIntersecting: true, intersectionRatio: 0.4 }]);
    first.see([{ isIntersecting: true, intersectionRatio: 0.4999999 }]);
    first.see([{ isIntersecting: false, intersectionRatio: 0 }]);
    expect(reports.map((fraction) => fraction >= 0.5)).toEqual([false, true, false]);
    expect(reports[2]).toBe(0);

    // A changed watchKey reruns the effect, whose cleanup disconnects the old observer before a
    // second one is made.
    rerender(view('b'));
    expect(first.disconnected).toBe(true);
    expect(FakeObserver.made).toHaveLength(2);
    unmount();
    expect(FakeObserver.made[1].disconnected).toBe(true);
  });
});
