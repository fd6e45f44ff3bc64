// Notifications the game shows itself: through the Capacitor plugin on phones, the browser's
// Notification API where the player allows it, and a fake for tests. Every notification has
// id 0, so a new one replaces the one before.
import { Capacitor } from '@capacitor/core';

export const notificationChannelId = 'com.morvane.tavimo';
export const notificationChannelName = 'tavimo';
export const notificationChannelDescription = 'tavimo';
export const notificationIcon = 'app_icon';

/** A downloaded picture for the big-picture kind. */
export interface NotificationPicture {
  /** The https address it came from. */
  address: string;
  bytes: Uint8Array;
  /** The answer's image content type, e.g. "image/png". */
  contentType: string;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  picture?: NotificationPicture;
}

export type TapHandler = (payload: string | undefined) => void;

export interface LocalNotificationService {
  /** Sets up the service; `onTap` receives the payload of a notification the player taps. */
  initialize(onTap: TapHandler): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** On iOS asks the player to allow alerts, badges and sounds; elsewhere does nothing. */
  requestIosPermissions(): Promise<void>;
}

type NotificationsPlugin = Pick<
  (typeof import('@capacitor/local-notifications'))['LocalNotifications'],
  'createChannel' | 'addListener' | 'schedule' | 'requestPermissions'
>;

/** Writes a picture where the notification can attach it; answers its file address. */
export type PictureWriter = (name: string, picture: NotificationPicture) => Promise<string>;

const pictureExtensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif' };

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

async function writeToDocuments(name: string, picture: NotificationPicture): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: name, data: base64Of(picture.bytes), directory: Directory.Documents });
  return uri;
}

/**
 * On phones. The plugin attaches pictures on iOS only: there the picture is written to the
 * documents folder and attached; Android gets the plain notification, since the plugin takes
 * neither a picture style nor a large icon other than one of the app's own resources.
 */
export class CapacitorLocalNotificationService implements LocalNotificationService {
  constructor(
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly plugin: () => Promise<NotificationsPlugin> = async () =>
      (await import('@capacitor/local-notifications')).LocalNotifications,
    private readonly writePicture: PictureWriter = writeToDocuments,
  ) {}

  async initialize(onTap: TapHandler): Promise<void> {
    const LocalNotifications = await this.plugin();
    if (this.platform() === 'android') {
      await LocalNotifications.createChannel({
        id: notificationChannelId,
        name: notificationChannelName,
        description: notificationChannelDescription,
        importance: 5,
      });
    }
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  }

  async show(notification: ShownNotification): Promise<void> {
    const LocalNotifications = await this.plugin();
    const attachment = await this.attachment(notification.picture);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notificationChannelId,
          smallIcon: notificationIcon,
          extra: { payload: notification.payload },
          ...(attachment ? { attachments: [attachment] } : {}),
        },
      ],
    });
  }

  /** The picture as an iOS attachment; none elsewhere, or when it cannot be written. */
  private async attachment(picture: NotificationPicture | undefined): Promise<{ id: string; url: string } | undefined> {
    if (!picture || this.platform() !== 'ios') return undefined;
    const extension = pictureExtensions[picture.contentType];
    if (!extension) return undefined;
    try {
      return { id: 'bigPicture', url: await this.writePicture(`bigPicture.${extension}`, picture) };
    } catch (error) {
      console.error('A notification picture could not be stored', error);
      return undefined;
    }
  }

  async requestIosPermissions(): Promise<void> {
    if (this.platform() !== 'ios') return;
    // The plugin asks for alerts, badges and sounds together.
    await (await this.plugin()).requestPermissions();
  }
}

/** The browser's notifications; nothing is shown unless the player has allowed them. */
export class BrowserLocalNotificationService implements LocalNotificationService {
  private onTap: TapHandler = () => {};
  private current: Notification | undefined;

  initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
    return Promise.resolve();
  }

  show(notification: ShownNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return Promise.resolve();
    this.current?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      ...(notification.picture !== undefined ? { icon: notification.picture.address } : {}),
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
    this.current = shown;
    return Promise.resolve();
  }

  requestIosPermissions(): Promise<void> {
    return Promise.resolve();
  }
}

/** Keeps what is shown, one per id as the tray does, and lets a test tap it. */
export class FakeLocalNotificationService implements LocalNotificationService {
  readonly shown = new Map<number, ShownNotification>();
  onTap: TapHandler | undefined;

  initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
    return Promise.resolve();
  }

  show(notification: ShownNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    return Promise.resolve();
  }

  permissionRequests = 0;

  requestIosPermissions(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  tap(id = 0): void {
    this.onTap?.(this.shown.get(id)?.payload);
  }
}

let installed: LocalNotificationService | undefined;

export function localNotificationService(): LocalNotificationService {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotificationService() : new BrowserLocalNotificationService();
  return installed;
}

export function installLocalNotificationService(service: LocalNotificationService | undefined): void {
  installed = service;
}
