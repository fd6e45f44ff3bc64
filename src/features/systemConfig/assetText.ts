// Reads a file shipped among the app's assets (public/ in the build) as text.

export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}

let reader: AssetReader = fetchAsset;

// Files the start reads before the screens that ask for them exist (see readAssetTextEarly).
const early = new Map<string, Promise<string>>();

/** Starts reading a file now; the next `readAssetText` of it takes this read (once). */
export function readAssetTextEarly(path: string): void {
  if (early.has(path)) return;
  const text = reader(path);
  text.catch(() => {});
  early.set(path, text);
}

export function readAssetText(path: string): Promise<string> {
  const text = early.get(path);
  early.delete(path);
  return text ?? reader(path);
}

/** Node tests have no page to fetch from; they read public/ from the disk. */
export function setAssetReaderForTests(next: AssetReader | undefined): void {
  reader = next ?? fetchAsset;
  early.clear();
}
