/*
 * Runs a sign-up through AuthRepository and turns its outcome into states. Success carries the new
 * key to the listener, which has to store the session itself; failure carries the error as text.
 */
import { Cubit } from '../../../core/bloc';
import type { AuthRepository } from '../AuthRepository';
import { FireUser } from '../models/FireUser';
import { redactForLog } from '../redactForLog';

export abstract class SignInState {}

export class SignInInitial extends SignInState {}

export class SignInProgress extends SignInState {}

export class SignInSuccess extends SignInState {
  constructor(
    readonly user: FireUser,
    readonly isNewUser: boolean,
  ) {
    super();
  }
}

export class SignInFailure extends SignInState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** One anonymous sign-up. */
export class SignInCubit extends Cubit<SignInState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SignInInitial());
  }

  /** Publishes the progress at once; the end arrives as a success or failure state. */
  signInUser(): Promise<void> {
    this.emit(new SignInProgress());
    return this.authRepository.signInUser().then(
      (result) => {
        console.log('2222');
        // The result holds the session key as `uid`, which redactForLog replaces with "[hidden]";
        // logging the bare result would put the key on the console.
        console.log(redactForLog(result));
        console.log('2222');
        this.emit(new SignInSuccess(result.user, result.isNewUser));
      },
      (error: unknown) => {
        // The repository rejects with an AuthException, whose text is its code: "126" without a
        // connection.
        const text = String(error);
        console.log('signin🔥signin');
        console.log(text);
        console.log('signin🔥signin');
        this.emit(new SignInFailure(text));
      },
    );
  }
}
