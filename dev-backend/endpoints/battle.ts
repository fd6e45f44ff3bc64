// Battle questions: the question set of a one-to-one match (both phones ask with the same match
// id and get the same questions) and the group rooms that hold their questions under their code.

import type { BackendApi, HandlerContext, HandlerResult } from '../api';
import { playerById } from '../players';
import type { BackendState } from '../state';
import {
  forAnswer,
  languageOf,
  loadQuizContent,
  seededRandom,
  shuffled,
  wholeNumber,
  type QuestionRecord,
  type QuizContent,
} from '../quiz/content';

/** Questions in a one-to-one battle. */
export const battleQuestionCount = 10;

/** Longest room code or match id kept; the app sends six digits or a 20-character document id. */
const maxIdLength = 64;

/**
 * Matches kept at most, the oldest going first: the form names no player, and a match's set lives
 * for one battle, so this is far past the battles one machine plays at once.
 */
export const maxKeptMatches = 10_000;

interface GroupRoom {
  ownerId: string;
  questionIds: string[];
}

function groupRooms(state: BackendState): Map<string, GroupRoom> {
  return state.get('battle.rooms', () => new Map<string, GroupRoom>());
}

/** Question ids of each one-to-one match, kept until the match is destroyed. */
function matches(state: BackendState): Map<string, string[]> {
  return state.get('battle.matches', () => new Map<string, string[]>());
}

function idField(ctx: HandlerContext, name: string): string | undefined {
  const value = ctx.fields.get(name)?.trim() ?? '';
  return value !== '' && value.length <= maxIdLength ? value : undefined;
}

export default function register(api: BackendApi): void {
  const content: QuizContent = loadQuizContent(api);

  /** Quiz-zone questions of the form's language and, when it names one, category; undefined for an unknown language. */
  function poolFor(ctx: HandlerContext): QuestionRecord[] | undefined {
    const language = languageOf(ctx.fields);
    if (!language) return undefined;
    const categoryId = ctx.fields.get('category')?.trim() ?? '';
    const questions = content.byLang[language.lang].questions;
    return categoryId === '' ? questions : questions.filter((q) => q.category === categoryId);
  }

  function answerWith(ids: readonly string[], ctx: HandlerContext): HandlerResult {
    const list = ids.map((id) => content.questionById.get(id)).filter((q): q is QuestionRecord => q !== undefined);
    return list.length ? { data: list.map((q) => forAnswer(q, ctx)) } : { error: '102' };
  }

  api.handle('get_random_questions', (ctx): HandlerResult => {
    const matchId = idField(ctx, 'match_id');
    const destroy = ctx.fields.get('destroy_match');
    if (!matchId || (destroy !== '0' && destroy !== '1')) return { error: '103' };
    const all = matches(ctx.state);
    let ids = all.get(matchId);
    if (!ids) {
      const pool = poolFor(ctx);
      if (!pool?.length) return { error: '102' };
      // Seeded by the match, so a phone that asks after the set was dropped still gets the same one.
      const random = seededRandom(`${matchId}/${ctx.fields.get('language_id') ?? ''}/${ctx.fields.get('category') ?? ''}`);
      ids = shuffled(pool, random)
        .slice(0, battleQuestionCount)
        .map((q) => q.id);
    }
    if (destroy === '1') all.delete(matchId);
    else if (!all.has(matchId)) {
      all.set(matchId, ids);
      for (const oldest of all.keys()) {
        if (all.size <= maxKeptMatches) break;
        all.delete(oldest);
        ctx.state.changed('battle.matches', oldest);
      }
    }
    ctx.state.changed('battle.matches', matchId);
    return answerWith(ids, ctx);
  });

  api.handle('create_room', (ctx): HandlerResult => {
    const userId = idField(ctx, 'user_id');
    const roomId = idField(ctx, 'room_id');
    const countText = ctx.fields.get('no_of_que');
    const count = countText === undefined ? battleQuestionCount : wholeNumber(countText, 1);
    if (!userId || !roomId || count === undefined) return { error: '103' };
    if (!playerById(ctx.state, userId)) return { error: '102' };
    const rooms = groupRooms(ctx.state);
    if (rooms.has(roomId)) return { error: '119' };
    const pool = poolFor(ctx);
    if (!pool?.length) return { error: '102' };
    rooms.set(roomId, { ownerId: userId, questionIds: shuffled(pool).slice(0, count).map((q) => q.id) });
    ctx.state.changed('battle.rooms', roomId);
    return { data: { room_id: roomId } };
  });

  api.handle('get_question_by_room_id', (ctx): HandlerResult => {
    const roomId = idField(ctx, 'room_id');
    if (!roomId) return { error: '103' };
    const room = groupRooms(ctx.state).get(roomId);
    return room ? answerWith(room.questionIds, ctx) : { error: '102' };
  });

  api.handle('destroy_room_by_room_id', (ctx): HandlerResult => {
    const roomId = idField(ctx, 'room_id');
    if (!roomId) return { error: '103' };
    // Destroying a room that has gone already is no failure: both phones may ask.
    groupRooms(ctx.state).delete(roomId);
    ctx.state.changed('battle.rooms', roomId);
    return { data: {} };
  });
}
