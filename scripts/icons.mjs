// Draws the app icon (public/assets/images/app_icon.svg) as the pictures browsers ask for by
// themselves: /favicon.ico (a 32 and a 48 pixel PNG inside) and /apple-touch-icon.png (180 px).
// Run after changing the icon: node scripts/icons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const svg = readFileSync(join(root, 'public/assets/images/app_icon.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const browser = await chromium.launch({ executablePath });
async function draw(size, { rounded }) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The touch icon is square: iOS rounds its corners itself.
  const picture = rounded ? svg : svg.replace(/rx="[\d.]+"/, 'rx="0"');
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${picture}`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await page.close();
  return png;
}

/** An ICO file whose images are PNGs, as every current browser reads them. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const favicon = [];
for (const size of [32, 48]) favicon.push({ size, png: await draw(size, { rounded: true }) });
writeFileSync(join(root, 'public/favicon.ico'), ico(favicon));
writeFileSync(join(root, 'public/apple-touch-icon.png'), await draw(180, { rounded: false }));
await browser.close();
