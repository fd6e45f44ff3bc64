// The quiz demo content of dev-backend/data/quiz/, read once per server, and the helpers the quiz
// endpoints share: question languages, form checks and the records as the app reads them.

import type { BackendApi, FormFields, HandlerContext } from '../api';

export type Lang = 'en' | 'am';

/** Question languages by "language_id"; an empty or missing id means English. */
export const languageIds: Readonly<Record<string, Lang>> = { '1': 'en', '2': 'am' };

/** A record as stored: every member a text, except where a type below says otherwise. */
export type TextRecord = Record<string, string>;

export interface CategoryRecord extends TextRecord {
  id: string;
  language_id: string;
  category_name: string;
  /** "1" quiz zone, "2" fun and learn, "3" guess the word, "4" audio questions. */
  type: string;
  image: string;
  row_order: string;
  no_of: string;
  no_of_que: string;
  maxlevel: string;
}

export interface SubcategoryRecord extends TextRecord {
  id: string;
  maincat_id: string;
  language_id: string;
  subcategory_name: string;
  maxlevel: string;
}

export interface QuestionRecord extends TextRecord {
  id: string;
  category: string;
  subcategory: string;
  language_id: string;
  question: string;
  /** "1" multiple choice, "2" true or false. */
  question_type: string;
  answer: string;
  level: string;
  note: string;
}

export interface ContestRecord {
  id: string;
  language_id: string;
  name: string;
  description: string;
  image: string;
  entry: string;
  /** Days from the day the server started. */
  start_offset_days: number;
  end_offset_days: number;
  prize_status: string;
  status: string;
  top_users: string;
  points: { top_winner: string; points: string }[];
  question_ids: string[];
  results: ContestResultSeed[];
}

export interface ContestResultSeed {
  user_id: string;
  name: string;
  profile: string;
  correct_answers: string;
  questions_attended: string;
  score: string;
}

export interface LanguageContent {
  categories: CategoryRecord[];
  subcategories: SubcategoryRecord[];
  /** Quiz-zone questions: multiple choice with and without levels, and true or false. */
  questions: QuestionRecord[];
  funAndLearn: TextRecord[];
  /** Also carry "fun_n_learn_id". */
  funAndLearnQuestions: QuestionRecord[];
  guessTheWord: TextRecord[];
  /** Also carry "audio" and "audio_type". */
  audioQuestions: QuestionRecord[];
  videos: TextRecord[];
}

export interface QuizContent {
  byLang: Record<Lang, LanguageContent>;
  contests: ContestRecord[];
  /** Every question of every kind and language by id. */
  questionById: Map<string, QuestionRecord>;
  categoryById: Map<string, CategoryRecord>;
  subcategoryById: Map<string, SubcategoryRecord>;
}

const files = [
  'categories',
  'subcategories',
  'questions',
  'funAndLearn',
  'funAndLearnQuestions',
  'guessTheWord',
  'audioQuestions',
  'videos',
] as const;

export function loadQuizContent(api: Pick<BackendApi, 'loadJson'>): QuizContent {
  const byLang = {} as Record<Lang, LanguageContent>;
  for (const lang of ['en', 'am'] as const) {
    const content = {} as Record<(typeof files)[number], unknown>;
    for (const name of files) content[name] = api.loadJson(`quiz/${lang}/${name}.json`);
    byLang[lang] = content as unknown as LanguageContent;
  }
  const questionById = new Map<string, QuestionRecord>();
  const categoryById = new Map<string, CategoryRecord>();
  const subcategoryById = new Map<string, SubcategoryRecord>();
  for (const content of Object.values(byLang)) {
    for (const q of [...content.questions, ...content.funAndLearnQuestions, ...content.audioQuestions]) {
      questionById.set(q.id, q);
    }
    for (const c of content.categories) categoryById.set(c.id, c);
    for (const s of content.subcategories) subcategoryById.set(s.id, s);
  }
  return {
    byLang,
    contests: api.loadJson<ContestRecord[]>('quiz/contests.json'),
    questionById,
    categoryById,
    subcategoryById,
  };
}

export type LanguageChoice = { lang: Lang; given: boolean } | undefined;

/** The form's question language; undefined for an id the back-end does not offer. */
export function languageOf(fields: FormFields): LanguageChoice {
  const id = fields.get('language_id')?.trim() ?? '';
  if (id === '') return { lang: 'en', given: false };
  // Own members only: "__proto__" or "constructor" names no language.
  const lang = Object.hasOwn(languageIds, id) ? languageIds[id] : undefined;
  return lang ? { lang, given: true } : undefined;
}

/** A subcategory id that names one: "" and "0" stand for "none". */
export function realId(value: string | undefined): string | undefined {
  const id = value?.trim() ?? '';
  return id === '' || id === '0' ? undefined : id;
}

/** A whole number of at least `min` from a form text, else undefined. */
export function wholeNumber(value: string | undefined, min = 0): number | undefined {
  const text = value?.trim() ?? '';
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

const assetMembers = ['image', 'audio', 'profile'];

/** A copy for the answer: asset paths become absolute addresses of this server. */
export function forAnswer<T extends object>(record: T, ctx: Pick<HandlerContext, 'assetUrl'>): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const key of assetMembers) {
    const value = copy[key];
    if (typeof value === 'string' && value !== '' && !/^https?:\/\//.test(value)) copy[key] = ctx.assetUrl(value);
  }
  return copy as T;
}

export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let n = out.length - 1; n > 0; n--) {
    const p = Math.floor(random() * (n + 1));
    [out[n], out[p]] = [out[p], out[n]];
  }
  return out;
}

/** A small seeded generator (mulberry32), so a day's daily quiz is the same for everyone. */
export function seededRandom(seedText: string): () => number {
  let seed = 0;
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** yyyy-mm-dd of the server's local calendar day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  const out = new Date(date);
  out.setDate(out.getDate() + days);
  return out;
}
