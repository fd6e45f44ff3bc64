// Sharing a picture with a line of text: the system's share sheet where there is one that takes
// files, else (a desktop browser) the picture is downloaded. The picture comes from a canvas that
// the caller has drawn.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { now } from '../core/animation/clock';

export interface ShareService {
  /** Resolves once shared, downloaded, or the player closed the sheet; rejects when nothing could be done. */
  sharePng(png: Blob, fileName: string, text: string): Promise<void>;
}

/** A name that does not repeat: the current time in microseconds. */
export function pictureFileName(): string {
  return `${now() * 1000}.png`;
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))), 'image/png');
  });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser the time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function toBase64(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(png);
  });
}

/** Phones' share sheets take files, not blobs: the picture goes to the cache folder first. */
async function shareThroughFile(png: Blob, fileName: string, text: string): Promise<void> {
  const written = await Filesystem.writeFile({ path: fileName, data: await toBase64(png), directory: Directory.Cache });
  try {
    await Share.share({ files: [written.uri], text });
  } catch (error) {
    // Closing the sheet without choosing is not a failure.
    if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
  }
}

class WebShare implements ShareService {
  async sharePng(png: Blob, fileName: string, text: string): Promise<void> {
    const file = new File([png], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], text };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data) && navigator.share) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await shareThroughFile(png, fileName, text);
      return;
    }
    download(png, fileName);
  }
}

let installed: ShareService | undefined;

export function shareService(): ShareService {
  installed ??= new WebShare();
  return installed;
}

/** Tests install the fake; undefined goes back to the real sheet. */
export function installShareService(service: ShareService | undefined): void {
  installed = service;
}

/** For tests: keeps what was shared; `failWith` makes the next share fail. */
export class FakeShare implements ShareService {
  readonly shared: { png: Blob; fileName: string; text: string }[] = [];
  failWith: Error | null = null;

  async sharePng(png: Blob, fileName: string, text: string): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.shared.push({ png, fileName, text });
  }
}
