// What every start asks for, sent as soon as the stored boxes it reads are open, whatever else
// start-up still does, and before the first render: the language file (nothing draws without it),
// the configuration with its picture lists, and the stored player's profile, or, for a new player,
// the device details the sign-up sends. The holders that ask for them later take these answers
// instead of asking again, and decide on them in their own order (see postEarly,
// readAssetTextEarly, loadLanguageEarly).
import { AuthLocalDataSource } from '../features/auth/AuthLocalDataSource';
import { isSessionKey } from '../features/auth/sessionKey';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { readAssetTextEarly } from '../features/systemConfig/assetText';
import { defaultProfileImagesFile, emojisFile, introSliderImagesFile } from '../features/systemConfig/cubits/SystemConfigCubit';
import { readSignUpDeviceEarly } from '../platform/deviceInfo';
import { firebaseIdKey } from '../utils/apiBodyParameterLabels';
import { getSystemConfigUrl, getUserDetailsByIdUrl } from '../utils/constants';
import { postEarly } from '../platform/backendTransport';
import { getLocaleFromLanguageCode } from '../utils/uiUtils/locales';
import { loadLanguageEarly } from './localization/LocalizationScope';

/** The same test as the session holder's: only such a session loads a stored player. */
function storedPlayer(): string | undefined {
  const session = new AuthLocalDataSource();
  const firebaseId = session.getUserFirebaseId();
  return session.checkIsAuth() && isSessionKey(firebaseId) ? firebaseId : undefined;
}

/** Once the auth and settings boxes are open. */
export function sendStartRequests(): void {
  loadLanguageEarly(getLocaleFromLanguageCode(new SettingsLocalDataSource().languageCode()));
  postEarly(getSystemConfigUrl, []);
  for (const file of [introSliderImagesFile, defaultProfileImagesFile, emojisFile]) readAssetTextEarly(file);
  const firebaseId = storedPlayer();
  if (firebaseId) postEarly(getUserDetailsByIdUrl, [[firebaseIdKey, firebaseId]]);
  else readSignUpDeviceEarly();
}
