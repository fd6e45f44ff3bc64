// The quiz as a player plays it: the question card, its options and lifelines, and the result page.
// The right answers come from dev-backend's demo content, as a player who knows them would answer.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { postForm } from '../../dev-backend/testing';
import { loadSettings } from '../../dev-backend/settings';
import { backendUrl, type Backend } from './home';

interface DemoQuestion {
  question: string;
  answer: string;
  image: string;
  [option: string]: string;
}

/** A question as the card shows it: its text, and its picture's file name where it has one. */
export function questionKey(text: string, picture: string): string {
  return `${text}|${picture.split('/').pop() ?? ''}`;
}

/** Question (see questionKey) → the title of its right option, for the demo questions of a language. */
export function rightAnswers(language: 'en' | 'am' = 'en'): Map<string, string> {
  const file = fileURLToPath(new URL(`../../dev-backend/data/quiz/${language}/questions.json`, import.meta.url));
  const questions = JSON.parse(readFileSync(file, 'utf8')) as DemoQuestion[];
  return new Map(questions.map((q) => [questionKey(q.question, q.image), q[`option${q.answer}`] ?? '']));
}

/** Coins from earlier games: given to the player on the back-end, as its own request would. */
export async function giveCoins(backend: Backend, coins: number): Promise<string> {
  const signUp = (await backend.requests('user_signup'))[0];
  if (!signUp?.firebase_id) throw new Error('No player has signed up');
  const server = { url: backendUrl, settings: loadSettings() };
  const profile = (await postForm(server, 'get_user_by_id', [['firebase_id', signUp.firebase_id]])).json as { data: { id: string } };
  const userId = profile.data.id;
  await postForm(server, 'set_user_coin_score', [
    ['user_id', userId],
    ['coins', String(coins)],
  ]);
  return userId;
}

export class QuizPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('quiz-screen');
  }

  get card(): Locator {
    return this.page.getByTestId('current-question-card');
  }

  get counter(): Locator {
    return this.card.getByTestId('question-counter');
  }

  get questionText(): Locator {
    return this.card.getByTestId('question-text');
  }

  get options(): Locator {
    return this.card.getByTestId('option-container');
  }

  get coins(): Locator {
    return this.card.getByTestId('current-coins');
  }

  lifeline(key: 'fiftyFifty' | 'audiencePoll' | 'resetTime' | 'skip'): Locator {
    return this.page.getByTestId(`lifeline-${key}`);
  }

  /** Waits until question n (from 1) of `total` is on top and its content has come in; its key (see questionKey). */
  async waitForQuestion(n: number, total: number): Promise<string> {
    await expect(this.counter).toHaveText(`${n} | ${total}`, { timeout: 10_000 });
    await expect(this.card).toHaveCSS('opacity', '1');
    await expect(this.card.locator('> div')).toHaveCSS('opacity', '1');
    const text = (await this.questionText.textContent()) ?? '';
    const picture = this.card.getByTestId('question-picture').locator('img');
    const src = (await picture.count()) > 0 ? ((await picture.getAttribute('src')) ?? '') : '';
    return questionKey(text, src);
  }

  option(title: string): Locator {
    return this.options.and(this.page.getByLabel(title, { exact: true }));
  }

  /** An option that is not the right one. */
  async wrongOption(right: string): Promise<Locator> {
    const titles = await this.options.evaluateAll((options) => options.map((o) => o.getAttribute('aria-label') ?? ''));
    const wrong = titles.find((title) => title !== right);
    if (wrong === undefined) throw new Error('No wrong option on this card');
    return this.option(wrong);
  }
}

export class ResultPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('result-screen');
  }

  get card(): Locator {
    return this.page.getByTestId('result-card');
  }

  get percentage(): Locator {
    return this.page.getByTestId('result-percentage');
  }

  get time(): Locator {
    return this.page.getByTestId('result-time');
  }

  chip(name: 'correct' | 'wrong' | 'score' | 'coins'): Locator {
    return this.page.getByTestId(`chip-${name}`);
  }

  button(key: string): Locator {
    return this.page.getByTestId(`result-button-${key}`).getByRole('button');
  }
}

/** A figure of the hub's player card (rank, coins, score), found by its label. */
export function achievement(page: Page, label: string): Locator {
  return page.getByTestId('home-profile-card').getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');
}
