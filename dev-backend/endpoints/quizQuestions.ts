// Question lists of the single-player modes: quiz zone (by level or whole category), self challenge,
// daily quiz, true or false, audio questions and the questions of a fun-and-learn text.

import type { BackendApi, HandlerContext, HandlerResult } from '../api';
import {
  dayText,
  forAnswer,
  languageOf,
  loadQuizContent,
  realId,
  seededRandom,
  shuffled,
  wholeNumber,
  type QuestionRecord,
} from '../quiz/content';

/** Questions in a daily quiz. */
const dailyQuizSize = 10;

/**
 * Content is loaded once, at registration, and the handlers below filter the same in-memory lists
 * on each request. They share one convention: '103' for fields that are missing or unusable, '102'
 * when the language cannot be resolved or no question matches.
 */
export default function register(api: BackendApi): void {
  const content = loadQuizContent(api);
  const quizZone = [...content.byLang.en.questions, ...content.byLang.am.questions];
  const audio = [...content.byLang.en.audioQuestions, ...content.byLang.am.audioQuestions];

  // An empty list becomes error '102' instead of an empty data array, so handlers can pass a
  // filter result straight in without checking its length.
  const answer = (list: QuestionRecord[], ctx: HandlerContext): HandlerResult =>
    list.length ? { data: list.map((q) => forAnswer(q, ctx)) } : { error: '102' };

  /** Quiz-zone questions in the named language; ids are unique, so without one every language is searched. */
  function poolFor(ctx: HandlerContext): QuestionRecord[] | undefined {
    const language = languageOf(ctx.fields);
    if (!language) return undefined;
    return language.given ? content.byLang[language.lang].questions : quizZone;
  }

  // The two empty outcomes differ: undefined means the request itself is unusable (a blank id or
  // another type) and callers answer '103', while an empty array means nothing matched and ends as
  // '102' in answer.
  function byOwner(list: QuestionRecord[], type: string | undefined, id: string | undefined): QuestionRecord[] | undefined {
    const key = id?.trim();
    if (!key) return undefined;
    if (type === 'category') return list.filter((q) => q.category === key);
    if (type === 'subcategory') return list.filter((q) => q.subcategory === key);
    return undefined;
  }

  api.handle('get_questions_by_level', (ctx): HandlerResult => {
    const level = wholeNumber(ctx.fields.get('level'), 1);
    const categoryId = ctx.fields.get('category')?.trim() || undefined;
    const subcategoryId = realId(ctx.fields.get('subcategory'));
    // Either id is enough on its own. When both are sent, a question has to match both, because
    // the filter skips only the condition whose id is absent.
    if (level === undefined || (!categoryId && !subcategoryId)) return { error: '103' };
    const pool = poolFor(ctx);
    if (!pool) return { error: '102' };
    const list = pool.filter(
      (q) =>
        q.level === String(level) &&
        (!categoryId || q.category === categoryId) &&
        (!subcategoryId || q.subcategory === subcategoryId),
    );
    return answer(list, ctx);
  });

  api.handle('get_questions', (ctx): HandlerResult => {
    // No language field is read here: the owner's id alone selects, across both languages.
    const list = byOwner(quizZone, ctx.fields.get('type'), ctx.fields.get('id'));
    return list ? answer(list, ctx) : { error: '103' };
  });

  api.handle('get_questions_for_self_challenge', (ctx): HandlerResult => {
    const limit = wholeNumber(ctx.fields.get('limit'), 1);
    const categoryId = ctx.fields.get('category')?.trim() || undefined;
    const subcategoryId = realId(ctx.fields.get('subcategory'));
    if (limit === undefined || (!categoryId && !subcategoryId)) return { error: '103' };
    const pool = poolFor(ctx);
    if (!pool) return { error: '102' };
    const list = pool.filter(
      (q) => (!categoryId || q.category === categoryId) && (!subcategoryId || q.subcategory === subcategoryId),
    );
    // Shuffling comes before the cut, so the limit takes a random part of the matches and not the
    // first ones. With fewer matches than the limit, slice returns them all.
    return answer(shuffled(list).slice(0, limit), ctx);
  });

  api.handle('get_daily_quiz', (ctx): HandlerResult => {
    // The player id only has to be present; it is neither looked up nor used in the pick.
    if (!ctx.fields.get('user_id')?.trim()) return { error: '103' };
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    // The same ten questions for everyone on one day, new ones the next day.
    const choices = content.byLang[language.lang].questions.filter((q) => q.question_type === '1');
    const today = dayText(new Date());
    // The day and language form the seed, so the pick is worked out again on each request and
    // nothing is stored. It also depends on the order of the choices, so changing the content
    // during a day can change that day's quiz.
    return answer(shuffled(choices, seededRandom(`${today}/${language.lang}`)).slice(0, dailyQuizSize), ctx);
  });

  api.handle('get_questions_by_type', (ctx): HandlerResult => {
    const type = ctx.fields.get('type')?.trim();
    const limitText = ctx.fields.get('limit');
    // A missing limit means 10, but one that is sent has to parse, otherwise the answer is '103'.
    const limit = limitText === undefined ? 10 : wholeNumber(limitText, 1);
    if ((type !== '1' && type !== '2') || limit === undefined) return { error: '103' };
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    const list = content.byLang[language.lang].questions.filter((q) => q.question_type === type);
    return answer(shuffled(list).slice(0, limit), ctx);
  });

  api.handle('get_audio_questions', (ctx): HandlerResult => {
    const list = byOwner(audio, ctx.fields.get('type'), ctx.fields.get('type_id'));
    return list ? answer(list, ctx) : { error: '103' };
  });

  api.handle('get_fun_n_learn_questions', (ctx): HandlerResult => {
    const id = ctx.fields.get('fun_n_learn_id')?.trim();
    if (!id) return { error: '103' };
    // The id of the text is the only filter, so both languages are searched; an id without
    // questions gives '102' through answer.
    const list = [...content.byLang.en.funAndLearnQuestions, ...content.byLang.am.funAndLearnQuestions].filter(
      (q) => q.fun_n_learn_id === id,
    );
    return answer(list, ctx);
  });
}
