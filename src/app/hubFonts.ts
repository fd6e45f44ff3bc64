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
let registered = false;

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
  { fetchNow = true, fonts = globalThis.document?.fonts, load = fetchFile }: {
    fetchNow?: boolean;
    fonts?: Fonts;
    load?: (url: string) => Promise<ArrayBuffer>;
  } = {},
): Promise<void> {
  if (registered || !fonts || typeof FontFace === 'undefined') return;
  registered = true;
  const fetched = fetchNow ? [...poppinsFaces, ...(languageCode === 'am' ? ethiopicFaces : [])] : [];
  for (const face of [...poppinsFaces, ...ethiopicFaces]) if (!fetched.includes(face)) fonts.add(byAddress(face));
  await Promise.all(
    fetched.map(async (face) => {
      try {
        // From an address rather than the bytes themselves: the browser then decodes the file off
        // the main thread, where a face made of bytes is decoded at once on it.
        const address = URL.createObjectURL(new Blob([await load(face.url)], { type: 'font/woff2' }));
        try {
          fonts.add(await byAddress({ ...face, url: address }).load());
        } finally {
          URL.revokeObjectURL(address);
        }
      } catch (error) {
        // Without the file the face loads from its address when its letters draw.
        console.error('A font did not load', error);
        fonts.add(byAddress(face));
      }
    }),
  );
}

async function fetchFile(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
