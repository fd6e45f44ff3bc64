/*
 * Runs the notification screen against a test backend and checks its paging, failures, empty list
 * and taps, then the row mapping by itself. The backend is started once and shared, so it is reset
 * before each test. happy-dom has no layout, so scrolling is simulated by giving the list fixed
 * measurements and firing the event. What the screen asked for is read back from the requests the
 * backend recorded.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { notificationView } from './notificationItem';
import { NotificationScreen } from './NotificationScreen';

let backend: BackendHandle;

// The origin can only be set once the backend has started, because its url is known only then.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// The origin is put back before the backend closes, so nothing is pointed at a closed server.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset undoes settings such as notifications.count, which tests expecting the eight demo rows
// depend on.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
});

// The screen is unmounted first, so it is gone by the time the boxes close.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Polls every 5 ms inside act, so React applies the updates that arrive between checks. After five
 * seconds it throws, naming what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * One entry per recorded request, in the form's offset field; undefined means the form carried
 * none, as for the first page.
 */
async function offsets(): Promise<(string | undefined)[]> {
  const forms = (await control(backend, { action: 'requests', endpoint: 'get_notifications' })) as { fields: [string, string][] }[];
  return forms.map((form) => Object.fromEntries(form.fields).offset);
}

/**
 * The returned array is live: the stub route adds to it when it is built, so callers wait for it
 * to fill.
 */
async function open(): Promise<{ pushed: { name: string; args: unknown }[] }> {
  const pushed: { name: string; args: unknown }[] = [];
  await renderWithApp(NotificationScreen.route({ name: '/notification' }).build(), {
    routes: {
      '/category': (settings) => {
        pushed.push({ name: '/category', args: settings.arguments });
        return <p>category page</p>;
      },
    },
  });
  return { pushed };
}

const rows = () => screen.queryAllByTestId('notification-row');

/** Scrolls the list to its very end, as far as the browser's numbers go (happy-dom lays nothing out). */
function scrollToEnd(offBy = 0): void {
  const list = screen.getByTestId('notification-list');
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 560, configurable: true });
  // 1440 + 560 = 2000 is the exact end. With offBy 5 the sum is 1995, below the 1999 at which the
  // screen starts asking.
  Object.defineProperty(list, 'scrollTop', { value: 1440 - offBy, configurable: true, writable: true });
  fireEvent.scroll(list);
}

describe('NotificationScreen', () => {
  it('pages by scrolling to the end, the last row giving way to a spinner while more remain', async () => {
    await control(backend, { action: 'set', key: 'notifications.count', value: 45 });
    await open();
    await until(() => rows().length > 0, 'the first page');
    // Twenty items are held, but the last gives its place to the spinner: 20 shows 19 rows, 40
    // shows 39, and the final 45 shows all.
    expect(rows()).toHaveLength(19);
    expect(screen.getByTestId('notification-more-progress')).toBeTruthy();
    // Short of the end nothing is asked.
    scrollToEnd(5);
    // A request that must not happen cannot be polled for, so a fixed pause gives it time to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await offsets()).toEqual([undefined]);
    scrollToEnd();
    await until(() => rows().length === 39, 'the second page');
    scrollToEnd();
    await until(() => rows().length === 45, 'the last page');
    expect(screen.queryByTestId('notification-more-progress')).toBeNull();
    scrollToEnd();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Three requests for 45 items; the scroll after the last page added none.
    expect(await offsets()).toEqual([undefined, '20', '40']);
  });

  it('keeps the rows when a further page fails, and its retry asks for that page again', async () => {
    await control(backend, { action: 'set', key: 'notifications.count', value: 25 });
    await open();
    await until(() => rows().length === 19, 'the first page');
    await control(backend, { action: 'failNext', endpoint: 'get_notifications', count: 1 });
    scrollToEnd();
    const failure = await screen.findByTestId('notification-more-failure');
    expect(failure.textContent).toContain('Something went wrong. Please try again');
    expect(rows()).toHaveLength(19);
    // While the failure shows, scrolling does not ask again by itself.
    scrollToEnd();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => rows().length === 25, 'the retried page');
    expect(screen.queryByTestId('notification-more-failure')).toBeNull();
    expect(rows()[0].textContent).toBe('Notification 25Message number 25');
    // Offset 20 appears twice, once for the failed request and once for the retry. A third would
    // mean the scroll during the failure had asked too.
    expect(await offsets()).toEqual([undefined, '20', '20']);
  });

  it('shows a failed first page with a retry that loads it again', async () => {
    await control(backend, { action: 'failNext', endpoint: 'get_notifications', count: 1 });
    await open();
    const error = await screen.findByTestId('error-container');
    expect(error.textContent).toContain('Something went wrong. Please try again :(');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => rows().length === 8, 'the demo notifications');
  });

  it('shows an empty first page as an empty list without a message', async () => {
    await control(backend, { action: 'set', key: 'notifications.count', value: 0 });
    await open();
    await screen.findByTestId('notification-list');
    expect(screen.getByTestId('notification-list').textContent).toBe('');
  });

  it('opens the quiz zone of a category notification, and nothing for another one', async () => {
    const { pushed } = await open();
    await until(() => rows().length === 8, 'the demo notifications');
    // No image element is rendered at all for a notification without a picture.
    expect(screen.queryAllByTestId('notification-image')).toHaveLength(0);
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[1]);
    await until(() => pushed.length > 0, 'the category screen');
    // Both rows were tapped, and comparing the whole array shows that only the category one
    // navigated.
    expect(pushed).toEqual([{ name: '/category', args: { quizType: QuizTypes.quizZone, type: 'category', typeId: '1' } }]);
  });
});

describe('notificationView', () => {
  // Markup in the texts is checked in the browser test: DOMPurify does not run on happy-dom.
  it('reads missing members as "" and numbers as text', () => {
    expect(notificationView({ title: 'Weekly quiz', type_id: 7 })).toEqual({ title: 'Weekly quiz', message: '', image: '', type: '', typeId: '7' });
  });

  // Only http and https addresses are kept; other schemes and missing values become "", which the
  // row draws as no picture.
  it.each([
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['http://127.0.0.1:8090/assets/p.png', 'http://127.0.0.1:8090/assets/p.png'],
  ])('takes the picture %j as %j', (image, shown) => {
    expect(notificationView({ title: 't', message: 'm', image }).image).toBe(shown);
  });
});
