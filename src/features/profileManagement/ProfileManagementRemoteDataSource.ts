import { accessValueKey, coinsKey, emailKey, firebaseIdKey, imageKey, mobileKey, nameKey, scoreKey, typeKey, userIdKey } from '../../utils/apiBodyParameterLabels';
import {
  accessValue,
  getUserDetailsByIdUrl,
  updateProfileUrl,
  updateUserCoinsAndScoreUrl,
  uploadProfileUrl,
} from '../../utils/constants';
import { defaultErrorMessageCode } from '../../utils/errorCodes';
import { postForm, postMultipartForText, unwrapAnswer, type FormFields, type MultipartPart } from '../../platform/backendTransport';
import { ProfileManagementException } from './ProfileManagementException';

const exception = (code: string) => new ProfileManagementException(code);

/** The coin and score forms end with "type", which is left out when empty. */
function withoutEmptyType(fields: [string, string][]): FormFields {
  return fields.filter(([name, value]) => !(name === typeKey && value === ''));
}

/** Every profile request; holds no state. */
export class ProfileManagementRemoteDataSource {
  /** The player's record by session key. */
  getUserDetailsById(firebaseId: string): Promise<unknown> {
    return postForm({ url: getUserDetailsByIdUrl, fields: [[firebaseIdKey, firebaseId]], exception });
  }

  async updateProfile(email: string, mobile: string, name: string, userId: string): Promise<void> {
    const fields: FormFields = [
      [userIdKey, userId],
      [emailKey, email],
      [nameKey, name],
      [mobileKey, mobile],
    ];
    await postForm({ url: updateProfileUrl, fields, exception, result: 'nothing' });
  }

  /** `score`: signed decimal text. */
  updateScore(score: string, userId: string): Promise<unknown> {
    const fields = withoutEmptyType([
      [userIdKey, userId],
      [scoreKey, score],
      [typeKey, ''],
    ]);
    return postForm({ url: updateUserCoinsAndScoreUrl, fields, exception });
  }

  /** `coins`: signed decimal text; `type` names what the coins are for, sent only when given. */
  updateCoins(coins: string, userId: string, type?: string): Promise<unknown> {
    const fields = withoutEmptyType([
      [userIdKey, userId],
      [coinsKey, coins],
      [typeKey, type ?? ''],
    ]);
    return postForm({ url: updateUserCoinsAndScoreUrl, fields, exception });
  }

  updateCoinsAndScore(coins: string, score: string, userId: string): Promise<unknown> {
    const fields = withoutEmptyType([
      [userIdKey, userId],
      [coinsKey, coins],
      [scoreKey, score],
      [typeKey, ''],
    ]);
    return postForm({ url: updateUserCoinsAndScoreUrl, fields, exception });
  }

  /** Uploads the picture; the answer's "data" holds its address under "profile". */
  async addProfileImage(image: Blob, userId: string): Promise<unknown> {
    const fields = new Map([
      [userIdKey, userId],
      [accessValueKey, accessValue],
    ]);
    const text = await this.postApiFile(uploadProfileUrl, new Map([[imageKey, image]]), fields);
    return unwrapAnswer(text, { exception });
  }

  /** A multipart post of the fields, then the files, each in map order; the answer's body as text. */
  async postApiFile(
    address: string,
    files: ReadonlyMap<string, Blob>,
    fields: ReadonlyMap<string, string>,
  ): Promise<string> {
    const parts: MultipartPart[] = [];
    for (const [name, value] of fields) {
      if (typeof value !== 'string') throw exception(defaultErrorMessageCode);
      parts.push({ name, value });
    }
    for (const [name, file] of files) parts.push({ name, value: file });
    return postMultipartForText({ url: address, parts, exception });
  }
}
