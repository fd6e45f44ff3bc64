/*
 * Sends a new player's profile through AuthRepository.addUserData and publishes each step as a
 * state. Progress goes out before the request, then the returned record is parsed into a
 * UserProfile and ends in success or failure. The session is neither read nor written here, so a
 * failed attempt leaves it as it was.
 */
import { Cubit } from '../../../core/bloc';
import { UserProfile } from '../../profileManagement/models/UserProfile';
import type { AuthProvider } from '../AuthProvider';
import type { AuthRepository } from '../AuthRepository';

export abstract class ReferAndEarnState {}

export class ReferAndEarnInitial extends ReferAndEarnState {}

export class ReferAndEarnProgress extends ReferAndEarnState {}

export class ReferAndEarnSuccess extends ReferAndEarnState {
  constructor(readonly userProfile: UserProfile) {
    super();
  }
}

export class ReferAndEarnFailure extends ReferAndEarnState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Completes a new player's profile (name and an optional friend's code) on the back-end. */
export class ReferAndEarnCubit extends Cubit<ReferAndEarnState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new ReferAndEarnInitial());
  }

  /** Whatever the back-end grants for the code arrives in the returned profile's coins. */
  getReward(authType: AuthProvider, friendCode: string, name: string, userProfile: UserProfile): Promise<void> {
    this.emit(new ReferAndEarnProgress());
    const repository = this.authRepository;
    // Parsing sits in its own step before the two handlers, so a record that UserProfile.fromJson
    // rejects also ends in ReferAndEarnFailure instead of rejecting the promise.
    return repository
      .addUserData({
        email: userProfile.email ?? '',
        firebaseId: userProfile.firebaseId ?? '',
        friendCode,
        mobile: userProfile.mobile ?? '',
        name,
        profile: userProfile.profileUrl ?? '',
        type: repository.getAuthTypeString(authType),
      })
      .then((data) => UserProfile.fromJson(data))
      .then(
        (profile) => this.emit(new ReferAndEarnSuccess(profile)),
        (error: unknown) => this.emit(new ReferAndEarnFailure(String(error))),
      );
  }
}
