// The back-end gives each video as a watch link (or, from older panels, a bare id). Only an
// 11-character YouTube id taken from a YouTube address is played, and only through the
// privacy-enhanced embed address built here: no other address ever reaches a frame.

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

const watchHosts = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const embedHosts = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);
const shortHosts = new Set(['youtu.be', 'www.youtu.be']);
// Paths of the form /<kind>/<id> on the YouTube hosts.
const idPathKinds = new Set(['embed', 'shorts', 'live', 'v']);

export const embedOrigin = 'https://www.youtube-nocookie.com';

function validId(candidate: string | null | undefined): string | undefined {
  return candidate && videoIdPattern.test(candidate) ? candidate : undefined;
}

/** The video id of a YouTube link or bare id; undefined for anything else. */
export function youtubeVideoId(link: string | undefined): string | undefined {
  const text = (link ?? '').trim();
  if (text === '') return undefined;
  const bare = validId(text);
  if (bare) return bare;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((part) => part !== '');
  if (shortHosts.has(host)) return parts.length === 1 ? validId(parts[0]) : undefined;
  if (!watchHosts.has(host) && !embedHosts.has(host)) return undefined;
  if (parts.length === 1 && parts[0] === 'watch') return validId(url.searchParams.get('v'));
  if (parts.length === 2 && idPathKinds.has(parts[0])) return validId(parts[1]);
  return undefined;
}

export interface PlayerFlags {
  controls: boolean;
  autoplay: boolean;
  /** The captions' language. */
  captionsLanguage?: string;
  /** Seconds from the start. */
  start?: number;
}

/** The embed address of a checked id: youtube-nocookie.com, with the player's settings. */
export function youtubeEmbedUrl(videoId: string, flags: PlayerFlags): string {
  const id = validId(videoId);
  if (!id) throw new RangeError('Not a YouTube video id');
  const query = new URLSearchParams({
    autoplay: flags.autoplay ? '1' : '0',
    controls: flags.controls ? '1' : '0',
    cc_lang_pref: flags.captionsLanguage ?? 'en',
    hl: flags.captionsLanguage ?? 'en',
    start: String(Math.max(0, Math.floor(flags.start ?? 0))),
    playsinline: '1',
    rel: '0',
    color: 'red',
    // Lets the page pause the player by message.
    enablejsapi: '1',
  });
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    query.set('origin', window.location.origin);
  }
  return `${embedOrigin}/embed/${id}?${query.toString()}`;
}

/** Asks an embedded player to pause; a frame that has not loaded yet ignores it. */
export function pauseEmbeddedPlayer(frame: HTMLIFrameElement | null): void {
  frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), embedOrigin);
}
