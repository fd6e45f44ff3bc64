/**
 * The form of the session keys this phone makes: a 20-character document id of letters and
 * digits, "__", and a 10-character identifier of letters, digits, "-" and "_".
 */
const sessionKeyForm = /^[A-Za-z0-9]{20}__[A-Za-z0-9_-]{10}$/;

/** A stored key of any other form can never name a player: it counts as no session. */
export function isSessionKey(value: string): boolean {
  return sessionKeyForm.test(value);
}
