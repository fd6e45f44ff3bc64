import { getBox } from '../../platform/keyValueBox';
import { authBox, authTypeKey, firebaseIdBoxKey, isLoginKey, isNewUserKey, jwtTokenKey } from '../../utils/constants';

/** The box "auth": whether a session exists, and its key. Writes are started, never awaited. */
export class AuthLocalDataSource {
  private text(key: string): string {
    const value = getBox(authBox).get<unknown>(key, '');
    return typeof value === 'string' ? value : '';
  }

  private flag(key: string): boolean {
    return getBox(authBox).get<unknown>(key, false) === true;
  }

  private put(key: string, value: string | boolean): void {
    void getBox(authBox).put(key, value);
  }

  checkIsAuth(): boolean {
    return this.flag(isLoginKey);
  }

  getJwt(): string {
    return this.text(jwtTokenKey);
  }

  getUserFirebaseId(): string {
    return this.text(firebaseIdBoxKey);
  }

  getAuthType(): string {
    return this.text(authTypeKey);
  }

  getIsNewUser(): boolean {
    return this.flag(isNewUserKey);
  }

  async changeAuthStatus(authStatus: boolean): Promise<void> {
    this.put(isLoginKey, authStatus);
  }

  /** No token is kept on the phone: the bearer token is made anew for every request. */
  async setJwt(): Promise<void> {
    this.put(jwtTokenKey, '');
  }

  async setUserFirebaseId(firebaseId: string): Promise<void> {
    this.put(firebaseIdBoxKey, firebaseId);
  }

  async setAuthType(authType: string): Promise<void> {
    this.put(authTypeKey, authType);
  }

  async setIsNewUser(isNewUser: boolean): Promise<void> {
    this.put(isNewUserKey, isNewUser);
  }
}
