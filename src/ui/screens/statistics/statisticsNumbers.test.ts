/*
 * Checks the texts in the statistics cells, in display order, without rendering. Each case builds
 * a model from raw texts and compares just the cell values, not the label keys.
 */
import { UserProfile } from '../../../features/profileManagement/models/UserProfile';
import { StatisticModel } from '../../../features/statistic/models/StatisticModel';
import { battleStatisticsCells, questionDetailsCells, quizDetailsCells } from './statisticsNumbers';

const shown = (cells: { value: string }[]) => cells.map((c) => c.value);

describe('statistics numbers', () => {
  // An empty text counts as 0, so 5 answered and none correct gives 5 - 0 = 5 incorrect. A text
  // like 'many' has no number to subtract from and gives a dash.
  it.each([
    ['10', '7', ['10', '7', '3']],
    ['', '', ['0', '0', '0']],
    ['5', '', ['5', '0', '5']],
    ['many', '7', ['many', '7', '-']],
  ])('answered %o with %o correct show %o', (answered, correct, cells) => {
    expect(shown(questionDetailsCells(new StatisticModel('', answered, correct, '0', '0', '0')))).toEqual(cells);
  });

  it('adds drawn battles only to the played count', () => {
    // 2 won, 1 drawn and 3 lost make 6 played.
    expect(shown(battleStatisticsCells(new StatisticModel('', '', '', '2', '1', '3')))).toEqual(['6', '2', '3']);
  });

  it.each([
    [{ allTimeRank: '1200', coins: '45', allTimeScore: '2500000' }, ['1.2k', '45', '2.5m']],
    [{}, ['0', '0', '0']],
    [{ allTimeRank: '3', coins: '12.5', allTimeScore: '' }, ['3', '12', '0']],
    [{ allTimeRank: '1e+3', coins: 'Infinity', allTimeScore: '7.9' }, ['1k', '0', '7']],
  ])('quiz details of %o show %o', (fields, cells) => {
    expect(shown(quizDetailsCells(new UserProfile(fields)))).toEqual(cells);
  });
});
