import { expect, test } from '@playwright/test';
import { Backend } from './pages/home';

test('the first page is the splash route', async ({ page, request }) => {
  const backend = new Backend(request);
  await backend.reset();
  // A slow configuration keeps the splash on screen long enough to be seen.
  await backend.delay('get_system_configurations', 1500);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(lines.find((line) => line.startsWith('Current Route is'))).toBe('Current Route is splash');
});
