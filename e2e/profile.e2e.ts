// The player's own pages: edit the name on the profile card, then pick a default avatar.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, HomeHub, type Language } from './pages/home';

// On the web, as on iOS, the page is titled "Profile" beside a back button of its own.
const texts: Record<Language, { name: string; update: string; continue: string; title: string }> = {
  en: { name: 'Name', update: 'Update', continue: 'Continue', title: 'Profile' },
  am: { name: 'ስም', update: 'አዘምን', continue: 'ቀጥል', title: 'መገለጫ' },
};

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

/**
 * Brings a fresh player from the start to the open profile page. The title is looked for inside
 * the card and in the chosen language, so a page left untranslated fails here already.
 */
async function openProfile(page: Page, language: Language): Promise<void> {
  const app = new App(page);
  const hub = new HomeHub(page);
  await app.useLanguage(language);
  await hub.waitUntilLoaded();
  await page.getByTestId('home-profile-card').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-card').getByText(texts[language].title)).toBeVisible();
}

// An installed web app on a phone has no system back: the page's own button leads back to the hub.
test('the profile page is left by its own back button on the web', async ({ page }) => {
  await openProfile(page, 'en');
  const back = page.getByTestId('profile-screen').getByTestId('custom-back-button');
  await expect(back).toBeVisible();
  await back.click();
  // A count of zero asks for the page to be gone from the document, not merely hidden behind the
  // hub.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await new HomeHub(page).waitUntilLoaded();
  await expect(page.getByTestId('home-profile-card')).toBeVisible();
});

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
    // The spaces around the name are on purpose: both the row and the posted form are checked
    // further down, and the form must hold the name without them.
    await sheet.getByRole('textbox').fill(`  ${newName} `);
    await app.screenshot(`profile-edit-name-${language}`);
    await sheet.getByText(t.update, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The row holds its label beside the name, so the name is looked for within the text and not
    // compared with the whole of it.
    await expect(nameRow).toContainText(newName);
    // Takes the latest update only. If none was posted, the list is empty, form is undefined and
    // the next line fails with a plain comparison.
    const [form] = (await backend.requests('update_profile')).slice(-1);
    expect(form?.name).toBe(newName);

    await page.getByTestId('profile-picture-edit').click();
    const select = page.getByTestId('select-profile-screen');
    await expect(select).toBeVisible();
    await expect(select.locator('[data-avatar]')).toHaveCount(8);
    await select.locator('[data-avatar="avatar2.png"]').click();
    const picture = select.getByTestId('current-picture').locator('img');
    // An address under /uploads/ shows that the picture now comes from the back-end and is no
    // longer the avatar tapped in the list.
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    await expect(select.getByTestId('select-profile-continue')).toHaveText(t.continue);
    // The picture has drawn before the screenshot.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.screenshot(`select-profile-${language}`);
    // Read before Continue is tapped: choosing the avatar is what uploads it, and it does so
    // exactly once.
    const uploads = await backend.requests('upload_profile_image');
    expect(uploads).toHaveLength(1);

    await select.getByTestId('select-profile-continue').click();
    await expect(select).toHaveCount(0);
    const cardPicture = page.getByTestId('profile-card').locator('img').first();
    await expect(cardPicture).toHaveAttribute('src', /\/uploads\//);
    // complete alone is not enough, as it is also true for an image that failed to load; a natural
    // width above zero shows that there is a picture to draw.
    await expect.poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.screenshot(`profile-after-${language}`);
  });
}
