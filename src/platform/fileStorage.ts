// File storage: upload a picture to a path, get its download address, delete it by that
// address. The Firebase Storage binding is in firebaseFileStorage.ts, so that a build
// without Firebase does not carry the SDK.

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface FileStorage {
  /** Sends the file as it is (no metadata); resolves once the upload has finished. */
  upload(path: string, file: Blob, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  /** The download address of a finished upload. */
  downloadUrl(path: string): Promise<string>;
  /** Deletes the file that a download address points at. */
  deleteByUrl(url: string): Promise<void>;
}

/** Codes are those of Firebase Storage, such as "storage/object-not-found". */
export class FileStorageError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

export type FileStorageOperation = 'upload' | 'downloadUrl' | 'deleteByUrl';

/** Keeps files in memory for the page's life; download addresses are blob: URLs, one per file. */
export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, { file: Blob; url?: string }>();
  private readonly pathsByUrl = new Map<string, string>();
  private readonly failures: { op: FileStorageOperation; code: string }[] = [];
  private offline = false;

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  failNext(op: FileStorageOperation, code = 'storage/unknown'): void {
    this.failures.push({ op, code });
  }

  /** For tests: the stored file at a path. */
  fileAt(path: string): Blob | undefined {
    return this.files.get(path)?.file;
  }

  async upload(path: string, file: Blob, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    this.gate('upload');
    if (!path || path.startsWith('/')) throw new FileStorageError('storage/invalid-argument', `Invalid path "${path}"`);
    const total = file.size;
    // Two reports, as a real upload gives at least a start and an end.
    onProgress?.({ bytesTransferred: 0, totalBytes: total });
    await Promise.resolve();
    this.replace(path, file);
    onProgress?.({ bytesTransferred: total, totalBytes: total });
  }

  async downloadUrl(path: string): Promise<string> {
    this.gate('downloadUrl');
    const held = this.files.get(path);
    if (!held) throw new FileStorageError('storage/object-not-found', `No file at "${path}"`);
    if (!held.url) {
      held.url = URL.createObjectURL(held.file);
      this.pathsByUrl.set(held.url, path);
    }
    return held.url;
  }

  async deleteByUrl(url: string): Promise<void> {
    this.gate('deleteByUrl');
    const path = this.pathsByUrl.get(url);
    if (path === undefined) throw new FileStorageError('storage/invalid-url', 'Not an address of this storage');
    this.remove(path);
  }

  private replace(path: string, file: Blob): void {
    this.remove(path);
    this.files.set(path, { file });
  }

  private remove(path: string): void {
    const held = this.files.get(path);
    if (!held) return;
    if (held.url) {
      this.pathsByUrl.delete(held.url);
      URL.revokeObjectURL(held.url);
    }
    this.files.delete(path);
  }

  private gate(op: FileStorageOperation): void {
    const index = this.failures.findIndex((failure) => failure.op === op);
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw new FileStorageError(failure.code, `Injected failure of ${op}: ${failure.code}`);
    }
    if (this.offline) throw new FileStorageError('storage/retry-limit-exceeded', 'No connection');
  }
}
