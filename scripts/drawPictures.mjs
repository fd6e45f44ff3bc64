// Draws the app's own pictures (intro slides, default avatars, chat emojis, error, maps,
// scratch-card cover, app icon, battle lobby pictures) into public/assets/. Vector pictures are
// written as SVG; the ones the app needs as PNG are rendered with the installed Chromium.
//   node scripts/drawPictures.mjs                 every picture
//   node scripts/drawPictures.mjs coins.svg ...   only the pictures of these file names
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const assets = join(import.meta.dirname, '..', 'public', 'assets');

/**
 * The values go straight into SVG attributes as text. Some colours are written out in the drawings
 * instead of taken from here: the third entry of shirts repeats the coral value, so a new coral
 * here would not reach it.
 */
const c = {
  teal: '#319797',
  tealDark: '#267D7D',
  tealLight: '#7CC8C8',
  pale: '#DEF5FF',
  page: '#EAFEFF',
  navy: '#434B5D',
  gold: '#F5B942',
  goldDark: '#D98E12',
  coral: '#EF6F5E',
  white: '#FFFFFF',
};

/**
 * The viewBox has the same size as the picture, so coordinates in the body are its own pixels. The
 * body goes in unescaped and must be valid SVG. The PNG step further down looks for the opening
 * "<svg " with its space to add a style, so the tag must keep beginning that way.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * Ten corners, 36° apart, alternate between the outer radius and 0.45 of it; the -90° start puts
 * the first tip at the top, as y grows downwards. For star(200, 150, 40) the first corner is
 * 200.0,110.0 and the second, on the inner radius 18, is 210.6,135.4.
 */
const star = (cx, cy, r, fill) => {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

/**
 * Four curves join the tips at distance r above, right, below and left. Each has the centre as its
 * control point, which bends the sides inwards to a thin four-pointed shape.
 */
const sparkle = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z" fill="${fill}"/>`;

/**
 * The gold disc sits 2 higher than the dark one, so a dark edge shows below it and the coin spans
 * cy - r - 2 to cy + r. The ring is never thinner than 2: a radius of 11 would give 1.32 and gets
 * 2, while 24 gives 2.88.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c.goldDark}"/><circle cx="${cx}" cy="${cy - 2}" r="${r}" fill="${c.gold}"/>` +
  `<circle cx="${cx}" cy="${cy - 2}" r="${r * 0.62}" fill="none" stroke="${c.goldDark}" stroke-width="${Math.max(2, r * 0.12)}"/>`;

// ---- app icon -------------------------------------------------------------------------

const appIcon = svg(
  512,
  512,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.tealLight}"/><stop offset="1" stop-color="${c.tealDark}"/></linearGradient></defs>` +
    `<rect width="512" height="512" rx="112" fill="url(#bg)"/>` +
    `<path d="M256 104c92 0 164 60 164 138s-72 138-164 138c-18 0-36-2-52-7l-74 43 18-72c-35-25-56-62-56-102 0-78 72-138 164-138z" fill="${c.white}"/>` +
    `<path d="M214 205c0-26 19-44 44-44 26 0 44 17 44 39 0 19-10 29-25 38-11 7-14 12-14 24v6h-30v-9c0-19 7-29 22-38 11-7 16-12 16-21 0-9-6-15-15-15-10 0-16 7-16 20z" fill="${c.teal}"/>` +
    `<circle cx="258" cy="312" r="19" fill="${c.teal}"/>` +
    star(390, 120, 34, c.gold),
);

// ---- intro slides ---------------------------------------------------------------------

const introBackdrop = `<circle cx="160" cy="166" r="132" fill="${c.pale}"/>`;

/**
 * Later shapes paint over earlier ones, so the backdrop comes first and the label bars after the
 * options they lie on. The question mark is real text: its look depends on the fonts available
 * where the SVG is shown.
 */
const intro1 = svg(
  320,
  320,
  introBackdrop +
    `<rect x="72" y="58" width="176" height="214" rx="20" fill="${c.white}" stroke="${c.tealLight}" stroke-width="3"/>` +
    `<circle cx="160" cy="104" r="28" fill="${c.teal}"/>` +
    `<text x="160" y="117" font-family="Poppins, Arial, sans-serif" font-size="38" font-weight="700" fill="${c.white}" text-anchor="middle">?</text>` +
    `<rect x="94" y="150" width="132" height="24" rx="12" fill="${c.page}" stroke="${c.tealLight}" stroke-width="2"/>` +
    `<rect x="94" y="184" width="132" height="24" rx="12" fill="${c.teal}"/>` +
    `<path d="M200 196l7 7 13-14" fill="none" stroke="${c.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="94" y="218" width="132" height="24" rx="12" fill="${c.page}" stroke="${c.tealLight}" stroke-width="2"/>` +
    `<rect x="106" y="159" width="60" height="6" rx="3" fill="${c.tealLight}"/>` +
    `<rect x="106" y="193" width="74" height="6" rx="3" fill="${c.white}"/>` +
    `<rect x="106" y="227" width="52" height="6" rx="3" fill="${c.tealLight}"/>` +
    sparkle(262, 76, 14, c.gold) +
    sparkle(52, 228, 10, c.coral),
);

/**
 * cx and cy are the centre of the head; the shoulders reach 46 to each side and down to cy + 88.
 * The last three arguments are fill colours, and the parameter hair hides the hair() function
 * declared further down.
 */
const person = (cx, cy, body, skin, hair) =>
  `<path d="M${cx - 46} ${cy + 88}c0-36 20-56 46-56s46 20 46 56z" fill="${body}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="30" fill="${skin}"/>` +
  `<path d="M${cx - 30} ${cy - 2}c0-22 14-34 30-34s30 12 30 34c-8-10-20-16-30-16s-22 6-30 16z" fill="${hair}"/>` +
  `<circle cx="${cx - 10}" cy="${cy + 4}" r="3.5" fill="${c.navy}"/><circle cx="${cx + 10}" cy="${cy + 4}" r="3.5" fill="${c.navy}"/>` +
  `<path d="M${cx - 9} ${cy + 15}q9 8 18 0" fill="none" stroke="${c.navy}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * With heads at y 150 the shoulders end at 238, which leaves room for the VS plate starting at
 * 248. The two figures cover x 46 to 138 and 182 to 274, and the bolt fills the gap between them.
 */
const intro2 = svg(
  320,
  320,
  introBackdrop +
    person(92, 150, c.teal, '#C68B59', '#2E2A26') +
    person(228, 150, c.coral, '#8D5524', '#1E1B18') +
    `<path d="M170 92l-30 66h22l-14 58 38-76h-23l17-48z" fill="${c.gold}" stroke="${c.goldDark}" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="110" y="248" width="100" height="34" rx="17" fill="${c.navy}"/>` +
    `<text x="160" y="272" font-family="Poppins, Arial, sans-serif" font-size="20" font-weight="700" fill="${c.white}" text-anchor="middle">VS</text>` +
    sparkle(52, 84, 12, c.tealLight) +
    sparkle(276, 92, 10, c.gold),
);

/**
 * The parts overlap slightly so that no gap shows: the cup ends at y 178 and its stem starts at
 * 176, the stem ends at 208 and the foot starts at 206. The medal's ribbons come before its disc,
 * which covers their upper ends.
 */
const intro3 = svg(
  320,
  320,
  introBackdrop +
    `<path d="M112 78h96v46c0 30-20 54-48 54s-48-24-48-54z" fill="${c.gold}"/>` +
    `<path d="M112 90H86c0 30 12 46 30 50M208 90h26c0 30-12 46-30 50" fill="none" stroke="${c.gold}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="148" y="176" width="24" height="32" fill="${c.goldDark}"/>` +
    `<rect x="118" y="206" width="84" height="22" rx="6" fill="${c.navy}"/>` +
    star(160, 120, 20, c.white) +
    coin(78, 246, 22) +
    coin(106, 262, 18) +
    coin(246, 250, 24) +
    `<path d="M238 160l-12 32 12-4 6 11 8-32zM258 160l12 32-12-4-6 11-8-32z" fill="${c.coral}"/>` +
    `<circle cx="248" cy="150" r="22" fill="${c.teal}"/>` +
    star(248, 150, 12, c.white) +
    sparkle(58, 116, 12, c.tealLight),
);

// ---- default avatars ------------------------------------------------------------------

const skins = ['#F1C27D', '#C68B59', '#8D5524', '#E0AC69', '#6B3E26', '#FFDBAC', '#A1665E', '#D4A373'];
/**
 * The length of this list sets how many avatars are drawn. skins, shirts and hairColours are read
 * at the same index, so a ninth background needs a ninth entry in each of them, or "undefined"
 * ends up as a fill.
 */
const backgrounds = [c.teal, c.coral, c.gold, '#6C8EBF', c.navy, '#9B7FC4', c.tealDark, '#E58FB0'];
/**
 * Each shirt differs from the background at the same index, otherwise the shoulders would hardly
 * stand out from it. Keep that in mind when reordering either list.
 */
const shirts = [c.navy, c.teal, '#EF6F5E', c.gold, c.tealLight, c.navy, c.coral, c.teal];
/**
 * Entries 4 and 6, counted from 0, belong to the cap and the head scarf, which hair() paints in
 * palette colours; they keep the later entries in step with their styles.
 */
const hairColours = ['#2E2A26', '#1E1B18', '#3B2A1A', '#5A3825', '#111111', '#8A5A2B', '#1E1B18', '#2E2A26'];

/**
 * Returns shapes in the fixed coordinates of the 256 x 256 avatar, fitted to a face that spans x
 * 78 to 178 with its top at y 62. Moving or resizing the face in avatar() means redrawing every
 * style here. A style outside 0 to 6 gets the curly top.
 */
function hair(style, colour) {
  switch (style) {
    case 0: // short
      return `<path d="M78 112c0-40 22-62 50-62s50 22 50 62c-10-18-28-26-50-26s-40 8-50 26z" fill="${colour}"/>`;
    case 1: // bun
      return `<circle cx="128" cy="46" r="22" fill="${colour}"/><path d="M78 116c0-42 22-62 50-62s50 20 50 62c-8-20-26-32-50-32s-42 12-50 32z" fill="${colour}"/>`;
    case 2: // afro
      // The puffs along the outline alternate in height by index: x 70 sits at y 82, x 86 at y 66,
      // x 104 at y 82 again.
      return `<path d="M72 120c-14-30 0-74 56-76 56 2 70 46 56 76-4-22-24-34-56-34s-52 12-56 34z" fill="${colour}"/>` +
        [70, 86, 104, 128, 152, 170, 186].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 66 : 82}" r="16" fill="${colour}"/>`).join('');
    case 3: // long
      // The two strands run down to y 184 at x 74 to 92 and 164 to 182. They cover most of the
      // ears and the edge of the face, but stay clear of the eyes at x 108 and 148.
      return `<path d="M74 120c0-44 24-68 54-68s54 24 54 68v64h-18v-70c-10-14-24-22-36-22s-26 8-36 22v70H74z" fill="${colour}"/>`;
    case 4: // cap
      return `<path d="M76 108c0-34 22-54 52-54s52 20 52 54z" fill="${c.coral}"/><path d="M160 104h40c6 0 6 10 0 10h-40z" fill="${c.coral}"/><circle cx="128" cy="56" r="5" fill="${c.white}"/>`;
    case 5: // braids
      return `<path d="M78 114c0-40 22-62 50-62s50 22 50 62c-10-16-28-24-50-24s-40 8-50 24z" fill="${colour}"/>` +
        `<rect x="70" y="112" width="14" height="62" rx="7" fill="${colour}"/><rect x="172" y="112" width="14" height="62" rx="7" fill="${colour}"/>`;
    case 6: // head scarf
      return `<path d="M72 128c0-50 26-76 56-76s56 26 56 76c-6-24-28-40-56-40s-50 16-56 40z" fill="${c.gold}"/><path d="M172 132l18 34-26-10z" fill="${c.gold}"/>`;
    default: // curly top
      return [90, 108, 128, 148, 166].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 62 : 74}" r="18" fill="${colour}"/>`).join('') +
        `<path d="M80 110c2-24 20-40 48-40s46 16 48 40c-12-14-28-20-48-20s-36 6-48 20z" fill="${colour}"/>`;
  }
}

/**
 * The index picks the colours and the hair style alike. Layers go from back to front: hair follows
 * the face and ears so it can cover them, and precedes the eyes so it cannot hide them. The
 * shoulders run on to y 260, past the lower edge, and the clip leaves the corners outside the
 * circle transparent.
 */
const avatar = (i) =>
  svg(
    256,
    256,
    `<defs><clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath></defs>` +
      `<g clip-path="url(#round)">` +
      `<rect width="256" height="256" fill="${backgrounds[i]}"/>` +
      `<circle cx="128" cy="128" r="118" fill="${c.white}" opacity="0.14"/>` +
      `<path d="M40 260c0-58 38-86 88-86s88 28 88 86z" fill="${shirts[i]}"/>` +
      `<rect x="112" y="150" width="32" height="34" rx="10" fill="${skins[i]}"/>` +
      `<ellipse cx="128" cy="118" rx="50" ry="56" fill="${skins[i]}"/>` +
      `<circle cx="78" cy="122" r="10" fill="${skins[i]}"/><circle cx="178" cy="122" r="10" fill="${skins[i]}"/>` +
      hair(i, hairColours[i]) +
      `<circle cx="108" cy="122" r="6" fill="${c.navy}"/><circle cx="148" cy="122" r="6" fill="${c.navy}"/>` +
      `<circle cx="96" cy="142" r="7" fill="${c.coral}" opacity="0.35"/><circle cx="160" cy="142" r="7" fill="${c.coral}" opacity="0.35"/>` +
      `<path d="M112 146q16 14 32 0" fill="none" stroke="${c.navy}" stroke-width="5" stroke-linecap="round"/>` +
      `</g>`,
  );

// ---- chat emojis (one colour: the chat tints them) ------------------------------------

const face = (cutouts, extra = '') =>
  svg(
    64,
    64,
    `<defs><mask id="m"><rect width="64" height="64" fill="#fff"/>${cutouts}</mask></defs>` +
      `<circle cx="32" cy="32" r="29" fill="#000" mask="url(#m)"/>${extra}`,
  );
/**
 * Black here is not a visible colour: face() puts these shapes in a mask, where white keeps the
 * disc and black cuts a hole. The eyes and mouths are therefore see-through, and whatever lies
 * behind the emoji shows in them.
 */
const eyes = `<circle cx="22" cy="26" r="4.5" fill="#000"/><circle cx="42" cy="26" r="4.5" fill="#000"/>`;

/**
 * The keys serve as file names and, in this order, as the entries of emojis.json. The thumb has no
 * face to cut holes in, so it goes through svg() directly.
 */
const emojis = {
  'smile.svg': face(eyes + `<path d="M20 38q12 12 24 0" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`),
  'laugh.svg': face(
    `<path d="M17 27q5-6 10 0M37 27q5-6 10 0" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M16 36h32q-2 16-16 16t-16-16z" fill="#000"/>`,
  ),
  'wink.svg': face(
    `<circle cx="22" cy="26" r="4.5" fill="#000"/><path d="M37 27q5-5 10 0" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M22 40q10 8 20 0" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  'cool.svg': face(
    `<path d="M12 22h40v4q-2 9-10 9t-10-9h0q-2 9-10 9t-10-9z" fill="#000"/>` +
      `<path d="M22 42q10 6 20 0" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  'surprised.svg': face(eyes + `<ellipse cx="32" cy="43" rx="7" ry="9" fill="#000"/>`),
  'sad.svg': face(eyes + `<path d="M21 46q11-10 22 0" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`),
  'angry.svg': face(
    `<path d="M15 20l12 5M49 20l-12 5" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="22" cy="30" r="4" fill="#000"/><circle cx="42" cy="30" r="4" fill="#000"/>` +
      `<path d="M22 46h20" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  'love.svg': face(
    `<path d="M22 32l-7-7a4 4 0 0 1 7-5 4 4 0 0 1 7 5z" fill="#000"/><path d="M42 32l-7-7a4 4 0 0 1 7-5 4 4 0 0 1 7 5z" fill="#000"/>` +
      `<path d="M20 40q12 11 24 0" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  'thumbs_up.svg': svg(
    64,
    64,
    `<path d="M8 28h11v28H8zM23 28l10-20c6 0 9 4 8 10l-2 9h14c4 0 7 4 6 8l-4 17c-1 3-3 4-6 4H23z" fill="#000"/>`,
  ),
};

// ---- error, maps and scratch-card cover (PNG) -----------------------------------------

const errorPicture = svg(
  300,
  220,
  `<ellipse cx="150" cy="200" rx="96" ry="10" fill="${c.navy}" opacity="0.12"/>` +
    `<path d="M86 168c-28 0-46-18-46-42 0-22 16-40 38-42 6-30 32-52 66-52 30 0 54 18 62 44 28 0 52 22 52 50 0 24-20 42-46 42z" fill="${c.white}" stroke="${c.tealLight}" stroke-width="5"/>` +
    `<circle cx="126" cy="112" r="7" fill="${c.navy}"/><circle cx="178" cy="112" r="7" fill="${c.navy}"/>` +
    `<path d="M130 146q22-16 44 0" fill="none" stroke="${c.navy}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M196 82q8 14 0 20q-8-6 0-20z" fill="#6C8EBF"/>` +
    `<circle cx="250" cy="52" r="22" fill="${c.coral}"/><rect x="246.5" y="38" width="7" height="18" rx="3.5" fill="${c.white}"/><circle cx="250" cy="63" r="4" fill="${c.white}"/>`,
);

// Land as soft blobs, wrapped at the sides so that copies side by side join without a seam.
const land = [
  [90, 170, 80, 70],
  [150, 300, 60, 110],
  [300, 160, 70, 60],
  [330, 330, 80, 120],
  [470, 200, 120, 90],
  [520, 420, 60, 50],
  [60, 470, 50, 40],
];
/**
 * Lays a dot every 20 pixels, starting at 10,12. For the 600 x 600 map that makes 30 columns, the
 * last at x 590; a copy placed beside it goes on at 610, so the spacing holds across the seam as
 * long as the width is a multiple of 20.
 */
function mapDots(w, h) {
  let dots = '';
  for (let y = 12; y < h; y += 20) {
    for (let x = 10; x < w; x += 20) {
      const onLand = land.some(([lx, ly, rx, ry]) => {
        // The shorter way round counts, across the side edge if need be: a dot at x 590 is 500
        // from a blob centred at x 90 directly, but 100 around the side. Only x wraps; top and
        // bottom do not.
        const dx = Math.min(Math.abs(x - lx), w - Math.abs(x - lx));
        // Ellipse test, with 1 as the edge. For the blob 90,170 with radii 80 and 70, the dot at
        // 90,172 is land, while 170,172 gives 1 plus a little for the 2 pixels in y and is sea.
        return (dx / rx) ** 2 + ((y - ly) / ry) ** 2 <= 1;
      });
      dots += `<circle cx="${x}" cy="${y}" r="${onLand ? 6 : 3}" fill="${onLand ? c.teal : c.tealLight}" opacity="${onLand ? 0.85 : 0.35}"/>`;
    }
  }
  return dots;
}
/**
 * The blobs in land, the route and the pins use absolute coordinates, so a new size here crops or
 * extends the map without scaling them.
 */
const mapSize = [600, 600];
/**
 * Built once and shared by both map pictures, so their dots match exactly and only the route and
 * pins differ.
 */
const mapBase = `<rect width="${mapSize[0]}" height="${mapSize[1]}" fill="${c.pale}"/>` + mapDots(...mapSize);

/**
 * The point given lies inside the pin, not at its tip: the tip is at y + 26 and the centre of the
 * head at y - 18.
 */
const pin = (x, y, fill) =>
  `<circle cx="${x}" cy="${y + 4}" r="34" fill="${fill}" opacity="0.18"/>` +
  `<path d="M${x} ${y + 26}c-16-20-24-32-24-44a24 24 0 0 1 48 0c0 12-8 24-24 44z" fill="${fill}"/>` +
  `<circle cx="${x}" cy="${y - 18}" r="9" fill="${c.white}"/>`;

const mapFinding = svg(...mapSize, mapBase);
/**
 * The route starts and ends at the very points given to the pins, and the pins are drawn after it,
 * so they cover its ends. Move a pin and its end of the path together.
 */
const mapFound = svg(
  ...mapSize,
  mapBase +
    `<path d="M170 330Q300 150 440 300" fill="none" stroke="${c.navy}" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round"/>` +
    pin(170, 330, c.teal) +
    pin(440, 300, c.coral),
);

/**
 * The faint stripes lie over the gradient as a second full-size rectangle. The small white star
 * shares its centre with the larger gold one, which leaves a gold border around it.
 */
const scratchCover = svg(
  400,
  300,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.tealLight}"/><stop offset="0.5" stop-color="${c.teal}"/><stop offset="1" stop-color="${c.tealDark}"/></linearGradient>` +
    `<pattern id="stripes" width="28" height="28" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="12" height="28" fill="${c.white}" opacity="0.08"/></pattern></defs>` +
    `<rect width="400" height="300" fill="url(#g)"/><rect width="400" height="300" fill="url(#stripes)"/>` +
    [[52, 50, 14], [340, 44, 18], [300, 240, 12], [70, 250, 16], [200, 36, 9], [372, 160, 10], [24, 150, 9]]
      .map(([x, y, r]) => sparkle(x, y, r, c.gold))
      .join('') +
    star(200, 150, 40, c.gold) +
    star(200, 150, 22, c.white),
);

// ---- battle lobby: the empty player slot, the coin of a fee box, the versus badge ----------

const friendPicture = svg(
  64,
  64,
  `<rect width="64" height="64" rx="14" fill="${c.pale}"/>` +
    `<circle cx="32" cy="25" r="11" fill="${c.tealLight}"/>` +
    `<path d="M12 56c0-13 9-20 20-20s20 7 20 20z" fill="${c.tealLight}"/>` +
    `<circle cx="49" cy="15" r="9" fill="${c.teal}"/>` +
    `<path d="M49 10.5v9M44.5 15h9" stroke="${c.white}" stroke-width="2.6" stroke-linecap="round"/>`,
);

/**
 * The upper right coin is drawn second and overlaps the other. Together they span 4 to 36 across
 * and 4 to 37 down, inside the 40 x 40 picture.
 */
const coinsPicture = svg(40, 40, coin(15, 26, 11) + coin(25, 17, 11));

// Two tilted halves of a badge with the letters drawn as strokes, so no font is needed.
const vsBadge = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="44" fill="${c.gold}"/>` +
    `<path d="M48 4a44 44 0 0 1 0 88z" fill="${c.goldDark}"/>` +
    `<circle cx="48" cy="48" r="36" fill="${c.navy}"/>` +
    `<path d="M60 16L40 50h12L36 82l26-40H50z" fill="${c.coral}" opacity="0.9"/>` +
    `<path d="M20 36l9 24 9-24" fill="none" stroke="${c.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M74 39c-2-3-5-4-9-4-5 0-8 3-8 6 0 8 17 5 17 13 0 4-4 7-9 7-4 0-7-1-9-4" fill="none" stroke="${c.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---- write ------------------------------------------------------------------------------

// File names given on the command line limit the run to those pictures (lists are then left alone).
const only = new Set(process.argv.slice(2));
/**
 * Only the part after the last slash is compared: "coins.svg" selects images/coins.svg, whereas a
 * name given with its folder matches nothing. An empty set selects everything.
 */
const wanted = (path) => only.size === 0 || only.has(path.split('/').pop());

let vectorsWritten = 0;
/**
 * Takes a path below public/assets, with forward slashes, and replaces a file already there. The
 * JSON lists pass through here too, so only names ending in .svg are counted for the closing
 * message.
 */
function write(path, text) {
  if (!wanted(path)) return;
  if (path.endsWith('.svg')) vectorsWritten++;
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function writeList(name, images) {
  // Needed besides the check in write(): without it, naming emojis.json on the command line would
  // rewrite that list.
  if (only.size > 0) return;
  write(`files/${name}`, `${JSON.stringify({ images }, null, 2)}\n`);
}

write('images/app_icon.svg', appIcon);
/**
 * These keys include the intro folder because they are also the entries of introSliderImages.json.
 * Emoji and avatar keys are bare names, and their folder is added only when the file is written.
 */
const intros = { 'intro/intro1.svg': intro1, 'intro/intro2.svg': intro2, 'intro/intro3.svg': intro3 };
for (const [name, text] of Object.entries(intros)) write(`images/${name}`, text);
for (const [name, text] of Object.entries(emojis)) write(`images/emojis/${name}`, text);
write('images/friend.svg', friendPicture);
write('images/coins.svg', coinsPicture);

/**
 * File numbers start at 1 and indexes at 0: avatar1.png is avatar(0) with the short hair,
 * avatar8.png is avatar(7) with the curls. The values are still SVG text at this point, despite
 * the names.
 */
const avatars = Object.fromEntries(backgrounds.map((_, i) => [`avatar${i + 1}.png`, avatar(i)]));
/**
 * Each path maps to the SVG text and the picture's own width and height, before doubling. The two
 * numbers must agree with those given to svg(); with other proportions the drawing would be fitted
 * in with empty bands.
 */
const pngs = {
  'images/error.png': [errorPicture, 300, 220],
  'images/map_finding.png': [mapFinding, ...mapSize],
  'images/map_finded.png': [mapFound, ...mapSize],
  'images/scratchCardCover.png': [scratchCover, 400, 300],
  'images/vs_icon.png': [vsBadge, 96, 96],
  ...Object.fromEntries(Object.entries(avatars).map(([name, text]) => [`images/profile/${name}`, [text, 256, 256]])),
};

// The lists take their names from the same objects as the files, so a picture added to one of
// those objects appears in its list after the next full run.
writeList('introSliderImages.json', Object.keys(intros));
writeList('defaultProfileImages.json', Object.keys(avatars));
writeList('emojis.json', Object.keys(emojis));

/**
 * An unset or empty CHROMIUM_PATH leads to the search. command is a shell builtin, hence the
 * shell, and trim() drops the newline after the path. If neither name is found, execSync throws
 * and the script ends here, with the SVG files and lists already written but no PNG. This applies
 * even when only SVG names were asked for.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
// Closes the browser when a picture fails as well; the error still ends the script, and PNGs saved
// before it stay.
try {
  const page = await browser.newPage();
  // One page serves all the pictures in turn, since each round changes its size and content; the
  // rounds cannot run side by side on it.
  for (const [path, [text, width, height]] of Object.entries(pngs).filter(([path]) => wanted(path))) {
    // Drawn at twice the size, so they stay sharp on phone screens.
    await page.setViewportSize({ width: width * 2, height: height * 2 });
    // replace() with a string changes the first match only, which is the outer tag. The style
    // overrides the width and height attributes, and the viewBox scales the drawing to fit: the
    // 300 x 220 error picture fills 600 x 440. Without the zero margin the picture would not start
    // at 0,0, where the clip does.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${text.replace('<svg ', `<svg style="display:block;width:${width * 2}px;height:${height * 2}px" `)}</body></html>`,
    );
    const file = join(assets, path);
    mkdirSync(dirname(file), { recursive: true });
    // omitBackground drops the white that the browser otherwise paints behind a page, so the
    // avatars' corners and the space around the badge stay transparent. The file has the doubled
    // size, such as 192 x 192 for the 96 x 96 badge.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: width * 2, height: height * 2 } });
  }
} finally {
  await browser.close();
}
// Reached only when every wanted picture was drawn. A full run reports 15 vector and 13 PNG
// pictures.
console.log(`Drew ${vectorsWritten} vector and ${Object.keys(pngs).filter(wanted).length} PNG pictures.`);
