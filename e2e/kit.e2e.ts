/*
 * Opens the views of the gallery page one at a time by address and tests them on their own,
 * without the hub or a back-end reset. The first part draws each view in both looks, saves a
 * picture and fails on an uncaught page error; the second part works a few views by hand. Both go
 * through `openView`, which returns only when the gallery says it is ready.
 */
import { expect, test, type Page } from '@playwright/test';

// Every kit view and shared dialog, drawn by the e2e build's gallery, in both looks.
const views = [
  'kitButtons',
  'kitCells',
  'kitAppBars',
  'kitActionsheet',
  'kitPickImage',
  'kitImagePreview',
  'kitMsgSuccess',
  'kitMsgWait',
  'sharedViews',
  'lists',
  'errorContainer',
  'customDialog',
  'exitGameDialog',
  'watchRewardAdDialog',
  'errorMessageDialog',
  'settingsDialog',
  'fontSizeDialog',
] as const;

type Theme = 'light' | 'dark';

/**
 * The marker is awaited as attached, not visible, so it counts even if it takes up no room on the
 * page.
 */
async function openView(page: Page, view: string, theme: Theme = 'light') {
  await page.goto(`/?gallery=1&view=${view}&theme=${theme}&lang=en`);
  await page.getByTestId('gallery-ready').waitFor({ state: 'attached' });
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`kit gallery, ${theme} look`, () => {
    // One test for each view and look: 17 views in 2 looks make 34 tests, so a failure names the
    // view and the look.
    for (const view of views) {
      test(`${view} draws`, async ({ page }) => {
        const errors: string[] = [];
        // Set before the view opens, so that errors thrown while it is first drawn are caught too.
        page.on('pageerror', (error) => errors.push(error.message));
        await openView(page, view, theme);
        // Let the fonts and pictures settle before the picture is taken.
        await page.evaluate(() => document.fonts.ready);
        // The picture is only saved, not compared with an earlier one; what decides the test is
        // the empty error list.
        await page.screenshot({ path: `e2e/screenshots/kit-${view}-${theme}.png` });
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('kit behaviour in the browser', () => {
  test('the action sheet slides out before it reports the option', async ({ page }) => {
    await openView(page, 'kitActionsheet');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeInViewport();
    await page.getByText('Save picture').click();
    // The result names the option by its key, not by the text tapped.
    await expect(page.getByTestId('sheet-result')).toHaveText('changed save');
    await expect(sheet).toHaveCount(0);
  });

  test('the picture pick offers camera, gallery and cancel; cancel reports nothing', async ({ page }) => {
    await openView(page, 'kitPickImage');
    await expect(page.getByText('Camera')).toBeVisible();
    await expect(page.getByText('Choose from Gallery')).toBeVisible();
    await page.getByText('Cancel').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('picked')).toHaveText('');
  });

  test('the preview counts the swiped-to picture and removes the shown one', async ({ page }) => {
    await openView(page, 'kitImagePreview');
    const counter = page.getByTestId('pm-image-counter');
    await expect(counter).toHaveText('1 / 3');
    // Scrolls the gallery by two of its own widths, which brings the third picture into view
    // without a real swipe. The counter starts from 1 and says 3 / 3, while the delete reports the
    // position from 0, hence 'deleted 2'.
    await page.getByTestId('pm-image-page').locator('> div').last().evaluate((gallery) => {
      gallery.scrollLeft = gallery.clientWidth * 2;
    });
    await expect(counter).toHaveText('3 / 3');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('deleted')).toHaveText('deleted 2');
  });

  test('the settings dialog opens the font-size dialog in its place', async ({ page }) => {
    await openView(page, 'settingsDialog');
    await page.getByText('Font Size').click();
    // The first dialog must be gone and not merely covered, so the count of its title is 0.
    await expect(page.getByText('Settings')).toHaveCount(0);
    await expect(page.getByRole('slider')).toBeVisible();
  });

  test('a picked picture turned by its EXIF orientation comes out upright', async ({ page }) => {
    await openView(page, 'kitButtons');
    const size = await page.evaluate(async () => {
      // A 40 x 20 JPEG whose EXIF says "turn 90 degrees clockwise to show".
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      (canvas.getContext('2d') as CanvasRenderingContext2D).fillRect(0, 0, 40, 20);
      const plain = new Uint8Array(await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg'))).arrayBuffer());
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00,
        0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      // The EXIF block goes in right after the JPEG's two-byte start marker; the rest of the
      // canvas's file follows unchanged.
      const turned = new Uint8Array([...plain.slice(0, 2), ...exif, ...plain.slice(2)]);
      const file = new File([turned], 'turned.jpg', { type: 'image/jpeg' });
      const upright = await window.kitGallery!.uprightPicture(file, 65);
      const bitmap = await createImageBitmap(upright, { imageOrientation: 'none' });
      return { width: bitmap.width, height: bitmap.height, type: upright.type };
    });
    // A quarter turn swaps the sides: 40 wide and 20 high becomes 20 wide and 40 high.
    expect(size).toEqual({ width: 20, height: 40, type: 'image/jpeg' });
  });
});
