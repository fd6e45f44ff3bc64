import { FeatureException } from '../../../utils/FeatureException';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';

/**
 * The text a failure state carries: a feature exception's code or back-end message; anything
 * else (a malformed document, a coins text that is no number) shows the default error.
 */
export function failureText(error: unknown): string {
  if (error instanceof FeatureException) return error.errorMessageCode;
  return defaultErrorMessageCode;
}

/** A whole number as the player's coins are stored: digits, an optional sign, nothing else. */
export function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`Not a whole number: "${text}"`);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: "${text}"`);
  return value;
}

/** The answer ids of a slot as the room holds them (the model keeps them as read). */
export function answerIds(answers: readonly unknown[]): string[] {
  return answers.filter((answer): answer is string => typeof answer === 'string');
}
