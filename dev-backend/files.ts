// Static demo files and uploaded files, with byte ranges so audio can seek.

import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';

/**
 * Keys are lower case and keep the dot, the form in which `contentTypeOf` looks them up.
 */
const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/**
 * Only the last extension counts: `a.tar.PDF` is looked up as `.pdf`. A name without one gives an
 * empty key and so the binary type.
 */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** An uploaded file keeps its type only when it is a picture or a sound; anything else downloads. */
export function safeUploadType(mimeType: string): string {
  const type = mimeType.toLowerCase().split(';')[0].trim();
  // SVG is not in the list, so an uploaded `image/svg+xml` becomes a plain download, while
  // `Image/PNG; x=1` is kept as `image/png`.
  return /^(image\/(png|jpeg|gif|webp)|audio\/[a-z0-9.+-]+)$/.test(type) ? type : 'application/octet-stream';
}

// Files are only ever embedded by the app; never let one run as a page on this origin.
const fileHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'no-cache',
  'Accept-Ranges': 'bytes',
};

/**
 * Both ends are inclusive, counted from 0. `undefined` means the whole file is sent with 200.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return undefined; // several ranges or odd forms: send it all
  let start: number;
  let end: number;
  if (!match[1]) {
    // A suffix range counts from the end: `bytes=-500` of 2000 bytes is 1500 to 1999, and a suffix
    // longer than the file starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  // An empty file ends at -1, so a well-formed range on it lands here, as does `bytes=-0`.
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Writes the status and headers for both senders. On `'unsatisfiable'` the answer is already
 * ended, so the caller must return without touching `res`.
 */
function head(res: ServerResponse, req: IncomingMessage, type: string, size: number): Range {
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...fileHeaders, 'Content-Range': `bytes */${size}` });
    res.end();
    return range;
  }
  if (range) {
    res.writeHead(206, {
      ...fileHeaders,
      'Content-Type': type,
      'Content-Length': range.end - range.start + 1,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    });
  } else {
    res.writeHead(200, { ...fileHeaders, 'Content-Type': type, 'Content-Length': size });
  }
  return range;
}

export function sendFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  const size = statSync(path).size;
  const range = head(res, req, contentTypeOf(path), size);
  if (range === 'unsatisfiable') return;
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // The stream's `start` and `end` are inclusive too, so the range passes through unchanged.
  const stream = createReadStream(path, range ?? {});
  // The headers have gone out by now, so a read error can only cut the connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export function sendBuffer(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
  const range = head(res, req, type, data.length);
  if (range === 'unsatisfiable') return;
  // `subarray` leaves its end out, hence the `+ 1` on the inclusive range.
  if (req.method === 'HEAD') res.end();
  else res.end(range ? data.subarray(range.start, range.end + 1) : data);
}
