// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStorageError, MemoryFileStorage, type UploadProgress } from './fileStorage';

/**
 * The text's length sets the blob's size for ASCII input: 'abcd' makes a file of 4 bytes, the
 * total that the progress test expects.
 */
const picture = (text: string) => new Blob([text], { type: 'image/png' });

/**
 * Maps a fulfilled promise to undefined, so a call that unexpectedly succeeds fails the instanceof
 * check and throws, instead of passing as a failure without a code.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(() => undefined, (e: unknown) => e);
  if (!(error instanceof FileStorageError)) throw new Error(`expected a FileStorageError, got ${String(error)}`);
  return error.code;
}

describe('MemoryFileStorage', () => {
  it('uploads with progress, gives a download address, and deletes by it', async () => {
    const storage = new MemoryFileStorage();
    const progress: UploadProgress[] = [];
    await storage.upload('images/a.png', picture('abcd'), (p) => progress.push(p));
    expect(progress).toEqual([
      { bytesTransferred: 0, totalBytes: 4 },
      { bytesTransferred: 4, totalBytes: 4 },
    ]);
    const url = await storage.downloadUrl('images/a.png');
    expect(await (await fetch(url)).text()).toBe('abcd');

    // Deleting drops both the file and its address. The second delete therefore fails on the
    // unknown address, while asking for the path fails on the missing file, hence the two
    // different codes.
    await storage.deleteByUrl(url);
    expect(storage.fileAt('images/a.png')).toBeUndefined();
    expect(await failure(storage.deleteByUrl(url))).toBe('storage/invalid-url');
    expect(await failure(storage.downloadUrl('images/a.png'))).toBe('storage/object-not-found');
  });

  it('gives the same picture uploaded twice two different addresses', async () => {
    const storage = new MemoryFileStorage();
    await storage.upload('images/1.png', picture('same'));
    await storage.upload('images/2.png', picture('same'));
    // Addresses are made per stored file, not per contents, so equal bytes under two paths must
    // not share one.
    const [one, two] = await Promise.all([storage.downloadUrl('images/1.png'), storage.downloadUrl('images/2.png')]);
    expect(one).not.toBe(two);
  });

  it('fails offline and on an injected failure, storing nothing', async () => {
    const storage = new MemoryFileStorage();
    // The injected failure is used up by the first upload, so the second one fails only because
    // the storage is offline by then.
    storage.failNext('upload', 'storage/unauthorized');
    expect(await failure(storage.upload('images/x.png', picture('x')))).toBe('storage/unauthorized');
    storage.setOffline(true);
    expect(await failure(storage.upload('images/x.png', picture('x')))).toBe('storage/retry-limit-exceeded');
    // fileAt skips the offline check, which lets the test look at the stored files while the
    // storage is still offline.
    expect(storage.fileAt('images/x.png')).toBeUndefined();
  });
});
