/*
 * Pins the lobby's pure decisions with tables of inputs and expected answers, without any view or
 * store. Many rows sit on a boundary or break two rules at once, so they fix the order of the
 * checks as well as the limits. Error codes are written out as literals, so a changed constant
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import {
  categoryTypeFor,
  decideCreateRoom,
  decideRandomBattle,
  entryFeeFromText,
  readCoins,
  roomCodeToJoin,
  selectCategoryKey,
  startOutcome,
  startRefusal,
} from './lobbyRules';

describe('random battle', () => {
  // The first row lacks both coins and a category, which proves that coins are checked first.
  // Exactly 5 coins are enough. With categories off, the untouched placeholder does not block the
  // search and the id sent is empty.
  it.each([
    { coins: 4, enabled: true, category: selectCategoryKey, id: '', want: { kind: 'notEnoughCoins' } },
    { coins: 5, enabled: true, category: selectCategoryKey, id: '', want: { kind: 'pleaseSelectCategory' } },
    { coins: 5, enabled: true, category: 'History', id: '7', want: { kind: 'search', categoryId: '7' } },
    { coins: 5, enabled: false, category: selectCategoryKey, id: '', want: { kind: 'search', categoryId: '' } },
  ])('$coins coins, categories $enabled, $category', ({ coins, enabled, category, id, want }) => {
    expect(
      decideRandomBattle({ coins, categoriesEnabled: enabled, selectedCategory: category, selectedCategoryId: id }),
    ).toEqual(want);
  });
});

describe('create room', () => {
  // Row one breaks the category and the fee rule together, and the category wins. A fee of 0
  // passes with 0 coins, 9 coins fall short of a fee of 10, and 10 coins just cover it.
  it.each([
    { enabled: true, categoryId: '', fee: -3, coins: 0, want: 'pleaseSelectCategory' },
    { enabled: false, categoryId: '', fee: -3, coins: 50, want: 'moreThanZeroCoins' },
    { enabled: false, categoryId: '', fee: 0, coins: 0, want: 'create' },
    { enabled: false, categoryId: '', fee: 10, coins: 9, want: 'notEnoughCoins' },
    { enabled: true, categoryId: '3', fee: 10, coins: 10, want: 'create' },
  ])('fee $fee with $coins coins → $want', ({ enabled, categoryId, fee, coins, want }) => {
    // Compares the kind alone; the category and fee carried by a 'create' answer are not checked.
    expect(decideCreateRoom({ categoriesEnabled: enabled, categoryId, entryFee: fee, coins }).kind).toBe(want);
  });

  // The last two rows matter because parseInt alone would read them as 1 and 12. The whole text
  // has to be a number, and an empty field gives undefined rather than 0.
  it.each([
    { text: '15', fee: 15 },
    { text: ' -3 ', fee: -3 },
    { text: '0', fee: 0 },
    { text: '', fee: undefined },
    { text: '  ', fee: undefined },
    { text: '-', fee: undefined },
    { text: '1.5', fee: undefined },
    { text: '12a', fee: undefined },
  ])('the custom text "$text" gives the fee $fee', ({ text, fee }) => {
    expect(entryFeeFromText(text)).toBe(fee);
  });
});

describe('small rules', () => {
  it('room codes are trimmed, blanks join nothing', () => {
    expect(roomCodeToJoin('   ')).toBeUndefined();
    expect(roomCodeToJoin(' 123456 ')).toBe('123456');
  });

  it('coins read as a whole number, unreadable as none', () => {
    expect(readCoins('12')).toBe(12);
    expect(readCoins(undefined)).toBe(0);
    expect(readCoins('x')).toBe(0);
  });

  it('category types by quiz type', () => {
    // Group play has no case of its own in the switch, so it covers the default branch.
    expect([QuizTypes.battle, QuizTypes.groupPlay, QuizTypes.funAndLearn].map(categoryTypeFor)).toEqual(['1', '1', '2']);
  });

  it('a room without a second player cannot start', () => {
    // Details built from an empty object stand for a free seat, which the rule recognises by an
    // empty uid.
    const empty = UserBattleRoomDetails.fromJson({});
    const friend = UserBattleRoomDetails.fromJson({ uid: 'u2', name: 'Abebe' });
    expect(startRefusal({ user2: empty })).toBe('144');
    expect(startRefusal(undefined)).toBe('144');
    expect(startRefusal({ user2: friend })).toBeUndefined();
  });
});

describe('start outcome', () => {
  // The const assertions keep each outcome a literal type, as the parameter requires. The two
  // 'failed' rows show that the store's own code wins and that the default '122' steps in when
  // there is none.
  it.each([
    { result: { outcome: 'started' as const }, want: { kind: 'play' } },
    { result: { outcome: 'alreadyStarted' as const }, want: { kind: 'play' } },
    { result: { outcome: 'notEnoughPlayers' as const }, want: { kind: 'refused', errorCode: '144' } },
    { result: { outcome: 'roomGone' as const }, want: { kind: 'refused', errorCode: '149' } },
    { result: { outcome: 'notCreator' as const }, want: { kind: 'refused', errorCode: '122' } },
    { result: { outcome: 'failed' as const, errorCode: '126' }, want: { kind: 'refused', errorCode: '126' } },
    { result: { outcome: 'failed' as const }, want: { kind: 'refused', errorCode: '122' } },
  ])('$result.outcome $result.errorCode', ({ result, want }) => {
    expect(startOutcome(result)).toEqual(want);
  });
});
