// The lobby's decisions, apart from the views that ask for them.
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import type { BattleRoom } from '../../../../features/quiz/models/BattleRoom';
import { canNotStartGameCode, defaultErrorMessageCode, unableToFindRoomCode } from '../../../../utils/errorCodes';
import type { LobbyStartResult } from './roomLobbyHolder';
import { selectCategoryKey } from '../../../../utils/stringLabels';
import { minCoinsForGroupBattleCreation, randomBattleEntryCoins } from '../../../../utils/constants';

/** The drop-down's placeholder, a language key shown translated. */
export { selectCategoryKey };

/** The preset fees of a new room, in the order the boxes show them. */
export const entryFeeOptions: readonly number[] = [minCoinsForGroupBattleCreation, 10, 15, 20];

/** The custom fee box counts as this amount, so it is never highlighted by a preset. */
export const customEntryFeeAmount = -1;

/** Coins of a profile as a whole number; a missing or unreadable text counts as none. */
export function readCoins(coins: string | undefined): number {
  const value = Number.parseInt((coins ?? '').trim(), 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The fee a custom text gives: a signed whole decimal number, spaces around it ignored.
 * Anything else, an emptied field included, gives no fee: the fee chosen before would be a
 * fee the player no longer sees.
 */
export function entryFeeFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number.parseInt(trimmed, 10);
}

/** The room code as typed, without the spaces around it; undefined when nothing is left. */
export function roomCodeToJoin(text: string): string | undefined {
  const code = text.trim();
  return code === '' ? undefined : code;
}

/** Category type of every category request of the lobby. */
export function categoryTypeFor(quizType: QuizTypes): string {
  switch (quizType) {
    case QuizTypes.audioQuestions:
      return '4';
    case QuizTypes.guessTheWord:
      return '3';
    case QuizTypes.funAndLearn:
      return '2';
    default:
      return '1';
  }
}

export type RandomBattleDecision =
  | { kind: 'notEnoughCoins' }
  | { kind: 'pleaseSelectCategory' }
  | { kind: 'search'; categoryId: string };

/** "letsPlay": coins come before the category. */
export function decideRandomBattle(input: {
  coins: number;
  categoriesEnabled: boolean;
  selectedCategory: string;
  selectedCategoryId: string;
}): RandomBattleDecision {
  if (input.coins < randomBattleEntryCoins) return { kind: 'notEnoughCoins' };
  if (input.categoriesEnabled && input.selectedCategory === selectCategoryKey) return { kind: 'pleaseSelectCategory' };
  return { kind: 'search', categoryId: input.categoriesEnabled ? input.selectedCategoryId : '' };
}

export type CreateRoomDecision =
  | { kind: 'pleaseSelectCategory' }
  | { kind: 'moreThanZeroCoins' }
  | { kind: 'notEnoughCoins' }
  | { kind: 'create'; categoryId: string; entryFee: number };

/** The create action; a fee of 0 passes, only a negative one is refused. */
export function decideCreateRoom(input: {
  categoriesEnabled: boolean;
  categoryId: string;
  entryFee: number;
  coins: number;
}): CreateRoomDecision {
  if (input.categoriesEnabled && input.categoryId === '') return { kind: 'pleaseSelectCategory' };
  if (input.entryFee < 0) return { kind: 'moreThanZeroCoins' };
  if (input.coins < input.entryFee) return { kind: 'notEnoughCoins' };
  return { kind: 'create', categoryId: input.categoryId, entryFee: input.entryFee };
}

/** The error code that stops a start, or undefined when the room may start. */
export function startRefusal(room: Pick<BattleRoom, 'user2'> | undefined): string | undefined {
  return !room || room.user2.uid === '' ? canNotStartGameCode : undefined;
}


/**
 * What the lobby does with the holder's answer to a start: go to the battle, or show the error
 * code's message. A room already started was started by this creator's earlier tap.
 */
export function startOutcome(result: LobbyStartResult): { kind: 'play' } | { kind: 'refused'; errorCode: string } {
  switch (result.outcome) {
    case 'started':
    case 'alreadyStarted':
      return { kind: 'play' };
    case 'notEnoughPlayers':
      return { kind: 'refused', errorCode: canNotStartGameCode };
    case 'roomGone':
      return { kind: 'refused', errorCode: unableToFindRoomCode };
    case 'failed':
      return { kind: 'refused', errorCode: result.errorCode ?? defaultErrorMessageCode };
    default:
      return { kind: 'refused', errorCode: defaultErrorMessageCode };
  }
}
