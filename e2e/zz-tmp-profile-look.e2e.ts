/*
 * Walks through the theme and feedback dialogs in English and then Amharic, saving pictures under
 * /tmp to be looked at by eye. The dialogs are opened by functions the app must have put on
 * window, so the run stops with an error where they are absent. Few things are asserted: the
 * upload completes and the message page appears.
 */
import { expect, test } from '@playwright/test';
import { App, Backend, HomeHub } from './pages/home';
test('look', async ({ page, request }) => {
  await new Backend(request).reset();
  const app = new App(page);
  for (const lang of ['en', 'am'] as const) {
    await app.useLanguage(lang);
    await new HomeHub(page).waitUntilLoaded();
    await page.evaluate(() => (window as any).__tmpTheme());
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/look-theme-${lang}.png` });
    await page.getByRole('radio').nth(1).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/look-theme-dark-${lang}.png` });
    // Puts the first choice back, so the feedback pictures and the next language do not inherit
    // the second one.
    await page.getByRole('radio').nth(0).click();
    await page.mouse.click(10, 600);
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as any).__tmpFeedback());
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: lang === 'en' ? 'Suggestion' : 'ጥቆማ' }).click();
    await page.getByRole('textbox').fill('More history questions please');
    await page.getByTestId('pm-upload-button').click();
    await page.waitForTimeout(300);
    // The wait is created before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles('public/assets/images/profile/avatar4.png');
    await expect(page.getByTestId('pm-upload-file')).toHaveAttribute('data-status', 'complete');
    await page.screenshot({ path: `/tmp/look-feedback-${lang}.png` });
    await page.getByRole('button', { name: lang === 'en' ? 'Send' : 'ላክ' }).click();
    await expect(page.getByTestId('msg-page')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/look-thanks-${lang}.png` });
    await page.getByTestId('msg-page').getByRole('button').click();
    await page.waitForTimeout(400);
  }
});
