// @vitest-environment node
import type { BackendHandle } from '../server';
import { postForm, startTestBackend } from '../testing';
import { dataOf, errorOf, expectTextMembers, type Row } from '../quiz/testing';

/**
 * One server serves the whole file. The tests here only read content, so nothing is reset between
 * them.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Matches one character of the Unicode Ethiopic block anywhere in a text, so mixed text counts as
 * Amharic too. It has no `g` flag, so repeated `test` calls keep no position between them.
 */
const ethiopic = /[\u1200-\u137f]/;

describe('get_categories', () => {
  it('lists the categories of a type with the members the category screens read', async () => {
    const list = dataOf(await postForm(backend, 'get_categories', [['type', '1']]));
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const c of list) {
      expectTextMembers(c, ['id', 'category_name', 'image', 'no_of', 'maxlevel', 'language_id', 'row_order', 'no_of_que']);
      expect(c.type).toBe('1');
    }
    // Some with subcategories, some with levels only, some with neither.
    expect(list.some((c) => c.no_of !== '0')).toBe(true);
    // `no_of` counts subcategories and `maxlevel` levels, both as text. Comparing with '0' as a
    // string is therefore deliberate: a number 0 would never match.
    expect(list.some((c) => c.no_of === '0' && c.maxlevel !== '0')).toBe(true);
    expect(list.some((c) => c.no_of === '0' && c.maxlevel === '0')).toBe(true);
  });

  // The rows hold a name, the language fields to send and the `language_id` expected back. The
  // first row sends no language and expects "1", which pins down the default.
  it.each([
    ['no language id', [], '1'],
    ['English', [['language_id', '1']], '1'],
    ['Amharic', [['language_id', '2']], '2'],
  ] as [string, [string, string][], string][])('serves %s', async (_name, language, languageId) => {
    for (const type of ['1', '2', '3', '4']) {
      const list = dataOf(await postForm(backend, 'get_categories', [...language, ['type', type]]));
      expect(list.length).toBeGreaterThan(0);
      for (const c of list) {
        expect(c.language_id).toBe(languageId);
        // Compares two booleans, so it checks both ways: Amharic names must contain Ethiopic
        // script and English names must not.
        expect(ethiopic.test(c.category_name as string)).toBe(languageId === '2');
      }
    }
  });

  it('serves category pictures itself', async () => {
    const [first] = dataOf(await postForm(backend, 'get_categories', [['type', '1']]));
    // The answer must carry a full URL on this very server, not a bare asset path, because the
    // next step fetches it as it stands.
    expect(first.image).toMatch(new RegExp(`^${backend.url}/assets/`));
    const picture = await fetch(first.image as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  // The codes separate two kinds of refusal: "103" when a needed field is missing, "102" when the
  // form is complete but nothing matches it.
  it.each([
    ['no type', [], '103'],
    ['an unknown type', [['type', '9']], '102'],
    ['an unknown language', [['language_id', '7'], ['type', '1']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'get_categories', fields))).toBe(code);
  });
});

describe('get_subcategory_by_maincategory', () => {
  it('lists the subcategories of a category in its language', async () => {
    for (const language of ['1', '2']) {
      const categories = dataOf(await postForm(backend, 'get_categories', [['language_id', language], ['type', '1']]));
      const parent = categories.find((c) => c.no_of !== '0') as Row;
      // Only the category id is sent. The server takes the language from the category's own
      // record, which is why the subcategories must come back in the language of the outer loop.
      const subs = dataOf(await postForm(backend, 'get_subcategory_by_maincategory', [['category', parent.id as string]]));
      // Ties the count shown on the category to the list actually served; adding a subcategory to
      // the content without raising `no_of` fails here.
      expect(subs).toHaveLength(Number(parent.no_of));
      for (const s of subs) {
        expectTextMembers(s, ['id', 'subcategory_name', 'no_of_que', 'maxlevel', 'status', 'language_id', 'maincat_id', 'row_order']);
        expect(s.maincat_id).toBe(parent.id);
        expect(s.language_id).toBe(language);
        expect(Number(s.maxlevel)).toBeGreaterThanOrEqual(3);
      }
    }
  });

  // Category "2" does exist, but its list of subcategories is empty, and an empty list is answered
  // like an unknown id.
  it.each([
    ['no category', [], '103'],
    ['an unknown category', [['category', '999']], '102'],
    ['a category without subcategories', [['category', '2']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'get_subcategory_by_maincategory', fields))).toBe(code);
  });
});

describe('get_youtube_videos', () => {
  it('lists YouTube links with titles in the chosen language', async () => {
    const english = dataOf(await postForm(backend, 'get_youtube_videos'));
    const amharic = dataOf(await postForm(backend, 'get_youtube_videos', [['language_id', '2']]));
    expect(english.length).toBeGreaterThan(0);
    // Both languages must offer the same number of videos, so a video added to one list needs a
    // counterpart in the other.
    expect(amharic).toHaveLength(english.length);
    for (const v of [...english, ...amharic]) {
      expectTextMembers(v, ['id', 'video', 'title']);
      // The pattern is anchored at both ends: the video id must be exactly eleven characters, with
      // no further query parameters after it.
      expect(v.video).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
    }
    expect(amharic.every((v) => ethiopic.test(v.title as string))).toBe(true);
  });
});

describe('get_fun_n_learn', () => {
  it('lists the texts of a category or a subcategory', async () => {
    const categories = dataOf(await postForm(backend, 'get_categories', [['type', '2']]));
    // The two picks cover both kinds of owner: a category that holds texts directly and one that
    // holds them through subcategories. The casts assume the content has one of each; without it,
    // reading `id` below throws.
    const plain = categories.find((c) => c.no_of === '0') as Row;
    const parent = categories.find((c) => c.no_of !== '0') as Row;
    const [sub] = dataOf(await postForm(backend, 'get_subcategory_by_maincategory', [['category', parent.id as string]]));
    // Runs the same checks for both values of `type` that the endpoint accepts, each paired with
    // an id of the matching kind.
    for (const [type, id] of [
      ['category', plain.id],
      ['subcategory', sub.id],
    ] as [string, string][]) {
      const items = dataOf(await postForm(backend, 'get_fun_n_learn', [['type', type], ['type_id', id], ['language_id', '1']]));
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expectTextMembers(item, ['id', 'title', 'detail', 'no_of_que', 'language_id', 'status']);
        expect((item.detail as string).length).toBeGreaterThan(200);
        expect(Number(item.no_of_que)).toBeGreaterThan(0);
      }
    }
  });

  it('keeps to the named language and refuses bad forms', async () => {
    // The handler collects the texts of both languages by owner and then filters by the language
    // named. Nothing of category "5" is left for language "2", hence "102".
    expect(errorOf(await postForm(backend, 'get_fun_n_learn', [['type', 'category'], ['type_id', '5'], ['language_id', '2']]))).toBe('102');
    // An unknown `type` and a missing `type_id` both make the owner lookup return undefined, which
    // is "103" and not an empty list.
    expect(errorOf(await postForm(backend, 'get_fun_n_learn', [['type', 'level'], ['type_id', '5']]))).toBe('103');
    expect(errorOf(await postForm(backend, 'get_fun_n_learn', [['type', 'category']]))).toBe('103');
  });
});

describe('get_guess_the_word', () => {
  it('gives clues and answers, some with pictures, in both languages', async () => {
    for (const language of ['1', '2']) {
      const categories = dataOf(await postForm(backend, 'get_categories', [['language_id', language], ['type', '3']]));
      // Collects the words of a whole language before checking, so the minimum of ten below
      // applies to the language and not to a single category.
      const words: Row[] = [];
      for (const c of categories) {
        // A category without subcategories is asked for its words directly; otherwise the words
        // are gathered from its subcategories one by one.
        if (c.no_of === '0') {
          words.push(...dataOf(await postForm(backend, 'get_guess_the_word', [['language_id', language], ['type', 'category'], ['type_id', c.id as string]])));
        } else {
          const subs = dataOf(await postForm(backend, 'get_subcategory_by_maincategory', [['category', c.id as string]]));
          for (const s of subs) {
            words.push(...dataOf(await postForm(backend, 'get_guess_the_word', [['language_id', language], ['type', 'subcategory'], ['type_id', s.id as string]])));
          }
        }
      }
      expect(words.length).toBeGreaterThanOrEqual(10);
      for (const w of words) {
        expectTextMembers(w, ['id', 'language_id', 'image', 'question', 'answer', 'subcategory', 'category']);
        expect(w.language_id).toBe(language);
        // Spaces are removed before counting, so an answer such as "a b" counts as two letters and
        // just passes.
        expect((w.answer as string).replaceAll(' ', '').length).toBeGreaterThanOrEqual(2);
      }
      if (language === '2') expect(words.every((w) => ethiopic.test(w.answer as string))).toBe(true);
      // An empty `image` means the word has no picture. At least one per language must have one,
      // and the first of them is fetched to show that its URL works.
      const pictured = words.filter((w) => w.image !== '');
      expect(pictured.length).toBeGreaterThan(0);
      expect((await fetch(pictured[0].image as string)).status).toBe(200);
    }
  });

  it('refuses a form without what to list', async () => {
    expect(errorOf(await postForm(backend, 'get_guess_the_word', [['type', 'category']]))).toBe('103');
  });
});
