/*
 * Sends the auth requests to the back-end and turns failures into `AuthException` with an error
 * code. `addUser` first gathers the push token and the device description, then posts the form;
 * `updateFcmId` needs just the session key. What is logged goes through `redactForLog` first.
 */
import { readSignUpDevice, type SignUpDevice } from '../../platform/deviceInfo';
import { getPushToken } from '../../platform/pushToken';
import {
  device,
  emailKey,
  fcmIdKey,
  firebaseIdKey,
  friendCodeKey,
  machine,
  mobileKey,
  nameKey,
  profileKey,
  typeKey,
} from '../../utils/apiBodyParameterLabels';
import { addUserUrl, updateFcmIdUrl } from '../../utils/constants';
import { defaultErrorMessageCode } from '../../utils/errorCodes';
import { postForm, type FormFields } from '../../platform/backendTransport';
import { AuthException } from './AuthException';
import { redactForLog } from './redactForLog';

const exception = (code: string) => new AuthException(code);

export interface AddUserFields {
  email?: string;
  /** The session key. */
  firebaseId: string;
  mobile?: string;
  name: string;
  profile?: string;
  type: string;
  friendCode?: string;
}

export class AuthRemoteDataSource {
  /** The device's push token, or "" when there is none; never fails. */
  getFCMToken(): Promise<string> {
    return getPushToken();
  }

  /** Posts "user_signup" and returns the answer's "data". */
  async addUser({ email, firebaseId, mobile, name, profile, type, friendCode }: AddUserFields): Promise<unknown> {
    const fcmToken = await this.getFCMToken();
    let details: SignUpDevice;
    try {
      details = await readSignUpDevice();
    } catch {
      // Without the device description no request is sent; the caller gets the default error code.
      throw exception(defaultErrorMessageCode);
    }
    // A list of pairs keeps the order in which the fields are sent, which the repository test
    // checks. Missing optional values go out as empty texts.
    const fields: FormFields = [
      [firebaseIdKey, firebaseId],
      [typeKey, type],
      [nameKey, name],
      [emailKey, email ?? ''],
      [machine, details.machine],
      [device, details.device],
      [profileKey, profile ?? ''],
      [mobileKey, mobile ?? ''],
      [fcmIdKey, fcmToken],
      [friendCodeKey, friendCode ?? ''],
    ];
    return postForm({
      url: addUserUrl,
      fields,
      exception,
      // The answer can repeat the session key and the push token, so both are handed over for
      // removal.
      log: (decoded) => console.log(redactForLog(decoded, [firebaseId, fcmToken])),
    });
  }

  /** Clears the player's push token on the back-end. */
  async updateFcmId(firebaseId: string): Promise<void> {
    // The back-end receives the word "empty" as the token. With no stored key the literal text
    // "firebaseId" is sent in its place.
    const fields: FormFields = [
      [fcmIdKey, 'empty'],
      [firebaseIdKey, firebaseId === '' ? 'firebaseId' : firebaseId],
    ];
    console.log(redactForLog(Object.fromEntries(fields)));
    await postForm({ url: updateFcmIdUrl, fields, exception, result: 'nothing' });
  }

  async signOut(): Promise<void> {}
}
