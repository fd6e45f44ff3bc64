import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import { wholeFigure } from '../../../utils/wholeFigures';
import { UserProfile } from '../models/UserProfile';
import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export abstract class UserDetailsState {}

export class UserDetailsInitial extends UserDetailsState {}

export class UserDetailsFetchInProgress extends UserDetailsState {}

export class UserDetailsFetchSuccess extends UserDetailsState {
  constructor(readonly userProfile: UserProfile) {
    super();
  }
}

export class UserDetailsFetchFailure extends UserDetailsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

function requireInteger(value: number | undefined, what: string): number {
  if (value === undefined || !Number.isInteger(value)) throw new TypeError(`The number of ${what} is missing`);
  return value;
}

/** The player's profile for the whole run: loaded by session key, then kept current on the phone. */
export class UserDetailsCubit extends Cubit<UserDetailsState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UserDetailsInitial());
  }

  private get heldProfile(): UserProfile | undefined {
    return this.state instanceof UserDetailsFetchSuccess ? this.state.userProfile : undefined;
  }

  /** Publishes the progress at once; the end arrives as a success or failure state. */
  fetchUserDetails(firebaseId: string): Promise<void> {
    this.emit(new UserDetailsFetchInProgress());
    const repository = this.profileManagementRepository;
    // An older answer that arrives late neither lands nor overwrites the stored copy.
    const isLatest = this.latest.begin();
    return repository
      .getUserDetailsById(firebaseId)
      .then(async (profile) => {
        if (!isLatest()) return undefined;
        await repository.setUserDetailsLocally(profile);
        return profile;
      })
      .then(
        (profile) => {
          if (profile && isLatest()) this.emit(new UserDetailsFetchSuccess(profile));
        },
        (error: unknown) => {
          if (isLatest()) this.emit(new UserDetailsFetchFailure(String(error)));
        },
      );
  }

  /**
   * Adds (or takes away) coins on the phone at once; the matching post goes separately. Held
   * coins that arrived null count as 0. Throws, changing nothing, when the number given is not
   * a whole number.
   */
  updateCoins(addCoin: boolean | undefined, coins: number | undefined): void {
    const profile = this.heldProfile;
    if (!profile) return;
    const held = wholeFigure(profile.coins);
    const change = requireInteger(coins, 'coins');
    console.log(`Coins : ${held}`);
    const updated = addCoin ? held + change : held - change;
    console.log(`Coins update ......${updated}`);
    const next = profile.copyWith({ coins: String(updated) });
    void this.profileManagementRepository.profileManagementLocalDataSource.setCoins(next.coins ?? '');
    this.emit(new UserDetailsFetchSuccess(next));
  }

  /** Adds points to the all-time score (negative takes away). */
  updateScore(points: number | undefined): void {
    const profile = this.heldProfile;
    if (!profile) return;
    const held = wholeFigure(profile.allTimeScore);
    const next = profile.copyWith({ allTimeScore: String(held + requireInteger(points, 'points')) });
    void this.profileManagementRepository.profileManagementLocalDataSource.setScore(next.allTimeScore ?? '');
    this.emit(new UserDetailsFetchSuccess(next));
  }

  /** Replaces each given value; undefined keeps the old one. */
  updateUserProfile(name?: string, coins?: string, email?: string, mobile?: string): void {
    const profile = this.heldProfile;
    if (!profile) return;
    const next = profile.copyWith({ email, mobile, coins, name });
    this.profileManagementRepository.setUserDetailsLocally(next).catch((error: unknown) => {
      console.error('The profile copy was not stored', error);
    });
    this.emit(new UserDetailsFetchSuccess(next));
  }

  updateUserProfileUrl(profileUrl: string): void {
    const profile = this.heldProfile;
    if (!profile) return;
    void this.profileManagementRepository.profileManagementLocalDataSource.setProfileUrl(profileUrl);
    this.emit(new UserDetailsFetchSuccess(profile.copyWith({ profileUrl })));
  }

  /** The back-end's user id, the "user_id" of every later request; "" until a profile is held. */
  getUserId(): string {
    return this.heldProfile?.id ?? '';
  }

  getUserName(): string {
    return this.heldProfile?.name ?? '';
  }

  getCoins(): string {
    return this.heldProfile?.coins ?? '';
  }

  getUserProfile(): UserProfile {
    return this.heldProfile ?? new UserProfile();
  }
}
