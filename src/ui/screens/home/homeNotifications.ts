// Showing the hub's notifications: loaded after the hub, not with the first page.
import type { LocalNotificationService, NotificationPicture } from '../../../platform/localNotifications';

export { localNotificationService } from '../../../platform/localNotifications';

export type PictureTransport = (url: URL) => Promise<Response>;

/**
 * The message's picture, fetched over https only and kept only when the answer is 2xx with an
 * image content type; undefined otherwise.
 */
export async function downloadPicture(
  address: string,
  transport: PictureTransport = (url) => fetch(url),
): Promise<NotificationPicture | undefined> {
  try {
    const url = new URL(address.trim());
    if (url.protocol !== 'https:') return undefined;
    const answer = await transport(url);
    const contentType = (answer.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (!answer.ok || !contentType.startsWith('image/')) {
      await answer.body?.cancel();
      return undefined;
    }
    return { address: url.href, bytes: new Uint8Array(await answer.arrayBuffer()), contentType };
  } catch {
    return undefined;
  }
}

export async function generateSimpleNotification(
  service: LocalNotificationService,
  title: string,
  body: string,
  payload: string,
): Promise<void> {
  await service.show({ id: 0, title, body, payload });
}

/** With the message's picture when it can be used; else the plain notification, so the message still shows. */
export async function generateImageNotification(
  service: LocalNotificationService,
  title: string,
  body: string,
  address: string,
  payload: string,
  transport?: PictureTransport,
): Promise<void> {
  const picture = await downloadPicture(address, transport);
  await service.show(picture ? { id: 0, title, body, payload, picture } : { id: 0, title, body, payload });
}
