// Sharing a text through the system's share sheet: the Share plugin on phones, the Web Share
// API in a browser. A sheet the player closes without choosing is not a failure, and a browser
// without a share sheet says so, so that the caller can offer the clipboard instead.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** "shared": handed to the sheet; "cancelled": the player closed it; "unavailable": there is no sheet here. */
export type TextShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface TextShareService {
  /** Rejects only when a sheet exists but the text could not be shared. */
  shareText(text: string): Promise<TextShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

class PhoneTextShare implements TextShareService {
  async shareText(text: string): Promise<TextShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

class WebTextShare implements TextShareService {
  async shareText(text: string): Promise<TextShareOutcome> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ text })) return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
}

let installed: TextShareService | undefined;

export function textShareService(): TextShareService {
  installed ??= Capacitor.isNativePlatform() ? new PhoneTextShare() : new WebTextShare();
  return installed;
}

/** Tests install the fake; undefined goes back to the real sheet. */
export function installTextShareService(service: TextShareService | undefined): void {
  installed = service;
}

/** For tests: keeps what was shared; `outcome` answers every share, `failWith` makes the next one fail. */
export class FakeTextShare implements TextShareService {
  readonly shared: string[] = [];
  outcome: TextShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string): Promise<TextShareOutcome> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    if (this.outcome === 'shared') this.shared.push(text);
    return this.outcome;
  }
}
