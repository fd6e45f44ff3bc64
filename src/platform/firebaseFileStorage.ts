// Firebase Storage binding of FileStorage, on the default bucket of the given app.
import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { FileStorageError, type FileStorage, type UploadProgress } from './fileStorage';

/**
 * Unlike the document store's translation, this keeps any string code, because FileStorageError
 * does not restrict its codes to a list.
 */
function toFileStorageError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'storage/unknown';
  return new FileStorageError(code, error instanceof Error ? error.message : String(error));
}

export class FirebaseFileStorage implements FileStorage {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  async upload(path: string, file: Blob, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    const task = uploadBytesResumable(ref(this.storage, path), file);
    // The upload task reports through callbacks, so a promise is wrapped around them: progress may
    // arrive many times, then either the error or the completion callback settles it. Errors are
    // translated before rejecting, so no try block is needed here.
    await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        (error) => reject(toFileStorageError(error)),
        () => resolve(),
      );
    });
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      // The await keeps a rejection inside the try block; returning the bare promise would let the
      // SDK's error through untranslated.
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw toFileStorageError(error);
    }
  }

  async deleteByUrl(url: string): Promise<void> {
    // The reference is made inside the try block too, so an address that ref() refuses ends as a
    // FileStorageError.
    try {
      // ref() reads a download address (https://...) as well as a gs:// one.
      await deleteObject(ref(this.storage, url));
    } catch (error) {
      throw toFileStorageError(error);
    }
  }
}
