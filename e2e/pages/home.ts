// The road into a quiz as a player walks it: splash, the hub and its tiles, categories and levels.
// Also the test's handle on dev-backend (/__control), so each test starts from a known back-end.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18090';
export const backendUrl = `http://localhost:${backendPort}`;

export type Language = 'en' | 'am';

/** dev-backend's test controls. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async control(command: Record<string, unknown>): Promise<unknown> {
    const response = await this.request.post(`${backendUrl}/__control`, { data: command });
    const answer = (await response.json()) as { error: boolean; message?: string; data?: unknown };
    if (answer.error) throw new Error(`control ${String(command.action)} refused: ${answer.message}`);
    return answer.data;
  }

  reset(): Promise<unknown> {
    return this.control({ action: 'reset' });
  }

  /** Members of the system configuration to answer differently ("0" switches a mode off). */
  configure(changes: Record<string, string | null>): Promise<unknown> {
    return this.control({ action: 'set', key: 'systemConfig', value: changes });
  }

  failNext(endpoint: string, count = 1, code = '122'): Promise<unknown> {
    return this.control({ action: 'failNext', endpoint, count, code });
  }

  delay(endpoint: string, ms: number): Promise<unknown> {
    return this.control({ action: 'delay', endpoint, ms });
  }

  /** The forms posted to an endpoint, in order. */
  async requests(endpoint: string): Promise<Record<string, string>[]> {
    const forms = (await this.control({ action: 'requests', endpoint })) as unknown[];
    return forms.map(formFields);
  }
}

/** A recorded form ({ endpoint, fields: [name, value][] }) as a map of its first values. */
function formFields(form: unknown): Record<string, string> {
  const fields = (form as { fields?: [string, string][] }).fields ?? [];
  const map: Record<string, string> = {};
  for (const [name, value] of fields) if (!(name in map)) map[name] = value;
  return map;
}

/** The game in the browser. */
export class App {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** Sets the interface language the way the settings box keeps it, then starts the game again. */
  async useLanguage(code: Language): Promise<void> {
    await this.useLook(code);
  }

  /**
   * Sets the language (and the look, when given) the way the settings box keeps them, then starts.
   * Written from a page of the origin that runs no app: a running first start writes its own
   * default language into the box and could land after this.
   */
  async useLook(code: Language, theme?: 'lightTheme' | 'darkTheme'): Promise<void> {
    const blank = '/e2e-blank.html';
    await this.page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await this.page.goto(blank);
    await this.page.unroute(blank);
    await this.page.evaluate(async ([language, look]) => {
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tavimo-settings');
        opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(language, 'language');
          if (look) tx.objectStore('kv').put(look, 'theme');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    }, [code, theme] as const);
    await this.page.goto('/');
  }

  /** After the page transitions (300 ms or so) have ended. */
  async screenshot(name: string): Promise<void> {
    await this.page.waitForTimeout(500);
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
  }

  get splash(): Locator {
    return this.page.getByTestId('splash-screen');
  }

  get snackBar(): Locator {
    return this.page.getByRole('status');
  }
}

/** The home hub. */
export class HomeHub {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('home-screen');
  }

  get profileName(): Locator {
    return this.page.getByTestId('profile-name');
  }

  get updatePrompt(): Locator {
    return this.page.getByTestId('update-app-container');
  }

  /** The loaded hub, with the splash that it replaced slid away. */
  async waitUntilLoaded(): Promise<void> {
    await expect(this.page.getByTestId('quiz-types-area')).toBeVisible({ timeout: 20_000 });
    await expect(this.page.getByTestId('splash-screen')).toHaveCount(0);
  }

  /** The modes of the tiles in list order. */
  async modes(): Promise<string[]> {
    const tiles = this.page.locator('[data-testid="quiz-types-area"] > button[data-mode]');
    return tiles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-mode') ?? ''));
  }

  tile(mode: string): Locator {
    return this.page.locator(`[data-testid="quiz-types-area"] > button[data-mode="${mode}"]`);
  }

  /** True once the tile area takes taps: no page or dialog lies over the hub, none still sliding away. */
  async takesTaps(): Promise<boolean> {
    return this.page.evaluate(() => {
      const area = document.querySelector('[data-testid="quiz-types-area"]');
      if (!area) return false;
      const box = area.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height * 0.6);
      return hit !== null && area.contains(hit);
    });
  }

  /** The browser's back button, then the hub alone again: the page that was over it is gone. */
  async backToHub(): Promise<void> {
    await this.page.goBack();
    const pagesOverHub = this.page.locator(
      '[data-testid="category-screen"], [data-testid="empty-page"]',
    );
    await expect(pagesOverHub).toHaveCount(0);
    await expect.poll(() => this.takesTaps(), { message: 'the hub is on top' }).toBe(true);
  }

  /** Pages to the tile of that mode, as a player would, and taps it. */
  async openTile(mode: string): Promise<void> {
    await expect.poll(() => this.takesTaps(), { message: 'the hub is on top' }).toBe(true);
    const tile = this.tile(mode);
    for (let turns = 0; turns < 4; turns++) {
      const place = await tile.getAttribute('data-place');
      if (place === 'shown') break;
      if (place === 'gone') await this.page.getByTestId('quiz-types-page-dot').first().click();
      else await this.swipeUp();
      // Let the page turn end, so the next look (and the tap) finds the tiles where they rest.
      await this.page.waitForTimeout(450);
    }
    await expect(tile).toHaveAttribute('data-place', 'shown');
    await tile.click();
  }

  async swipeUp(): Promise<void> {
    const area = this.page.getByTestId('quiz-types-area');
    const box = await area.boundingBox();
    if (!box) throw new Error('no tile area');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + box.height * 0.6);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + box.height * 0.2, { steps: 5 });
    await this.page.mouse.up();
  }
}

/** The category list of a mode. */
export class Categories {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('category-screen');
  }

  get rows(): Locator {
    return this.page.getByTestId('content-list-tile');
  }

  get error(): Locator {
    return this.page.getByTestId('error-container');
  }

  async open(name: string | RegExp): Promise<void> {
    await this.rows.filter({ hasText: name }).first().click();
  }
}

/** The level list of a category, or of the subcategory in view. */
export class Levels {
  constructor(readonly page: Page) {}

  get tiles(): Locator {
    return this.page.getByTestId('level-tile');
  }

  level(n: number): Locator {
    return this.tiles.nth(n - 1);
  }

  async lockedLevels(): Promise<boolean[]> {
    return this.tiles.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-locked') === 'true'));
  }
}
