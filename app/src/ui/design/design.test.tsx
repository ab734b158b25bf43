/*
 * Checks the design kit in two ways: components are rendered, pressed or typed into and read back
 * through roles, labels and styles, while plain functions such as `tipPlace` and `barBottom` are
 * run over tables of inputs and results. Pages and confirmations are opened by functions called
 * outside any component, so those tests first render `Kit`, which mounts the hosts, and then
 * follow the returned promise to its answer. Calls that change what is shown run inside `act` or
 * through `fireEvent`, so the next assertion sees the finished render. Components that take a
 * value and report changes get a small stateful wrapper, which sends a press or typed text back in
 * as a new prop.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider, TouchableRipple } from 'react-native-paper';

import { ApiError } from '../../core/api';
import { goBack, openPage, PageHost, replacePage, usePage } from '../pages';
import { escape } from '../pages/backStack';
import { AsyncPage } from './AsyncPage';
import { FilledButton, OutlinedButton, TextButton } from './buttons';
import { CheckRow } from './CheckRow';
import { DialogScroll } from './DialogScroll';
import { Dropdown, type DropdownItem } from './Dropdown';
import { EmptyState } from './EmptyState';
import { Field } from './Field';
import { mirrored } from './icons';
import { NumberField } from './NumberField';
import { barBottom } from './messageBar';
import { confirmAction, OverlayHost } from './overlays';
import { PageBar } from './PageBar';
import { SegmentedChoice } from './SegmentedChoice';
import { Surface } from './Surface';
import { tolvekTheme } from './theme';
import { tipPlace } from './Tip';
import { palette, readingDirection } from './tokens';

/**
 * Gives a test the theme and the two hosts. `openPage` and `confirmAction` are handed no host by
 * their caller, so a test renders this before it calls them. The children stand inside the page
 * host, as the content below any opened page.
 */
function Kit({ children }: { children?: React.ReactNode }) {
  return (
    <PaperProvider theme={tolvekTheme()}>
      <PageHost>{children}</PageHost>
      <OverlayHost />
    </PaperProvider>
  );
}

describe('CheckRow', () => {
  // Holds the tick in state because the row draws only the `checked` it is given: a press has to
  // travel through `onPress` and come back as a prop before the second assertion can hold.
  function Ticking() {
    const [checked, setChecked] = useState(false);
    return (
      <Kit>
        <CheckRow label="تصحيح قراءة غير معتادة" checked={checked} onPress={() => setChecked((ticked) => !ticked)} />
      </Kit>
    );
  }

  // A screen reader meets the row alone, and hears whether it is ticked.
  it('is one checkbox that says whether it is ticked, the box inside it hidden', () => {
    render(<Ticking />);
    // The count is what guards the hidden inner box: were it exposed as a checkbox too, two would
    // be found here and a screen reader would meet the same choice twice.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' }));
    expect(screen.getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' })).toBeChecked();
  });

  // The browser build drops `accessibilityState` and writes `aria-checked` as the attribute; the
  // toolkit's own row gives only the first, so there the state was lost.
  it('gives its state to the browser as aria-checked', () => {
    render(<Ticking />);
    // Reads the props handed to the ripple component, where `aria-checked` is still under that
    // name. The label filter leaves out other ripples inside the row, and being a function it
    // looks again after the press instead of keeping the old props.
    const row = () => screen.UNSAFE_getAllByType(TouchableRipple).filter((ripple) => ripple.props.accessibilityLabel === 'تصحيح قراءة غير معتادة');
    // Comparing with a one-element array also proves that exactly one ripple carries the label;
    // none or two would fail just as a wrong state would.
    expect(row().map((ripple) => ripple.props['aria-checked'])).toEqual([false]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' }));
    expect(row().map((ripple) => ripple.props['aria-checked'])).toEqual([true]);
  });
});

describe('SegmentedChoice', () => {
  // `as const` keeps the values as the literals 'dmy' and 'mdy', so the component's type parameter
  // is inferred as their union and the table's `value` fits it without a cast.
  const ORDERS = [
    { value: 'dmy' as const, label: 'اليوم أولًا' },
    { value: 'mdy' as const, label: 'الشهر أولًا' },
  ];
  // One ripple per segment, in the order of `ORDERS`; the joins between segments are plain views
  // and do not appear here, so the positions line up with the `marked` arrays.
  const segments = () => screen.UNSAFE_getAllByType(TouchableRipple);

  // What it shows chosen is the form's value, to the eye, to a screen reader and to the browser;
  // a form that holds no value yet shows none chosen.
  it.each<['dmy' | 'mdy' | null, boolean[]]>([
    ['dmy', [true, false]],
    ['mdy', [false, true]],
    [null, [false, false]],
  ])('with the value %s marks %j', (value, marked) => {
    render(
      <Kit>
        <SegmentedChoice segments={ORDERS} value={value} onChange={() => undefined} />
      </Kit>,
    );
    // The same marks are expected from three separate places, because the component sets them
    // separately: the accessibility state, the browser attribute and the background. Dropping one
    // of them would leave the other two looking right.
    expect(screen.getAllByRole('radio').map((segment) => segment.props.accessibilityState.checked)).toEqual(marked);
    expect(segments().map((segment) => segment.props['aria-checked'])).toEqual(marked);
    // An unchosen segment has no background of its own, so its flattened colour is undefined and
    // compares as false. With 'mdy' the list becomes [false, true].
    expect(segments().map((segment) => StyleSheet.flatten(segment.props.style).backgroundColor === palette.palePink)).toEqual(marked);
  });
});

describe('Surface', () => {
  it.each([
    [palette.white, palette.lightGrey],
    [palette.navy, palette.navy],
  ])('with colour %s has a %s border', (color, border) => {
    // Without `onTap` the card is a single view that carries both the test id and the frame style,
    // a nested array that has to be flattened. White equals `palette.white` and so takes the light
    // grey border; navy does not, and its border repeats the navy.
    render(
      <Surface color={color} testID="card">
        <Text>x</Text>
      </Surface>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style).borderColor).toBe(border);
  });
});

describe('confirmAction', () => {
  it.each([
    ['the confirming button', 'تأكيد', true],
    ['cancel', 'إلغاء', false],
  ])('answers for %s', async (_name, press, expected) => {
    render(<Kit />);
    // Starts as the opposite of the expected answer, so the test cannot pass unless
    // `confirmAction` really replaced the promise: for the confirming button it starts as false
    // and must end as true.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // The promise is only stored here. It settles when a button is pressed further down, so
    // awaiting it inside this `act` would wait forever.
    act(() => {
      answer = confirmAction('حذف السجل', 'هل أنت متأكد؟');
    });
    expect(screen.getByText('هل أنت متأكد؟')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    expect(await answer).toBe(expected);
  });

  // Two things are open at once, a dialog above a page, to show that Escape acts on the dialog
  // alone. The page's own promise is left unawaited because the page is still open when the test
  // ends.
  it('answers false when Escape closes it, while Escape leaves a page open', async () => {
    render(<Kit />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      void openPage(<Text>صفحة</Text>);
      answer = confirmAction('عنوان', 'رسالة');
    });
    act(() => {
      // The return value says whether Escape found something to close. It is checked inside `act`
      // because the same call also closes the dialog, which changes what is rendered.
      expect(escape()).toBe(true);
    });
    expect(await answer).toBe(false);
    // With the dialog gone nothing is left for Escape, so it returns false and the page stays. No
    // `act` is needed around a call that is expected to change nothing.
    expect(escape()).toBe(false);
    expect(screen.getByText('صفحة')).toBeTruthy();
  });

  it('answers false when dismissed by the back action', async () => {
    render(<Kit />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      // The given `confirm` text takes the place of the default confirming label, which is why the
      // next assertion looks for 'حذف'. The promise again starts as the opposite answer, true.
      answer = confirmAction('عنوان', 'رسالة', { confirm: 'حذف', destructive: true });
    });
    expect(screen.getByText('حذف')).toBeTruthy();
    act(() => {
      goBack();
    });
    expect(await answer).toBe(false);
    expect(screen.queryByText('رسالة')).toBeNull();
  });
});

describe('AsyncPage', () => {
  it('shows the Arabic message of a failure and keeps it until the retry ends', async () => {
    // Tells the two loads apart: the first rejects at once, the second returns a promise that
    // stays pending until the test calls `release`. That holds the retry open long enough to look
    // at the page in the middle of it.
    let attempts = 0;
    // A placeholder until the second load puts its own resolver here. Calling it before the retry
    // has started would do nothing.
    let release: (text: string) => void = () => undefined;
    const load = () => {
      attempts += 1;
      if (attempts === 1) return Promise.reject(new ApiError('تعذر تحميل البيانات.'));
      return new Promise<React.ReactNode>((resolve) => {
        release = (text) => resolve(<Text>{text}</Text>);
      });
    };
    render(
      <Kit>
        <AsyncPage load={load} />
      </Kit>,
    );
    expect(await screen.findByText('تعذر تحميل البيانات.')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    // The retry is running at this point and has not ended. The message must still be there, and
    // no loading indicator may have taken its place.
    expect(screen.getByText('تعذر تحميل البيانات.')).toBeTruthy();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    // The async form of `act` also waits for the promise callbacks, so the content set after
    // `release` is rendered before the next line looks for it.
    await act(async () => release('المحتوى'));
    expect(screen.getByText('المحتوى')).toBeTruthy();
    expect(screen.queryByText('تعذر تحميل البيانات.')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('ends with its message, or with the action when given', () => {
    render(<EmptyState title="لا سجلات" message="ابدأ بأول سجل." icon="history" />);
    expect(screen.getByText('ابدأ بأول سجل.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The first tree is taken down before the second is rendered, so the absence of a button above
    // and the presence of the action below are each read from one tree alone.
    screen.unmount();
    render(
      <Kit>
        <EmptyState title="لا سجلات" message="ابدأ بأول سجل." icon="history" action={<FilledButton>إضافة</FilledButton>} />
      </Kit>,
    );
    expect(screen.getByText('إضافة')).toBeTruthy();
  });
});

describe('pages', () => {
  // A page that closes itself with a known result when pressed. It adds ' (أعلى)' to its text
  // while `onTop` is true, so a test can read its place in the stack from the text and find it
  // only in the expected state.
  function Closer({ label, result }: { label: string; result: unknown }) {
    const page = usePage();
    return (
      <Text onPress={() => page.close(result)}>
        {label}
        {page.onTop ? ' (أعلى)' : ''}
      </Text>
    );
  }

  it('resolves with the value a page closed with, or null from the back action', async () => {
    render(<Kit />);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both pages open before anything is checked, so the second covers the first. Each call
    // returns its own promise, and the test settles them in reverse order: the second by going
    // back, the first by its own press.
    act(() => {
      first = openPage(<Closer label="الأولى" result={{ saved: true }} />);
      second = openPage(<Closer label="الثانية" result={true} />);
    });
    // A page below the top one is hidden from assistive technology until it is on top again.
    expect(screen.queryByText('الأولى')).toBeNull();
    // The lower page is still mounted, only hidden. Matching the bare label also shows that its
    // `onTop` is false, since the suffix would otherwise be part of the text.
    expect(screen.getByText('الأولى', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('الثانية (أعلى)')).toBeTruthy();
    act(() => {
      goBack();
    });
    expect(await second).toBeNull();
    // The suffix is present now: closing the second page made the first one the top page again,
    // and only then can it be found under this text.
    fireEvent.press(screen.getByText('الأولى (أعلى)'));
    expect(await first).toEqual({ saved: true });
  });

  it('replaces the top page in place, closing with the first promise', async () => {
    // Has state of its own so that the test can tell replacement from a mere update: it is pressed
    // up to 1 first, and that count must be gone once the other page stands in its place.
    function Counter() {
      const [count, setCount] = useState(0);
      return <Text onPress={() => setCount(count + 1)}>{`عدد ${count}`}</Text>;
    }
    render(<Kit />);
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = openPage(<Counter />);
    });
    fireEvent.press(screen.getByText('عدد 0'));
    act(() => replacePage(<Closer label="البديلة" result="done" />));
    expect(screen.queryByText('عدد 1')).toBeNull();
    // The replacement is closed, yet it is the promise from the original `openPage` that resolves.
    // Whoever opened the first page therefore gets the answer of the page that took its place.
    fireEvent.press(screen.getByText('البديلة (أعلى)'));
    expect(await opened).toBe('done');
  });
});

describe('NumberField', () => {
  // Keeps what the field reports, so the `value` read back at the end is the text after the
  // field's own conversion, not the raw text that was typed.
  function Typed({ decimal }: { decimal?: boolean }) {
    const [value, setValue] = useState('');
    return <NumberField label="العداد" value={value} onChangeText={setValue} decimal={decimal} />;
  }

  // Only digits are changed; whatever else is typed stays for the form's check to refuse.
  it.each([
    ['Arabic-Indic digits as Western ones', false, '١٢٨٥٠٠', '128500'],
    ['Persian digits as Western ones', false, '۱۲۳', '123'],
    ['letters, signs and separators as typed', false, '12a-3,4 كم', '12a-3,4 كم'],
    ['a decimal point in a whole number', false, '84500.5', '84500.5'],
    ['a minus sign', false, '-1', '-1'],
    ['spaces between and around digits', false, ' 84 500 ', ' 84 500 '],
    ['the Arabic separators, with the digits around them made Western', false, '١٬٠٠٠٫٥', '1٬000٫5'],
    ['the Arabic decimal point in a decimal field', true, '٤٠٫٥', '40٫5'],
    ['every decimal point typed', true, '1.2.3', '1.2.3'],
  ])('keeps %s', (_name, decimal, typed, kept) => {
    render(<Typed decimal={decimal} />);
    // For '١٬٠٠٠٫٥' the five digits turn Western and the two Arabic separators stay, giving
    // '1٬000٫5'. A conversion that also touched separators, trimmed spaces or dropped a second
    // point would fail one of the rows.
    fireEvent.changeText(screen.getByLabelText('العداد'), typed);
    expect(screen.getByLabelText('العداد').props.value).toBe(kept);
  });
});

describe('Dropdown', () => {
  // `group` is the heading an entry stands under and `terms` holds words that are searched but not
  // shown in the label. The three Toyotas are adjacent and share a heading, and every label ends
  // in a four-digit year, which the filter test relies on to pick out the label.
  const entries: DropdownItem<number>[] = [
    { value: 1, label: 'Kia Rio 2020', group: 'كيا • Kia', terms: 'كيا ريو' },
    { value: 2, label: 'Toyota Corolla 2019', group: 'تويوتا • Toyota', terms: 'تويوتا كورولا' },
    { value: 3, label: 'Toyota Corolla 2020', group: 'تويوتا • Toyota', terms: 'تويوتا كورولا' },
    { value: 4, label: 'Toyota Yaris 2020', group: 'تويوتا • Toyota', terms: 'تويوتا ياريس' },
    { value: 5, label: 'Hyundai Accent 2020', group: 'هيونداي • Hyundai', terms: 'هيونداي أكسنت' },
  ];

  // The list draws its rows in batches on a timer; the test runs that timer inside act.
  beforeEach(() => jest.useFakeTimers());
  // The order matters: what is still queued has to run while the fake timers are in force, and
  // inside `act` because it can render rows. Only timers already pending are run, so one that
  // queues another cannot keep this going endlessly.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function Picker() {
    const [value, setValue] = useState<number | null>(null);
    return (
      <Kit>
        <Dropdown label="الكتالوج" items={entries} value={value} onChange={setValue} filterLabel="دوّر" />
      </Kit>
    );
  }

  it.each([
    ['an Arabic model name', 'كورولا', ['Toyota Corolla 2019', 'Toyota Corolla 2020']],
    ['Latin words and a year in any case', 'corolla 2020', ['Toyota Corolla 2020']],
    ['an Arabic brand and a year in Arabic-Indic digits', 'تويوتا ٢٠٢٠', ['Toyota Corolla 2020', 'Toyota Yaris 2020']],
    ['an alef typed without its hamza', 'اكسنت', ['Hyundai Accent 2020']],
    ['the Latin brand', 'KIA', ['Kia Rio 2020']],
  ])('filters by %s', (_name, typed, shown) => {
    render(<Picker />);
    fireEvent.press(screen.getByLabelText('الكتالوج'));
    fireEvent.changeText(screen.getByLabelText('دوّر'), typed);
    // The pattern for a closing year finds the label within a row, and the result keeps the order
    // of `entries`. For 'تويوتا ٢٠٢٠' both words must match: the brand leaves entries 2, 3 and 4,
    // and the year, read as 2020, removes entry 2.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/\d{4}$/).props.children)).toEqual(shown);
  });

  it('lists the entries under their brands, says when nothing matches, and shows the pick', async () => {
    render(<Picker />);
    fireEvent.press(screen.getByLabelText('الكتالوج'));
    // The dialog's title is a header too.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['الكتالوج', 'كيا • Kia', 'تويوتا • Toyota', 'هيونداي • Hyundai']);
    fireEvent.changeText(screen.getByLabelText('دوّر'), 'Fiat');
    expect(screen.getByText('مفيش نتائج مطابقة')).toBeTruthy();
    // A filter without matches has a text of its own. The one for a list that holds no records yet
    // would be untrue here, since the entries exist and are only filtered out.
    expect(screen.queryByText('لسه مفيش سجلات')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('دوّر'), 'ياريس');
    fireEvent.press(screen.getByText('Toyota Yaris 2020'));
    // The dialog need not be gone in the same tick as the press, so its filter field is waited
    // for. Only then does the single match on the next line prove that the closed control shows
    // the pick, rather than a row still in the list.
    await waitFor(() => expect(screen.queryByLabelText('دوّر')).toBeNull());
    expect(screen.getByText('Toyota Yaris 2020')).toBeTruthy();
  });
});

describe('tipPlace', () => {
  // Across, the hint is centred and then kept 8 from either side. At x 175 it is 175 + (40 - 80) /
  // 2 = 155; at 0 the centre gives -20 and is raised to 8; at 350 it gives 330 and is lowered to
  // 390 - 8 - 80 = 302.
  const window = { width: 390, height: 844 };
  const tip = { width: 80, height: 32 };
  it.each([
    ['centred under a button in the middle', { x: 175, y: 100, width: 40, height: 40 }, { x: 155, y: 144 }],
    ['inside the screen at the left edge', { x: 0, y: 10, width: 40, height: 40 }, { x: 8, y: 54 }],
    ['inside the screen at the right edge', { x: 350, y: 10, width: 40, height: 40 }, { x: 302, y: 54 }],
    ['over a button near the bottom', { x: 175, y: 790, width: 40, height: 40 }, { x: 155, y: 754 }],
  ])('places the hint %s', (_name, anchor, place) => {
    // Down, the hint goes 4 below the button: 100 + 40 + 4 = 144. For the button at 790 it would
    // start at 834 and end at 866, past the limit of 844 - 8 = 836, so it moves above to 790 - 4 -
    // 32 = 754.
    expect(tipPlace(anchor, tip, window)).toEqual(place);
  });
});

describe('DialogScroll', () => {
  // The lines above and below say that the body scrolls; a body that fits has none.
  it.each([
    ['longer than its box', 624, 1],
    ['as long as its box', 300, 0],
  ])('a body %s has lines of %p', (_name, content, lines) => {
    render(
      <Kit>
        <DialogScroll>
          <Text>بنزين</Text>
        </DialogScroll>
      </Kit>,
    );
    const scroll = screen.getByTestId('dialog-scroll');
    // The test renderer lays nothing out, so both sizes are reported by hand: the box is 300 high
    // and the content is either 624 or 300. The second case sits exactly on the limit, where
    // nothing scrolls and no lines are due.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 300 } } });
    fireEvent(scroll, 'contentSizeChange', 342, content);
    const area = StyleSheet.flatten(screen.getByTestId('dialog-scroll-area').props.style) as { borderTopWidth?: number; borderBottomWidth?: number };
    expect([area.borderTopWidth, area.borderBottomWidth]).toEqual([lines, lines]);
  });
});

describe('readingDirection', () => {
  it.each([
    ['Mercedes-Benz GLE 450 4MATIC Night Edition 2024', 'ltr'],
    ['2024 Kia Cerato', 'ltr'],
    ['driver.name@example-mail.com', 'ltr'],
    ['تويوتا كورولا 2020', 'rtl'],
    ['هيونداي Elantra', 'rtl'],
    ['2024', 'rtl'],
    ['', 'rtl'],
  ])('%s reads %s', (text, direction) => {
    // Digits decide nothing by themselves: '2024 Kia Cerato' reads left to right because of its
    // letters, while '2024' alone and an empty text fall back to right to left. A caption that
    // starts in Arabic stays right to left even with a Latin model name after it.
    expect(readingDirection(text).writingDirection).toBe(direction);
  });

  // The chosen caption is cut at its end: a Latin one then keeps its brand and model.
  it.each([
    ['a Latin caption', 'Mercedes-Benz GLE 450 4MATIC Coupé AMG Line Night Edition 2024', 'ltr'],
    ['an Arabic caption', 'تويوتا كورولا 2020', 'rtl'],
  ])('a dropdown shows %s in its own direction', (_name, caption, direction) => {
    render(
      <Kit>
        <Dropdown label="السيارة" items={[{ value: 1, label: caption }]} value={1} onChange={() => undefined} dark />
      </Kit>,
    );
    // The item is already chosen through `value`, so its caption is on the closed control and the
    // list is never opened.
    expect(StyleSheet.flatten(screen.getByText(caption).props.style).writingDirection).toBe(direction);
  });
});

describe('mirrored', () => {
  it.each<[string, 'rtl' | 'ltr' | null, boolean, boolean]>([
    ['chevron-right', null, true, true],
    ['arrow-left', null, true, true],
    ['send', null, true, true],
    ['send-outline', null, true, true],
    ['send', null, false, false],
    ['arrow-right', 'ltr', true, false],
    ['home', null, true, false],
    ['arrow-up', null, true, false],
    ['sendvertical', null, true, false],
  ])('%s (given direction %s, right to left %s): %s', (name, direction, rightToLeft, flipped) => {
    // A name flips only in a right-to-left layout, and a given direction of 'ltr' prevents it even
    // there. The name must match by whole parts: 'send-outline' flips like 'send', but
    // 'sendvertical' does not, and 'arrow-up' has no left or right to swap.
    expect(mirrored(name, direction, rightToLeft)).toBe(flipped);
  });
});

describe('barBottom', () => {
  // A phone's window, a bar of 48 with 8 of room below it, and a filled button's height.
  const [window, bar, button] = [844, 56, 52];
  // Only the vertical place varies between the cases; the side position and the size are those of
  // a wide button standing in a column.
  const at = (y: number) => ({ x: 24, y, width: 342, height: button });
  it.each([
    ['at its floor when nothing is in the way', 80, [], 80],
    ['at its floor when the action is above it', 0, [at(600)], 0],
    ['at its floor when the action is scrolled out below the window', 0, [at(900)], 0],
    ['just above an action it would cover', 0, [at(780)], 64],
    ['just above an action standing on the tabs', 80, [at(700)], 144],
    ['above both of two actions it would cover one after the other', 0, [at(780), at(720)], 124],
    ['at its floor when there is no room above the action', 0, [{ x: 24, y: 30, width: 342, height: 800 }], 0],
  ])('stands %s', (_name, floor, actions, bottom) => {
    // Results count up from the window's bottom. At floor 0 the bar covers 788 to 844, so an
    // action at 780 lifts it to 844 - 780 = 64. There it covers 724 to 780 and meets the one at
    // 720, which lifts it to 124. Above the tall action it would need 814, putting its top at 844
    // - 814 - 56 = -26, outside the window, so it keeps its floor.
    expect(barBottom(floor, bar, window, actions)).toBe(bottom);
  });
});

describe('texts cut at the edge of their box', () => {
  // Almarai, as Chromium measures it, in parts of the type size: its own line puts 0.91 above the
  // baseline and 0.21 below it; the highest marks reach 1.01 up and the tail of ي goes 0.40 down,
  // 0.45 in the extra-bold weight.
  const ALMARAI = { above: 0.91, below: 0.21, inkAbove: 1.01, inkBelow: 0.45 };

  // Pixels of the letters that a text's line leaves outside it, above and below: a line is drawn
  // with half of its room beyond the font's own line above the letters and half below.
  function cutOff(style: unknown): { above: number; below: number } {
    const { fontSize, lineHeight } = StyleSheet.flatten(style as never) as { fontSize?: number; lineHeight?: number };
    // Without this check a style lacking a font size would be measured as size 0, both results
    // would be 0 and the test would pass without having measured anything.
    expect(fontSize).toBeDefined();
    const size = fontSize ?? 0;
    const own = size * (ALMARAI.above + ALMARAI.below);
    // A style without a line height falls back to the font's own line, which leaves no extra room.
    // At size 16 that line is 17.92, and the tails would lose 16 * 0.24 = 3.84 below it.
    const half = ((lineHeight ?? own) - own) / 2;
    const round = (value: number) => Math.max(0, Math.round(value * 10) / 10);
    // At size 16 with a line of 24, `half` is 3.04: above, 1.6 is needed and nothing is cut, but
    // below 3.84 is needed and 0.8 is lost. A line of 25.6, which is 1.6 times the size, is the
    // first that holds the tails whole.
    return { above: round(size * (ALMARAI.inkAbove - ALMARAI.above) - half), below: round(size * (ALMARAI.inkBelow - ALMARAI.below) - half) };
  }

  const choices: DropdownItem<string>[] = [{ value: 'cash', label: 'نقدي' }];

  it.each([
    ['a field', () => <Field label="المنصة (اختياري)" value="اختياري" onChangeText={() => undefined} />, () => screen.getByLabelText('المنصة (اختياري)')],
    ['the label of an empty field', () => <Field label="المنصة (اختياري)" value="" onChangeText={() => undefined} />, () => screen.getByText('المنصة (اختياري)', { includeHiddenElements: true })],
    ['a field of several lines', () => <Field label="ملاحظات" value="إيه اللي حصل" multiline numberOfLines={3} onChangeText={() => undefined} />, () => screen.getByLabelText('ملاحظات')],
    ['the chosen caption of a dropdown', () => <Dropdown label="طريقة التحصيل" items={choices} value="cash" onChange={() => undefined} />, () => screen.getByText('نقدي')],
    ['the chosen caption of a dropdown on a navy card', () => <Dropdown label="السيارة" items={choices} value="cash" onChange={() => undefined} dark />, () => screen.getByText('نقدي')],
    ['the label of a filled button', () => <FilledButton onPress={() => undefined}>ابدأ يوم شغل</FilledButton>, () => screen.getByText('ابدأ يوم شغل')],
    ['the label of an outlined button', () => <OutlinedButton icon="image-search-outline" onPress={() => undefined}>قراءة صورة أرباح ومراجعتها</OutlinedButton>, () => screen.getByText('قراءة صورة أرباح ومراجعتها')],
    ['the label of a text button', () => <TextButton onPress={() => undefined}>الرجوع للإدخال اليدوي</TextButton>, () => screen.getByText('الرجوع للإدخال اليدوي')],
    ['the title of a page', () => <PageBar title="حسابي" />, () => screen.getByText('حسابي')],
  ])('%s holds the whole of its letters', (_name, control, text) => {
    // The table stores the control and the lookup as functions because `screen` has nothing to
    // search until this render has happened.
    render(<Kit>{control()}</Kit>);
    expect(cutOff(text().props.style)).toEqual({ above: 0, below: 0 });
  });

  // The browser draws a field's own placeholder on the font's line, whatever the field's.
  it('shows the label of an empty field in place of its text, not as its placeholder, and not twice to a screen reader', () => {
    render(<Kit><Field label="المنصة (اختياري)" value="" onChangeText={() => undefined} /></Kit>);
    expect(screen.getByLabelText('المنصة (اختياري)').props.placeholder).toBeUndefined();
    // The plain query skips elements hidden from assistive technology, so null here and a match on
    // the next line together say that the label is drawn but not announced: the input already
    // carries the same words as its name.
    expect(screen.queryByText('المنصة (اختياري)')).toBeNull();
    expect(screen.getByText('المنصة (اختياري)', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(screen.getByLabelText('المنصة (اختياري)'), 'focus');
    expect(screen.getByText('المنصة (اختياري)')).toBeTruthy();
  });

  // The toolkit's label is one line of 20 between margins of 10, or 9 on a text button.
  it.each([
    ['a filled button', () => <FilledButton onPress={() => undefined}>تأكيد</FilledButton>, 40],
    ['an outlined button', () => <OutlinedButton onPress={() => undefined}>تأكيد</OutlinedButton>, 40],
    ['a text button', () => <TextButton onPress={() => undefined}>تأكيد</TextButton>, 38],
  ])('%s keeps the height of its label', (_name, control, height) => {
    render(<Kit>{control()}</Kit>);
    const { lineHeight, marginVertical } = StyleSheet.flatten(screen.getByText('تأكيد').props.style) as { lineHeight: number; marginVertical: number };
    // The sum does not depend on the chosen line height: `labelLine` takes half of the extra line
    // from each margin, so a line of L and a toolkit margin of m give L + 2m - (L - 20) = 20 + 2m.
    // That is 40 for a margin of 10 and 38 for 9.
    expect(lineHeight + 2 * marginVertical).toBe(height);
  });
});
