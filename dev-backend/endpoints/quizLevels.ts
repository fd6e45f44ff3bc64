// The highest unlocked quiz-zone level of each player, per category without subcategories or per
// subcategory. Level 1 is always open; winning a level raises it, replaying never lowers it.

import type { BackendApi, FormFields, HandlerResult } from '../api';
import { playerById } from '../players';
import { loadQuizContent, realId, wholeNumber, type QuizContent } from '../quiz/content';

type Target = { key: string; maxLevel: number } | { error: string };

/** Whose level for what: a subcategory when one is named (not "0"), else the category. */
function targetOf(content: QuizContent, fields: FormFields): Target {
  const userId = fields.get('user_id')?.trim();
  const categoryId = fields.get('category')?.trim() || undefined;
  const subcategoryId = realId(fields.get('subcategory'));
  if (!userId || (!categoryId && !subcategoryId)) return { error: '103' };
  if (subcategoryId) {
    const sub = content.subcategoryById.get(subcategoryId);
    if (!sub || (categoryId && sub.maincat_id !== categoryId)) return { error: '102' };
    return { key: `${userId}/s/${subcategoryId}`, maxLevel: wholeNumber(sub.maxlevel) ?? 0 };
  }
  const category = content.categoryById.get(categoryId as string);
  if (!category) return { error: '102' };
  return { key: `${userId}/c/${categoryId}`, maxLevel: wholeNumber(category.maxlevel) ?? 0 };
}

export default function register(api: BackendApi): void {
  const content = loadQuizContent(api);

  api.handle('get_level_data', (ctx): HandlerResult => {
    const target = targetOf(content, ctx.fields);
    if ('error' in target) return target;
    const levels = ctx.state.get('quiz.levels', () => new Map<string, number>());
    return { data: { level: String(levels.get(target.key) ?? 1) } };
  });

  api.handle('set_level_data', (ctx): HandlerResult => {
    const target = targetOf(content, ctx.fields);
    if ('error' in target) return target;
    const level = wholeNumber(ctx.fields.get('level'), 1);
    if (level === undefined) return { error: '103' };
    // Levels are kept only for players who exist: a made-up id would keep a record for nobody.
    if (!playerById(ctx.state, ctx.fields.get('user_id')?.trim())) return { error: '102' };
    const levels = ctx.state.get('quiz.levels', () => new Map<string, number>());
    // Nothing above the last level exists to unlock.
    const wanted = target.maxLevel > 0 ? Math.min(level, target.maxLevel) : level;
    const unlocked = Math.max(levels.get(target.key) ?? 1, wanted);
    levels.set(target.key, unlocked);
    ctx.state.changed('quiz.levels', target.key);
    return { data: { level: String(unlocked) } };
  });
}
