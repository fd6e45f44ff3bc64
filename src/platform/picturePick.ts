// Picture pick: the camera or the gallery through the Capacitor camera plugin on phones, a file
// input in the browser. Every picture handed back is upright: the EXIF orientation is baked into
// its pixels, so uploads and previews never show it on its side.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';

export type PictureSource = 'camera' | 'gallery';

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PicturePicker {
  /** The picked picture, or undefined when the player cancels; rejects when the pick fails. */
  pick(source: PictureSource, options: PickOptions): Promise<File | undefined>;
}

const cancelCodes: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && cancelCodes.includes(code)) return true;
  // Older plugin builds only say so in the message.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Re-draws the picture with its EXIF orientation applied; the original when the browser cannot decode it. */
export async function uprightPicture(file: File, quality: number): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return file;
    const name = file.name.replace(/\.[^./]*$/, '') || 'picture';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

async function fileFromResult(result: MediaResult | undefined): Promise<File | undefined> {
  const address = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!address) return undefined;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Could not read the picked picture (${response.status})`);
  const blob = await response.blob();
  const name = address.split('/').pop()?.split('?')[0] || 'picture.jpg';
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

const phonePicker: PicturePicker = {
  async pick(source, { quality }) {
    try {
      if (source === 'camera') {
        const result = await Camera.takePhoto({ quality, correctOrientation: true, cameraDirection: CameraDirection.Rear });
        return await fileFromResult(result);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality,
        correctOrientation: true,
      });
      return await fileFromResult(results[0]);
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};

const browserPicker: PicturePicker = {
  pick(source, { quality }) {
    return new Promise<File | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Phones' browsers open the rear camera for this; desktop ones show the file chooser.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(undefined);
          return;
        }
        uprightPicture(file, quality).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

let override: PicturePicker | undefined;

function currentPicker(): PicturePicker {
  if (override) return override;
  return Capacitor.isNativePlatform() ? phonePicker : browserPicker;
}

/** One picture from the camera or the gallery; undefined when the player cancels. */
export function pickPicture(source: PictureSource, options: PickOptions = { quality: 65 }): Promise<File | undefined> {
  return currentPicker().pick(source, options);
}

/** For tests: a picker of their own; undefined puts the platform's back. */
export function setPicturePickerForTests(picker: PicturePicker | undefined): void {
  override = picker;
}

/** A picker for tests that answers each pick with what it was given. */
export class FakePicturePicker implements PicturePicker {
  readonly picks: { source: PictureSource; options: PickOptions }[] = [];

  constructor(private readonly answer: (source: PictureSource) => Promise<File | undefined>) {}

  pick(source: PictureSource, options: PickOptions): Promise<File | undefined> {
    this.picks.push({ source, options });
    return this.answer(source);
  }
}
