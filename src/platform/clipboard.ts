// The system clipboard, for plain text. The Capacitor plugin writes through the phone's own
// clipboard and, in a browser, through the asynchronous Clipboard API.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
}

class SystemClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

let installed: ClipboardService | undefined;

export function clipboardService(): ClipboardService {
  installed ??= new SystemClipboard();
  return installed;
}

/** Tests install the fake; undefined goes back to the system clipboard. */
export function installClipboardService(service: ClipboardService | undefined): void {
  installed = service;
}

/** For tests: keeps what was copied; `failWith` makes the next copy fail. */
export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.copied.push(text);
  }
}
