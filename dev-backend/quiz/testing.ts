// Small helpers for the quiz endpoint tests.

import { expect } from 'vitest';
import type { PostResult } from '../testing';

export type Row = Record<string, unknown>;

/** The "data" of a successful envelope; fails the test on anything else. */
export function dataOf<T = Row[]>(answer: PostResult): T {
  expect(answer.json, answer.text).toMatchObject({ error: false });
  return (answer.json as { data: T }).data;
}

/** The "message" of a failed envelope. */
export function errorOf(answer: PostResult): string {
  expect(answer.json, answer.text).toMatchObject({ error: true });
  return (answer.json as { message: string }).message;
}

/** Every member a JSON text, as the app's readers require, apart from the named ones. */
export function expectTextMembers(row: Row, keys: readonly string[], except: readonly string[] = []): void {
  for (const key of keys) expect(row, `member "${key}"`).toHaveProperty(key);
  for (const [key, value] of Object.entries(row)) {
    if (!except.includes(key)) expect(typeof value, `member "${key}" of ${JSON.stringify(row)}`).toBe('string');
  }
}

/** Options "optiona".."optione" that are not empty. */
export function optionsOf(question: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const letter of ['a', 'b', 'c', 'd', 'e']) {
    const value = question[`option${letter}`];
    if (typeof value === 'string' && value !== '') out[letter] = value;
  }
  return out;
}

export const questionKeys = [
  'id',
  'category',
  'subcategory',
  'language_id',
  'image',
  'question',
  'question_type',
  'optiona',
  'optionb',
  'optionc',
  'optiond',
  'optione',
  'answer',
  'level',
  'note',
] as const;

/** A question as the app reads it: text members, and its answer among its non-empty options. */
export function expectQuestion(row: Row): void {
  expectTextMembers(row, questionKeys);
  expect(Object.keys(optionsOf(row))).toContain(row.answer);
}
