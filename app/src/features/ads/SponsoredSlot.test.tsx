/*
 * Checks when a sponsored card counts as seen, what it reports, and which slot answers show a card
 * at all. Most timing tests show the card on home, switch to a fake clock and then play a list of
 * steps: visibility reports, waits, background and return, refusals, and checks of how many
 * impressions the service has received. The rule they pin down is one uninterrupted second with at
 * least half of the card visible, in the foreground and uncovered. The slot tests then cover the
 * card's content, the answers that leave no trace, and the pages that ask for a slot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { device } from '../../../test/device';
import { FakeService, until } from '../../../test/fakeService';
import { homeSettled, pageSettled, pressTab, renderApp, renderPage, scriptAccount } from '../../../test/render';
import { day, today } from '../../core/format';
import { sessionAnswer } from '../../../test/work';
import type { AppState } from '../../state/AppState';
import { confirmAction } from '../../ui/design';
import { goBack, openPage } from '../../ui/pages';
import { ReportsScreen } from '../reports/ReportsScreen';
import { WorkReport } from '../work/WorkReport';

/**
 * Replaced before each test; the helpers below read it at the time they are called.
 */
let service: FakeService;
// Whether the service refuses the next events.
let refusing: boolean;

const TOKEN = 'exp-token-1';
const SLOT = 'GET /ads/slot?placement=home';
const MORE = 'عرض تفاصيل الراعي';

/**
 * The smallest answer the tests treat as showable. Cases below spread it and spoil one part, such
 * as the token or the campaign id, to show that the card then stays away.
 */
const direct = {
  provider: 'direct',
  exposure_token: TOKEN,
  campaign: { id: 5, image_url: null, description: 'خصم 20% على تغيير الزيت والفلتر طوال الشهر' },
  business: { name: 'مركز النور للصيانة', city: 'القاهرة', area: 'مدينة نصر' },
};

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  refusing = false;
  // The events answer reads `refusing` on each request, so a step can change it in the middle of a
  // test.
  service
    .on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } })
    .on('POST /ads/events', () => (refusing ? { status: 422, json: { message: 'الرمز غير صالح.' } } : { json: { accepted: true } }))
    .on('GET /ads/5', { json: { campaign: { title: 'عرض الشتاء', description: 'خصم', ends_on: '2027-01-31' }, business: { name: 'مركز النور للصيانة' } } });
});

afterEach(async () => {
  // The real clock returns first, so the service is not stopped under a clock that nobody
  // advances.
  jest.useRealTimers();
  await service.stop();
});

/**
 * Counts what the service received, refused events included, so a refused impression and its
 * second try make 2.
 */
const events = () => service.find('POST /ads/events').map((request) => request.json() as Record<string, unknown>);
const impressions = () => events().filter((event) => event.type === 'impression');
const clicks = () => events().filter((event) => event.type === 'click');

// Home with the card shown, then a clock the test drives.
async function showCard(answer: object = direct): Promise<AppState> {
  service.on(SLOT, { json: answer });
  const { app } = renderApp(service);
  // Waits on the real clock, so it has to come before the timers are faked.
  await screen.findByText(MORE);
  // These three stay real because `exchanged` turns the event loop with setImmediate, and requests
  // to the service could not finish if they were faked too.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  return app;
}

/**
 * Inside act, so that state changes caused by a timer are applied before the next step.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Lets every request the app has sent reach the service and its answer come back to the app.
async function exchanged(): Promise<void> {
  await act(async () => {
    // One turn is not enough for a request to go out, be answered and be handled, so the loop
    // gives way 50 times. It does not move the fake clock.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * The number after show is the visible share of the card from 0 to 1, after wait the milliseconds,
 * and after impressions the exact total expected so far.
 */
type Step = ['show', number] | ['wait', number] | ['background'] | ['resume'] | ['refuse'] | ['accept'] | ['impressions', number];

async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'show') act(() => device.screen.show(step[1]));
    else if (step[0] === 'wait') await wait(step[1]);
    else if (step[0] === 'background') act(() => device.screen.background());
    else if (step[0] === 'resume') act(() => device.screen.resume());
    else if (step[0] === 'refuse') refusing = true;
    else if (step[0] === 'accept') refusing = false;
    else {
      // Waiting for the count proves only that enough have come. The exchange after it gives a
      // surplus event time to arrive, so the exact comparison can fail on it; for a count of 0
      // this is the whole check.
      const count = step[1];
      await act(async () => {
        await until(() => impressions().length >= count);
      });
      await exchanged();
      expect(impressions()).toHaveLength(count);
    }
  }
}

// Presses the card and waits until the sponsor's page has asked for its campaign.
async function tapCard(): Promise<void> {
  // The page may have been opened before in the same test, so the wait is for one request more
  // than there were.
  const before = service.find('GET /ads/5').length;
  await act(async () => {
    fireEvent.press(screen.getByText(MORE));
    await until(() => service.find('GET /ads/5').length > before);
  });
  await exchanged();
}

describe('SponsoredSlot', () => {
  // The waits sit on the edge of the second: 999 gives nothing and 1 more gives the impression.
  // While scrolling, each new report starts the second again, so 600, 600 and 600 give nothing,
  // and 400 more after the last report completes 1000. Time before the background is lost as well:
  // 900 there does not shorten the 1000 needed after the return.
  it.each<[string, Step[]]>([
    ['never counts a card 40 % visible', [['show', 0.4], ['wait', 5000], ['impressions', 0]]],
    ['counts half of the card for one second, once', [['show', 0.5], ['wait', 999], ['impressions', 0], ['wait', 1], ['impressions', 1], ['show', 0.2], ['show', 1], ['wait', 3000], ['impressions', 1]]],
    ['postpones the impression while scrolling goes on', [['show', 0.6], ['wait', 600], ['show', 0.7], ['wait', 600], ['show', 0.9], ['wait', 600], ['impressions', 0], ['wait', 400], ['impressions', 1]]],
    ['cancels the second when the card goes under half', [['show', 1], ['wait', 500], ['show', 0.3], ['wait', 3000], ['impressions', 0]]],
    [
      'cancels the second in the background and starts it again on return',
      [['show', 1], ['wait', 900], ['background'], ['wait', 3000], ['impressions', 0], ['resume'], ['wait', 999], ['impressions', 0], ['wait', 1], ['impressions', 1]],
    ],
    ['starts nothing for a card that became visible in the background', [['background'], ['show', 1], ['wait', 3000], ['impressions', 0], ['resume'], ['wait', 1000], ['impressions', 1]]],
    [
      'tries a refused impression again only after a new report',
      [['refuse'], ['show', 1], ['wait', 1000], ['impressions', 1], ['accept'], ['wait', 3000], ['impressions', 1], ['show', 0.9], ['wait', 1000], ['impressions', 2], ['show', 1], ['wait', 3000], ['impressions', 2]],
    ],
  ])('%s', async (_name, steps) => {
    await showCard();
    await run(steps);
  });

  it('reports the impression with its token and a key of its own for each event', async () => {
    await showCard();
    await run([['show', 1], ['wait', 1000], ['impressions', 1]]);
    await tapCard();
    const sent = service.find('POST /ads/events');
    expect(sent.map((request) => request.json())).toEqual([
      { token: TOKEN, type: 'impression', visible_ms: 1000 },
      { token: TOKEN, type: 'click' },
    ]);
    // The two events share the token, so the key is what tells them apart as separate requests.
    const keys = sent.map((request) => request.header('Idempotency-Key'));
    expect(keys[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a dialog', () => confirmAction('حذف السجل؟', 'لا يمكن التراجع.')],
    ['a pushed page', () => openPage(<Text>صفحة أخرى</Text>)],
  ])('counts nothing under %s, and the second from its closing', async (_name, cover) => {
    await showCard();
    // Left unawaited, because the test goes on while the dialog or page is still open.
    act(() => {
      void cover();
    });
    await run([['show', 1], ['wait', 5000], ['impressions', 0]]);
    act(() => {
      goBack();
    });
    // No new visibility report is given here: closing the cover alone starts the second, and none
    // of the 5000 ms spent under it counts.
    await run([['wait', 999], ['impressions', 0], ['wait', 1], ['impressions', 1]]);
  });

  it('opens the sponsor without a click before the impression, and sends one click per tap after it', async () => {
    await showCard();
    // The card has not been reported visible yet, so the tap opens the page but sends no event.
    await tapCard();
    expect(screen.getByText('تفاصيل الراعي')).toBeTruthy();
    expect(events()).toEqual([]);
    act(() => {
      goBack();
    });
    await run([['show', 1], ['wait', 1000], ['impressions', 1]]);
    // One impression is enough for several clicks: the total rises to 1 and then 2, with no
    // further impression in between.
    for (const count of [1, 2]) {
      await tapCard();
      expect(clicks()).toHaveLength(count);
      act(() => {
        goBack();
      });
    }
    // One tap before the impression and two after it make 3 page loads, while returning to home
    // does not ask for the slot again.
    expect(service.find('GET /ads/5')).toHaveLength(3);
    expect(service.find(SLOT)).toHaveLength(1);
  });

  it('still opens the sponsor when the click is refused', async () => {
    await showCard();
    // The refusal begins only after the impression was accepted, as a tap without one would send
    // no click to refuse.
    await run([['show', 1], ['wait', 1000], ['impressions', 1], ['refuse']]);
    await tapCard();
    expect(clicks()).toHaveLength(1);
    expect(screen.getByText('تفاصيل الراعي')).toBeTruthy();
  });

  it('lets go of its timer, its watch and the lifecycle when it goes', async () => {
    await showCard();
    // The app itself follows the lifecycle too, for the whole of its life.
    const app = 1;
    expect(device.screen.watching).toBe(1);
    // The count for the app alone is 1, so the card on screen makes it 2; after leaving the tab it
    // must be back at 1.
    expect(device.screen.listening).toBe(app + 1);
    // Leaves the tab halfway through the second, with the timer still pending. The 3000 ms waited
    // afterwards would bring an impression if it had survived.
    await run([['show', 1], ['wait', 500]]);
    await pressTab('account');
    expect(screen.queryByText(MORE)).toBeNull();
    expect(device.screen.watching).toBe(0);
    expect(device.screen.listening).toBe(app);
    await run([['wait', 3000], ['impressions', 0]]);
    await pageSettled();
  });
});

describe('the slot answer', () => {
  it('shows the sponsor as paid content, with its place', async () => {
    await showCard({ ...direct, campaign: { ...direct.campaign, image_url: '/api/v1/ads/images/5.jpg' } });
    expect(screen.getByText('محتوى برعاية • إعلان')).toBeTruthy();
    expect(screen.getByText('مركز النور للصيانة')).toBeTruthy();
    expect(screen.getByText('خصم 20% على تغيير الزيت والفلتر طوال الشهر').props.numberOfLines).toBe(3);
    expect(screen.getByText('القاهرة • مدينة نصر')).toBeTruthy();
    const image = screen.getByLabelText('مركز النور للصيانة');
    // The service gave only a path, so the card has to put the service's origin in front of it.
    expect(image.props.source).toEqual({ uri: `${new URL(service.base).origin}/api/v1/ads/images/5.jpg` });
    // A picture that fails to load is taken away, while the rest of the card stays usable.
    fireEvent(image, 'error');
    expect(screen.queryByLabelText('مركز النور للصيانة')).toBeNull();
    expect(screen.getByText(MORE)).toBeTruthy();
  });

  it('writes a place without city and area as the bare dot, and shows no image without one', async () => {
    await showCard({ ...direct, business: { name: 'ورشة', city: null, area: null } });
    expect(screen.getByText(' • ')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each<[string, { status?: number; json: object; offContract?: boolean }]>([
    ['Google, which the consent step never allows', { json: { provider: 'google' } }],
    ['an unknown provider', { json: { ...direct, provider: 'partner' } }],
    ['a direct sponsor without a token', { json: { ...direct, exposure_token: null }, offContract: true }],
    ['a direct sponsor without a campaign id', { json: { ...direct, campaign: { description: 'x' } } }],
    ['an empty slot', { json: { provider: 'none' } }],
    ['a failed request', { status: 500, json: { message: 'خطأ في الخادم.' } }],
  ])('takes no space for %s and sends nothing', async (_name, reply) => {
    service.on(SLOT, reply);
    // Not `showCard`, which waits for a card that never comes in these cases.
    renderApp(service);
    await homeSettled();
    await until(() => service.find(SLOT).length === 1);
    // The request having arrived does not mean its answer was handled. Without this the card could
    // be missing merely because it was too early.
    await exchanged();
    // The parts of home are still there, so the missing card is not just a page that failed to
    // draw.
    expect(screen.getByText('آخر النشاطات')).toBeTruthy();
    expect(screen.queryByTestId('sponsored-slot')).toBeNull();
    expect(screen.queryByText('محتوى برعاية • إعلان')).toBeNull();
    expect(screen.getByText('مصاريف الشهر المسجلة')).toBeTruthy();
    expect(device.screen.watching).toBe(0);
    expect(events()).toEqual([]);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['home', 'home', async () => renderApp(service)],
    [
      'the reports page',
      'reports',
      () => {
        // The range runs from the first of the current month to today and is worked out when the
        // test runs, since the script has to match the address the page asks for.
        service.on(`GET /reports?vehicle_id=11&from=${day(new Date(new Date().getFullYear(), new Date().getMonth(), 1))}&to=${today()}`, { json: {} });
        return renderPage(service, (app) => <ReportsScreen app={app} />);
      },
    ],
    [
      'the day report',
      'daily_report',
      () => {
        service.on('GET /work/5', { json: sessionAnswer() });
        return renderPage(service, (app) => <WorkReport app={app} sessionId={5} />);
      },
    ],
  ])('shows the sponsor on %s, asked for its placement', async (_name, placement, open) => {
    // Scripted for this placement alone, so the card appears only if the page asks under its own
    // name.
    service.on(`GET /ads/slot?placement=${placement}`, { json: direct });
    await open();
    expect(await screen.findByText(MORE)).toBeTruthy();
    expect(service.find(`GET /ads/slot?placement=${placement}`)).toHaveLength(1);
  });
});
