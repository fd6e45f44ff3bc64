// The application-wide state holders the splash and the hub use, in the order they are provided.
// Each is made on the first lookup of its type, never at start-up, and lives as long as the
// application. The others (battle rooms, ads, tournaments, the exam, the player's bookmarks, badges
// and statistics) join the root when the first screen or dialog that uses them arrives, or the hub
// loads their data (see laterHolders): their code is not part of the first page.
import { provider, type ProviderSpec } from '../core/bloc';
import { AuthRepository } from '../features/auth/AuthRepository';
import { AuthCubit } from '../features/auth/cubits/AuthCubit';
import { SignInCubit } from '../features/auth/cubits/SignInCubit';
import { UserDetailsCubit } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { SystemConfigCubit } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';
import { ThemeCubit } from '../ui/styles/ThemeCubit';
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';

export function rootProviders(): ProviderSpec[] {
  return [
    provider(SignInCubit, () => new SignInCubit(new AuthRepository())),
    provider(ThemeCubit, () => new ThemeCubit(new SettingsLocalDataSource())),
    provider(SettingsCubit, () => new SettingsCubit(new SettingsRepository())),
    provider(AuthCubit, () => new AuthCubit(new AuthRepository())),
    provider(AppLocalizationCubit, () => new AppLocalizationCubit(new SettingsLocalDataSource())),
    provider(UserDetailsCubit, () => new UserDetailsCubit(new ProfileManagementRepository())),
    provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
  ];
}
