// Showing the hub's notifications: loaded after the hub, not with the first page.
import type { LocalNotificationService } from '../../../platform/localNotifications';
import { downloadPicture, type PictureTransport } from '../../../platform/notificationPicture';

export { localNotificationService } from '../../../platform/localNotifications';
export type { PictureTransport };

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
