// What every start asks for, sent by the page's first script (src/start.ts) as soon as the stored
// boxes it reads are open, while React and the app's code are still on their way: the language
// file (nothing draws without it), the configuration with its picture lists and the question
// languages, and the stored player's profile, or, for a new player, the sign-up and then its
// profile. The holders that ask for them later take these
// answers instead of asking again, and decide on them in their own order (see postEarly,
// readAssetTextEarly, signUpEarly).
import { AuthLocalDataSource } from '../features/auth/AuthLocalDataSource';
import { signUpEarly } from '../features/auth/anonymousSignUp';
import { isSessionKey } from '../features/auth/sessionKey';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { readAssetTextEarly } from '../features/systemConfig/assetText';
import { pictureListFiles } from '../features/systemConfig/pictureListFiles';
import { postEarly } from '../platform/backendTransport';
import { firebaseIdKey } from '../utils/apiBodyParameterLabels';
import { getSupportedQuestionLanguageUrl, getSystemConfigUrl, getUserDetailsByIdUrl } from '../utils/constants';
import { getLocaleFromLanguageCode } from '../utils/uiUtils/locales';
import { languageFilePath, resolveLocale } from './localization/languageFile';

/** The same test as the session holder's: only such a session loads a stored player. */
function storedPlayer(): string | undefined {
  const session = new AuthLocalDataSource();
  const firebaseId = session.getUserFirebaseId();
  return session.checkIsAuth() && isSessionKey(firebaseId) ? firebaseId : undefined;
}

const askProfile = (firebaseId: string) => postEarly(getUserDetailsByIdUrl, [[firebaseIdKey, firebaseId]]);

/** Once the auth and settings boxes are open. */
export function sendStartRequests(): void {
  readAssetTextEarly(languageFilePath(resolveLocale(getLocaleFromLanguageCode(new SettingsLocalDataSource().languageCode()))));
  postEarly(getSystemConfigUrl, []);
  // Asked for beside it, though the configuration's load reads them only when its "language_mode"
  // is on: waiting for that answer would put a round trip, and the main thread's start-up work,
  // before the hub. Unread, the answer is dropped.
  postEarly(getSupportedQuestionLanguageUrl, []);
  for (const file of pictureListFiles) readAssetTextEarly(file);
  const firebaseId = storedPlayer();
  if (firebaseId) askProfile(firebaseId);
  else void signUpEarly().then((user) => askProfile(user.uid), () => {});
}
