import ethiopic400 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import ethiopic600 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-600-normal.woff2?url';

export const ethiopicFamily = 'Noto Sans Ethiopic';
export const ethiopicRange =
  'U+030E,U+1200-1399,U+2D80-2DDE,U+AB01-AB2E,U+1E7E0-1E7E6,U+1E7E8-1E7EB,U+1E7ED-1E7EE,U+1E7F0-1E7FE';
export const ethiopicFiles = [
  { url: ethiopic400, weight: '400' },
  { url: ethiopic600, weight: '600' },
];

const descriptors = (weight: string): FontFaceDescriptors => ({
  style: 'normal',
  weight,
  display: 'swap',
  unicodeRange: ethiopicRange,
});

type Fonts = Pick<FontFaceSet, 'add'>;
let registered = false;

/**
 * The Ethiopic faces live in the code, not in the stylesheet: a face the stylesheet names is
 * counted among the first paint's downloads, beside the app's own code, though nothing before the
 * hub needs it. In Amharic the app fetches both files itself as soon as it runs (the hub is
 * written in them); in other languages the faces load by themselves only when Amharic letters
 * draw. Text shows in a fallback font until a face arrives.
 */
export async function registerFontsOfLanguage(
  languageCode: string,
  fonts: Fonts | undefined = globalThis.document?.fonts,
  load: (url: string) => Promise<ArrayBuffer> = fetchFile,
): Promise<void> {
  if (registered || !fonts || typeof FontFace === 'undefined') return;
  registered = true;
  if (languageCode !== 'am') {
    for (const { url, weight } of ethiopicFiles) fonts.add(new FontFace(ethiopicFamily, `url(${JSON.stringify(url)})`, descriptors(weight)));
    return;
  }
  await Promise.all(
    ethiopicFiles.map(async ({ url, weight }) => {
      try {
        const face = new FontFace(ethiopicFamily, await load(url), descriptors(weight));
        fonts.add(await face.load());
      } catch (error) {
        // Without the file the face loads from its address when Amharic letters draw.
        console.error('A font did not load', error);
        fonts.add(new FontFace(ethiopicFamily, `url(${JSON.stringify(url)})`, descriptors(weight)));
      }
    }),
  );
}

async function fetchFile(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** Lets a test start from a page without the faces. */
export function forgetRegisteredFonts(): void {
  registered = false;
}
