import ethiopic400 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import ethiopic600 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-600-normal.woff2?url';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const ethiopicRange =
  'U+030E,U+1200-1399,U+2D80-2DDE,U+AB01-AB2E,U+1E7E0-1E7E6,U+1E7E8-1E7EB,U+1E7ED-1E7EE,U+1E7F0-1E7FE';

interface HubFace {
  family: string;
  url: string;
  weight: string;
  unicodeRange: string;
}

// The hub's weights of Poppins in every language; the splash's own weight stays in the stylesheet.
const poppinsFaces: HubFace[] = [
  { family: 'Poppins', url: poppins400, weight: '400', unicodeRange: latinRange },
  { family: 'Poppins', url: poppins700, weight: '700', unicodeRange: latinRange },
];
const ethiopicFaces: HubFace[] = [
  { family: 'Noto Sans Ethiopic', url: ethiopic400, weight: '400', unicodeRange: ethiopicRange },
  { family: 'Noto Sans Ethiopic', url: ethiopic600, weight: '600', unicodeRange: ethiopicRange },
];

type Fonts = Pick<FontFaceSet, 'add'>;
type Load = (url: string) => Promise<ArrayBuffer>;
// Set once the faces are registered, by whichever of the two ways below comes first.
let registered: Promise<void> | undefined;
// The start's look into the offline cache, which the hub waits for before it fetches anything.
let storedLookup: Promise<void> | undefined;

const facesOf = (languageCode: string) => [...poppinsFaces, ...(languageCode === 'am' ? ethiopicFaces : [])];
const canRegister = (fonts: Fonts | undefined): fonts is Fonts => !!fonts && typeof FontFace !== 'undefined';

const byAddress = ({ family, url, weight, unicodeRange }: HubFace) =>
  new FontFace(family, `url(${JSON.stringify(url)})`, { style: 'normal', weight, display: 'swap', unicodeRange });

/**
 * The hub's faces live in the code, not in the stylesheet: a face the stylesheet names is counted
 * among the first paint's downloads, beside the app's own code, though nothing before the hub
 * draws with it. Once the hub has drawn, the app fetches the faces it shows (Poppins' hub weights,
 * and in Amharic the Ethiopic ones); the others load by themselves when their letters draw. Text
 * shows in a fallback font until a face arrives. `fetchNow: false` registers every face that way.
 */
export async function registerHubFonts(
  languageCode: string,
  { fetchNow = true, fonts = globalThis.document?.fonts, load = fetchFile }: { fetchNow?: boolean; fonts?: Fonts; load?: Load } = {},
): Promise<void> {
  await storedLookup;
  if (!registered && canRegister(fonts)) registered = addFaces(fonts, fetchNow ? facesOf(languageCode) : [], load);
  await registered;
}

/**
 * On a return start the installed app's offline cache already holds the faces the hub shows:
 * loaded from it at start, they are ready when the hub first draws. Letters with no face yet send
 * the browser through the phone's own fonts for each of them (slow for Ethiopic letters where the
 * phone has none) and are laid out again when the face arrives. When the cache lacks one,
 * nothing is fetched here: the hub asks once it has drawn.
 */
export function registerStoredHubFonts(
  languageCode: string,
  { fonts = globalThis.document?.fonts, stored = storedFile }: { fonts?: Fonts; stored?: (url: string) => Promise<Response | undefined> } = {},
): Promise<void> {
  storedLookup ??= (async () => {
    if (registered || !canRegister(fonts)) return;
    const faces = facesOf(languageCode);
    const files = await Promise.all(faces.map((face) => stored(face.url)));
    if (registered || files.includes(undefined)) return;
    const byUrl = new Map(faces.map((face, index) => [face.url, files[index]!]));
    registered = addFaces(fonts, faces, (url) => byUrl.get(url)!.arrayBuffer());
  })().catch((error: unknown) => console.error('The offline cache could not be read', error));
  return storedLookup.then(() => registered);
}

async function addFaces(fonts: Fonts, fetched: HubFace[], load: Load): Promise<void> {
  for (const face of [...poppinsFaces, ...ethiopicFaces]) if (!fetched.includes(face)) fonts.add(byAddress(face));
  const loaded = await Promise.all(
    fetched.map(async (face) => {
      try {
        // From an address rather than the bytes themselves: the browser then decodes the file off
        // the main thread, where a face made of bytes is decoded at once on it.
        const address = URL.createObjectURL(new Blob([await load(face.url)], { type: 'font/woff2' }));
        try {
          return await byAddress({ ...face, url: address }).load();
        } finally {
          URL.revokeObjectURL(address);
        }
      } catch (error) {
        // Without the file the face loads from its address when its letters draw.
        console.error('A font did not load', error);
        return byAddress(face);
      }
    }),
  );
  // All at once: the page is laid out again once, not once per face.
  for (const face of loaded) fonts.add(face);
}

async function fetchFile(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

async function storedFile(url: string): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const response = await caches.match(new URL(url, globalThis.location.href).href).catch(() => undefined);
  return response?.ok ? response : undefined;
}
