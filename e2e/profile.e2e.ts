// The player's own pages: edit the name on the profile card, then pick a default avatar.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, HomeHub, type Language } from './pages/home';

const texts: Record<Language, { name: string; update: string; continue: string; account: string }> = {
  en: { name: 'Name', update: 'Update', continue: 'Continue', account: 'Account' },
  am: { name: 'ስም', update: 'አዘምን', continue: 'ቀጥል', account: 'መለያ' },
};

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

async function openProfile(page: Page, language: Language): Promise<void> {
  const app = new App(page);
  const hub = new HomeHub(page);
  await app.useLanguage(language);
  await hub.waitUntilLoaded();
  await page.getByTestId('home-profile-card').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-card').getByText(texts[language].account)).toBeVisible();
}

for (const language of ['en', 'am'] as const) {
  test(`${language}: a new name is saved on the back-end and shown; a chosen avatar becomes the picture`, async ({ page }) => {
    const app = new App(page);
    const t = texts[language];
    await openProfile(page, language);
    await app.screenshot(`profile-${language}`);

    const nameRow = page.getByTestId('profile-row-name');
    await nameRow.getByRole('button', { name: t.name }).click();
    const sheet = page.getByTestId('edit-profile-sheet');
    await expect(sheet).toBeVisible();
    const newName = language === 'en' ? 'Almaz Tesfaye' : 'አልማዝ ተስፋዬ';
    await sheet.getByRole('textbox').fill(`  ${newName} `);
    await app.screenshot(`profile-edit-name-${language}`);
    await sheet.getByText(t.update, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(nameRow).toContainText(newName);
    const [form] = (await backend.requests('update_profile')).slice(-1);
    expect(form?.name).toBe(newName);

    await page.getByTestId('profile-picture-edit').click();
    const select = page.getByTestId('select-profile-screen');
    await expect(select).toBeVisible();
    await expect(select.locator('[data-avatar]')).toHaveCount(8);
    await select.locator('[data-avatar="avatar2.png"]').click();
    const picture = select.getByTestId('current-picture').locator('img');
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    await expect(select.getByTestId('select-profile-continue')).toHaveText(t.continue);
    // The picture has drawn before the screenshot.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.screenshot(`select-profile-${language}`);
    const uploads = await backend.requests('upload_profile_image');
    expect(uploads).toHaveLength(1);

    await select.getByTestId('select-profile-continue').click();
    await expect(select).toHaveCount(0);
    const cardPicture = page.getByTestId('profile-card').locator('img').first();
    await expect(cardPicture).toHaveAttribute('src', /\/uploads\//);
    await expect.poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.screenshot(`profile-after-${language}`);
  });
}
