import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiError } from '../../core/api';
import { goBack, openPage, PageHost, replacePage, usePage } from '../pages';
import { AsyncPage } from './AsyncPage';
import { FilledButton } from './buttons';
import { EmptyState } from './EmptyState';
import { confirmAction, OverlayHost } from './overlays';
import { Surface } from './Surface';
import { tolvekTheme } from './theme';
import { palette } from './tokens';

function Kit({ children }: { children?: React.ReactNode }) {
  return (
    <PaperProvider theme={tolvekTheme()}>
      <PageHost>{children}</PageHost>
      <OverlayHost />
    </PaperProvider>
  );
}

describe('Surface', () => {
  it.each([
    [palette.white, palette.lightGrey],
    [palette.navy, palette.navy],
  ])('with colour %s has a %s border', (color, border) => {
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
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmAction('حذف السجل', 'هل أنت متأكد؟');
    });
    expect(screen.getByText('هل أنت متأكد؟')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    expect(await answer).toBe(expected);
  });

  it('answers false when dismissed by the back action', async () => {
    render(<Kit />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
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
    let attempts = 0;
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
    expect(screen.getByText('تعذر تحميل البيانات.')).toBeTruthy();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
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
    act(() => {
      first = openPage(<Closer label="الأولى" result={{ saved: true }} />);
      second = openPage(<Closer label="الثانية" result={true} />);
    });
    // A page below the top one is hidden from assistive technology until it is on top again.
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الأولى', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('الثانية (أعلى)')).toBeTruthy();
    act(() => {
      goBack();
    });
    expect(await second).toBeNull();
    fireEvent.press(screen.getByText('الأولى (أعلى)'));
    expect(await first).toEqual({ saved: true });
  });

  it('replaces the top page in place, closing with the first promise', async () => {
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
    fireEvent.press(screen.getByText('البديلة (أعلى)'));
    expect(await opened).toBe('done');
  });
});
