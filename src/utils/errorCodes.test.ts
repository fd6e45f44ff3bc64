/*
 * Pins how error codes become language keys and how FeatureException carries a code. The table
 * rows cover shared keys, codes that map to themselves and texts that must match exactly, so a
 * padded code or an inherited name such as toString falls back to the default.
 */
import { convertErrorCodeToLanguageKey } from './errorCodes';
import { FeatureException } from './FeatureException';

describe('convertErrorCodeToLanguageKey', () => {
  it.each([
    ['101', 'invalidHash'],
    ['124', 'invalidHash'],
    ['104', 'defaultErrorMessage'],
    ['111', 'defaultErrorMessage'],
    ['118', 'defaultErrorMessage'],
    ['123', 'defaultErrorMessage'],
    ['126', 'noInternet'],
    ['138', 'levelLocked'],
    ['148', 'unableToCreateRoom'],
    ['150', '150'],
    ['151', '151'],
    ['154', 'haveNotCompletedExam'],
    ['155', 'defaultErrorMessage'],
    [' 126', 'defaultErrorMessage'],
    ['Something went wrong on the server', 'defaultErrorMessage'],
    ['toString', 'defaultErrorMessage'],
  ])('%j gives %s', (code, key) => {
    expect(convertErrorCodeToLanguageKey(code)).toBe(key);
  });

  // The number 126 would find the entry '126' if used as a property key, so this row proves that
  // the type check comes before the lookup.
  it.each([undefined, null, 126])('non-text %j gives the default message', (code) => {
    expect(convertErrorCodeToLanguageKey(code)).toBe('defaultErrorMessage');
  });
});

describe('FeatureException', () => {
  it('reads as its code', () => {
    class AuthException extends FeatureException {}
    const e = new AuthException('141');
    expect(String(e)).toBe('141');
    expect(e.errorMessageCode).toBe('141');
    expect(e).toBeInstanceOf(FeatureException);
  });
});
