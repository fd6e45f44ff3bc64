import { AuthProvider } from '../AuthProvider';

export class AuthModel {
  constructor(
    readonly authProvider: AuthProvider,
    /** The session key. */
    readonly firebaseId: string,
  ) {}

  /** Reads the stored session map; "jwtToken" may be absent and is not kept. */
  static fromJson(json: Readonly<Record<string, unknown>>): AuthModel {
    const { jwtToken, firebaseId, authProvider } = json;
    if (jwtToken !== undefined && typeof jwtToken !== 'string') throw new TypeError('"jwtToken" is not a text');
    if (typeof firebaseId !== 'string') throw new TypeError('"firebaseId" is not a text');
    if (!Object.values(AuthProvider).includes(authProvider as AuthProvider)) {
      throw new TypeError('"authProvider" is not a kind of sign-in');
    }
    return new AuthModel(authProvider as AuthProvider, firebaseId);
  }
}
