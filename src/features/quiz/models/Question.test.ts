/*
 * Checks that a question is read from JSON with its options filtered and shuffled, and that
 * answering it gives a new object. The cases spread a shared base, whose answer is "b", and add
 * the members under test. Since the order of the options is random, they are compared as an
 * id-to-title record instead of as a list.
 */
import { Question } from './Question';

const base = { id: '7', question: 'Capital of Ethiopia?', answer: 'b' };

function optionsOf(question: Question): Record<string, string> {
  return Object.fromEntries(question.answerOptions.map((option) => [option.id, option.title]));
}

describe('Question.fromJson options', () => {
  // An option's id comes from the last letter of its key, so skipping an empty or null option
  // never renames the others.
  it.each([
    ['"optiona" to "optione" in full', { optiona: 'A', optionb: 'B', optionc: 'C', optiond: 'D', optione: 'E' }, { a: 'A', b: 'B', c: 'C', d: 'D', e: 'E' }],
    ['empty texts skipped', { optiona: 'Addis Ababa', optionb: 'Gondar', optionc: '', optiond: '', optione: '' }, { a: 'Addis Ababa', b: 'Gondar' }],
    ['absent and null skipped, never "null"', { optiona: 'x', optionb: 'y', optionc: 'z', optiond: null }, { a: 'x', b: 'y', c: 'z' }],
    ['a number keeps its text form', { optiona: 12, optionb: '13' }, { a: '12', b: '13' }],
    ['all empty gives no options', { optiona: '', optionb: '', optionc: '', optiond: '', optione: '' }, {}],
  ])('%s', (_name, options, expected) => {
    const question = Question.fromJson({ ...base, ...options });
    expect(optionsOf(question)).toEqual(expected);
    // The record would hide a repeated id, because a later entry overwrites an earlier one, so the
    // count is checked as well.
    expect(question.answerOptions).toHaveLength(Object.keys(expected).length);
  });

  it('shuffles the options but keeps each id with its own title, so the answer still names it', () => {
    const json = { ...base, optiona: 'Addis Ababa', optionb: 'Gondar', optionc: 'Bahir Dar', optiond: 'Mekelle' };
    const orders = new Set<string>();
    // Four options have 24 possible orders, so with an even shuffle sixty readings practically
    // cannot all agree.
    for (let i = 0; i < 60; i++) {
      const question = Question.fromJson(json);
      orders.add(question.answerOptions.map((option) => option.id).join(''));
      expect(optionsOf(question)).toEqual({ a: 'Addis Ababa', b: 'Gondar', c: 'Bahir Dar', d: 'Mekelle' });
      // The answer "b" must lead to Gondar wherever the shuffle has put it.
      const correct = question.answerOptions.find((option) => option.id === question.correctAnswerOptionId);
      expect(correct?.title).toBe('Gondar');
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('Question.fromJson members', () => {
  it('reads every member under its key', () => {
    const question = Question.fromJson({
      ...base,
      category: '3',
      subcategory: '9',
      image: 'http://x/q.png',
      level: '2',
      note: 'Founded 1886',
      language_id: '14',
      question_type: '1',
      audio: 'http://x/a.mp3',
      audio_type: '1',
      marks: '5',
      optiona: 'p',
      optionb: 'q',
    });
    // submittedAnswerId and attempted have no key in the JSON; they start as "" and false.
    // toMatchObject ignores members not listed here, such as the shuffled options.
    expect(question).toMatchObject({
      id: '7',
      question: 'Capital of Ethiopia?',
      categoryId: '3',
      subcategoryId: '9',
      imageUrl: 'http://x/q.png',
      level: '2',
      correctAnswerOptionId: 'b',
      note: 'Founded 1886',
      languageId: '14',
      submittedAnswerId: '',
      questionType: '1',
      attempted: false,
      audio: 'http://x/a.mp3',
      audioType: '1',
      marks: '5',
    });
  });

  it('gives "" or no value for absent and null members', () => {
    // One member is null and the rest are absent. Both count as missing: members read with
    // readTextOr become "", those read with readText become undefined.
    const question = Question.fromJson({ category: null });
    expect(question).toMatchObject({ categoryId: '', subcategoryId: '', level: '', note: '', audio: '', marks: '', questionType: '' });
    expect(question.imageUrl).toBeUndefined();
    expect(question.id).toBeUndefined();
    expect(question.correctAnswerOptionId).toBeUndefined();
  });

  it.each([
    ['id', true],
    ['category', ['1']],
    ['note', { text: 'x' }],
  ])('fails when "%s" is not a text', (key, value) => {
    // The computed key comes after the base, so it replaces the valid id in the first row.
    expect(() => Question.fromJson({ ...base, [key]: value })).toThrow(TypeError);
  });
});

describe('updateQuestionWithAnswer', () => {
  // Both tests below can share this question because answering never changes it in place.
  const unanswered = Question.fromJson({ ...base, optiona: 'x', optionb: 'y', optionc: 'z' });

  it('gives an answered copy and leaves the original unchanged', () => {
    const answered = unanswered.updateQuestionWithAnswer('c');
    expect(answered).not.toBe(unanswered);
    expect([answered.submittedAnswerId, answered.attempted]).toEqual(['c', true]);
    expect([unanswered.submittedAnswerId, unanswered.attempted]).toEqual(['', false]);
    // The array itself is shared and not shuffled again, so the options keep their order once a
    // question is answered.
    expect(answered.answerOptions).toBe(unanswered.answerOptions);
    // Setting the two changed members back shows that everything else was carried over.
    expect({ ...answered, submittedAnswerId: '', attempted: false }).toEqual({ ...unanswered });
  });

  it('clears the answer with ""; the answered copy keeps its own', () => {
    const answered = unanswered.updateQuestionWithAnswer('a');
    // Clearing goes through the same method: attempted follows from the text, so "" turns it back
    // to false.
    const cleared = answered.updateQuestionWithAnswer('');
    expect([cleared.submittedAnswerId, cleared.attempted]).toEqual(['', false]);
    expect([answered.submittedAnswerId, answered.attempted]).toEqual(['a', true]);
  });
});
