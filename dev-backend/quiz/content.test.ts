// @vitest-environment node
// Checks the demo content itself: enough questions for every level, answers among the options,
// both languages parallel, and every picture and clip present.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadJson } from '../data';
import { loadQuizContent, type Lang, type QuestionRecord, type TextRecord } from './content';
import { optionsOf } from './testing';

/**
 * Loaded once while the module is evaluated, so a load that throws fails the whole run before any
 * test starts. The tests share this object and only read it.
 */
const content = loadQuizContent({ loadJson });
/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');
const langs: Lang[] = ['en', 'am'];
/**
 * One matching character is enough to pass, so Latin names or digits may stand beside the Ethiopic
 * text.
 */
const ethiopic = /[\u1200-\u137f]/;

/**
 * Leaves out `funAndLearn` and `guessTheWord`, whose records are texts; tests that need those add
 * them themselves.
 */
function allQuestions(lang: Lang): QuestionRecord[] {
  const c = content.byLang[lang];
  return [...c.questions, ...c.funAndLearnQuestions, ...c.audioQuestions];
}

describe('demo quiz content', () => {
  it.each(langs)('has at least ten questions on every level of every category with levels (%s)', (lang) => {
    const { categories, subcategories, questions } = content.byLang[lang];
    // An owner is whatever holds levels: a category with `no_of` '0' itself, otherwise each of its
    // subcategories in its place. `matches` keeps the field to compare with the owner, so the loop
    // below treats both alike.
    const owners: { name: string; maxLevel: number; matches: (q: QuestionRecord) => boolean }[] = [];
    for (const c of categories.filter((c) => c.type === '1')) {
      if (c.no_of === '0') {
        owners.push({ name: c.category_name, maxLevel: Number(c.maxlevel), matches: (q) => q.category === c.id });
      } else {
        for (const s of subcategories.filter((s) => s.maincat_id === c.id)) {
          owners.push({ name: s.subcategory_name, maxLevel: Number(s.maxlevel), matches: (q) => q.subcategory === s.id });
        }
      }
    }
    // Owners with a `maxlevel` of 0 have no levels to fill. The count after this keeps the loop
    // from passing on an empty list.
    const leveled = owners.filter((o) => o.maxLevel > 0);
    expect(leveled.length).toBeGreaterThanOrEqual(3);
    for (const owner of leveled) {
      expect(owner.maxLevel, owner.name).toBeGreaterThanOrEqual(3);
      for (let level = 1; level <= owner.maxLevel; level++) {
        // Levels are kept as text, hence `String(level)`. A `maxlevel` of '3' checks '1', '2' and
        // '3', so that owner needs at least 30 questions.
        const count = questions.filter((q) => owner.matches(q) && q.level === String(level)).length;
        expect(count, `${owner.name} level ${level}`).toBeGreaterThanOrEqual(10);
      }
    }
    expect(categories.filter((c) => c.type === '1').length).toBeGreaterThanOrEqual(4);
    expect(questions.filter((q) => q.question_type === '2').length).toBeGreaterThanOrEqual(10);
  });

  it.each(langs)('has every correct answer among the non-empty options, once (%s)', (lang) => {
    for (const q of allQuestions(lang)) {
      const options = optionsOf(q);
      // `answer` names the key of an option, not its text.
      expect(Object.keys(options), q.id).toContain(q.answer);
      // Four options with two equal texts give a set of 3 against 4 keys, and the question fails.
      expect(new Set(Object.values(options)).size, q.id).toBe(Object.keys(options).length);
      expect(Object.keys(options).length, q.id).toBeGreaterThanOrEqual(2);
      expect(q.note, q.id).not.toBe('');
    }
  });

  it('keeps the Amharic content a parallel translation of the English', () => {
    const files = ['categories', 'subcategories', 'questions', 'funAndLearn', 'funAndLearnQuestions', 'guessTheWord', 'audioQuestions', 'videos'] as const;
    // The lookup below goes from Amharic to English only, so an English record without a
    // translation shows up here, as a difference in length.
    for (const file of files) {
      expect(content.byLang.am[file].length, file).toBe(content.byLang.en[file].length);
    }
    const english = new Map(allQuestions('en').map((q) => [q.id, q]));
    for (const am of allQuestions('am')) {
      // An Amharic id is the English one plus 1000: '1007' leads to '7'. The cast only satisfies
      // the compiler; the next line catches a missing partner.
      const en = english.get(String(Number(am.id) - 1000)) as QuestionRecord;
      expect(en, am.id).toBeDefined();
      // `?? ''` makes an absent picture equal to an empty one.
      expect([am.answer, am.level, am.image ?? '', Object.keys(optionsOf(am)).length]).toEqual([
        en.answer,
        en.level,
        en.image ?? '',
        Object.keys(optionsOf(en)).length,
      ]);
      // Written in Ethiopic script, not a copy of the English.
      expect(ethiopic.test(am.question) && ethiopic.test(am.note), am.id).toBe(true);
      expect(am.question).not.toBe(en.question);
    }
    const texts: TextRecord[] = [...content.byLang.am.funAndLearn, ...content.byLang.am.guessTheWord];
    for (const t of texts) expect(ethiopic.test(t.detail ?? t.answer), t.id).toBe(true);
  });

  it('gives every record an id of its own', () => {
    // Both languages go into one list because `questionById` finds a question by id alone. The
    // other kinds are compared only within themselves, so a category and a video may share an id.
    const ids = langs.flatMap((lang) => allQuestions(lang).map((q) => q.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const kind of ['categories', 'subcategories', 'funAndLearn', 'guessTheWord', 'videos'] as const) {
      const list = langs.flatMap((lang) => content.byLang[lang][kind].map((r) => r.id));
      expect(new Set(list).size, kind).toBe(list.length);
    }
  });

  it('counts what each category and subcategory holds', () => {
    for (const lang of langs) {
      const c = content.byLang[lang];
      // A fun-and-learn text counts as one record here; its questions are counted against the text
      // itself further down.
      const held = (owner: 'category' | 'subcategory', id: string) =>
        [...c.questions, ...c.audioQuestions, ...c.funAndLearn, ...c.guessTheWord].filter((r) => r[owner] === id).length;
      for (const cat of c.categories) {
        expect(c.subcategories.filter((s) => s.maincat_id === cat.id).length, cat.category_name).toBe(Number(cat.no_of));
        expect(held('category', cat.id), cat.category_name).toBe(Number(cat.no_of_que));
      }
      for (const sub of c.subcategories) expect(held('subcategory', sub.id), sub.subcategory_name).toBe(Number(sub.no_of_que));
      for (const text of c.funAndLearn) {
        expect(c.funAndLearnQuestions.filter((q) => q.fun_n_learn_id === text.id).length).toBe(Number(text.no_of_que));
      }
    }
  });

  it('has every picture and clip it refers to under static/', () => {
    const referenced = new Set<string>();
    for (const lang of langs) {
      const c = content.byLang[lang];
      for (const r of [...c.categories, ...c.subcategories, ...allQuestions(lang), ...c.guessTheWord]) {
        // Absent or empty paths are skipped, which is why audio questions get their own check for
        // a clip.
        for (const key of ['image', 'audio']) if (r[key]) referenced.add(r[key]);
      }
      for (const q of c.audioQuestions) expect(q.audio, q.id).toMatch(/\.mp3$/);
    }
    for (const contest of content.contests) {
      referenced.add(contest.image);
      for (const r of contest.results) referenced.add(r.profile);
    }
    expect(referenced.size).toBeGreaterThan(20);
    for (const path of referenced) expect(existsSync(join(staticDir, path)), path).toBe(true);
  });

  it('builds every contest from questions of its own language', () => {
    expect(content.contests.length).toBeGreaterThanOrEqual(3);
    for (const contest of content.contests) {
      expect(contest.question_ids.length).toBeGreaterThanOrEqual(10);
      for (const id of contest.question_ids) {
        // An id that leads to no question gives undefined and fails here too.
        expect(content.questionById.get(id)?.language_id, `${contest.name} ${id}`).toBe(contest.language_id);
      }
      expect(contest.end_offset_days).toBeGreaterThanOrEqual(contest.start_offset_days);
    }
    // Offsets of -5 to -1 are 'past', 2 to 6 'upcoming' and 0 to 3 'live'. Each phase needs at
    // least one contest.
    const phases = new Set(
      content.contests.map((c) => (c.end_offset_days < 0 ? 'past' : c.start_offset_days > 0 ? 'upcoming' : 'live')),
    );
    expect([...phases].sort()).toEqual(['live', 'past', 'upcoming']);
  });
});
