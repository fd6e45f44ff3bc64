import { render } from '@testing-library/react';
import { MultiBlocProvider, useBlocContext, type BlocScope } from '../core/bloc';
import { AuthCubit, Authenticated } from '../features/auth/cubits/AuthCubit';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { authBox, firebaseIdBoxKey, isLoginKey, settingsBox, userdetailsBox } from '../utils/constants';
import { rootProviders } from './rootProviders';

beforeEach(async () => {
  useMemoryBoxes();
  for (const name of [authBox, settingsBox, userdetailsBox]) await openBox(name);
  installDocumentStore(new MemoryDocumentStore());
});

afterEach(async () => {
  resetPlatformServices();
  await closeAllBoxes();
  vi.restoreAllMocks();
});

function mountRoot(): BlocScope {
  let scope: BlocScope | undefined;
  function Probe() {
    scope = useBlocContext();
    return null;
  }
  render(
    <MultiBlocProvider providers={rootProviders()}>
      <Probe />
    </MultiBlocProvider>,
  );
  return scope!;
}

describe('the root state holders', () => {
  it('are the seventeen in their order', () => {
    expect(rootProviders().map((spec) => spec.type.name)).toEqual([
      'SignInCubit',
      'ThemeCubit',
      'SettingsCubit',
      'AuthCubit',
      'AppLocalizationCubit',
      'UserDetailsCubit',
      'BookmarkCubit',
      'MultiUserBattleRoomCubit',
      'BattleRoomCubit',
      'SystemConfigCubit',
      'BadgesCubit',
      'StatisticCubit',
      'InterstitialAdCubit',
      'RewardedAdCubit',
      'TournamentCubit',
      'TournamentBattleCubit',
      'ExamCubit',
    ]);
  });

  it('are each made on the first lookup of their type, and only once', () => {
    const readSettings = vi.spyOn(SettingsRepository.prototype, 'getCurrentSettings');
    const scope = mountRoot();
    expect(readSettings).not.toHaveBeenCalled();
    const settings = scope.read(SettingsCubit);
    expect(readSettings).toHaveBeenCalledTimes(1);
    expect(scope.read(SettingsCubit)).toBe(settings);
  });

  it('can all be made once start-up has opened its boxes', () => {
    const scope = mountRoot();
    const made = rootProviders().map((spec) => scope.read(spec.type));
    expect(new Set(made).size).toBe(17);
  });

  it('read AuthCubit as Authenticated at once when a session is stored', () => {
    void getBox(authBox).put(isLoginKey, true);
    void getBox(authBox).put(firebaseIdBoxKey, 'stored-session');
    const auth = mountRoot().read(AuthCubit);
    expect(auth.state).toBeInstanceOf(Authenticated);
    expect(auth.getUserFirebaseId()).toBe('stored-session');
  });
});
