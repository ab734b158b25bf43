/*
 * Runs the app's root in tests against a fake service and a fake device, from start-up to
 * sign-out, and looks at what is on screen, what the service was asked and what stays stored. Each
 * test scripts the service's answers first and renders after, since start-up sends its requests as
 * soon as the root is mounted. The groups then cover the root's choice of screen, the shell and
 * its tabs, the bar or rail by window width, and where a message bar stands and how long it lives.
 * Layout sizes are fed in by hand, because the test renderer measures nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { device } from '../../test/device';
import { FakeService } from '../../test/fakeService';
import { homeSettled, pressTab, renderApp, resizeWindow, scriptAccount } from '../../test/render';
import { BottomSheet, confirmAction, showMessage } from '../ui/design';
import { goBack, openPage, usePage, type PageHandle } from '../ui/pages';
import { updateRecommended } from './TolvekShell';

/**
 * Replaced before each test, so scripted answers and counted requests do not carry over from one
 * test to the next.
 */
let service: FakeService;

// Being at the top level, this runs before the beforeEach of a nested group, which can therefore
// script the service already started here.
beforeEach(async () => {
  service = await FakeService.start();
  // A stored token lets start-up go straight to loading the account, so no test has to fill in the
  // sign-in form.
  device.store.entries.set('token', 'tok');
});

afterEach(async () => {
  await service.stop();
});

describe('the root', () => {
  it('shows a spinner until start-up ends, then the shell of the chosen vehicle', async () => {
    scriptAccount(service);
    // The late answer holds start-up open long enough for the spinner to be seen before the shell
    // replaces it.
    service.on('GET /config', { headDelayMs: 200, json: {} });
    renderApp(service);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    // The findAll form accepts a title drawn in several places, where findByText would fail on
    // more than one match.
    expect(await screen.findAllByText('الرئيسية')).not.toHaveLength(0);
    for (const tab of ['السجل', 'الصيانة', 'شغل', 'حسابي']) expect(screen.getAllByText(tab)).not.toHaveLength(0);
    await homeSettled();
  });

  it('shows the first-vehicle screen to a user without vehicles, and signs out from it', async () => {
    scriptAccount(service, { vehicles: [] });
    service.on('POST /auth/logout', { json: { message: 'تم' } });
    renderApp(service);
    expect(await screen.findByText('عربيتك، حكايتها عندك.')).toBeTruthy();
    expect(screen.getByText('كتالوج السيارات يُدار بواسطة المسؤول. إذا لم تجد موديلك، أضف بياناته يدويًا دون تخمين الفئة.')).toBeTruthy();
    fireEvent.press(screen.getByText('تسجيل الخروج'));
    expect(await screen.findByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
    // With the sign-out accepted by the service, nothing is left to send later, so the store ends
    // empty. The next test shows the one entry that remains when the service refuses.
    expect(device.store.entries.size).toBe(0);
  });

  it('signs out of the first-vehicle screen also when the service refuses, cancelling the reminders', async () => {
    scriptAccount(service, { vehicles: [] });
    service.on('POST /auth/logout', { status: 500, json: { message: 'تعذر تسجيل الخروج الآن.' } });
    // One reminder is put in place beforehand, so the empty list at the end shows that sign-out
    // cancelled it and not that there was none.
    device.notifications.scheduled.push({ id: '1', title: 'تذكير Tolvek', body: 'زيت', at: new Date('2030-01-01T07:00:00Z'), channelId: 'tolvek_reminders' });
    renderApp(service);
    fireEvent.press(await screen.findByText('تسجيل الخروج'));
    expect(await screen.findByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
    expect(await screen.findByText('سُجّل خروجك من هذا الجهاز، وسيصل إلى الخادم عند الاتصال بالإنترنت.')).toBeTruthy();
    // The token is gone although the service answered 500: signing out completes on the device,
    // and only a note of the revocation still owed is kept.
    expect([...device.store.entries.keys()]).toEqual(['pending_revocation']);
    expect(device.notifications.scheduled).toEqual([]);
  });

  it('keeps the first-vehicle screen and tells why when the device cannot cancel its reminders', async () => {
    scriptAccount(service, { vehicles: [] });
    // This makes endSession reject, which VehicleWelcome turns into a message. The user stays set,
    // so the root keeps drawing the same screen.
    device.notifications.cancelFailure = new Error('native failure');
    renderApp(service);
    fireEvent.press(await screen.findByText('تسجيل الخروج'));
    expect(await screen.findByText('تعذر ضبط الإشعارات على هذا الجهاز.')).toBeTruthy();
    expect(screen.getByText('عربيتك، حكايتها عندك.')).toBeTruthy();
  });

  it('goes back to sign-in at once on a 401, with pages above staying until closed', async () => {
    scriptAccount(service);
    const { app } = renderApp(service);
    await screen.findAllByText('الرئيسية');
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned. An act callback that returns one is
    // awaited, and this one settles only when the page closes.
    act(() => {
      closed = openPage(<Text>صفحة مفتوحة</Text>);
    });
    // Scripted only now, after start-up had its good answer, so that the session ends while the
    // shell and a page are open. The request's own error is swallowed below, as only its effect on
    // the root matters.
    service.on('GET /me', { status: 401, json: { message: 'انتهت الجلسة.' } });
    await act(async () => {
      await app.api.request('/me').catch(() => undefined);
    });
    // Sign-in has replaced the shell underneath, but the open page hides it from ordinary queries,
    // hence the option. Once the page is closed the same text is found without it.
    expect(screen.getByText('رفيق سيارتك،\nفي كل مشوار.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('صفحة مفتوحة')).toBeTruthy();
    expect(device.store.entries.get('token')).toBe('tok');
    act(() => {
      goBack();
    });
    // Going back settles the page's promise with null, by which an opener tells a dismissed page
    // from one that answered.
    expect(await closed).toBeNull();
    expect(screen.getByText('رفيق سيارتك،\nفي كل مشوار.')).toBeTruthy();
  });
});

describe('the shell', () => {
  // The table holds for a build whose APP_VERSION is '1.0.0'. The lower version '0.9.0' counts as
  // well, because the check is for difference and not for order.
  it.each<[string, object, boolean]>([
    ['no recommended version', {}, false],
    ['a null recommended version', { recommended_version: null }, false],
    ['exactly this version', { recommended_version: '1.0.0' }, false],
    ['a higher version', { recommended_version: '1.1.0' }, true],
    ['a lower version', { recommended_version: '0.9.0' }, true],
    ['a number', { recommended_version: 1 }, true],
  ])('update banner with %s', (_name, config, shown) => {
    expect(updateRecommended(config as Record<string, never>)).toBe(shown);
  });

  it('shows the banner and opens the download page', async () => {
    scriptAccount(service, { config: { recommended_version: '2.0.0' } });
    renderApp(service);
    expect(await screen.findByText('يوجد إصدار أحدث من Tolvek.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('عرض التحديث'));
    });
    // The site page lies beside the API, so the expected address is the service's base with its
    // '/api/v1' ending swapped for '/download'.
    expect(device.openedUrls).toEqual([service.base.replace('/api/v1', '/download')]);
  });

  it('builds the home tab anew, and loads its data again, when coming back to it', async () => {
    scriptAccount(service);
    service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
    renderApp(service);
    // Waiting for the first request before leaving the tab makes the count exact: one for the
    // first mount, and a second only if the screen was really rebuilt.
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(1));
    await pressTab('account');
    await pressTab('home');
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
  });

  it('shows a message bar over the shell above its tabs, and at the very bottom over a page opened on it', async () => {
    scriptAccount(service);
    service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
    renderApp(service);
    await homeSettled();
    // A function and not a value, since the place is read again after each page opens or closes.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('message-bar-place').props.style).bottom;
    // Reports a tab bar 80 high, which is the distance the message bar must keep from the bottom.
    // Over a page the tabs are covered and the distance falls to 0, then returns to 80 without
    // another layout event.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } } });
    act(() => showMessage('تم الحفظ على الخادم.'));
    expect(screen.getByText('تم الحفظ على الخادم.')).toBeTruthy();
    expect(bottom()).toBe(80);
    act(() => {
      void openPage(<Text>صفحة</Text>);
    });
    expect(bottom()).toBe(0);
    act(() => goBack());
    expect(bottom()).toBe(80);
  });

  it('keeps the tab across changes of the same vehicle and starts at home for another vehicle', async () => {
    scriptAccount(service);
    const { app } = renderApp(service);
    await pressTab('work');
    expect(screen.getByTestId('tab-work')).toBeTruthy();
    // Reloading the account leaves the vehicle's id as it was, so the root's key for the shell
    // does not change and the chosen tab survives. Selecting the second vehicle changes the key
    // from 11 to 12, and a new shell starts at its first tab.
    await act(async () => {
      await app.loadAccount();
    });
    expect(screen.getByTestId('tab-work')).toBeTruthy();
    await act(async () => {
      await app.selectVehicle(app.vehicles[1]);
    });
    await waitFor(() => expect(screen.getByTestId('tab-home')).toBeTruthy());
    expect(device.store.entries.get('vehicle:7')).toBe('12');
  });
});

describe('the navigation by the width of the window', () => {
  // Keys and titles are written out again here, so a tab renamed or added in the shell has to be
  // changed in this list too.
  const TABS = [
    ['home', 'الرئيسية'],
    ['history', 'السجل'],
    ['maintenance', 'الصيانة'],
    ['work', 'شغل'],
    ['account', 'حسابي'],
  ];
  // Returns a list, so that no selected tab, or two at once, fails the comparison as well.
  const chosenTabs = () => TABS.filter(([key]) => screen.getByTestId(`tab-button-${key}`).props.accessibilityState?.selected).map(([key]) => key);
  const messageBottom = () => StyleSheet.flatten(screen.getByTestId('message-bar-place').props.style).bottom;

  beforeEach(() => {
    scriptAccount(service);
    service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
    // The route is named with its whole query. If the history screen changes its parameters, this
    // line and the count in the resize test must change with it.
    service.on('GET /records/events?vehicle_id=11&page=1&type=&search=', { json: { data: [], next_page_url: null } });
  });

  // Material's window classes: the rail from an expanded window (840 wide) on, the bar below it.
  it.each<[string, number, 'bar' | 'rail']>([
    ['a phone', 390, 'bar'],
    ['a medium window at its widest', 839, 'bar'],
    ['an expanded window at its narrowest', 840, 'rail'],
    ['a desktop window', 1280, 'rail'],
  ])('on %s (%i wide) the five tabs are in the %s, with their labels, and a message bar clears it', async (_name, width, kind) => {
    resizeWindow(width);
    renderApp(service);
    await homeSettled();
    expect(screen.queryByTestId('navigation-rail') !== null).toBe(kind === 'rail');
    expect(screen.queryByTestId('bottom-navigation-bar') !== null).toBe(kind === 'bar');
    // The search is limited to the tab's own button, because the same title may also stand
    // elsewhere on the screen.
    for (const [key, title] of TABS) expect(within(screen.getByTestId(`tab-button-${key}`)).getAllByText(title)).not.toHaveLength(0);
    expect(chosenTabs()).toEqual(['home']);
    await pressTab('history');
    expect(await screen.findByTestId('tab-history')).toBeTruthy();
    expect(chosenTabs()).toEqual(['history']);
    await screen.findByText('لسه مفيش سجلات');
    const bar = screen.queryByTestId('tab-bar');
    if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 764, width, height: 80 } } });
    act(() => showMessage('تم الحفظ على الخادم.'));
    // Over the bottom bar, or at the very bottom beside a rail.
    expect(messageBottom()).toBe(kind === 'bar' ? 80 : 0);
  });

  // The chosen index lives in the shell, above the navigation, but the screen keeps its loaded
  // list only if it stays mounted while bar and rail are swapped around it.
  it('keeps the chosen tab and its screen when the window is resized across the breakpoint', async () => {
    resizeWindow(1280);
    renderApp(service);
    await homeSettled();
    await pressTab('history');
    await screen.findByText('لسه مفيش سجلات');
    resizeWindow(390);
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(screen.queryByTestId('navigation-rail')).toBeNull();
    expect(chosenTabs()).toEqual(['history']);
    resizeWindow(1280);
    expect(screen.getByTestId('navigation-rail')).toBeTruthy();
    expect(screen.getByText('لسه مفيش سجلات')).toBeTruthy();
    // The same screen all along: the list was asked for once.
    expect(service.find('GET /records/events?vehicle_id=11&page=1&type=&search=')).toHaveLength(1);
  });
});

type Drawn = ReturnType<typeof screen.toJSON>;

// The test ids of the views in the order they are drawn, later over earlier.
function drawingOrder(node: Drawn): string[] {
  // Null means nothing is drawn, and a string is bare text, which carries no test id.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(drawingOrder);
  const own = typeof node.props.testID === 'string' ? [node.props.testID] : [];
  // A view comes before its children and the children follow in order: a view 'a' holding 'b' and
  // 'c' gives a, b, c. Only tree order is read; zIndex and elevation play no part.
  return [...own, ...(node.children ?? []).flatMap(drawingOrder)];
}

describe('the message bar', () => {
  const SAVED = 'تم الحفظ على الخادم.';

  async function shellShown() {
    scriptAccount(service);
    service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
    renderApp(service);
    await homeSettled();
  }

  // A page that hands its own handle out, for the test to close it as the page itself would.
  function Handle({ take }: { take: (page: PageHandle) => void }) {
    const page = usePage();
    useEffect(() => {
      take(page);
    }, [page, take]);
    return <Text>صفحة</Text>;
  }

  async function openHandle(): Promise<PageHandle> {
    let handle: PageHandle | null = null;
    act(() => {
      void openPage(<Handle take={(page) => (handle = page)} />);
    });
    await waitFor(() => expect(handle).not.toBeNull());
    // The compiler does not follow the assignment made inside the callback and still takes the
    // variable for null, hence the double cast.
    return handle as unknown as PageHandle;
  }

  const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());
  // The pages settle after a message is shown: it then belongs to the screen in front.
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('goes with the page it was shown on, and stays on the screen below when shown as a page closes', async () => {
    await shellShown();
    await openHandle();
    act(() => showMessage('تعذر الاتصال بالخادم.'));
    expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeTruthy();
    // This wait ties the message to the open page, so that it leaves with it. Below, the message
    // and the close come in one step, before any such tie, and the message passes to the shell.
    await settled();
    act(() => {
      goBack();
    });
    await gone('تعذر الاتصال بالخادم.');

    const editor = await openHandle();
    act(() => {
      showMessage(SAVED);
      editor.close(true);
    });
    expect(await screen.findByText(SAVED)).toBeTruthy();
    await settled();
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  // A page that closes on the answer of the page it opened (quick entry after its record editor)
  // leaves the message to the screen below both.
  it('stays on the screen below a chain of pages that close one after the other', async () => {
    await shellShown();
    const quickEntry = await openHandle();
    const editor = await openHandle();
    act(() => {
      showMessage(SAVED);
      editor.close(true);
      // The second close runs as a microtask, after the first, just as a page would close on
      // continuing from its await.
      void Promise.resolve().then(() => quickEntry.close(true));
    });
    await settled();
    expect(screen.getByText(SAVED)).toBeTruthy();
    expect(screen.queryByText('صفحة')).toBeNull();
  });

  it('stays while a dialog opens and closes over its screen, and goes when another tab is chosen', async () => {
    await shellShown();
    act(() => showMessage(SAVED));
    await settled();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmAction('حذف السجل', 'هل أنت متأكد؟');
    });
    fireEvent.press(screen.getByText('إلغاء'));
    expect(await answer).toBe(false);
    expect(screen.getByText(SAVED)).toBeTruthy();
    // A dialog is no screen of its own, so the message outlived it. Choosing a tab changes the
    // shell's root screen, and the message goes.
    await pressTab('history');
    await gone(SAVED);
  });

  it('is drawn over an open sheet, standing above it', async () => {
    await shellShown();
    act(() => {
      void openPage(
        <BottomSheet visible onDismiss={() => undefined}>
          <Text>تذكيرات تساعدك</Text>
        </BottomSheet>,
      );
    });
    fireEvent(screen.getByTestId('bottom-sheet-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } });
    act(() => showMessage('تعذر حفظ التفضيلات.'));
    expect(screen.getByText('تعذر حفظ التفضيلات.')).toBeTruthy();
    // Drawn later, so over it.
    const drawn = drawingOrder(screen.toJSON());
    // Without this check a missing sheet would have index -1, and the comparison after it would
    // pass for nothing.
    expect(drawn.indexOf('bottom-sheet')).toBeGreaterThan(-1);
    expect(drawn.indexOf('message-bar-place')).toBeGreaterThan(drawn.indexOf('bottom-sheet'));
    // The sheet's content, its room above (12) and below (12).
    expect(StyleSheet.flatten(screen.getByTestId('message-bar-place').props.style).bottom).toBe(224);
  });
});
