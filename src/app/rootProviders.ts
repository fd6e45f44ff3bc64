// The application-wide state holders the splash and the hub use, in the order they are provided.
// Each is made on the first lookup of its type, never at start-up, and lives as long as the
// application. The others (battle rooms, ads, tournaments, the exam) join the root when the first
// screen or dialog that uses them arrives (see laterHolders): their code is not part of the first page.
import { provider, type ProviderSpec } from '../core/bloc';
import { AuthRepository } from '../features/auth/AuthRepository';
import { AuthCubit } from '../features/auth/cubits/AuthCubit';
import { SignInCubit } from '../features/auth/cubits/SignInCubit';
import { BadgesRepository } from '../features/badges/BadgesRepository';
import { BadgesCubit } from '../features/badges/cubits/BadgesCubit';
import { BookmarkRepository } from '../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsCubit } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { StatisticCubit } from '../features/statistic/cubits/StatisticCubit';
import { StatisticRepository } from '../features/statistic/StatisticRepository';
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
    provider(BookmarkCubit, () => new BookmarkCubit(new BookmarkRepository())),
    provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
    provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    provider(StatisticCubit, () => new StatisticCubit(new StatisticRepository())),
  ];
}
