/*
 * Writes profile values one at a time to a box, each setter under its own key. The setters share
 * one private helper that drops the promise of the write, so awaiting a setter shows only that the
 * write was started, and a later failure of the store does not reach the caller.
 */
import { getBox } from '../../platform/keyValueBox';
import {
  coinsBoxKey,
  emailBoxKey,
  fcmTokenBoxKey,
  firebaseIdBoxKey,
  mobileNumberBoxKey,
  nameBoxKey,
  profileUrlBoxKey,
  rankBoxKey,
  referCodeBoxKey,
  scoreBoxKey,
  userdetailsBox,
  userUIdBoxKey,
} from '../../utils/constants';

/** The stored copy of the profile in the box "userdetails": written, never read back. */
export class ProfileManagementLocalDataSource {
  /** Starts the write and returns; nobody waits for the store. */
  private put(key: string, value: string): void {
    void getBox(userdetailsBox).put(key, value);
  }

  /**
   * As the setters are async, an error thrown while starting the write rejects the setter's
   * promise instead of being thrown at the call.
   */
  async setUserUId(userId: string): Promise<void> {
    this.put(userUIdBoxKey, userId);
  }

  async setCoins(coins: string): Promise<void> {
    this.put(coinsBoxKey, coins);
  }

  async setProfileUrl(profileUrl: string): Promise<void> {
    this.put(profileUrlBoxKey, profileUrl);
  }

  async setEmail(email: string): Promise<void> {
    this.put(emailBoxKey, email);
  }

  async setFirebaseId(firebaseId: string): Promise<void> {
    this.put(firebaseIdBoxKey, firebaseId);
  }

  async setName(name: string): Promise<void> {
    this.put(nameBoxKey, name);
  }

  async setRank(rank: string): Promise<void> {
    this.put(rankBoxKey, rank);
  }

  async setScore(score: string): Promise<void> {
    this.put(scoreBoxKey, score);
  }

  async setMobileNumber(mobile: string): Promise<void> {
    this.put(mobileNumberBoxKey, mobile);
  }

  async setFCMToken(fcmToken: string): Promise<void> {
    this.put(fcmTokenBoxKey, fcmToken);
  }

  async setReferCode(referCode: string): Promise<void> {
    this.put(referCodeBoxKey, referCode);
  }
}
