// The battle chat and the battle screens' layout, each phone in its own browser context: the
// keyboard's Tab and taps scroll no box of a battle sideways (a closed chat box takes no focus),
// three messages sent while the sender's live-room socket is dropped show one after the other
// on both phones, and the group chat box sits below the status bar.
import { expect, test, type Page } from '@playwright/test';
import { onHubWith, openGroupLobby, randomBattle, startGroupBattle, useBattlePhones, type Phone } from './pages/battle';

const { phones } = useBattlePhones(2);

/** The boxes of the page that are scrolled sideways (none should be). */
function sidewaysScrolled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((node): node is Element => node !== null && node.scrollLeft !== 0)
      .map((node) => `${node.tagName}[${node.getAttribute('data-testid') ?? node.className}] ${node.scrollLeft}`),
  );
}

/** Presses Tab `times` times; after each press no box is scrolled sideways and nothing in the closed chat box has the focus. */
async function tabAround(page: Page, times = 12): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    expect(await sidewaysScrolled(page), `after Tab ${i + 1}`).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="message-box"]') != null), `focus in the closed chat box after Tab ${i + 1}`).toBe(false);
  }
}

async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-button').click();
  await page.getByTestId('messages-page').getByText(text, { exact: true }).click();
  // The box slides out again.
  await expect(page.getByTestId('messages-page')).toBeHidden();
}

/** Starts writing down every text the bubble shows, in order. */
async function recordBubble(page: Page, bubble: string): Promise<void> {
  await page.evaluate((testId) => {
    const log: string[] = [];
    (window as unknown as { bubbleLog: string[] }).bubbleLog = log;
    setInterval(() => {
      const text = document.querySelector(`[data-testid="${testId}"] [data-testid="bubble-text"]`)?.textContent ?? '';
      if (text !== '' && log[log.length - 1] !== text) log.push(text);
    }, 40);
  }, bubble);
}

const bubbleLog = (page: Page) => page.evaluate(() => (window as unknown as { bubbleLog: string[] }).bubbleLog);

/** The top of the chat box's tab bar. */
async function chatBoxTop(page: Page): Promise<number> {
  const box = await page.getByTestId('chat-tab-1').boundingBox();
  return box?.y ?? Number.NaN;
}

test('Tab and taps scroll no box of a one-to-one battle sideways, and three messages sent offline show in turn on both phones', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(20, a, b);
  await randomBattle(a, b);
  const question = a.page.getByTestId('current-question-card').getByTestId('question-text');
  await expect(question).toBeVisible();

  await tabAround(a.page);
  // The question and both players are still on the screen.
  for (const locator of [question, a.page.getByTestId('own-header'), a.page.getByTestId('opponent-header')]) await expect(locator).toBeInViewport();
  // Taps on the screen and the chat box open and closed.
  await a.page.getByTestId('current-question-card').click({ position: { x: 20, y: 20 } });
  await a.page.getByTestId('chat-button').click();
  await expect(a.page.getByTestId('messages-page')).toBeVisible();
  await a.page.getByTestId('chat-tab-2').click();
  await expect(a.page.getByTestId('emojis-page')).toBeVisible();
  await a.page.getByTestId('chat-tab-1').click();
  await a.page.getByTestId('chat-button').click();
  await expect(a.page.getByTestId('message-box')).toBeHidden();
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  await tabAround(a.page, 6);

  // Three messages while A's live-room socket is down.
  const texts = ['Hello..!!', 'How are you..?', 'Well played'];
  await recordBubble(a.page, 'own-bubble');
  await recordBubble(b.page, 'opponent-bubble');
  await a.link.drop();
  for (const text of texts) {
    await sendChat(a.page, text);
    await expect(a.page.getByTestId('own-bubble').getByTestId('bubble-text')).toHaveText(text);
  }
  expect(await bubbleLog(b.page)).toEqual([]);
  a.link.restore();
  await expect(b.page.getByTestId('opponent-bubble').getByTestId('bubble-text')).toHaveText(texts[2]!, { timeout: 20_000 });
  await b.page.screenshot({ path: 'test-results/battle-chat-offline-opponent.png' });
  // Back online the sender's bubble keeps the last; the opponent saw each in turn.
  await a.page.waitForTimeout(1500);
  expect(await bubbleLog(a.page)).toEqual(texts);
  expect(await bubbleLog(b.page)).toEqual(texts);
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  expect(await sidewaysScrolled(b.page)).toEqual([]);
  await a.page.screenshot({ path: 'test-results/battle-chat-offline-sender.png' });
});

test('Tab scrolls no box of a group battle sideways, and the group chat box sits below the status bar', async () => {
  test.setTimeout(90_000);
  const [host, friend] = phones as [Phone, Phone];
  await onHubWith(20, host, friend);
  // A phone with a 24-px status bar.
  const inset = 24;
  const cdp = await host.context.newCDPSession(host.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: inset, bottom: 0, left: 0, right: 0 } } as never);

  await openGroupLobby(host, friend);
  await startGroupBattle(host, friend);
  await expect(host.page.getByTestId('current-question-card').getByTestId('question-text')).toBeVisible();

  await tabAround(host.page);
  await expect(host.page.getByTestId('own-frame')).toBeInViewport();
  await host.page.getByTestId('chat-button').click();
  await expect(host.page.getByTestId('messages-page')).toBeVisible();
  await host.page.waitForTimeout(500);
  const viewport = host.page.viewportSize()!;
  // 9.5 % of the screen height + 15 below the status bar.
  expect(await chatBoxTop(host.page)).toBeCloseTo(inset + viewport.height * 0.095 + 15, 0);
  await host.page.screenshot({ path: 'test-results/battle-group-chat-top.png', clip: { x: 0, y: 0, width: viewport.width, height: 240 } });
  await host.page.getByTestId('chat-button').click();
  await expect(host.page.getByTestId('message-box')).toBeHidden();
  expect(await sidewaysScrolled(host.page)).toEqual([]);
});
