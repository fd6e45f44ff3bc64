import { defaultErrorMessageCode } from '../../utils/errorCodes';
import { AuthProvider } from '../auth/AuthProvider';
import { AuthRepository } from '../auth/AuthRepository';
import { ProfileManagementException } from './ProfileManagementException';
import { ProfileManagementLocalDataSource } from './ProfileManagementLocalDataSource';
import { ProfileManagementRemoteDataSource } from './ProfileManagementRemoteDataSource';
import { UserProfile } from './models/UserProfile';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectCopy(data: unknown, what: string): Json {
  if (!isObject(data)) throw new TypeError(`The answer to ${what} holds no object`);
  return { ...data };
}

function wrap(error: unknown): ProfileManagementException {
  if (error instanceof ProfileManagementException) return new ProfileManagementException(error.errorMessageCode);
  return new ProfileManagementException(error instanceof Error ? error.message : String(error));
}

function integerText(value: number, what: string): string {
  if (!Number.isInteger(value)) throw new TypeError(`The ${what} is not a whole number`);
  return String(value);
}

/** The back-end's answer for a session key it does not know. */
const unknownPlayerCode = '102';

/** Signs the stored session key up again, as an anonymous player named as at its first sign-up. */
function signUpAgain(firebaseId: string): Promise<Record<string, unknown>> {
  const auth = new AuthRepository();
  // The key ends in the identifier that was the player's first name.
  const name = firebaseId.split('__').pop() ?? '';
  return auth.addUserData({ firebaseId, name, type: auth.getAuthTypeString(AuthProvider.anonymous) });
}

export interface CoinChange {
  addCoin: boolean;
  coins: number;
  /** What the coins are for (a badge's type for a scratch-card reward). */
  type?: string;
  userId: string;
}

/** One instance for the process; every construction hands it fresh, stateless data sources. */
export class ProfileManagementRepository {
  private static shared: ProfileManagementRepository | undefined;
  private localDataSource!: ProfileManagementLocalDataSource;
  private remoteDataSource!: ProfileManagementRemoteDataSource;

  constructor() {
    const shared = (ProfileManagementRepository.shared ??= this);
    shared.localDataSource = new ProfileManagementLocalDataSource();
    shared.remoteDataSource = new ProfileManagementRemoteDataSource();
    return shared;
  }

  /** For single-value writes of the player profile state. */
  get profileManagementLocalDataSource(): ProfileManagementLocalDataSource {
    return this.localDataSource;
  }

  /**
   * The player's record by session key. A back-end that no longer knows the player (its data was
   * reset, or the sign-up was lost) gets the same session key signed up anew, and its record is
   * the answer: a Retry of the lookup alone could never succeed.
   */
  async getUserDetailsById(firebaseId: string): Promise<UserProfile> {
    try {
      let data: unknown;
      try {
        data = await this.remoteDataSource.getUserDetailsById(firebaseId);
      } catch (error) {
        if (!firebaseId || !(error instanceof ProfileManagementException) || error.errorMessageCode !== unknownPlayerCode) throw error;
        data = await signUpAgain(firebaseId);
      }
      if (!isObject(data)) throw new TypeError('The profile is not an object');
      return UserProfile.fromJson(data);
    } catch (error) {
      throw wrap(error);
    }
  }

  /**
   * Writes the stored copy field by field, in order. A missing field is stored as "", so a
   * profile with a gap never leaves the box half old, half new.
   */
  async setUserDetailsLocally(profile: UserProfile): Promise<void> {
    const local = this.localDataSource;
    await local.setUserUId(profile.id ?? '');
    await local.setCoins(profile.coins ?? '');
    await local.setProfileUrl(profile.profileUrl ?? '');
    await local.setEmail(profile.email ?? '');
    await local.setFirebaseId(profile.firebaseId ?? '');
    await local.setName(profile.name ?? '');
    await local.setRank(profile.allTimeRank ?? '');
    await local.setScore(profile.allTimeScore ?? '');
    await local.setMobileNumber(profile.mobile ?? '');
    await local.setFCMToken(profile.fcmId ?? '');
    await local.setReferCode(profile.referCode ?? '');
  }

  async updateProfile(email: string, mobile: string, name: string, userId: string): Promise<void> {
    try {
      await this.remoteDataSource.updateProfile(email, mobile, name, userId);
    } catch (error) {
      throw wrap(error);
    }
  }

  /** `score` is added on the back-end (negative takes away); returns a copy of "data". */
  async updateScore(score: number, userId: string): Promise<Json> {
    try {
      return objectCopy(await this.remoteDataSource.updateScore(integerText(score, 'score'), userId), 'a score change');
    } catch (error) {
      throw wrap(error);
    }
  }

  /** Adds or takes away `coins` on the back-end; returns a copy of "data". */
  async updateCoins({ addCoin, coins, type, userId }: CoinChange): Promise<Json> {
    try {
      const change = integerText(addCoin ? coins : -coins, 'number of coins');
      return objectCopy(await this.remoteDataSource.updateCoins(change, userId, type), 'a coin change');
    } catch (error) {
      throw wrap(error);
    }
  }

  async updateCoinsAndScore(coins: number, score: number, userId: string): Promise<Json> {
    try {
      const data = await this.remoteDataSource.updateCoinsAndScore(
        integerText(coins, 'number of coins'),
        integerText(score, 'score'),
        userId,
      );
      return objectCopy(data, 'a coins and score change');
    } catch (error) {
      throw wrap(error);
    }
  }

  /** The address of the stored picture; an answer without one is a failure, not the text "null". */
  async uploadProfilePicture(image: Blob, userId: string): Promise<string> {
    try {
      const data = await this.remoteDataSource.addProfileImage(image, userId);
      const address = isObject(data) ? data.profile : undefined;
      if (typeof address !== 'string' || address === '') throw new ProfileManagementException(defaultErrorMessageCode);
      return address;
    } catch (error) {
      throw wrap(error);
    }
  }
}
