/*
 * Checks the order and filtering of organizedBadges and the arithmetic of correctAnswersNeeded,
 * including blank and non-numeric texts.
 */
import { Badge } from '../../../features/badges/models/Badge';
import { correctAnswersNeeded, organizedBadges } from './badgeRules';

const badge = (type: string, status: string) => new Badge(type, type, type, '', '10', '', '5', status);

describe('badge rules', () => {
  it('shows unlocked and collected badges first in list order, then the locked ones, and no badge of another status', () => {
    // The status "3" badge drops out, while "b" and "d" keep their list order although their
    // statuses are "2" and "1".
    const list = [badge('a', '0'), badge('b', '2'), badge('c', '3'), badge('d', '1'), badge('e', '0')];
    expect(organizedBadges(list).map((b) => b.type)).toEqual(['b', 'd', 'a', 'e']);
  });

  it.each([
    ['50', '42', 8],
    ['50', '50', 0],
    ['50', '61', -11],
    ['50', '', 50],
    ['', '42', undefined],
    ['50', 'many', undefined],
  ])('counter %o with %o correct answers needs %o more', (counter, correct, needed) => {
    expect(correctAnswersNeeded(counter, correct)).toBe(needed);
  });
});
