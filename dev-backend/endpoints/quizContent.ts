// Content lists: categories, subcategories, videos, fun-and-learn texts and guess-the-word words.

import type { BackendApi, HandlerResult } from '../api';
import { forAnswer, languageOf, loadQuizContent, type TextRecord } from '../quiz/content';

/** "category" or "subcategory" with an id, as the list screens send them. */
function byOwner(list: TextRecord[], type: string | undefined, typeId: string | undefined): TextRecord[] | undefined {
  // A blank id is treated like a missing one. Undefined means the form is unusable and becomes
  // "103" in the callers, while an empty array means nothing matched and becomes "102", so the two
  // must stay distinct.
  const id = typeId?.trim();
  if (!id) return undefined;
  if (type === 'category') return list.filter((item) => item.category === id);
  if (type === 'subcategory') return list.filter((item) => item.subcategory === id);
  return undefined;
}

export default function register(api: BackendApi): void {
  // Loaded once, when the endpoints are registered, and shared by all the handlers below.
  const content = loadQuizContent(api);

  api.handle('get_categories', (ctx): HandlerResult => {
    const type = ctx.fields.get('type')?.trim();
    if (!type) return { error: '103' };
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    // Filters within one language only: the language named in the form, or the default when none
    // is sent.
    const list = content.byLang[language.lang].categories.filter((c) => c.type === type);
    return list.length ? { data: list.map((c) => forAnswer(c, ctx)) } : { error: '102' };
  });

  api.handle('get_subcategory_by_maincategory', (ctx): HandlerResult => {
    const categoryId = ctx.fields.get('category')?.trim();
    if (!categoryId) return { error: '103' };
    const category = content.categoryById.get(categoryId);
    if (!category) return { error: '102' };
    // The language comes from the category found, so the form needs no `language_id` and one that
    // is sent has no effect.
    const list = content.byLang[languageOfRecord(category)].subcategories.filter((s) => s.maincat_id === categoryId);
    return list.length ? { data: list.map((s) => forAnswer(s, ctx)) } : { error: '102' };
  });

  api.handle('get_youtube_videos', (ctx): HandlerResult => {
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    // Unlike the other lists, this one has no check for emptiness: a language without videos gets
    // an empty list, not "102".
    return { data: content.byLang[language.lang].videos };
  });

  api.handle('get_fun_n_learn', (ctx): HandlerResult => {
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    const items = byOwner(allOf('funAndLearn'), ctx.fields.get('type'), ctx.fields.get('type_id'));
    if (!items) return { error: '103' };
    // Ids are unique across languages, so a language filter matters only when one is named.
    const list = language.given ? items.filter((i) => i.language_id === ctx.fields.get('language_id')?.trim()) : items;
    return list.length ? { data: list } : { error: '102' };
  });

  api.handle('get_guess_the_word', (ctx): HandlerResult => {
    const language = languageOf(ctx.fields);
    if (!language) return { error: '102' };
    const items = byOwner(allOf('guessTheWord'), ctx.fields.get('type'), ctx.fields.get('type_id'));
    if (!items) return { error: '103' };
    // Filters on whether a language was named, not on the default one. Without `language_id`, an
    // Amharic category's words are still found by its id; filtering by the default would turn them
    // into "102".
    const list = language.given ? items.filter((i) => i.language_id === ctx.fields.get('language_id')?.trim()) : items;
    return list.length ? { data: list.map((w) => forAnswer(w, ctx)) } : { error: '102' };
  });

  // Builds a new array with the English items first, so both languages can be searched by owner id
  // alone.
  function allOf(kind: 'funAndLearn' | 'guessTheWord'): TextRecord[] {
    return [...content.byLang.en[kind], ...content.byLang.am[kind]];
  }

  // Only "2" maps to Amharic; any other `language_id` on a record counts as English.
  function languageOfRecord(record: TextRecord): 'en' | 'am' {
    return record.language_id === '2' ? 'am' : 'en';
  }
}
