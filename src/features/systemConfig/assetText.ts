// Reads a file shipped among the app's assets (public/ in the build) as text.

export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}

let reader: AssetReader = fetchAsset;

export function readAssetText(path: string): Promise<string> {
  return reader(path);
}

/** Node tests have no page to fetch from; they read public/ from the disk. */
export function setAssetReaderForTests(next: AssetReader | undefined): void {
  reader = next ?? fetchAsset;
}
