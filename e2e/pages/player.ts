// The player as dev-backend knows it, and direct ways to pages that have no button of their own.
import type { Page } from '@playwright/test';
import { postForm } from '../../dev-backend/testing';
import { loadSettings } from '../../dev-backend/settings';
import { backendUrl, type Backend } from './home';

const server = { url: backendUrl, settings: loadSettings() };

/** Posts to dev-backend as the app would (access value and token added); its "data". */
export async function post(endpoint: string, fields: Record<string, string>): Promise<unknown> {
  const answer = (await postForm(server, endpoint, fields)).json as { error?: boolean; message?: string; data?: unknown };
  if (answer.error) throw new Error(`${endpoint} refused: ${answer.message}`);
  return answer.data;
}

/** The back-end's id of the player who signed up first. */
export async function playerId(backend: Backend): Promise<string> {
  const signUp = (await backend.requests('user_signup'))[0];
  if (!signUp?.firebase_id) throw new Error('No player has signed up');
  return ((await post('get_user_by_id', { firebase_id: signUp.firebase_id })) as { id: string }).id;
}

type Navigation = { __nav: { current: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): void } } };

/** Opens a named route over the top page (the push's promise ends with the page, so it is not awaited). */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, value]) => void (window as unknown as Navigation).__nav.current.pushNamed(route as string, value),
    [name, args] as const,
  );
}

/** Closes the top page and lets it slide away. */
export async function pop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Navigation).__nav.current.pop());
  await page.waitForTimeout(450);
}
