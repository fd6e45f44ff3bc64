// Error codes that travel in exceptions and failure states, and their language keys.

// Language keys of the error texts
export const defaultErrorMessageKey = 'defaultErrorMessage';
/**
 * The table languageKeyOfCode repeats these strings as literals instead of using the constants, so
 * a changed key must be changed in both places.
 */
export const noInternetKey = 'noInternet';
export const invalidHashKey = 'invalidHash';
export const dataNotFoundKey = 'dataNotFound';
export const fillAllDataKey = 'fillAllData';
export const fileUploadFailKey = 'fileUploadFail';
export const dailyQuizAlreadyPlayedKey = 'dailyQuizAlreadyPlayed';
export const noMatchesPlayedKey = 'noMatchesPlayed';
export const noUpcomingContestKey = 'noUpcomingContest';
export const noContestKey = 'noContest';
export const notPlayedContestKey = 'notPlayedContest';
export const contestAlreadyPlayedKey = 'contestAlreadyPlayed';
export const roomAlreadyCreatedKey = 'roomAlreadyCreated';
export const unauthorizedAccessKey = 'unauthorizedAccess';
/**
 * From here to weakPasswordKey the hyphenated values follow Firebase Authentication's error names
 * without their auth/ prefix. They are still plain language keys, so the translations must be
 * stored under exactly these spellings.
 */
export const invalidEmailKey = 'invalid-email';
export const userDisabledKey = 'user-disabled';
export const userNotFoundKey = 'user-not-found';
export const wrongPasswordKey = 'wrong-password';
export const accountExistCredentialKey = 'account-exists-with-different-credential';
export const invalidCredentialKey = 'invalid-credential';
export const operationNotAllowedKey = 'operation-not-allowed';
export const invalidVerificationCodeKey = 'invalid-verification-code';
export const emailExistKey = 'email-already-in-use';
export const weakPasswordKey = 'weak-password';
export const verifyEmailKey = 'verifyEmail';
export const levelLockedKey = 'levelLocked';
export const updateBookmarkFailureKey = 'updateBookmarkFailure';
export const lifeLineUsedKey = 'lifeLineUsed';
export const notEnoughCoinsKey = 'notEnoughCoins';
export const notesNotAvailableKey = 'notesNotAvailable';
export const selectAllValuesKey = 'selectAllValues';
export const canNotStartGameKey = 'canNotStartGame';
export const roomCodeInvalidKey = 'roomCodeInvalid';
export const gameStartedKey = 'gameStarted';
export const roomIsFullKey = 'roomIsFull';
export const alreadyInExamKey = 'alreadyInExam';
export const noExamForTodayKey = 'noExamForToday';
export const haveNotCompletedExamKey = 'haveNotCompletedExam';

// Codes that the application raises itself
export const defaultErrorMessageCode = '122';
/**
 * Codes are texts, not numbers: convertErrorCodeToLanguageKey turns the text '126' into
 * noInternet, but the number 126 into the default message.
 */
export const noInternetCode = '126';
export const levelLockedCode = '138';
export const updateBookmarkFailureCode = '139';
export const lifeLineUsedCode = '140';
export const notEnoughCoinsCode = '141';
export const selectAllValuesCode = '143';
export const canNotStartGameCode = '144';
export const roomCodeInvalidCode = '145';
export const gameStartedCode = '146';
export const roomIsFullCode = '147';
/**
 * This code and unableToFindRoomCode have no key constant above; their language keys are spelled
 * only in the table, as unableToCreateRoom and unableToFindRoom.
 */
export const unableToCreateRoomCode = '148';
export const unableToFindRoomCode = '149';
/**
 * The table maps this code and 151 to themselves, so the conversion returns '150' and a
 * translation has to be stored under that text. The tests hold both rows to this.
 */
export const unableToJoinRoomCode = '150';
export const unableToSubmitAnswerCode = '151';

/**
 * Several codes share one key, for example 101 and 124 both give invalidHash, so a code cannot be
 * recovered from its key. Codes such as 104 are listed although they give the default message,
 * which means that result does not tell a listed code from an unlisted one. Readonly guards only
 * at compile time; the object is not frozen.
 */
const languageKeyOfCode: Readonly<Record<string, string>> = {
  '101': 'invalidHash',
  '102': 'dataNotFound',
  '103': 'fillAllData',
  '104': 'defaultErrorMessage',
  '105': 'defaultErrorMessage',
  '106': 'defaultErrorMessage',
  '107': 'fileUploadFail',
  '108': 'defaultErrorMessage',
  '109': 'defaultErrorMessage',
  '110': 'defaultErrorMessage',
  '111': 'defaultErrorMessage',
  '112': 'dailyQuizAlreadyPlayed',
  '113': 'noMatchesPlayed',
  '114': 'noUpcomingContest',
  '115': 'noContest',
  '116': 'notPlayedContest',
  '117': 'contestAlreadyPlayed',
  '118': 'defaultErrorMessage',
  '119': 'roomAlreadyCreated',
  '120': 'defaultErrorMessage',
  '121': 'defaultErrorMessage',
  '122': 'defaultErrorMessage',
  '123': 'defaultErrorMessage',
  '124': 'invalidHash',
  '125': 'unauthorizedAccess',
  '126': 'noInternet',
  '127': 'invalid-email',
  '128': 'user-disabled',
  '129': 'user-not-found',
  '130': 'wrong-password',
  '131': 'account-exists-with-different-credential',
  '132': 'invalid-credential',
  '133': 'operation-not-allowed',
  '134': 'invalid-verification-code',
  '135': 'verifyEmail',
  '136': 'email-already-in-use',
  '137': 'weak-password',
  '138': 'levelLocked',
  '139': 'updateBookmarkFailure',
  '140': 'lifeLineUsed',
  '141': 'notEnoughCoins',
  '142': 'notesNotAvailable',
  '143': 'selectAllValues',
  '144': 'canNotStartGame',
  '145': 'roomCodeInvalid',
  '146': 'gameStarted',
  '147': 'roomIsFull',
  '148': 'unableToCreateRoom',
  '149': 'unableToFindRoom',
  '150': '150',
  '151': '151',
  '152': 'alreadyInExam',
  '153': 'noExamForToday',
  '154': 'haveNotCompletedExam',
};

/** The language key for a code; anything that is not a known code text gives the default message. */
export function convertErrorCodeToLanguageKey(code: unknown): string {
  // The type check must come first, because a property lookup would turn the number 126 into '126'
  // and find it. Object.hasOwn then keeps out names inherited from Object.prototype: a plain index
  // with 'toString' would return a function. Nothing is trimmed, so ' 126' gets the default.
  if (typeof code !== 'string' || !Object.hasOwn(languageKeyOfCode, code)) return defaultErrorMessageKey;
  // Reached only for a key the table itself holds, so the result is a text and not undefined:
  // '141' gives notEnoughCoins.
  return languageKeyOfCode[code];
}
