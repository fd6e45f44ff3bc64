/*
 * Mounts the notification hook in a minimal hub and drives it through a fake push service and a
 * fake local notification service. The tests follow a message from its delivery to the
 * notification shown, the badge unlocked or the page opened. Recorded badge types and the list of
 * pending badge updates live outside the component, so setUp empties them before each render. The
 * signal that the hub has drawn also outlives a test and is not reset, which is why the last group
 * depends on its order.
 */
import 'fake-indexeddb/auto';
import { act, screen, waitFor } from '@testing-library/react';
import { providerValue } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import { Badge } from '../../../features/badges/models/Badge';
import { hubHasDrawn } from '../../../app/hubDrawn';
import { FakeLocalNotificationService, installLocalNotificationService } from '../../../platform/localNotifications';
import { FakePushService, takeRecordedBadgeTypes } from '../../../platform/push';
import { renderWithApp } from '../../../testing/renderWithApp';
import { badgeTypes } from '../../../utils/constants';
import { needToUpdateBadgesLocally } from '../../../app/firstLoading';
import { useHomeNotifications } from './useHomeNotifications';

/**
 * Leaves notifications out of the services when none is given, because the hook treats the two
 * cases differently: a given service is set up at once, the game's own only in idle time after the
 * hub has drawn or when a message needs it.
 */
function Hub({ push, notifications }: { push: FakePushService; notifications?: FakeLocalNotificationService }) {
  useHomeNotifications(notifications ? { push, notifications } : { push });
  return <p>hub</p>;
}

/**
 * The category page prints its quizType argument, so finding "category page quizZone" proves both
 * the route and the argument passed to it.
 */
const routes = {
  '/badges': () => <p>badges page</p>,
  '/category': (settings: RouteSettings) => (
    <p>category page {String((settings.arguments as { quizType?: unknown } | undefined)?.quizType)}</p>
  ),
};

/**
 * Throws when the badges are not loaded, so a wrong cubit state cannot pass for an empty set of
 * statuses.
 */
function statuses(cubit: BadgesCubit): Record<string, string> {
  const state = cubit.state;
  if (!(state instanceof BadgesFetchSuccess)) throw new Error('badges not loaded');
  return Object.fromEntries(state.badges.map((b) => [b.type, b.status]));
}

/**
 * Renders the hub with every badge locked. With ownService the fake is installed as the game's own
 * service and not handed to the hook, so the test goes through the deferred loading path.
 */
async function setUp({ ownService = false } = {}) {
  // Both leftovers are cleared before rendering; a badge type kept from an earlier test could
  // otherwise be unlocked when a "badges" message is opened here.
  needToUpdateBadgesLocally.splice(0);
  await takeRecordedBadgeTypes();
  const push = new FakePushService();
  const notifications = new FakeLocalNotificationService();
  const badges = new BadgesCubit(new BadgesRepository());
  badges.emit(new BadgesFetchSuccess(badgeTypes.map((type, i) => new Badge(String(i), type, type, '', '10', '', '0', '0'))));
  // Installed before the render, so the hook finds this fake whenever it first asks for the game's
  // own service.
  if (ownService) installLocalNotificationService(notifications);
  await renderWithApp(<Hub push={push} notifications={ownService ? undefined : notifications} />, {
    providers: [providerValue(BadgesCubit, badges)],
    routes,
  });
  // An empty async act lets effects and already resolved promises finish, so the push handlers are
  // in place before a test delivers a message.
  await act(async () => {});
  return { push, notifications, badges };
}

/**
 * The expected statuses with no badge unlocked. Tests spread it and override one type, which also
 * proves that the other badges stayed as they were.
 */
const allLocked = Object.fromEntries(badgeTypes.map((type) => [type, '0']));

describe('foreground messages', () => {
  it('a badge message unlocks only its badge, after a zero delay, and is shown with its type as payload', async () => {
    const { push, notifications, badges } = await setUp();
    act(() => push.deliverForeground({ data: { type: 'badges', badge_type: 'thirsty', title: 'New badge', body: 'Thirsty!' } }));
    expect(statuses(badges)).toEqual(allLocked); // not yet: the unlock waits for a zero delay
    await waitFor(() => expect(statuses(badges)).toEqual({ ...allLocked, thirsty: '1' }));
    // The payload is the message's type, 'badges', and not the badge type 'thirsty': a tap needs
    // to know only which page to open.
    expect(notifications.shown.get(0)).toEqual({ id: 0, title: 'New badge', body: 'Thirsty!', payload: 'badges' });
    badges.close();
  });

  // The first two cases do reach unlockBadge, with 'no_such_badge' and with the text 'null' for
  // the absent type, and match no badge. The third never gets there, since its type is not
  // 'badges', even though it names a real badge.
  it.each([
    { name: 'an unknown badge type', data: { type: 'badges', badge_type: 'no_such_badge' } },
    { name: 'a badge message without a type', data: { type: 'badges' } },
    { name: 'a message of another kind', data: { type: 'news', badge_type: 'thirsty' } },
  ])('$name unlocks nothing', async ({ data }) => {
    const { push, badges } = await setUp();
    act(() => push.deliverForeground({ data }));
    // Nothing signals that an unlock did not happen, so the test waits 10 ms of real time, long
    // enough for a wrong zero-delay unlock to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(statuses(badges)).toEqual(allLocked);
    badges.close();
  });

  it('an absent title or body shows as "", the payload of an absent type is "null", and the second message replaces the first', async () => {
    const { push, notifications, badges } = await setUp();
    act(() => push.deliverForeground({ data: { title: 'First', body: 'one', type: 'category' } }));
    act(() => push.deliverForeground({ data: { body: 'two' } }));
    await act(async () => {});
    // The second message has neither title nor type. The title goes through shownText and becomes
    // '', the type through textForm and becomes 'null'. Both notifications use id 0, so only the
    // later one remains.
    expect([...notifications.shown.values()]).toEqual([{ id: 0, title: '', body: 'two', payload: 'null' }]);
    act(() => push.deliverForeground({ data: { title: 'Three', body: null, type: 'category' } }));
    await act(async () => {});
    expect([...notifications.shown.values()]).toEqual([{ id: 0, title: 'Three', body: '', payload: 'category' }]);
    badges.close();
  });

  // A text of blanks is trimmed to '' and the number 5 is replaced by '', so these take the simple
  // path along with the empty address. The other two texts reach generateImageNotification, which
  // must still show the notification, just without a picture.
  it.each([
    { name: 'an empty picture address', image: '' },
    { name: 'a picture address of blanks', image: '  ' },
    { name: 'an address that is not a web address', image: 'not a uri' },
    { name: 'an address that is not https', image: 'http://pictures.example/p.png' },
    { name: 'a picture address that is not a text', image: 5 },
  ])('$name shows the notification without a picture', async ({ image }) => {
    const { push, notifications, badges } = await setUp();
    act(() => push.deliverForeground({ data: { title: 't', body: 'b', type: 'category', image } }));
    await waitFor(() => expect(notifications.shown.get(0)).toEqual({ id: 0, title: 't', body: 'b', payload: 'category' }));
    badges.close();
  });
});

describe('opening the game and tapping a notification', () => {
  it.each([
    { payload: 'category', page: 'category page quizZone' },
    { payload: 'badges', page: 'badges page' },
  ])('a tapped "$payload" notification opens "$page"', async ({ payload, page }) => {
    const { push, notifications, badges } = await setUp();
    act(() => push.deliverForeground({ data: { title: 't', body: 'b', type: payload } }));
    await act(async () => {});
    await act(async () => notifications.tap());
    expect(screen.getByText(page)).toBeTruthy();
    badges.close();
  });

  // The absent type gives the payload 'null', which matches neither page in openPayload, so the
  // tap pushes no route.
  it('a tapped notification of another payload stays on the hub', async () => {
    const { push, notifications, badges } = await setUp();
    act(() => push.deliverForeground({ data: { title: 't', body: 'b' } }));
    await act(async () => {});
    await act(async () => notifications.tap());
    expect(screen.getByText('hub')).toBeTruthy();
    expect(screen.queryByText(/page/)).toBeNull();
    badges.close();
  });

  it('opening from a "category" message opens the quiz-zone category list', async () => {
    const { push, badges } = await setUp();
    await act(async () => push.open({ data: { type: 'category' } }));
    expect(screen.getByText('category page quizZone')).toBeTruthy();
    badges.close();
  });

  it('opening from a "badges" message applies the recorded badges, clears them and opens the badges page', async () => {
    const { push, badges } = await setUp();
    await act(() => push.deliverBackground({ data: { type: 'badges', badge_type: 'streak' } }));
    // Delivery in the background must leave the cubit alone; the unlock comes only when the
    // opening handler applies what was recorded.
    expect(statuses(badges)).toEqual(allLocked); // the background handler only records
    await act(async () => push.open({ data: { type: 'badges' } }));
    await waitFor(() => expect(screen.getByText('badges page')).toBeTruthy());
    // Needs no further wait: the opening handler awaits the badge update before it pushes the
    // page, so a visible page means the statuses are already changed.
    expect(statuses(badges)).toEqual({ ...allLocked, streak: '1' });
    expect(needToUpdateBadgesLocally).toEqual([]);
    expect(await takeRecordedBadgeTypes()).toEqual([]);
    badges.close();
  });

  it('opening from a message of another type stays on the hub', async () => {
    const { push, badges } = await setUp();
    await act(async () => push.open({ data: { type: 'news' } }));
    expect(screen.getByText('hub')).toBeTruthy();
    badges.close();
  });
});

// The game's own service is not part of the first page: its code loads when first needed. These
// run in this order: the second draws the hub, for the rest of the file.
describe("the game's own notifications", () => {
  // Uninstalls the fake after each test, so the next one does not get a service that was
  // initialized earlier.
  afterEach(() => installLocalNotificationService(undefined));

  it('are not set up before the hub has drawn, and a message that arrives first still shows', async () => {
    const { push, notifications, badges } = await setUp({ ownService: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The 100 ms have passed without the hub-drawn signal, so no tap handler has been registered.
    expect(notifications.onTap).toBeUndefined();
    act(() => push.deliverForeground({ data: { title: 'Quiz', body: 'New questions', type: 'category' } }));
    // The message itself starts the loading and waits for the service to be initialized before
    // showing anything. That is why the tap below already has a handler.
    await waitFor(() => expect(notifications.shown.get(0)).toEqual({ id: 0, title: 'Quiz', body: 'New questions', payload: 'category' }));
    await act(async () => notifications.tap());
    expect(screen.getByText('category page quizZone')).toBeTruthy();
    badges.close();
  });

  it('are set up in idle time once the hub has drawn, and a tap then opens its page', async () => {
    const { notifications, badges } = await setUp({ ownService: true });
    expect(notifications.onTap).toBeUndefined();
    // From here on the hub counts as drawn for the rest of the file, so a test that needs the
    // state before drawing has to stand above this one.
    act(() => hubHasDrawn());
    await waitFor(() => expect(notifications.onTap).toBeDefined());
    // Calls the registered handler directly, since no notification has been shown that could be
    // tapped.
    await act(async () => notifications.onTap!('badges'));
    expect(screen.getByText('badges page')).toBeTruthy();
    badges.close();
  });
});
