import { Cubit } from '../../../core/bloc';
import { AuthProvider } from '../AuthProvider';
import type { AuthRepository } from '../AuthRepository';
import { AuthModel } from '../models/AuthModel';
import { isSessionKey } from '../sessionKey';

export abstract class AuthState {}

/** Only until the check at creation, which runs at once. */
export class AuthInitial extends AuthState {}

export class Authenticated extends AuthState {
  constructor(readonly authModel: AuthModel) {
    super();
  }
}

export class Unauthenticated extends AuthState {}

/** Whether a session exists on the phone, and its key. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new AuthInitial());
    this.checkAuthStatus();
  }

  private checkAuthStatus(): void {
    const session = this.authRepository.getLocalAuthDetails();
    // A key that is not of the form this phone makes would only ever fail: the phone signs up anew.
    if (session.isLogin && isSessionKey(session.firebaseId)) this.emit(new Authenticated(AuthModel.fromJson({ ...session })));
    else this.emit(new Unauthenticated());
  }

  /** Stores the session of a finished sign-up. */
  updateAuthDetails(firebaseId: string, isNewUser: boolean): void {
    const provider = AuthProvider.anonymous;
    this.authRepository.setLocalAuthDetails(true, this.authRepository.getAuthTypeString(provider), firebaseId, isNewUser);
    this.emit(new Authenticated(new AuthModel(provider, firebaseId)));
  }

  getAuthProvider(): AuthProvider {
    return this.state instanceof Authenticated ? this.state.authModel.authProvider : AuthProvider.email;
  }

  getUserFirebaseId(): string {
    return this.state instanceof Authenticated ? this.state.authModel.firebaseId : '';
  }
}
