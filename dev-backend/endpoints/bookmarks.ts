// Which questions each player bookmarked; the answers given stay on the phone.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendApi } from '../api';
import { defaultDataDir } from '../data';
import { playerById } from '../players';
import type { BackendState } from '../state';

/**
 * Keeps a list of question ids for each player and turns it into full question objects only when
 * the list is asked for. Setting a bookmark edits the player's stored list in place and then
 * reports the change to the state. Lookups try the questions supplied through the control values
 * first, then an index gathered from the demo JSON files. Both endpoints check the form before the
 * player, so a missing field answers "103" even for an unknown player.
 */
type Json = Record<string, unknown>;

/** Extra question objects (a list) that tests can bookmark besides the demo content. */
export const extraQuestionsControlKey = 'bookmarks.questions';

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The option only has to be present, whatever its value. An object with a numeric id does not
 * count, and collect then searches its members instead.
 */
function isQuestion(value: Json): boolean {
  return typeof value.id === 'string' && typeof value.question === 'string' && 'optiona' in value;
}

/**
 * Walks arrays and objects to any depth and stops at each question, so nothing nested inside a
 * question is indexed. Strings, numbers and null fall through both branches.
 */
function collect(value: unknown, into: Map<string, Json>): void {
  if (Array.isArray(value)) {
    for (const item of value) collect(item, into);
  } else if (isObject(value)) {
    if (isQuestion(value)) {
      // The first question found under an id stays; a later duplicate is ignored, so the order in
      // which files are read decides.
      if (!into.has(value.id as string)) into.set(value.id as string, value);
      return;
    }
    for (const item of Object.values(value)) collect(item, into);
  }
}

function jsonFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsonFiles(path));
    else if (name.endsWith('.json')) out.push(path);
  }
  return out;
}

/** Every question of the demo content by id, whatever file and shape holds it. */
function demoQuestions(state: BackendState): Map<string, Json> {
  return state.get('bookmarks.questionIndex', () => {
    const index = new Map<string, Json>();
    for (const file of jsonFiles(defaultDataDir)) {
      // Caught per file, so one unreadable file costs only its own questions. A failure to list
      // the directory lies outside and still reaches the caller.
      try {
        collect(JSON.parse(readFileSync(file, 'utf8')), index);
      } catch {
        // Not JSON we can read: it holds no questions for us.
      }
    }
    return index;
  }, { keep: false });
}

/**
 * The control value is read on every call, so a test can change it at any time and can also
 * override a demo question by reusing its id.
 */
function findQuestion(state: BackendState, id: string): Json | undefined {
  const extra = state.control.get(extraQuestionsControlKey);
  if (Array.isArray(extra)) {
    const found = extra.find((q): q is Json => isObject(q) && q.id === id);
    if (found) return found;
  }
  return demoQuestions(state).get(id);
}

/**
 * Returns the stored array itself, not a copy, and creates an empty one on first use. Callers that
 * edit it must report the change themselves.
 */
function bookmarksOf(state: BackendState, userId: string): string[] {
  const all = state.get('bookmarks', () => new Map<string, string[]>());
  let own = all.get(userId);
  if (!own) {
    own = [];
    all.set(userId, own);
  }
  return own;
}

export default function register(api: BackendApi): void {
  api.handle('get_bookmark', (ctx) => {
    const userId = ctx.fields.get('user_id');
    if (!userId) return { error: '103' };
    if (!playerById(ctx.state, userId)) return { error: '102' };
    // An id whose question can no longer be found is left out of the answer but stays in the
    // stored list.
    const questions = bookmarksOf(ctx.state, userId)
      .map((id) => findQuestion(ctx.state, id))
      .filter((q): q is Json => q !== undefined);
    return { data: questions };
  });

  api.handle('set_bookmark', (ctx) => {
    const userId = ctx.fields.get('user_id');
    const status = ctx.fields.get('status');
    const questionId = ctx.fields.get('question_id');
    if (!userId || !questionId || (status !== '0' && status !== '1')) return { error: '103' };
    if (!playerById(ctx.state, userId)) return { error: '102' };
    const own = bookmarksOf(ctx.state, userId);
    const held = own.indexOf(questionId);
    if (status === '1') {
      // Checked only when adding, so a bookmark whose question has disappeared can still be
      // removed.
      if (!findQuestion(ctx.state, questionId)) return { error: '102' };
      // Newest first, as the phone lists them.
      if (held >= 0) own.splice(held, 1);
      // The old place was removed first, so an id is never held twice: bookmarking c again in [a,
      // b, c] gives [a, b] and then [c, a, b].
      own.unshift(questionId);
    } else if (held >= 0) {
      own.splice(held, 1);
    }
    ctx.state.changed('bookmarks', userId);
    return { data: { question_id: questionId, status } };
  });
}
