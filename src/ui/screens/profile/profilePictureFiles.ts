// The files a new profile picture is uploaded from: a default avatar from the app's assets, or a
// picked photo held to the size the back-end takes.

export type AssetBlobReader = (path: string) => Promise<Blob>;

async function fetchAssetBlob(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.blob();
}

let readAsset: AssetBlobReader = fetchAssetBlob;

/** Where the default avatars are shown from. */
export function avatarAssetPath(name: string): string {
  return `assets/images/profile/${name}`;
}

/** A default avatar as the file "temp.png", whatever the avatar's own name: each choice replaces the last. */
export async function avatarUploadFile(name: string): Promise<File> {
  const blob = await readAsset(avatarAssetPath(name));
  return new File([blob], 'temp.png', { type: blob.type || 'image/png' });
}

/** Tests have no page to fetch the assets from; they read public/ from the disk. */
export function setAssetBlobReaderForTests(reader: AssetBlobReader | undefined): void {
  readAsset = reader ?? fetchAssetBlob;
}

export const maxPictureSide = 1800;

/**
 * The picture scaled down to fit `maxSide` by `maxSide`, keeping its format where the browser
 * can write it; a picture that fits, or that cannot be decoded here, is returned as it is.
 */
export async function fitPicture(file: File, maxSide: number = maxPictureSide): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height);
    if (scale >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) return file;
    return new File([blob], file.name, { type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
