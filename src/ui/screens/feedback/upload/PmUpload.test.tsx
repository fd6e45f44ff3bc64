/*
 * Drives the picture upload component through its real screen, with a fake picker and a storage
 * whose uploads the test can hold, report on, finish or fail. A small owner component lists every
 * address it is told, so the tests can compare what the thumbnails show with what the form
 * receives. Most steps start an action inside act and then poll until the screen has caught up,
 * because picking, uploading and fetching an address each end asynchronously. Held uploads are
 * addressed by the order in which they began, counting repeated attempts.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { closeAllBoxes } from '../../../../platform/keyValueBox';
import { MemoryFileStorage, type FileStorage, type UploadProgress } from '../../../../platform/fileStorage';
import { FakePicturePicker, setPicturePickerForTests } from '../../../../platform/picturePick';
import { installFileStorage, resetPlatformServices } from '../../../../platform/services';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { PmUpload, uploadProgressOf } from './PmUpload';

/** Uploads that wait until the test lets them finish, over a memory storage. */
class HeldStorage implements FileStorage {
  readonly memory = new MemoryFileStorage();
  /**
   * Grows by one for every attempt, held or not, so its length tells how many uploads have begun,
   * including a failed picture sent again.
   */
  readonly paths: string[] = [];
  /**
   * Only held uploads are added and none is taken out, so an index stays valid after its upload
   * ends. It matches the index in paths only while hold has been true from the start.
   */
  private readonly waiting: { path: string; file: Blob; report?: (p: UploadProgress) => void; done: (error?: Error) => void }[] = [];
  hold = true;

  /**
   * A held upload puts nothing in the memory storage yet; its promise stays open until finish
   * settles it. With hold off the memory storage does the work directly.
   */
  upload(path: string, file: Blob, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    this.paths.push(path);
    if (!this.hold) return this.memory.upload(path, file, onProgress);
    return new Promise((resolve, reject) => {
      this.waiting.push({ path, file, report: onProgress, done: (error) => (error ? reject(error) : resolve()) });
    });
  }

  /**
   * The total is the real file size, so a test gives only the bytes sent. An unknown index is
   * silently ignored, unlike in finish.
   */
  report(index: number, bytesTransferred: number): void {
    const upload = this.waiting[index];
    upload?.report?.({ bytesTransferred, totalBytes: upload.file.size });
  }

  /**
   * Stores the file before resolving, because the component asks for the download address as soon
   * as the upload resolves and that request goes to the same memory. With an error nothing is
   * stored and the promise rejects.
   */
  async finish(index: number, error?: Error): Promise<void> {
    const upload = this.waiting[index];
    if (!upload) throw new Error(`No upload ${index}`);
    if (!error) await this.memory.upload(upload.path, upload.file);
    upload.done(error);
  }

  downloadUrl(path: string): Promise<string> {
    return this.memory.downloadUrl(path);
  }

  deleteByUrl(url: string): Promise<void> {
    return this.memory.deleteByUrl(url);
  }
}

let storage: HeldStorage;
let picks = 0;

beforeEach(() => {
  storage = new HeldStorage();
  installFileStorage(storage);
  picks = 0;
  // Each picked file holds a ten-character number, "0000000001" for the first, so it is exactly 10
  // bytes long and 4 bytes sent make 40 percent.
  setPicturePickerForTests(
    new FakePicturePicker(async () => new File([String(++picks).padStart(10, '0')], `photo${picks}.jpg`, { type: 'image/jpeg' })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounts the component first, while the picker and storage it was rendered with are still in
// place, and only then takes those away.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setPicturePickerForTests(undefined);
  resetPlatformServices();
  await closeAllBoxes();
});

/**
 * Polls every 5 ms inside act, so React applies pending updates between two checks. It runs on
 * real timers and gives up after 3 seconds, naming what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 3000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Adds to the list with an updater function, so addresses arriving close together are not lost. A
 * report without an address would show as "?".
 */
function Owner() {
  const [addresses, setAddresses] = useState<string[]>([]);
  return (
    <>
      <PmUpload title="Pictures" margin="0 0 4px 8px" onChange={(file) => setAddresses((list) => [...list, file.url ?? '?'])} />
      <ul data-testid="reported">
        {addresses.map((address) => (
          <li key={address}>{address}</li>
        ))}
      </ul>
    </>
  );
}

const thumbnails = () => screen.queryAllByTestId('pm-upload-file');
/**
 * Follows the order of the thumbnails, not the order in which uploads end; a picture not yet sent
 * reads 'waiting'.
 */
const statuses = () => thumbnails().map((thumbnail) => thumbnail.dataset.status);
const reported = () => within(screen.getByTestId('reported')).queryAllByRole('listitem').map((item) => item.textContent);

/**
 * Returns once the new thumbnail is there, which is before a held upload has finished. It needs
 * the add button, so it cannot be used with five pictures held.
 */
async function addPicture() {
  const before = thumbnails().length;
  await act(async () => fireEvent.click(screen.getByTestId('pm-upload-button')));
  await until(() => screen.queryByText('Choose from Gallery') !== null, 'the pick sheet');
  await act(async () => fireEvent.click(screen.getByText('Choose from Gallery')));
  await until(() => thumbnails().length === before + 1, 'the new thumbnail');
}

describe('PmUpload', () => {
  // The share is rounded down, so 98.9 gives 98, and capped, so a full 100 gives 99. A total of 0
  // gives 0 instead of a division by zero.
  it.each<[number, number, number]>([
    [0, 100, 0],
    [42, 100, 42],
    [98.9, 100, 98],
    [100, 100, 99],
    [0, 0, 0],
  ])('%s of %s bytes shows as %s', (bytesTransferred, totalBytes, shown) => {
    expect(uploadProgressOf({ bytesTransferred, totalBytes })).toBe(shown);
  });

  it('sends two quick picks under fresh names, shows progress without ever 100, and reports both addresses', async () => {
    await renderWithApp(<Owner />);
    await addPicture();
    await addPicture();
    // The second pick starts a pass of its own, which skips the first picture because that one is
    // already uploading; neither waits for the other.
    expect(storage.paths).toHaveLength(2);
    // The pattern is that of a random version 4 UUID. The ending is .png although the picked files
    // are JPEGs.
    expect(storage.paths.every((path) => /^images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/.test(path))).toBe(true);
    expect(new Set(storage.paths).size).toBe(2);
    expect(statuses()).toEqual(['uploading', 'uploading']);

    act(() => storage.report(0, 4));
    expect(within(thumbnails()[0] as HTMLElement).getByTestId('pm-upload-progress').textContent).toBe('40');
    // 10 of 10 bytes is capped at 99, which hides the number, shown only below 99, and brings up
    // the loading mark, shown above 98.
    act(() => storage.report(0, 10));
    expect(within(thumbnails()[0] as HTMLElement).queryByTestId('pm-upload-progress')).toBeNull();
    expect((thumbnails()[0] as HTMLElement).querySelector('[data-pm-loading]')).not.toBeNull();

    // The second finishes first: addresses come in the order the uploads end.
    await act(async () => storage.finish(1));
    await until(() => reported().length === 1, 'the first address');
    await act(async () => storage.finish(0));
    await until(() => reported().length === 2, 'the second address');
    // Checks that each picture ended with its own result: two finished thumbnails and two
    // different addresses, even though the uploads ended in reverse order.
    expect(statuses()).toEqual(['complete', 'complete']);
    expect(new Set(reported()).size).toBe(2);
  });

  it('holds five at most, and removing one deletes its stored file and brings the add button back', async () => {
    storage.hold = false;
    await renderWithApp(<Owner />);
    for (let i = 0; i < 5; i++) await addPicture();
    await until(() => reported().length === 5, 'five addresses');
    // With five pictures held, 5 < 5 is false and the add button is not rendered.
    expect(screen.queryByTestId('pm-upload-button')).toBeNull();

    const firstPath = storage.paths[0] as string;
    expect(storage.memory.fileAt(firstPath)).toBeDefined();
    await act(async () => fireEvent.click(within(thumbnails()[0] as HTMLElement).getByRole('button', { name: 'Delete' })));
    // The stored file is deleted before the picture leaves the list, so once four thumbnails
    // remain the file must already be gone.
    await until(() => thumbnails().length === 4, 'the removal');
    expect(storage.memory.fileAt(firstPath)).toBeUndefined();
    expect(screen.getByTestId('pm-upload-button')).toBeTruthy();
    // The owner keeps what it was told.
    expect(reported()).toHaveLength(5);
  });

  it('the preview\'s action removes the uploaded picture and deletes its file', async () => {
    storage.hold = false;
    const { navigator } = await renderWithApp(<Owner />);
    await addPicture();
    await until(() => statuses()[0] === 'complete', 'the upload');
    await act(async () => fireEvent.click(thumbnails()[0] as HTMLElement));
    expect(screen.getByTestId('pm-image-page')).toBeTruthy();
    await act(async () => fireEvent.click(within(screen.getByTestId('pm-image-page')).getByRole('button', { name: 'Delete' })));
    await until(() => thumbnails().length === 0, 'the removal');
    // One route left means the preview closed as well, and not only the thumbnail behind it.
    expect(navigator.routes()).toHaveLength(1);
    expect(storage.memory.fileAt(storage.paths[0] as string)).toBeUndefined();
  });

  it('a picture still uploading cannot be removed; a failed one shows so, can be removed, or is sent again by the next pass', async () => {
    await renderWithApp(<Owner />);
    await addPicture();
    // The picture has no address yet and its status is uploading, so the removal returns without
    // touching the list.
    await act(async () => fireEvent.click(within(thumbnails()[0] as HTMLElement).getByRole('button', { name: 'Delete' })));
    expect(thumbnails()).toHaveLength(1);

    await act(async () => storage.finish(0, new Error('storage/retry-limit-exceeded')));
    await until(() => statuses()[0] === 'error', 'the failure look');
    expect((thumbnails()[0] as HTMLElement).querySelector('[data-pm-icon="upload-error"]')).not.toBeNull();

    await addPicture();
    // The next pass sends the failed picture again first, then the new one.
    expect(storage.paths).toHaveLength(2);
    // Index 1 is the repeated attempt for the first picture, index 0 being the one that failed.
    // The pass awaits it before going on, so the new picture's upload appears only afterwards, as
    // index 2.
    await act(async () => storage.finish(1));
    await until(() => storage.paths.length === 3, 'the new picture\'s upload');
    await act(async () => storage.finish(2));
    await until(() => reported().length === 2, 'both addresses');

    storage.hold = true;
    await addPicture();
    // The third picture is the fourth attempt, hence index 3, while its thumbnail is at index 2.
    // The two finished pictures are skipped by this pass.
    await act(async () => storage.finish(3, new Error('storage/unknown')));
    await until(() => statuses()[2] === 'error', 'the second failure');
    // A failed upload left no address, so the picture leaves the list without any deletion in
    // storage.
    await act(async () => fireEvent.click(within(thumbnails()[2] as HTMLElement).getByRole('button', { name: 'Delete' })));
    await until(() => thumbnails().length === 2, 'the failed picture to go');
  });
});
