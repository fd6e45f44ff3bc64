// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import { accessValue } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { NotificationCubit, NotificationFailure, NotificationProgress, NotificationSuccess, readTotal } from './cubits/NotificationCubit';

let backend: BackendHandle;

// The server starts once for the file, and the transport must point at it before a cubit posts.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// Tests compare the whole list of recorded requests and arrange failures and delays, so each has
// to start from a reset back-end.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets how many notifications the back-end holds; await it before the first load.
 */
const notifications = (count: number) => control(backend, { action: 'set', key: 'notifications.count', value: count });

async function forms(): Promise<[string, string][][]> {
  const requests = (await control(backend, { action: 'requests', endpoint: 'get_notifications' })) as { fields: [string, string][] }[];
  return requests.map((r) => r.fields);
}

/**
 * An unchecked cast: it narrows the type for the assertions but does not prove that the load
 * succeeded.
 */
const success = (cubit: NotificationCubit) => cubit.state as NotificationSuccess;

describe('readTotal', () => {
  it.each([
    [45, 45],
    ['7', 7],
    [' 12 ', 12],
  ])('reads %j as %d', (value, total) => {
    expect(readTotal(value)).toBe(total);
  });

  // Values that are neither number nor string are read as empty text, and '' has no digit to
  // match. 4.5 fails on its decimal point.
  it.each([undefined, null, '', 'seven', 4.5, {}])('refuses %j', (value) => {
    expect(() => readTotal(value)).toThrow();
  });
});

describe('NotificationCubit', () => {
  it('pages through 45 notifications, twenty at a time', async () => {
    await notifications(45);
    const cubit = new NotificationCubit();
    // The initial state is not a success state, so there is nothing more to load yet.
    expect(cubit.hasMoreData()).toBe(false);

    await cubit.fetchNotification();
    // 20 held of 45 leaves more to load; the steps below reach 40 and then 45, where the
    // comparison turns false.
    expect([success(cubit).data.length, success(cubit).total, cubit.hasMoreData()]).toEqual([20, 45, true]);
    await cubit.fetchMoreNotificationData();
    expect([success(cubit).data.length, cubit.hasMoreData()]).toEqual([40, true]);
    await cubit.fetchMoreNotificationData();
    expect([success(cubit).data.length, success(cubit).total, cubit.hasMoreData()]).toEqual([45, 45, false]);
    // The numbering runs downwards from the count, and later pages go to the end, so the first two
    // titles stay in front.
    expect(success(cubit).data.map((n) => n.title).slice(0, 2)).toEqual(['Notification 45', 'Notification 44']);

    // Each offset equals the number of items held at that moment. The first request leaves the
    // field out instead of sending 0.
    expect(await forms()).toEqual([
      [
        ['access_key', accessValue],
        ['limit', '20'],
      ],
      [
        ['access_key', accessValue],
        ['limit', '20'],
        ['offset', '20'],
      ],
      [
        ['access_key', accessValue],
        ['limit', '20'],
        ['offset', '40'],
      ],
    ]);
  });

  it('shows an empty inbox as an empty list', async () => {
    await notifications(0);
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    // A total of 0 is a valid answer and gives a success state, not a failure.
    expect([success(cubit).data, success(cubit).total, cubit.hasMoreData()]).toEqual([[], 0, false]);
  });

  it.each([
    ['no connection', { mode: 'drop' }],
    ['an error answer with its own code', { code: '102' }],
  ])('fails the first page with "122" on %s', async (_case, failure) => {
    // The spread sets the kind of failure. Neither kind shows in the state, since the cubit
    // replaces every first-page error with its default code.
    await control(backend, { action: 'failNext', endpoint: 'get_notifications', count: 1, ...failure });
    const cubit = new NotificationCubit();
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.fetchNotification();
    // The subscription starts after construction and does not replay the initial state, so
    // progress comes first.
    expect(states.map((s) => (s as object).constructor)).toEqual([NotificationProgress, NotificationFailure]);
    expect((cubit.state as NotificationFailure).errorMessage).toBe('122');
    expect(cubit.hasMoreData()).toBe(false);
  });

  it('keeps the list when a further page fails, and a retry asks for the same page', async () => {
    await notifications(45);
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    await control(backend, { action: 'failNext', endpoint: 'get_notifications', count: 1 });
    await cubit.fetchMoreNotificationData();
    expect(cubit.state).toBeInstanceOf(NotificationSuccess);
    // The failed page leaves the 20 items and `hasMore` as they were, which is what lets the next
    // call through.
    expect([success(cubit).data.length, success(cubit).fetchMoreError, cubit.hasMoreData()]).toEqual([20, '122', true]);

    await cubit.fetchMoreNotificationData();
    expect([success(cubit).data.length, success(cubit).fetchMoreError]).toEqual([40, undefined]);
    // Both further requests carry offset 20 because the failure added nothing to the list.
    expect((await forms()).map((f) => f.find(([k]) => k === 'offset')?.[1])).toEqual([undefined, '20', '20']);
  });

  it('asks for one further page at a time', async () => {
    await notifications(45);
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    await Promise.all([cubit.fetchMoreNotificationData(), cubit.fetchMoreNotificationData()]);
    expect(success(cubit).data.length).toBe(40);
    // One request for the first page and one for the further page; the second parallel call stops
    // at the flag and sends none.
    expect((await forms()).length).toBe(2);
  });

  it('starts again from the first page when asked for more after a failure', async () => {
    await notifications(25);
    await control(backend, { action: 'failNext', endpoint: 'get_notifications', count: 1 });
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    expect(cubit.state).toBeInstanceOf(NotificationFailure);
    await cubit.fetchMoreNotificationData();
    // 20 of 25 is a fresh first page: the call took the failure state as a reason to reload, not
    // to extend.
    expect([success(cubit).data.length, success(cubit).total]).toEqual([20, 25]);
  });

  // The further page starts under the first load's generation and the reload raises it. When the
  // late answer comes, the numbers differ and its 20 items are discarded.
  it('drops a further page that arrives after the list was loaded again', async () => {
    await notifications(45);
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    await control(backend, { action: 'delay', endpoint: 'get_notifications', ms: 200 });
    const more = cubit.fetchMoreNotificationData();
    // The late page is on its way before the delay is lifted for the reload.
    await vi.waitFor(async () => expect((await forms()).length).toBe(2));
    await control(backend, { action: 'delay', endpoint: 'get_notifications', ms: 0 });
    await cubit.fetchNotification();
    // Waiting for the late page matters: checked earlier, the count would be 20 even if that page
    // were appended afterwards. An accepted late page would make it 40.
    await more;
    expect(success(cubit).data.length).toBe(20);
  });
});
