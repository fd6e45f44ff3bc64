// The picture of a pushed message, fetched from wherever the message names.
import type { NotificationPicture } from './localNotifications';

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
