import { BrowserLocalNotificationService } from './localNotifications';

// The page's Notification API as a browser gives it; happy-dom has none.
class PageNotification {
  static permission: NotificationPermission = 'granted';
  static made: PageNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

beforeEach(() => {
  PageNotification.made = [];
  vi.stubGlobal('Notification', PageNotification);
});
afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it.each(['default', 'denied'] as const)('shows nothing while permission is "%s"', async (permission) => {
    PageNotification.permission = permission;
    const service = new BrowserLocalNotificationService();
    await service.initialize(() => {});
    await service.show({ id: 0, title: 't', body: 'b', payload: 'badges' });
    expect(PageNotification.made).toEqual([]);
  });

  it('replaces the shown notification and hands a click its payload', async () => {
    PageNotification.permission = 'granted';
    const taps: (string | undefined)[] = [];
    const service = new BrowserLocalNotificationService();
    await service.initialize((payload) => taps.push(payload));
    await service.show({ id: 0, title: 'First', body: 'one', payload: 'category' });
    await service.show({ id: 0, title: 'Second', body: 'two', payload: 'badges' });
    const [first, second] = PageNotification.made;
    expect(first?.closed).toBe(true);
    expect(second).toMatchObject({ title: 'Second', options: { body: 'two', tag: '0' } });
    second?.onclick?.();
    expect(taps).toEqual(['badges']);
  });
});
