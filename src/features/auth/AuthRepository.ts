import { AuthException } from './AuthException';
import { AuthLocalDataSource } from './AuthLocalDataSource';
import { AuthProvider } from './AuthProvider';
import { AuthRemoteDataSource, type AddUserFields } from './AuthRemoteDataSource';
import { signUpAnonymously, takeEarlySignUp } from './anonymousSignUp';
import type { FireUser } from './models/FireUser';

export interface SignInResult {
  user: FireUser;
  isNewUser: boolean;
}

/** The stored session, keys in this order. */
export interface SessionMap {
  isLogin: boolean;
  jwtToken: string;
  firebaseId: string;
  isNewUser: boolean;
  authProvider: AuthProvider;
}

const authTypeNames: Readonly<Record<AuthProvider, string>> = {
  [AuthProvider.fb]: 'fb',
  [AuthProvider.gmail]: 'gmail',
  [AuthProvider.mobile]: 'mobile',
  [AuthProvider.apple]: 'apple',
  [AuthProvider.anonymous]: 'anonymous',
  [AuthProvider.email]: 'email',
};

function toAuthException(error: unknown): AuthException {
  if (error instanceof AuthException) return new AuthException(error.errorMessageCode);
  return new AuthException(error instanceof Error ? error.message : String(error));
}

/** One instance for the process; every construction hands it fresh, stateless data sources. */
export class AuthRepository {
  private static shared: AuthRepository | undefined;
  private authLocalDataSource!: AuthLocalDataSource;
  private authRemoteDataSource!: AuthRemoteDataSource;

  constructor() {
    const shared = (AuthRepository.shared ??= this);
    shared.authLocalDataSource = new AuthLocalDataSource();
    shared.authRemoteDataSource = new AuthRemoteDataSource();
    return shared;
  }

  /**
   * Registers a new anonymous player; the caller stores the session once it sees the success. An
   * early sign-up of this start (see signUpEarly) is taken when it went through; one that failed
   * was never shown, and another goes now.
   */
  async signInUser(): Promise<SignInResult> {
    try {
      const signUp = () => signUpAnonymously(this.authRemoteDataSource);
      const user = await (takeEarlySignUp()?.catch(signUp) ?? signUp());
      return { user, isNewUser: true };
    } catch (error) {
      void this.signOut();
      throw toAuthException(error);
    }
  }

  /** Completes the profile (name, friend's code) and returns the back-end's record. */
  async addUserData(fields: AddUserFields): Promise<Record<string, unknown>> {
    try {
      const data = await this.authRemoteDataSource.addUser(fields);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('The sign-up answer holds no profile record');
      }
      return { ...(data as Record<string, unknown>) };
    } catch (error) {
      throw toAuthException(error);
    }
  }

  /** Clears the push token on the back-end (unobserved) and the stored session; never fails. */
  async signOut(): Promise<void> {
    try {
      const firebaseId = this.authLocalDataSource.getUserFirebaseId();
      this.authRemoteDataSource.updateFcmId(firebaseId).catch(() => {});
      void this.authRemoteDataSource.signOut();
      this.setLocalAuthDetails(false, '', '', false);
    } catch {
      // Nothing to report: a sign-out that cannot finish leaves no session to protect.
    }
  }

  getLocalAuthDetails(): SessionMap {
    const local = this.authLocalDataSource;
    return {
      isLogin: local.checkIsAuth(),
      jwtToken: local.getJwt(),
      firebaseId: local.getUserFirebaseId(),
      isNewUser: local.getIsNewUser(),
      authProvider: this.getAuthProviderFromString(local.getAuthType()),
    };
  }

  /** Starts the five writes in order and waits for none. */
  setLocalAuthDetails(authStatus: boolean, authType: string, firebaseId: string, isNewUser: boolean): void {
    const local = this.authLocalDataSource;
    void local.changeAuthStatus(authStatus);
    void local.setJwt();
    void local.setUserFirebaseId(firebaseId);
    void local.setAuthType(authType);
    void local.setIsNewUser(isNewUser);
  }

  getAuthTypeString(provider: AuthProvider): string {
    return authTypeNames[provider];
  }

  getAuthProviderFromString(value: string): AuthProvider {
    switch (value) {
      case 'fb':
        return AuthProvider.fb;
      case 'gmail':
        return AuthProvider.gmail;
      case 'mobile':
        return AuthProvider.mobile;
      case 'apple':
        return AuthProvider.apple;
      case 'anonymous':
        return AuthProvider.anonymous;
      default:
        return AuthProvider.email;
    }
  }
}
