import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type * as Visibility from './visibility';

// The device's watch itself; every other test has the stand-in of test/device.ts.
const { scrollWatch, WatchedView } = jest.requireActual<typeof Visibility>('./visibility');
// The native methods of the toolkit's stand-in views in tests.
const nativeMethods: { measureInWindow: jest.Mock } = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
  jest.restoreAllMocks();
});

describe('WatchedView on devices', () => {
  it('measures the view against the window on layout and scroll, and reports only changes while it is there', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    // Where the view is in the window: the test scrolls it.
    let top = 900;
    const reports: number[] = [];
    nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number, width: number, height: number) => void) => done(0, top, 400, 200));
    const { unmount } = render(
      <WatchedView watchKey="a" onFraction={(fraction) => reports.push(fraction)} testID="watched">
        <Text>بطاقة</Text>
      </WatchedView>,
    );
    const scroll = (to: number) => {
      top = to;
      act(() => scrollWatch.onScroll());
    };
    expect(reports).toEqual([0]);
    scroll(700);
    scroll(700);
    scroll(500);
    top = 620;
    fireEvent(screen.getByTestId('watched'), 'layout', { nativeEvent: { layout: { x: 0, y: 620, width: 400, height: 200 } } });
    expect(reports).toEqual([0, 0.5, 1, 0.9]);
    unmount();
    scroll(100);
    expect(reports).toHaveLength(4);
  });
});
