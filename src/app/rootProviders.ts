// The seventeen application-wide state holders, in the order they are provided. Each is made
// on the first lookup of its type, never at start-up, and lives as long as the application. The
// tournament holders join the root when the first screen that uses them arrives (see
// laterRootProviders): their code is not part of the first page.
import { provider, type ProviderSpec } from '../core/bloc';
import { InterstitialAdCubit } from '../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '../features/ads/cubits/RewardedAdCubit';
import { AuthRepository } from '../features/auth/AuthRepository';
import { AuthCubit } from '../features/auth/cubits/AuthCubit';
import { SignInCubit } from '../features/auth/cubits/SignInCubit';
import { BadgesRepository } from '../features/badges/BadgesRepository';
import { BadgesCubit } from '../features/badges/cubits/BadgesCubit';
import { BattleRoomRepository } from '../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit } from '../features/battleRoom/cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit } from '../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { BookmarkRepository } from '../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../features/bookmark/cubits/BookmarkCubit';
import { ExamCubit } from '../features/exam/ExamCubit';
import { ExamRepository } from '../features/exam/ExamRepository';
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
    provider(MultiUserBattleRoomCubit, () => new MultiUserBattleRoomCubit(new BattleRoomRepository())),
    provider(BattleRoomCubit, () => new BattleRoomCubit(new BattleRoomRepository())),
    provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
    provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    provider(StatisticCubit, () => new StatisticCubit(new StatisticRepository())),
    provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
    provider(RewardedAdCubit, () => new RewardedAdCubit()),
    provider(ExamCubit, () => new ExamCubit(new ExamRepository())),
  ];
}
