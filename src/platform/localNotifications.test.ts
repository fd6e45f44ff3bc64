import { BrowserLocalNotificationService, CapacitorLocalNotificationService } from './localNotifications';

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
  // The service looks up the global Notification when show runs, so stubbing it here is enough and
  // nothing has to be passed in.
  vi.stubGlobal('Notification', PageNotification);
});
afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it.each(['default', 'denied'] as const)('shows nothing while permission is "%s"', async (permission) => {
    PageNotification.permission = permission;
    const service = new BrowserLocalNotificationService();
    await service.initialize(() => {});
    await service.show({ id: 0, title: 't', body: 'b', payload: 'badges' });
    // Permission is tested before anything is constructed, so an empty list means no notification
    // was even attempted.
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
    // The service remembers the notification it showed last and closes it before making the next.
    expect(first?.closed).toBe(true);
    // The tag is the id as text, so id 0 gives "0". Browsers use a shared tag to replace a
    // notification.
    expect(second).toMatchObject({ title: 'Second', options: { body: 'two', tag: '0' } });
    // The click handler belongs to the second notification and carries its own payload, so the tap
    // reports "badges" and not "category".
    second?.onclick?.();
    expect(taps).toEqual(['badges']);
  });
});

describe('phone notifications', () => {
  // What the plugin is asked to do; no phone runs here.
  function recordingPlugin() {
    const calls: { name: string; options?: unknown }[] = [];
    // Holds the four methods the service uses. addListener leaves no record, so the recorded calls
    // are channels, schedules and permission requests.
    const plugin = {
      createChannel: async (options: unknown) => void calls.push({ name: 'createChannel', options }),
      addListener: async () => ({ remove: async () => {} }),
      schedule: async (options: unknown) => {
        calls.push({ name: 'schedule', options });
        return { notifications: [] };
      },
      requestPermissions: async () => {
        calls.push({ name: 'requestPermissions' });
        return { display: 'granted' as const };
      },
    };
    return { calls, plugin };
  }

  const picture = { address: 'https://pictures.example/p.png', bytes: new Uint8Array([137, 80, 78, 71]), contentType: 'image/png' };
  const notification = { id: 0, title: 't', body: 'b', payload: 'category', picture };

  function scheduled(calls: { name: string; options?: unknown }[]) {
    // Takes the first notification of the first schedule call. If nothing was scheduled, reading
    // it throws and the test fails there.
    return (calls.find((c) => c.name === 'schedule')?.options as { notifications: Record<string, unknown>[] }).notifications[0];
  }

  it('on iOS attaches the picture written to the documents folder, and asks for the permission', async () => {
    const { calls, plugin } = recordingPlugin();
    const written: { name: string; bytes: Uint8Array }[] = [];
    // The third argument replaces the writer that saves through the Filesystem plugin, so no file
    // is made and the test chooses the address. The cast is needed because the fake covers just
    // part of the plugin's type.
    const service = new CapacitorLocalNotificationService(() => 'ios', async () => plugin as never, async (name, p) => {
      written.push({ name, bytes: p.bytes });
      return `file:///docs/${name}`;
    });
    await service.show(notification);
    // The file name is built from the content type: "image/png" maps to "png", giving
    // "bigPicture.png".
    expect(written).toEqual([{ name: 'bigPicture.png', bytes: picture.bytes }]);
    expect(scheduled(calls)).toMatchObject({ id: 0, title: 't', body: 'b', extra: { payload: 'category' }, attachments: [{ id: 'bigPicture', url: 'file:///docs/bigPicture.png' }] });
    await service.requestIosPermissions();
    expect(calls.filter((c) => c.name === 'requestPermissions')).toHaveLength(1);
  });

  // Three ways to end up without an attachment: Android returns before looking at the picture, SVG
  // has no entry in the extension table, and a rejected write is caught and logged. In all three
  // the notification must still be scheduled.
  it.each([
    ['on Android', 'android', picture, async () => 'file:///docs/x'],
    ['on iOS, for a picture kind it cannot attach', 'ios', { ...picture, contentType: 'image/svg+xml' }, async () => 'file:///docs/x'],
    ['on iOS, when the picture cannot be written', 'ios', picture, async () => Promise.reject(new Error('disk full'))],
  ])('%s shows the plain notification', async (_case, platform, shownPicture, write) => {
    const { calls, plugin } = recordingPlugin();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = new CapacitorLocalNotificationService(() => platform, async () => plugin as never, write);
    await service.show({ ...notification, picture: shownPicture });
    const shown = scheduled(calls);
    expect(shown).toMatchObject({ id: 0, title: 't', body: 'b', channelId: 'com.morvane.tavimo', smallIcon: 'app_icon' });
    // toMatchObject ignores extra properties, so the absence needs its own check. The service
    // leaves the key out altogether instead of setting it to undefined.
    expect(shown).not.toHaveProperty('attachments');
  });

  it('asks for no permission on Android', async () => {
    const { calls, plugin } = recordingPlugin();
    await new CapacitorLocalNotificationService(() => 'android', async () => plugin as never).requestIosPermissions();
    // The platform is checked before the plugin is fetched, so on Android the request ends without
    // any plugin call.
    expect(calls).toEqual([]);
  });
});
