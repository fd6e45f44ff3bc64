/*
 * Checks the helpers that turn held leaderboard rows into texts, list items, bar visibility and
 * picture size. They take plain values, so the tables call them directly and no screen or cubit is
 * built.
 */
import { listItems, podiumRadius, podiumText, rowName, rowScore, showsMyRank } from './leaderBoardRows';

describe('leaderboard rows', () => {
  it.each([
    [{ score: '12500' }, '13k'],
    [{ score: '999' }, '999'],
    [{ score: 1500 }, '1.5k'],
    [{}, '0'],
    [{ score: '12.5' }, '12.5'],
  ])('a list row with %o shows the score %s', (row, shown) => {
    expect(rowScore(row)).toBe(shown);
  });

  it.each([
    [{ name: 'Abebe', score: '40' }, 'Abebe', '40'],
    [{ name: '', score: '' }, '...', '...'],
    [{}, '...', '...'],
  ])('a podium place with %o shows %s and %s', (row, name, score) => {
    expect([podiumText(row, 'name'), podiumText(row, 'score')]).toEqual([name, score]);
  });

  it('gives a row without a name an empty one', () => {
    expect(rowName({ score: '3' })).toBe('');
  });

  // Seven rows held means elements 0 to 6, and the list starts at 4, which leaves 4, 5 and 6. With
  // four held nothing reaches the list, so no loading item appears even though more rows remain.
  it.each([
    ['more to come: the last element waits', 7, true, false, ['row:4', 'row:5', 'loading:6']],
    ['nothing more', 7, false, false, ['row:4', 'row:5', 'row:6']],
    ['a failed further page: every row drawn', 7, true, true, ['row:4', 'row:5', 'row:6']],
    ['podium only', 4, true, false, []],
  ])('lists the elements from the fifth on: %s', (_case, held, hasMore, failed, items) => {
    expect(listItems(held, hasMore, failed).map((item) => `${item.kind}:${item.index}`)).toEqual(items);
  });

  it.each([
    ['0', false],
    ['', true],
    ['12', true],
    [undefined, false],
  ])('own score %o shows the bar: %s', (score, shown) => {
    expect(showsMyRank(score)).toBe(shown);
  });

  // 354 and 355 sit on either side of the break point, so this also pins that the break point
  // itself takes the larger factor.
  it('uses the roomier picture factor from a band of 355 up', () => {
    expect(podiumRadius(354)).toBeCloseTo(354 * (0.175 - 0.0535));
    expect(podiumRadius(355)).toBeCloseTo(355 * (0.2 - 0.0535));
  });
});
