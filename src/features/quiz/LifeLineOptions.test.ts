/*
 * Exercises the two lifelines that hide wrong options and simulate an audience poll. Their results
 * are random, so the tests repeat the draws and assert bounds, sums and order, while inputs that
 * leave nothing to draw are compared exactly.
 */
import { LifeLineOptions } from './LifeLineOptions';
import { AnswerOption } from './models/AnswerOption';

const four = ['a', 'b', 'c', 'd'].map((id) => new AnswerOption(id, `option ${id}`));
const two = [new AnswerOption('a', 'True'), new AnswerOption('b', 'False')];
const ids = (options: readonly AnswerOption[]) => options.map((option) => option.id).join('');

describe('getFiftyFiftyOptions', () => {
  it('leaves the correct option and one other, in their order, each wrong one about as often', () => {
    const kept = new Map<string, number>();
    for (let i = 0; i < 600; i++) {
      const result = LifeLineOptions.getFiftyFiftyOptions(four, 'c');
      expect(result).toHaveLength(2);
      expect(result.map((option) => option.id)).toContain('c');
      // The ids of the shared options are in alphabetical order, so a sorted result is the same as
      // one that kept the question's order.
      expect(ids(result)).toBe([...ids(result)].sort().join(''));
      const other = result.find((option) => option.id !== 'c')?.id ?? '';
      kept.set(other, (kept.get(other) ?? 0) + 1);
    }
    expect([...kept.keys()].sort()).toEqual(['a', 'b', 'd']);
    // With three wrong options, 600 draws give about 200 each. The spread is roughly 12, so 130 is
    // far enough below to keep chance failures out.
    for (const count of kept.values()) expect(count).toBeGreaterThan(130);
    expect(ids(four)).toBe('abcd');
  });

  it.each([
    ['two options (true/false)', two, 'b', 'ab'],
    ['a single option', [new AnswerOption('a', 'x')], 'a', 'a'],
    ['the correct option missing', four, 'e', 'abcd'],
    ['no correct option given', four, undefined, 'abcd'],
  ])('hides nothing for %s', (_name, options, correct, expected) => {
    const result = LifeLineOptions.getFiftyFiftyOptions(options, correct);
    expect(ids(result)).toBe(expected);
    // Even when nothing is hidden the caller gets a new array, so changing the result cannot alter
    // the question.
    expect(result).not.toBe(options);
  });
});

describe('getAudiencePollPercentage', () => {
  it.each([
    ['four options, correct third', four, 'c', 2],
    ['four options, correct last', four, 'd', 3],
    ['four options, correct first', four, 'a', 0],
    ['two options', two, 'b', 1],
  ])('%s: sums to 100 with the correct option between 45 and 64', (_name, options, correct, index) => {
    for (let i = 0; i < 200; i++) {
      const poll = LifeLineOptions.getAudiencePollPercentage(options, correct);
      expect(poll).toHaveLength(options.length);
      expect(poll.reduce((a, b) => a + b, 0)).toBe(100);
      expect(poll[index]).toBeGreaterThanOrEqual(45);
      expect(poll[index]).toBeLessThanOrEqual(64);
      for (const value of poll) expect(value).toBeGreaterThanOrEqual(0);
      const others = poll.filter((_, at) => at !== index);
      // The remainder of at least 1 is shuffled among the wrong options, so only their largest
      // value can be relied on; the others may be 0.
      expect(Math.max(...others)).toBeGreaterThanOrEqual(1);
      if (options.length === 2) expect(others[0]).toBe(100 - (poll[index] as number));
    }
  });

  it.each([
    ['the correct option missing', four, 'e'],
    ['a single option', [new AnswerOption('a', 'x')], 'a'],
  ])('gives no poll for %s', (_name, options, correct) => {
    expect(LifeLineOptions.getAudiencePollPercentage(options, correct)).toEqual([]);
  });

  it('draws raw numbers with the first from 45 to 64 and a last of at least 1', () => {
    for (let i = 0; i < 200; i++) {
      const values = LifeLineOptions.numbersForAudiencePoll(4);
      expect(values).toHaveLength(4);
      expect(values.reduce((a, b) => a + b, 0)).toBe(100);
      expect(values[0]).toBeGreaterThanOrEqual(45);
      expect(values[0]).toBeLessThanOrEqual(64);
      // Each middle number is drawn below what is still left. After 64 the next is at most 35,
      // which leaves 1 for the last.
      expect(values[3]).toBeGreaterThanOrEqual(1);
    }
    // With index 0 excluded from two, 1 is the only possible result, however often it has to
    // redraw.
    expect(LifeLineOptions.getRandomAnswerIndex(2, 0)).toBe(1);
  });
});
