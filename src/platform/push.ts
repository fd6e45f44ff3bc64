// Push messages from Firebase Cloud Messaging. On phones through the Capacitor plugin; in a
// browser without Firebase there are none. What arrives while the game is not in the
// foreground is handled where no page memory exists (the native side, a service worker), so
// what must reach the next start goes through IndexedDB rather than a variable.
import { Capacitor } from '@capacitor/core';
import { createStore, update as idbUpdate, type UseStore } from 'idb-keyval';

export interface PushMessage {
  /** The message's data members as sent. */
  data: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushService {
  /** Messages that arrive while the game is on screen. */
  onForegroundMessage(listener: PushListener): () => void;
  /** A notification that the player tapped, which opened the game or brought it back. */
  onNotificationOpened(listener: PushListener): () => void;
  /** Messages that arrived while the game was not in the foreground. */
  setBackgroundHandler(handler: BackgroundHandler): void;
}

function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}

/** A browser without Firebase gets no push messages. */
export class NoPushService implements PushService {
  onForegroundMessage(): () => void {
    return () => {};
  }

  onNotificationOpened(): () => void {
    return () => {};
  }

  setBackgroundHandler(): void {}
}

type MessagingModule = typeof import('@capacitor-firebase/messaging');

export class CapacitorPushService implements PushService {
  private messaging: Promise<MessagingModule> | undefined;

  private plugin(): Promise<MessagingModule> {
    this.messaging ??= import('@capacitor-firebase/messaging');
    return this.messaging;
  }

  private listen(event: 'notificationReceived' | 'notificationActionPerformed', listener: PushListener): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.plugin()
      .then(({ FirebaseMessaging }) =>
        FirebaseMessaging.addListener(event as 'notificationReceived', (e) => listener({ data: dataOf(e.notification.data) })),
      )
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch((error: unknown) => console.error('Push messages could not be received', error));
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.listen('notificationReceived', listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    return this.listen('notificationActionPerformed', listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    // The native side shows background messages as notifications without running the page;
    // their data reaches us when one is opened, or here, from the tray, at the next start.
    this.onNotificationOpened((message) => void handler(message));
    void this.plugin()
      .then(({ FirebaseMessaging }) => FirebaseMessaging.getDeliveredNotifications())
      .then(async ({ notifications }) => {
        for (const notification of notifications) await handler({ data: dataOf(notification.data) });
      })
      .catch((error: unknown) => console.error('Delivered push messages could not be read', error));
  }
}

/** Scripted messages for tests. */
export class FakePushService implements PushService {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  backgroundHandler: BackgroundHandler | undefined;

  onForegroundMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

let installed: PushService | undefined;

export function pushService(): PushService {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorPushService() : new NoPushService();
  return installed;
}

export function installPushService(service: PushService | undefined): void {
  installed = service;
}

// ---------- badge types kept for the next start ----------

const pendingBadgesKey = 'needToUpdateBadgesLocally';
let store: UseStore | undefined;

function pendingStore(): UseStore {
  store ??= createStore('tavimo-push', 'kv');
  return store;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Appends in one IndexedDB transaction, so a worker and the page never lose each other's entries. */
export async function recordBadgeTypeForNextStart(type: string): Promise<void> {
  try {
    await idbUpdate<string[]>(pendingBadgesKey, (old) => [...texts(old), type], pendingStore());
  } catch (error) {
    console.error('A badge announcement could not be kept for the next start', error);
  }
}

/** The recorded badge types, oldest first; the record is emptied. */
export async function takeRecordedBadgeTypes(): Promise<string[]> {
  try {
    let recorded: string[] = [];
    // Read and empty in one transaction: a worker's append in between is not lost.
    await idbUpdate<string[]>(
      pendingBadgesKey,
      (old) => {
        recorded = texts(old);
        return [];
      },
      pendingStore(),
    );
    return recorded;
  } catch (error) {
    console.error('Kept badge announcements could not be read', error);
    return [];
  }
}
