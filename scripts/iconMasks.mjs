// Draws the hub's tile and menu icons (public/assets/images/*.svg) as PNG masks into
// public/assets/images/masks/: a picture used as a CSS mask costs an image decode, where each
// SVG file would build a document of its own while the hub's first frame is drawn. Drawn at
// 144 px, three times the largest size the hub shows them at.
// Run after changing one of these icons: node scripts/iconMasks.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const maskedIcons = [
  'quizzone_icon.svg',
  'battle_quiz.svg',
  'contests_icon.svg',
  'groupplay_icon.svg',
  'Guess the word.svg',
  'fun_nlearn.svg',
  'daily_quiz.svg',
  'audio_questions.svg',
  'exam.svg',
  'coin_store.svg',
  'leaderboard_dark.svg',
  'selfchallenge_icon.svg',
];
const size = 144;

const images = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(join(images, 'masks'), { recursive: true });
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  for (const name of maskedIcons) {
    const svg = readFileSync(join(images, name), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(join(images, 'masks', name.replace(/\.svg$/, '.png')), png);
  }
  await browser.close();
}
