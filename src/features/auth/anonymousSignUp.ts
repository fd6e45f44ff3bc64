// A new player's sign-up, which a first start sends with its first requests (see app/startRequests):
// it uses nothing of the configuration, only fresh identifiers and the device's details.
import { nanoid } from 'nanoid';
import { autoId } from '../../platform/documentStore';
import { AuthProvider } from './AuthProvider';
import { AuthRemoteDataSource } from './AuthRemoteDataSource';
import { FireUser } from './models/FireUser';

/** Registers a new anonymous player under a fresh session key; its 10-character tail is also the first name. */
export async function signUpAnonymously(remote: AuthRemoteDataSource = new AuthRemoteDataSource()): Promise<FireUser> {
  // 10 characters of A-Z, a-z, 0-9, "-" and "_" from a secure source.
  const identifier = nanoid(10);
  const sessionKey = `${autoId()}__${identifier}`;
  await remote.addUser({ email: '', firebaseId: sessionKey, mobile: '', name: identifier, profile: '', type: AuthProvider.anonymous });
  return new FireUser(sessionKey);
}

let early: Promise<FireUser> | undefined;

/**
 * Signs a new player up now; the next sign-in takes this one (once) when it went through. Kept
 * until taken: a second sign-up would leave this player without a phone.
 */
export function signUpEarly(): Promise<FireUser> {
  early ??= signUpAnonymously();
  early.catch(() => {});
  return early;
}

/** The early sign-up, if one was sent and not yet taken. */
export function takeEarlySignUp(): Promise<FireUser> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
