import type { NotificationItem } from '../../../features/notification/cubits/NotificationCubit';
import { richTextToPlainText } from '../about/richText';

export interface NotificationView {
  title: string;
  message: string;
  /** "" when the notification has no picture, or one at an address that is not a web address. */
  image: string;
  type: string;
  typeId: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function webAddress(value: string): string {
  const address = value.trim();
  if (address === '') return '';
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? address : '';
  } catch {
    return '';
  }
}

/** What one row shows of a notification map; a missing member reads as "". */
export function notificationView(item: NotificationItem): NotificationView {
  return {
    title: richTextToPlainText(textOf(item.title)),
    message: richTextToPlainText(textOf(item.message)),
    image: webAddress(textOf(item.image)),
    type: textOf(item.type),
    typeId: textOf(item.type_id),
  };
}
