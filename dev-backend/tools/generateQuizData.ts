// Writes the quiz demo content (dev-backend/data/quiz/) from the bilingual sources beside this file.
// Run: npx tsx dev-backend/tools/generateQuizData.ts
// The server reads only the JSON files; this script exists so the two languages stay parallel.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  animals,
  cities,
  coffeeCeremony,
  countTheBeeps,
  countries,
  highOrLow,
  honeyBees,
  lalibela,
  listenAndAnswer,
  videos,
  waterCycle,
} from './quizSourceModes';
import {
  biology,
  ethiopia,
  ethiopiaTrueFalse,
  generalKnowledge,
  physics,
  sports,
  sportsTrueFalse,
} from './quizSourceQuizZone';
import type { AudioItem, ComprehensionItem, McItem, McText, Pair, TfItem, WordItem } from './quizSourceTypes';

/**
 * Serves both as the key into bilingual items and as a folder name: records go to the directory
 * named after it, and spoken clips are referenced under audio/en or audio/am.
 */
type Lang = 'en' | 'am';
const languages: { lang: Lang; languageId: string }[] = [
  { lang: 'en', languageId: '1' },
  { lang: 'am', languageId: '2' },
];

// Amharic ids are the English ones plus these, so a translation is easy to find.
const offset = { category: 100, subcategory: 100, question: 1000, comprehension: 100, word: 100, video: 100 };

/**
 * Content that can hang under a category or a subcategory. The optional members may be mixed; fill
 * walks those present in a fixed order (levels, comprehensions, words, audio), and that order
 * decides the ids.
 */
interface SubDef {
  name: Pair;
  levels?: McItem[][];
  comprehensions?: ComprehensionItem[];
  words?: WordItem[];
  audio?: AudioItem[];
}

/**
 * Extending SubDef lets fill take a whole category as readily as a subcategory. The type is copied
 * to the output without being compared with the content, so the two must be matched by hand here.
 */
interface CategoryDef extends SubDef {
  /** "1" quiz zone, "2" fun and learn, "3" guess the word, "4" audio questions. */
  type: '1' | '2' | '3' | '4';
  image: string;
  questions?: McItem[];
  trueFalse?: TfItem[];
  subcategories?: SubDef[];
}

/**
 * Position gives each category its id and row_order, so inserting one in the middle renumbers
 * those after it. The English names are also keys: "Science" and "Physics" join to
 * "Science/Physics", which a contest names in its set, so renaming either makes buildContests
 * throw until the contest follows.
 */
const categories: CategoryDef[] = [
  {
    type: '1',
    name: { en: 'Science', am: 'ሳይንስ' },
    image: 'images/categories/science.svg',
    subcategories: [
      { name: { en: 'Physics', am: 'ፊዚክስ' }, levels: physics },
      { name: { en: 'Biology', am: 'ባዮሎጂ' }, levels: biology },
    ],
  },
  {
    type: '1',
    name: { en: 'General Knowledge', am: 'ጠቅላላ እውቀት' },
    image: 'images/categories/general-knowledge.svg',
    levels: generalKnowledge,
  },
  {
    type: '1',
    name: { en: 'Ethiopia', am: 'ኢትዮጵያ' },
    image: 'images/categories/ethiopia.svg',
    questions: ethiopia,
    trueFalse: ethiopiaTrueFalse,
  },
  {
    type: '1',
    name: { en: 'Sports', am: 'ስፖርት' },
    image: 'images/categories/sports.svg',
    questions: sports,
    trueFalse: sportsTrueFalse,
  },
  {
    type: '2',
    name: { en: 'Reading Corner', am: 'የንባብ ማዕዘን' },
    image: 'images/categories/reading.svg',
    comprehensions: [waterCycle, honeyBees],
  },
  {
    type: '2',
    name: { en: 'Ethiopian Heritage', am: 'የኢትዮጵያ ቅርሶች' },
    image: 'images/categories/heritage.svg',
    subcategories: [
      { name: { en: 'Historic Places', am: 'ታሪካዊ ቦታዎች' }, comprehensions: [lalibela] },
      { name: { en: 'Coffee Culture', am: 'የቡና ባህል' }, comprehensions: [coffeeCeremony] },
    ],
  },
  {
    type: '3',
    name: { en: 'Animals', am: 'እንስሳት' },
    image: 'images/categories/animals.svg',
    words: animals,
  },
  {
    type: '3',
    name: { en: 'Places', am: 'ቦታዎች' },
    image: 'images/categories/places.svg',
    subcategories: [
      { name: { en: 'Ethiopian Cities', am: 'የኢትዮጵያ ከተሞች' }, words: cities },
      { name: { en: 'Countries', am: 'አገሮች' }, words: countries },
    ],
  },
  {
    type: '4',
    name: { en: 'Listen and Answer', am: 'አዳምጡና መልሱ' },
    image: 'images/categories/listen.svg',
    audio: listenAndAnswer,
  },
  {
    type: '4',
    name: { en: 'Sound Puzzles', am: 'የድምፅ እንቆቅልሾች' },
    image: 'images/categories/sound-puzzles.svg',
    subcategories: [
      { name: { en: 'Count the Beeps', am: 'ድምፆቹን ቁጠሩ' }, audio: countTheBeeps },
      { name: { en: 'High or Low', am: 'ከፍ ወይስ ዝቅ' }, audio: highOrLow },
    ],
  },
];

type Json = Record<string, unknown>;

/**
 * Each member name becomes a file name: funAndLearn ends up in funAndLearn.json in the folder of
 * the language. Renaming a member therefore renames the file.
 */
interface Output {
  categories: Json[];
  subcategories: Json[];
  questions: Json[];
  funAndLearn: Json[];
  funAndLearnQuestions: Json[];
  guessTheWord: Json[];
  audioQuestions: Json[];
  videos: Json[];
}

const letters = ['a', 'b', 'c', 'd', 'e'] as const;

/** Option members "optiona".."optione" with the correct text at a letter that varies with `n`. */
function placeOptions(text: McText, n: number): { options: Json; answer: string } {
  const [, , right, ...wrong] = text;
  const count = 1 + wrong.length;
  // With four options, n = 0, 1, 2, 3 gives 1, 0, 3, 2, so the correct answer lands on b, a, d, c
  // and the pattern then repeats. Nothing is random, so a rerun on unchanged sources gives the
  // same records.
  const at = (n * 3 + 1) % count;
  const ordered = [...wrong];
  ordered.splice(at, 0, right);
  const options: Json = {};
  letters.forEach((letter, i) => {
    // Unused letters get an empty string, so a record carries all five option members. Five is
    // also the limit: a sixth option would not be written.
    options[`option${letter}`] = ordered[i] ?? '';
  });
  return { options, answer: letters[at] };
}

/** Ids of the quiz-zone questions of each source set, for the contests. */
const questionIds = new Map<string, Record<Lang, string[]>>();

/**
 * The order of calls matters, because the position of an id in its list is what the picks of a
 * contest refer to. True/false questions are not recorded here, so a contest cannot pick them.
 */
function remember(set: string, lang: Lang, id: string): void {
  const entry = questionIds.get(set) ?? { en: [], am: [] };
  entry[lang].push(id);
  questionIds.set(set, entry);
}

/**
 * Flattens the category tree into record lists for one language. The counters start afresh on each
 * call and both calls walk the same tree, so matching records differ in id by the offset alone:
 * the first question is "1" in English and "1001" in Amharic. As a side effect it fills
 * questionIds.
 */
function build(lang: Lang, languageId: string): Output {
  const out: Output = {
    categories: [],
    subcategories: [],
    questions: [],
    funAndLearn: [],
    funAndLearnQuestions: [],
    guessTheWord: [],
    audioQuestions: [],
    videos: [],
  };
  const isAm = lang === 'am';
  const next = { category: 0, subcategory: 0, question: 0, comprehension: 0, word: 0 };
  // The offset is also a ceiling: with 100 for categories, English may use 1 to 100 before it
  // meets the Amharic 101. The question counter is shared by quiz-zone, fun-and-learn and audio
  // questions, so within a language no id repeats across those three lists.
  const newId = (kind: keyof typeof next): string => {
    next[kind] += 1;
    return String(next[kind] + (isAm ? offset[kind] : 0));
  };

  const mcRecord = (item: McItem, n: number, ids: { category: string; subcategory: string }, level: string): Json => {
    const text = item[lang];
    const { options, answer } = placeOptions(text, n);
    return {
      id: newId('question'),
      category: ids.category,
      subcategory: ids.subcategory,
      language_id: languageId,
      image: item.image ?? '',
      question: text[0],
      question_type: '1',
      ...options,
      answer,
      level,
      note: text[1],
    };
  };

  const tfRecord = (item: TfItem, ids: { category: string; subcategory: string }): Json => ({
    id: newId('question'),
    category: ids.category,
    subcategory: ids.subcategory,
    language_id: languageId,
    image: '',
    question: item[lang][0],
    question_type: '2',
    optiona: isAm ? 'እውነት' : 'True',
    optionb: isAm ? 'ሐሰት' : 'False',
    optionc: '',
    optiond: '',
    optione: '',
    answer: item.answer ? 'a' : 'b',
    level: '0',
    note: item[lang][1],
  });

  // Writes the content of one category or subcategory and returns the number for its no_of_que. A
  // comprehension counts once however many questions it has: Reading Corner, with two texts of
  // four questions each, comes to 2.
  const fill = (def: SubDef, ids: { category: string; subcategory: string }, setKey: string): number => {
    let count = 0;
    def.levels?.forEach((level, l) => {
      level.forEach((item, n) => {
        // Adding l shifts the answer pattern by one place per level: with four options, level 1
        // opens with the answer at b and level 2 at a.
        const record = mcRecord(item, n + l, ids, String(l + 1));
        out.questions.push(record);
        remember(setKey, lang, record.id as string);
        count += 1;
      });
    });
    def.comprehensions?.forEach((c) => {
      const id = newId('comprehension');
      out.funAndLearn.push({
        id,
        category: ids.category,
        subcategory: ids.subcategory,
        language_id: languageId,
        title: c.title[lang],
        detail: c.detail[lang],
        status: '1',
        no_of_que: String(c.questions.length),
      });
      c.questions.forEach((item, n) => {
        out.funAndLearnQuestions.push({ ...mcRecord(item, n, ids, '0'), fun_n_learn_id: id });
      });
      count += 1;
    });
    def.words?.forEach((w) => {
      out.guessTheWord.push({
        id: newId('word'),
        language_id: languageId,
        category: ids.category,
        subcategory: ids.subcategory,
        image: w.image ?? '',
        question: w.question[lang],
        answer: w.answer[lang],
      });
      count += 1;
    });
    def.audio?.forEach((a, n) => {
      const record = mcRecord({ en: a.en, am: a.am }, n, ids, '0');
      // Tone clips contain no speech, so both languages point at one copy, such as
      // audio/tones/beeps-3.mp3. The folders must agree with those that makeQuizAudio.ts writes.
      const folder = a.tones ? 'tones' : lang;
      out.audioQuestions.push({ ...record, audio_type: '1', audio: `audio/${folder}/${a.clip}.mp3` });
      count += 1;
    });
    return count;
  };

  categories.forEach((def, c) => {
    const categoryId = newId('category');
    let total = 0;
    // A maximum, not a sum: it starts from the levels of the category itself and is raised by any
    // subcategory that has more.
    let maxLevel = def.levels?.length ?? 0;
    def.subcategories?.forEach((sub, s) => {
      const subId = newId('subcategory');
      const count = fill(sub, { category: categoryId, subcategory: subId }, `${def.name.en}/${sub.name.en}`);
      total += count;
      maxLevel = Math.max(maxLevel, sub.levels?.length ?? 0);
      out.subcategories.push({
        id: subId,
        maincat_id: categoryId,
        language_id: languageId,
        subcategory_name: sub.name[lang],
        image: '',
        status: '1',
        row_order: String(s + 1),
        no_of_que: String(count),
        maxlevel: String(sub.levels?.length ?? 0),
      });
    });
    // Subcategory "0" marks content that sits directly under the category. It is written after the
    // subcategories, so its ids follow theirs.
    const ids = { category: categoryId, subcategory: '0' };
    total += fill(def, ids, def.name.en);
    def.questions?.forEach((item, n) => {
      const record = mcRecord(item, n, ids, '0');
      out.questions.push(record);
      remember(def.name.en, lang, record.id as string);
      total += 1;
    });
    def.trueFalse?.forEach((item) => {
      out.questions.push(tfRecord(item, ids));
      total += 1;
    });
    out.categories.push({
      id: categoryId,
      language_id: languageId,
      category_name: def.name[lang],
      type: def.type,
      image: def.image,
      row_order: String(c + 1),
      no_of: String(def.subcategories?.length ?? 0),
      no_of_que: String(total),
      maxlevel: String(maxLevel),
    });
  });

  videos.forEach((v, i) => {
    out.videos.push({
      id: String(i + 1 + (isAm ? offset.video : 0)),
      language_id: languageId,
      title: v.title[lang],
      video: v.video,
    });
  });
  return out;
}

interface DemoPlayer {
  name: Pair;
  profile: string;
}

const demoPlayers: DemoPlayer[] = [
  { name: { en: 'Abebe Kebede', am: 'አበበ ከበደ' }, profile: 'images/avatars/avatar-1.svg' },
  { name: { en: 'Selam Tesfaye', am: 'ሰላም ተስፋዬ' }, profile: 'images/avatars/avatar-2.svg' },
  { name: { en: 'Dawit Alemu', am: 'ዳዊት ዓለሙ' }, profile: 'images/avatars/avatar-3.svg' },
  { name: { en: 'Hana Girma', am: 'ሐና ግርማ' }, profile: 'images/avatars/avatar-4.svg' },
  { name: { en: 'Yonas Bekele', am: 'ዮናስ በቀለ' }, profile: 'images/avatars/avatar-5.svg' },
  { name: { en: 'Meron Haile', am: 'ሜሮን ኃይሌ' }, profile: 'images/avatars/avatar-6.svg' },
];

interface ContestDef {
  name: Pair;
  description: Pair;
  image: string;
  entry: string;
  /** Days from the day the server starts. */
  start: number;
  end: number;
  prizeStatus: string;
  /** Source set and positions in it. */
  set: string;
  picks: number[];
  /** Demo results: [player index, correct answers, questions attended, score]. */
  results: [number, number, number, number][];
}

/**
 * In the result rows here the score is 4 per correct answer minus 2 per wrong one: 5 correct of 9
 * attended gives 20 − 8 = 12. Rows are copied in the order given, highest score first, and the
 * player index counts from 0, so 1 becomes "demo-2".
 */
const contestDefs: ContestDef[] = [
  {
    name: { en: 'Weekly General Knowledge Cup', am: 'የሳምንቱ የጠቅላላ እውቀት ዋንጫ' },
    description: {
      en: 'Ten questions from every corner of general knowledge. The three best scores win coins when the week ends.',
      am: 'ከተለያዩ የጠቅላላ እውቀት ዘርፎች የተውጣጡ አሥር ጥያቄዎች። ሳምንቱ ሲያበቃ ከፍተኛ ውጤት ያስመዘገቡ ሦስት ተወዳዳሪዎች ሳንቲም ይሸለማሉ።',
    },
    image: 'images/contests/cup.svg',
    entry: '5',
    start: -2,
    end: 5,
    prizeStatus: '0',
    set: 'General Knowledge',
    picks: [0, 3, 6, 10, 13, 16, 20, 23, 26, 29],
    results: [
      [1, 9, 10, 34],
      [3, 7, 10, 22],
      [0, 6, 10, 16],
    ],
  },
  {
    name: { en: 'Science Sprint', am: 'የሳይንስ የፍጥነት ውድድር' },
    description: {
      en: 'Physics and biology against the clock. This contest has ended; see who made the podium.',
      am: 'በተወሰነ ጊዜ የሚመለሱ የፊዚክስና የባዮሎጂ ጥያቄዎች። ይህ ውድድር ተጠናቋል፤ አሸናፊዎቹን ይመልከቱ።',
    },
    image: 'images/contests/flask.svg',
    entry: '10',
    start: -20,
    end: -10,
    prizeStatus: '1',
    set: 'Science/Physics',
    picks: [0, 2, 4, 11, 13, 15, 21, 23, 25, 27],
    results: [
      [2, 10, 10, 40],
      [5, 9, 10, 34],
      [0, 8, 10, 28],
      [4, 6, 10, 16],
      [1, 5, 9, 12],
    ],
  },
  {
    name: { en: 'Ethiopia Challenge', am: 'የኢትዮጵያ ፈተና' },
    description: {
      en: 'History, places and people of Ethiopia. Starts in a few days: get ready.',
      am: 'የኢትዮጵያ ታሪክ፣ ቦታዎችና ሰዎች። በጥቂት ቀናት ውስጥ ይጀምራል፤ ተዘጋጁ።',
    },
    image: 'images/contests/map.svg',
    entry: '0',
    start: 3,
    end: 10,
    prizeStatus: '0',
    set: 'Ethiopia',
    picks: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    results: [],
  },
];

/**
 * Needs build to have run for both languages, since it looks up the ids collected there. Ids run
 * through the languages in blocks: with three contests English gets 1 to 3 and Amharic 4 to 6, so
 * adding a contest moves the Amharic ids.
 */
function buildContests(): Json[] {
  const list: Json[] = [];
  languages.forEach(({ lang, languageId }, l) => {
    contestDefs.forEach((def, i) => {
      // Undefined only when the set name is unknown, because remember creates the lists of both
      // languages together. A position past the end of a list is caught separately for each pick.
      const ids = questionIds.get(def.set)?.[lang];
      if (!ids) throw new Error(`no questions for contest set ${def.set}`);
      list.push({
        id: String(l * contestDefs.length + i + 1),
        language_id: languageId,
        name: def.name[lang],
        description: def.description[lang],
        image: def.image,
        entry: def.entry,
        start_offset_days: def.start,
        end_offset_days: def.end,
        prize_status: def.prizeStatus,
        status: '1',
        top_users: '3',
        points: [
          { top_winner: '1', points: '50' },
          { top_winner: '2', points: '30' },
          { top_winner: '3', points: '20' },
        ],
        question_ids: def.picks.map((p) => {
          const id = ids[p];
          if (!id) throw new Error(`contest ${def.name.en}: no question at ${p}`);
          return id;
        }),
        results: def.results.map(([player, correct, attended, score]) => ({
          user_id: `demo-${player + 1}`,
          name: demoPlayers[player].name[lang],
          profile: demoPlayers[player].profile,
          correct_answers: String(correct),
          questions_attended: String(attended),
          score: String(score),
        })),
      });
    });
  });
  return list;
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the location of this script, so the output folder does not depend on the directory
 * the command is run from.
 */
const dataDir = join(here, '..', 'data', 'quiz');

/**
 * Creates missing folders and replaces an existing file whole. Files that are no longer produced
 * are not removed.
 */
function write(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 1)}\n`);
}

for (const { lang, languageId } of languages) {
  const out = build(lang, languageId);
  for (const [name, value] of Object.entries(out)) write(join(dataDir, lang, `${name}.json`), value);
}
write(join(dataDir, 'contests.json'), buildContests());
console.log(`quiz data written to ${dataDir}`);
