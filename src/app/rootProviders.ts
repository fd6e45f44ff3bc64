// The application-wide state holders the splash and the hub use, in the order they are provided.
// Each is made on the first lookup of its type, never at start-up, and lives as long as the
// application. The others (battle rooms, ads, tournaments, the exam, the player's bookmarks, badges
// and statistics) join the root when the first screen or dialog that uses them arrives, or the hub
// loads their data (see laterHolders): their code is not part of the first page.
import { provider, type ProviderSpec } from '../core/bloc';
import { AuthRepository } from '../features/auth/AuthRepository';
import { AuthCubit } from '../features/auth/cubits/AuthCubit';
import { SignInCubit, SignInSuccess } from '../features/auth/cubits/SignInCubit';
import { UserDetailsCubit } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { SystemConfigCubit } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';
import { ThemeCubit } from '../ui/styles/ThemeCubit';
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';
import { postEarly } from '../platform/backendTransport';
import { firebaseIdKey } from '../utils/apiBodyParameterLabels';
import { getUserDetailsByIdUrl } from '../utils/constants';

/**
 * The sign-in holder. The hub asks for a new player's profile once it sees the sign-up done, which
 * on a first start is only after the rest of the configuration has come in and the hub is up: the
 * request leaves as soon as the sign-up has gone through instead, and the hub's takes its answer.
 */
function signInCubit(): SignInCubit {
  const cubit = new SignInCubit(new AuthRepository());
  cubit.subscribe((state) => {
    if (state instanceof SignInSuccess) postEarly(getUserDetailsByIdUrl, [[firebaseIdKey, state.user.uid]]);
  });
  return cubit;
}

export function rootProviders(): ProviderSpec[] {
  return [
    provider(SignInCubit, signInCubit),
    provider(ThemeCubit, () => new ThemeCubit(new SettingsLocalDataSource())),
    provider(SettingsCubit, () => new SettingsCubit(new SettingsRepository())),
    provider(AuthCubit, () => new AuthCubit(new AuthRepository())),
    provider(AppLocalizationCubit, () => new AppLocalizationCubit(new SettingsLocalDataSource())),
    provider(UserDetailsCubit, () => new UserDetailsCubit(new ProfileManagementRepository())),
    provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
  ];
}
