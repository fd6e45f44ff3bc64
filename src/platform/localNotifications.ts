// Notifications the game shows itself: through the Capacitor plugin on phones, the browser's
// Notification API where the player allows it, and a fake for tests. Every notification has
// id 0, so a new one replaces the one before.
import { Capacitor } from '@capacitor/core';

export const notificationChannelId = 'com.morvane.tavimo';
export const notificationChannelName = 'tavimo';
export const notificationChannelDescription = 'tavimo';
export const notificationIcon = 'app_icon';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Address of the big picture, for the big-picture kind. */
  picture?: string;
}

export type TapHandler = (payload: string | undefined) => void;

export interface LocalNotificationService {
  /** Sets up the service; `onTap` receives the payload of a notification the player taps. */
  initialize(onTap: TapHandler): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

export class CapacitorLocalNotificationService implements LocalNotificationService {
  private plugin(): Promise<typeof import('@capacitor/local-notifications')> {
    return import('@capacitor/local-notifications');
  }

  async initialize(onTap: TapHandler): Promise<void> {
    const { LocalNotifications } = await this.plugin();
    if (Capacitor.getPlatform() === 'android') {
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
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notificationChannelId,
          smallIcon: notificationIcon,
          extra: { payload: notification.payload },
          ...(notification.picture !== undefined
            ? { summaryText: notification.body, attachments: [{ id: 'bigPicture', url: notification.picture }] }
            : {}),
        },
      ],
    });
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
      ...(notification.picture !== undefined ? { icon: notification.picture } : {}),
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
    this.current = shown;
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
