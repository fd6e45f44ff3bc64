/*
 * Checks the application's root state holders together: their order, that they are made lazily and
 * once, the state they start in, and what they need before they can be made. The providers of the
 * first page and those that join later are put in one list and mounted under a real
 * MultiBlocProvider, and a probe component hands its scope to the test, which then looks holders
 * up by type as a screen would. Boxes and a document store in memory are set up before each test,
 * since holders may read them while being made.
 */
import { render } from '@testing-library/react';
import { MultiBlocProvider, useBlocContext, type AnyCubit, type BlocScope, type CubitClass, type ProviderSpec } from '../core/bloc';
import { InterstitialAdCubit, InterstitialAdInitial } from '../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit, RewardedAdInitial } from '../features/ads/cubits/RewardedAdCubit';
import { AuthCubit, Authenticated } from '../features/auth/cubits/AuthCubit';
import { SignInCubit, SignInInitial } from '../features/auth/cubits/SignInCubit';
import { BadgesCubit, BadgesInitial } from '../features/badges/cubits/BadgesCubit';
import { BattleRoomRepository } from '../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit, BattleRoomInitial } from '../features/battleRoom/cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomInitial } from '../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { BookmarkCubit, BookmarkInitial } from '../features/bookmark/cubits/BookmarkCubit';
import { ExamCubit, ExamInitial } from '../features/exam/ExamCubit';
import { UserDetailsCubit, UserDetailsInitial } from '../features/profileManagement/cubits/UserDetailsCubit';
import { StatisticCubit, StatisticInitial } from '../features/statistic/cubits/StatisticCubit';
import { SystemConfigCubit, SystemConfigInitial } from '../features/systemConfig/cubits/SystemConfigCubit';
import { TournamentBattleCubit, TournamentBattleInitial } from '../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit, TournamentInitial } from '../features/tournament/cubits/TournamentCubit';
import { TournamentRepository } from '../features/tournament/TournamentRepository';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { authBox, firebaseIdBoxKey, isLoginKey, settingsBox, userdetailsBox } from '../utils/constants';
import { adProviders } from './laterHolders/ads';
import { battleRoomProviders } from './laterHolders/battleRooms';
import { examProviders } from './laterHolders/exam';
import { playerRecordProviders } from './laterHolders/playerRecords';
import { tournamentProviders } from './laterHolders/tournament';
import { rootProviders } from './rootProviders';

// The first page's holders, and the ones that join the root with their screens.
const allRootProviders = () => [
  ...rootProviders(),
  ...battleRoomProviders(),
  ...adProviders(),
  ...tournamentProviders(),
  ...examProviders(),
  ...playerRecordProviders(),
];

// Runs before a holder is made: the boxes have to be open by then, because holders such as
// AuthCubit read the stored session at once, without waiting.
beforeEach(async () => {
  useMemoryBoxes();
  for (const name of [authBox, settingsBox, userdetailsBox]) await openBox(name);
  installDocumentStore(new MemoryDocumentStore());
});

// Undoes what outlives a test: the installed services, the open boxes, and the spy on the
// prototype of SettingsRepository, which would otherwise go on counting calls.
afterEach(async () => {
  resetPlatformServices();
  await closeAllBoxes();
  vi.restoreAllMocks();
});

/**
 * Mounts the providers and returns their scope. render runs the tree synchronously, so Probe has
 * set the variable before the return and the non-null assertion holds. Each call gives a new scope
 * with no holders made yet.
 */
function mountRoot(providers: ProviderSpec[] = allRootProviders()): BlocScope {
  let scope: BlocScope | undefined;
  function Probe() {
    scope = useBlocContext();
    return null;
  }
  render(
    <MultiBlocProvider providers={providers}>
      <Probe />
    </MultiBlocProvider>,
  );
  return scope!;
}

describe('the root state holders', () => {
  it('are the seventeen, those of the splash and the hub first, the others provided with their screens', () => {
    // Compares class names instead of classes, so a failure shows a readable list. The order
    // counts as well as the content.
    const names = (specs: ProviderSpec[]) => specs.map((spec) => spec.type.name);
    expect(names(rootProviders())).toEqual([
      'SignInCubit',
      'ThemeCubit',
      'SettingsCubit',
      'AuthCubit',
      'AppLocalizationCubit',
      'UserDetailsCubit',
      'SystemConfigCubit',
    ]);
    expect(names(battleRoomProviders())).toEqual(['MultiUserBattleRoomCubit', 'BattleRoomCubit']);
    expect(names(adProviders())).toEqual(['InterstitialAdCubit', 'RewardedAdCubit']);
    expect(names(tournamentProviders())).toEqual(['TournamentCubit', 'TournamentBattleCubit']);
    expect(names(examProviders())).toEqual(['ExamCubit']);
    expect(names(playerRecordProviders())).toEqual(['BookmarkCubit', 'BadgesCubit', 'StatisticCubit']);
  });

  it('are each made on the first lookup of their type, and only once', () => {
    // The spy sits on the prototype, so it also sees calls from the repository that the
    // SettingsCubit provider creates later.
    const readSettings = vi.spyOn(SettingsRepository.prototype, 'getCurrentSettings');
    const made: string[] = [];
    // Wraps create to log the type and then do the real work. The type is copied unchanged, so
    // lookups still find the holder.
    const specs = allRootProviders().map((spec) => ({
      ...spec,
      create: () => {
        made.push(spec.type.name);
        return spec.create!();
      },
    }));
    const scope = mountRoot(specs);
    // Mounting alone makes no holder, and so the settings have not been read either.
    expect(made).toEqual([]);
    expect(readSettings).not.toHaveBeenCalled();
    for (const spec of specs) {
      // The first read must add this type as the last entry of the log, and the second must return
      // the same object. A holder made early, as a side effect of another one, would break the
      // check of the last entry.
      const first = scope.read(spec.type);
      expect(scope.read(spec.type)).toBe(first);
      expect(made.at(-1)).toBe(spec.type.name);
    }
    // 34 lookups, two for each type, but 17 creations: 7 for the first page and 2 + 2 + 2 + 1 + 3
    // for the later lists.
    expect(made).toHaveLength(17);
    expect(readSettings).toHaveBeenCalledTimes(1);
  });

  // Pairs 13 of the 17 holders with the class of their first state; ThemeCubit, SettingsCubit,
  // AuthCubit and AppLocalizationCubit are not in the table. The cast gives the mixed classes one
  // common type, with never[] accepting constructors whatever their parameters. The map puts the
  // class name first because %s in the title prints the first value.
  it.each(([
    [SignInCubit, SignInInitial],
    [UserDetailsCubit, UserDetailsInitial],
    [BookmarkCubit, BookmarkInitial],
    [MultiUserBattleRoomCubit, MultiUserBattleRoomInitial],
    [BattleRoomCubit, BattleRoomInitial],
    [SystemConfigCubit, SystemConfigInitial],
    [BadgesCubit, BadgesInitial],
    [StatisticCubit, StatisticInitial],
    [InterstitialAdCubit, InterstitialAdInitial],
    [RewardedAdCubit, RewardedAdInitial],
    [TournamentCubit, TournamentInitial],
    [TournamentBattleCubit, TournamentBattleInitial],
    [ExamCubit, ExamInitial],
  ] as [CubitClass<AnyCubit>, abstract new (...args: never[]) => unknown][]).map(([type, initial]) => [type.name, type, initial] as const))('%s starts in its initial state', (_name, type, initial) => {
    expect(mountRoot().read(type).state).toBeInstanceOf(initial);
  });

  // Here new gives back the one shared instance, so holders that each write new
  // BattleRoomRepository() still work on the same object, and so do the tournament ones.
  it('build the battle and tournament holders over one shared repository each', () => {
    expect(new BattleRoomRepository()).toBe(new BattleRoomRepository());
    expect(new TournamentRepository()).toBe(new TournamentRepository());
  });

  it('can all be made once start-up has opened its boxes', () => {
    const scope = mountRoot();
    // Every lookup must succeed with only the boxes and the document store of beforeEach in place.
    // The Set then proves that no two types share a holder.
    const made = allRootProviders().map((spec) => scope.read(spec.type));
    expect(new Set(made).size).toBe(17);
  });

  it('read AuthCubit as Authenticated at once when a session is stored', () => {
    // The session is stored before the holder is first looked up, as AuthCubit takes its state
    // when it is made. The puts are not awaited: their values must be readable from the box at
    // once.
    void getBox(authBox).put(isLoginKey, true);
    void getBox(authBox).put(firebaseIdBoxKey, 'StoredStoredStored01__session-01');
    const auth = mountRoot().read(AuthCubit);
    expect(auth.state).toBeInstanceOf(Authenticated);
    expect(auth.getUserFirebaseId()).toBe('StoredStoredStored01__session-01');
  });
});
