/*
 * Checks how a puzzle is built from JSON and how copyWith marks it answered. The tiles are
 * shuffled on each build, so the tests compare them as sorted letters and pin only the last place,
 * which the erase key holds. The copy tests share one puzzle, which works because copyWith leaves
 * it unchanged.
 */
import { GuessTheWordQuestion } from './GuessTheWordQuestion';

describe('GuessTheWordQuestion.fromJson', () => {
  it.each([
    ['two lower-case words', 'red moon', 'REDMOON'],
    ['Ethiopic without case, spaces gone', 'ቡና ቤት', 'ቡናቤት'],
    ['other white space stays', 'a\tb', 'A\tB'],
    ['absent answer', undefined, ''],
  ])('%s', (_name, answer, expected) => {
    const puzzle = GuessTheWordQuestion.fromJson({ id: '1', question: 'clue', answer });
    expect(puzzle.answer).toBe(expected);
    expect(puzzle.submittedAnswer).toEqual(Array.from({ length: expected.length }, () => ''));
    // "red moon" becomes REDMOON: seven empty slots, and eight options with the erase key.
    expect(puzzle.options).toHaveLength(expected.length + 1);
    expect(puzzle.options.at(-1)).toBe('!');
    // Spreading splits by code point and the tiles by code unit; the two agree for these texts.
    expect([...puzzle.options.slice(0, -1)].sort()).toEqual([...expected].sort());
    expect(puzzle.hasAnswered).toBe(false);
  });

  it('reads its other members and fails on a member of the wrong kind', () => {
    const puzzle = GuessTheWordQuestion.fromJson({
      id: '4', language_id: '14', image: 'http://x/p.png', question: 'clue', answer: 'ab', subcategory: '2', category: '1',
    });
    expect(puzzle).toMatchObject({ id: '4', languageId: '14', image: 'http://x/p.png', question: 'clue', subcategory: '2', category: '1' });
    // A number is accepted and kept as its text, while a list throws.
    expect(GuessTheWordQuestion.fromJson({ id: 4, answer: 'ab' }).id).toBe('4');
    expect(() => GuessTheWordQuestion.fromJson({ id: [4], answer: 'ab' })).toThrow(TypeError);
  });
});

describe('GuessTheWordQuestion.copyWith', () => {
  const puzzle = GuessTheWordQuestion.fromJson({ id: '1', answer: 'abc' });

  it('takes the letters, marks the copy answered and shares the options', () => {
    const copy = puzzle.copyWith({ submittedAnswer: ['A', 'B', 'C'] });
    expect([copy.submittedAnswer, copy.hasAnswered]).toEqual([['A', 'B', 'C'], true]);
    expect(copy.options).toBe(puzzle.options);
    expect([puzzle.submittedAnswer, puzzle.hasAnswered]).toEqual([['', '', ''], false]);
  });

  it('keeps the letters when none are given and still marks it answered', () => {
    const copy = puzzle.copyWith();
    expect(copy.submittedAnswer).toBe(puzzle.submittedAnswer);
    expect(copy.hasAnswered).toBe(true);
  });
});
