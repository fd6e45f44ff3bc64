// The same inbox for every player, newest first, in pages.

import type { BackendApi } from '../api';
import { contentLanguage } from '../contentLanguage';

/**
 * The shape of both generated notices and the ones loaded from JSON. `image` holds an asset path,
 * or an empty string for none; the handler turns a path into a URL before answering.
 */
interface Notice {
  title: string;
  message: string;
  type: string;
  type_id: string;
  image: string;
}

/** A whole number n: serve n generated notifications instead of the demo ones (paging tests). */
export const notificationCountControlKey = 'notifications.count';

/**
 * Returns undefined for bounds it can't accept, which the handler answers with error "103". A
 * limit above 100 is not refused but cut: "500" gives 100.
 */
function pageBounds(limitText: string | undefined, offsetText: string | undefined): { limit: number; offset: number } | undefined {
  // Whole numbers written out: "1e3" or "0x10" are no page bounds.
  const whole = (text: string) => (/^\d{1,15}$/.test(text.trim()) ? Number(text) : Number.NaN);
  // The default stands in for a missing field only. A field sent empty fails the digit pattern,
  // becomes NaN and is refused.
  const limit = limitText === undefined ? 20 : whole(limitText);
  const offset = offsetText === undefined ? 0 : whole(offsetText);
  if (!Number.isInteger(limit) || !Number.isInteger(offset) || limit < 1 || offset < 0) return undefined;
  return { limit: Math.min(limit, 100), offset };
}

export default function register(api: BackendApi): void {
  api.handle('get_notifications', (ctx) => {
    const bounds = pageBounds(ctx.fields.get('limit'), ctx.fields.get('offset'));
    if (!bounds) return { error: '103' };
    const count = ctx.state.control.get(notificationCountControlKey);
    // A count of 0 gives an empty inbox, not the demo one; a value that is no whole number falls
    // back to the demo files.
    const notices: Notice[] =
      typeof count === 'number' && Number.isInteger(count) && count >= 0
        ? Array.from({ length: count }, (_, i) => ({
            title: `Notification ${count - i}`,
            message: `Message number ${count - i}`,
            type: 'default',
            type_id: '0',
            image: '',
          }))
        : api.loadJson<Notice[]>(
            contentLanguage(ctx.acceptLanguage) === 'am' ? 'notifications/notifications.am.json' : 'notifications/notifications.json',
          );
    const day = new Date();
    // Ids and times come from the position in the full list, before the page is cut, so paging
    // doesn't renumber them. With 25 notices, the first row at offset 20 has id "5" and a time 20
    // hours back. `image` must follow the spread, or the bare path would replace the URL.
    const all = notices.map((notice, i) => ({
      id: String(notices.length - i),
      users: 'all',
      ...notice,
      image: notice.image ? ctx.assetUrl(notice.image) : '',
      date_sent: new Date(day.getTime() - i * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    }));
    return { raw: { error: false, total: String(all.length), data: all.slice(bounds.offset, bounds.offset + bounds.limit) } };
  });
}
