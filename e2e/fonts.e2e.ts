/*
 * Opens the hub from a reset back-end and checks which font faces end up loaded, and by what way.
 * A listener set before the page opens logs the profile and Ethiopic font requests in one list, so
 * their order can be compared afterwards.
 */
import { expect, test } from '@playwright/test';
import { Backend } from './pages/home';

test('the hub\'s faces (in Amharic the Ethiopic ones too) are fetched by the app once the hub has drawn, and the hub uses them', async ({ page, request }) => {
  await new Backend(request).reset();
  const order: string[] = [];
  page.on('request', (r) => {
    // The resource type tells the two ways apart: a file asked for by script is logged as "font
    // fetch", one pulled in by a stylesheet as "font font".
    if (/noto-sans-ethiopic-ethiopic-(400|600)/.test(r.url())) order.push(`font ${r.resourceType()}`);
    if (r.url().includes('get_user_by_id')) order.push('profile');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-hub-layer')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`)
          .sort(),
      ),
    )
    .toEqual(['Noto Sans Ethiopic 400', 'Noto Sans Ethiopic 600', 'Poppins 400', 'Poppins 500', 'Poppins 700']);
  // Fetched by the code after the profile arrived, each file once; the stylesheet names no Ethiopic face.
  expect(order.filter((entry) => entry.startsWith('font'))).toEqual(['font fetch', 'font fetch']);
  expect(order.indexOf('profile')).toBeLessThan(order.indexOf('font fetch'));
  // Faces added by script are in `document.fonts` but not among the sheets' rules, so this count
  // can be 0 although the faces are loaded.
  const cssFaces = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => rule instanceof CSSFontFaceRule && /Ethiopic|latin-(400|700)-normal/.test(rule.cssText)).length,
  );
  expect(cssFaces).toBe(0);
  expect(await page.evaluate(() => document.fonts.check("600 16px 'Noto Sans Ethiopic'", 'ሀ'))).toBe(true);
  await page.screenshot({ path: 'test-results/b2-fonts-hub.png' });
});
