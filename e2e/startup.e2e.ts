import { expect, test } from '@playwright/test';

test('the first page is the splash route', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByTestId('placeholder-route').or(page.getByTestId('splash-screen')).first()).toBeVisible();
  expect(lines).toContain('Current Route is splash');
});
