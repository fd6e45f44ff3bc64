// @vitest-environment node
import type { BackendHandle } from '../server';
import { postForm, startTestBackend } from '../testing';
import { dataOf, errorOf, expectQuestion, optionsOf, type Row } from '../quiz/testing';

/**
 * Shared by all the tests below. They only read questions, so the state is not reset between them.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * The ids to ask for are looked up through the content endpoints, so most tests follow the content
 * when it grows.
 */
async function categories(language: string, type: string): Promise<Row[]> {
  return dataOf(await postForm(backend, 'get_categories', [['language_id', language], ['type', type]]));
}

async function subcategories(categoryId: string): Promise<Row[]> {
  return dataOf(await postForm(backend, 'get_subcategory_by_maincategory', [['category', categoryId]]));
}

describe('get_questions_by_level', () => {
  it('gives ten questions or more for every level, from the level list and from the subcategory pager', async () => {
    for (const language of ['1', '2']) {
      // Walks through every level of every type "1" category in both languages, so a gap in the
      // question files shows up here.
      for (const c of await categories(language, '1')) {
        // The level list asks by category with subcategory "0"; the pager by subcategory without a category.
        const targets: [string, [string, string][], string][] =
          c.no_of === '0'
            ? [[c.maxlevel as string, [['category', c.id as string], ['subcategory', '0']], 'category']]
            : (await subcategories(c.id as string)).map((s) => [s.maxlevel as string, [['subcategory', s.id as string]], 'subcategory']);
        // A target holds the last level, the form fields naming the owner, and the question member
        // that must repeat the owner's id.
        for (const [maxLevel, owner, by] of targets) {
          // A category without levels has "0" here, so the loop body doesn't run for it; such
          // categories are tested under `get_questions`.
          for (let level = 1; level <= Number(maxLevel); level++) {
            const form: [string, string][] = [['language_id', language], ...owner, ['level', String(level)]];
            const list = dataOf(await postForm(backend, 'get_questions_by_level', form));
            // The form is passed as the failure message, since the loops would otherwise hide
            // which level has too few questions.
            expect(list.length, JSON.stringify(form)).toBeGreaterThanOrEqual(10);
            for (const q of list) {
              expectQuestion(q);
              expect(q.level).toBe(String(level));
              expect(q.language_id).toBe(language);
              // The first field of the owner form holds the id. For `['category', '2']`, `by` is
              // 'category', so the question's `category` must be "2".
              expect(q[by]).toBe(owner[0][1]);
            }
          }
        }
      }
    }
  });

  it('marks questions of a category without subcategories with subcategory "0", which the level unlock sends back', async () => {
    const [q] = dataOf(await postForm(backend, 'get_questions_by_level', [['category', '2'], ['subcategory', '0'], ['level', '1']]));
    // The "0" matters when it is sent to `set_level_data`: there it counts as no subcategory, and
    // the level is stored for the category. Another placeholder would be looked up as a real
    // subcategory id.
    expect(q).toMatchObject({ category: '2', subcategory: '0' });
  });

  // Missing or unusable fields give "103"; a well-formed request that finds no questions gives
  // "102". Category "2" is English, so naming language "2" with it finds nothing, even though both
  // ids exist.
  it.each([
    ['no level', [['category', '2']], '103'],
    ['level 0', [['category', '2'], ['level', '0']], '103'],
    ['neither category nor subcategory', [['subcategory', '0'], ['level', '1']], '103'],
    ['a level that does not exist', [['category', '2'], ['level', '9']], '102'],
    ['an unknown language', [['language_id', '5'], ['category', '2'], ['level', '1']], '102'],
    ['a category of the other language', [['language_id', '2'], ['category', '2'], ['level', '1']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'get_questions_by_level', fields))).toBe(code);
  });
});

describe('get_questions', () => {
  it('gives a whole category without levels, true/false questions among them, or a whole subcategory', async () => {
    // Picks the categories with neither subcategories nor levels, whose questions are played as
    // one set.
    const plain = (await categories('2', '1')).filter((c) => c.no_of === '0' && c.maxlevel === '0');
    // Without this check, an empty list would skip the loop and the test would pass without
    // testing anything.
    expect(plain.length).toBeGreaterThan(0);
    for (const c of plain) {
      const list = dataOf(await postForm(backend, 'get_questions', [['type', 'category'], ['id', c.id as string]]));
      // This endpoint takes no limit, so the answer must have exactly as many questions as the
      // category advertises in `no_of_que`.
      expect(list).toHaveLength(Number(c.no_of_que));
      list.forEach(expectQuestion);
      // `question_type` "2" marks a true/false question, the same value that
      // `get_questions_by_type` is asked for further down.
      expect(list.some((q) => q.question_type === '2')).toBe(true);
    }
    // Category "1" has subcategories; the first one stands for the rest.
    const [sub] = await subcategories('1');
    const bySub = dataOf(await postForm(backend, 'get_questions', [['type', 'subcategory'], ['id', sub.id as string]]));
    expect(bySub).toHaveLength(Number(sub.no_of_que));
  });

  it.each([
    ['an unknown type', [['type', 'level'], ['id', '1']], '103'],
    ['no id', [['type', 'category']], '103'],
    ['an unknown id', [['type', 'category'], ['id', '555']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'get_questions', fields))).toBe(code);
  });
});

describe('get_questions_for_self_challenge', () => {
  it('gives as many questions of the subcategory as asked, or all it has', async () => {
    const [sub] = await subcategories('101');
    const ten = dataOf(await postForm(backend, 'get_questions_for_self_challenge', [['language_id', '2'], ['subcategory', sub.id as string], ['limit', '10']]));
    expect(ten).toHaveLength(10);
    // A set drops repeated ids, so a size of 10 proves that no question was given twice.
    expect(new Set(ten.map((q) => q.id)).size).toBe(10);
    ten.forEach((q) => expect(q.subcategory).toBe(sub.id));
    // Asks for more than the subcategory holds and expects the full count, with no error and no
    // repeats to fill up. This works as long as the subcategory has no more than 50 questions. It
    // also leaves out the language, which the subcategory id makes unnecessary.
    const all = dataOf(await postForm(backend, 'get_questions_for_self_challenge', [['subcategory', sub.id as string], ['limit', '50']]));
    expect(all).toHaveLength(Number(sub.no_of_que));
  });

  // The rows carry no code because all of them expect "103".
  it.each([
    ['no limit', [['subcategory', '1']]],
    ['a limit that is no number', [['subcategory', '1'], ['limit', 'ten']]],
    ['neither category nor subcategory', [['limit', '10']]],
  ] as [string, [string, string][]][])('refuses %s with "103"', async (_name, fields) => {
    expect(errorOf(await postForm(backend, 'get_questions_for_self_challenge', fields))).toBe('103');
  });
});

describe('get_daily_quiz', () => {
  it('gives the same ten questions to every player on one day, per language', async () => {
    const first = dataOf(await postForm(backend, 'get_daily_quiz', [['language_id', '2'], ['user_id', '1']]));
    const second = dataOf(await postForm(backend, 'get_daily_quiz', [['language_id', '2'], ['user_id', '2']]));
    expect(first).toHaveLength(10);
    // Compares the ids in order, so the two players must get the same questions in the same
    // sequence. The ids themselves are not fixed here, because the choice depends on the day.
    expect(second.map((q) => q.id)).toEqual(first.map((q) => q.id));
    first.forEach((q) => {
      expectQuestion(q);
      expect(q.language_id).toBe('2');
    });
    // With no `language_id` sent, the quiz must come in language "1".
    const english = dataOf(await postForm(backend, 'get_daily_quiz', [['user_id', '1']]));
    expect(english.every((q) => q.language_id === '1')).toBe(true);
  });

  it('needs the player', async () => {
    // The language alone is not enough: a missing `user_id` is refused even though the questions
    // are the same for all players.
    expect(errorOf(await postForm(backend, 'get_daily_quiz', [['language_id', '1']]))).toBe('103');
  });
});

describe('get_questions_by_type', () => {
  it('gives ten true/false questions with two options', async () => {
    // The empty form tests the default language, the other one Amharic.
    for (const language of [[], [['language_id', '2']]] as [string, string][][]) {
      const list = dataOf(await postForm(backend, 'get_questions_by_type', [['type', '2'], ['limit', '10'], ...language]));
      expect(list).toHaveLength(10);
      for (const q of list) {
        expectQuestion(q);
        expect(q.question_type).toBe('2');
        // Exactly the options a and b, in that order; a leftover c or d would fail the comparison.
        expect(Object.keys(optionsOf(q))).toEqual(['a', 'b']);
      }
    }
  });

  it('refuses other types and bad limits', async () => {
    // Type "7" is sent without a limit and type "2" with a negative one, so the type and the limit
    // are each tested by their own request.
    expect(errorOf(await postForm(backend, 'get_questions_by_type', [['type', '7']]))).toBe('103');
    expect(errorOf(await postForm(backend, 'get_questions_by_type', [['type', '2'], ['limit', '-1']]))).toBe('103');
  });
});

describe('get_audio_questions', () => {
  it('gives questions whose audio the server serves, by category and by subcategory', async () => {
    for (const language of ['1', '2']) {
      for (const c of await categories(language, '4')) {
        // Builds the owners as pairs of `type` and `type_id`: the category itself when it has no
        // subcategories, otherwise one pair for each subcategory.
        const owners: [string, string][] =
          c.no_of === '0' ? [['category', c.id as string]] : (await subcategories(c.id as string)).map((s) => ['subcategory', s.id as string]);
        for (const [type, id] of owners) {
          const list = dataOf(await postForm(backend, 'get_audio_questions', [['type', type], ['type_id', id]]));
          expect(list.length).toBeGreaterThanOrEqual(5);
          for (const q of list) {
            expectQuestion(q);
            // The clip must be a full URL to an mp3 under this server's audio assets, so that a
            // player can load it without adding a host.
            expect(q.audio).toMatch(new RegExp(`^${backend.url}/assets/audio/.+\\.mp3$`));
          }
          // Asks for the first 100 bytes only. Status 206 shows that the server honours ranges,
          // which media players use to seek; a server that ignores the header would answer 200
          // with the whole file. One clip per owner is enough for this.
          const clip = await fetch(list[0].audio as string, { headers: { Range: 'bytes=0-99' } });
          expect(clip.status).toBe(206);
          expect(clip.headers.get('content-type')).toBe('audio/mpeg');
        }
      }
    }
  });

  it('refuses a form without what to list', async () => {
    expect(errorOf(await postForm(backend, 'get_audio_questions', [['type', 'category']]))).toBe('103');
  });
});

describe('get_fun_n_learn_questions', () => {
  it('gives the questions of one text', async () => {
    // The text is looked up first because its id is the key for the questions; its `no_of_que`
    // then gives the expected number.
    const [text] = dataOf(await postForm(backend, 'get_fun_n_learn', [['type', 'category'], ['type_id', '105'], ['language_id', '2']]));
    const list = dataOf(await postForm(backend, 'get_fun_n_learn_questions', [['fun_n_learn_id', text.id as string]]));
    expect(list).toHaveLength(Number(text.no_of_que));
    list.forEach(expectQuestion);
  });

  it('refuses a missing or unknown text', async () => {
    // No fields at all gives "103", while a well-formed id that belongs to no text gives "102".
    expect(errorOf(await postForm(backend, 'get_fun_n_learn_questions'))).toBe('103');
    expect(errorOf(await postForm(backend, 'get_fun_n_learn_questions', [['fun_n_learn_id', '999']]))).toBe('102');
  });
});

describe('pictures', () => {
  it('serves the pictures of the questions that have one', async () => {
    const list = dataOf(await postForm(backend, 'get_questions_by_level', [['category', '2'], ['subcategory', '0'], ['level', '1']]));
    // An empty `image` means no picture. The length check below keeps the loop from passing on an
    // empty list.
    const pictured = list.filter((q) => q.image !== '');
    expect(pictured.length).toBeGreaterThan(0);
    // Fetches every picture found, as a question can name a file that does not exist.
    for (const q of pictured) expect((await fetch(q.image as string)).status).toBe(200);
  });
});
