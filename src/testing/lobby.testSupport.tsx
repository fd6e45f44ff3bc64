// Root holders of the lobby tests: a loaded profile, a loaded configuration, no advertisement.
import { cleanup } from '@testing-library/react';
import type { BackendHandle } from '../../dev-backend/server';
import { addPlayer } from '../../dev-backend/players';
import { startTestBackend } from '../../dev-backend/testing';
import { BattleRoomRepository } from '../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit } from '../features/battleRoom/cubits/BattleRoomCubit';
import { closeAllBoxes, useMemoryBoxes } from '../platform/keyValueBox';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { setBackendOriginForTests } from '../platform/backendTransport';
import { providerValue, type ProviderSpec } from '../core/bloc';
import { RewardedAdCubit } from '../features/ads/cubits/RewardedAdCubit';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '../features/profileManagement/models/UserProfile';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';

export interface LobbyRoots {
  userDetailsCubit: UserDetailsCubit;
  systemConfigCubit: SystemConfigCubit;
  rewardedAdCubit: RewardedAdCubit;
  providers: ProviderSpec[];
}

/**
 * Emitting the success states directly puts the profile and configuration holders in their loaded
 * state without a fetch. The returned cubits are the same instances the providers hand out, so a
 * test can emit on one and the views under those providers see it. As profileUrl comes after the
 * spread, it is always empty.
 */
export function lobbyRoots(profile: { id: string; name: string; coins: string }, config: Record<string, string> = {}): LobbyRoots {
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  userDetailsCubit.emit(new UserDetailsFetchSuccess(new UserProfile({ ...profile, profileUrl: '' })));
  // The function passed here answers 'android' whatever the tests run on.
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository(), () => 'android');
  systemConfigCubit.emit(new SystemConfigFetchSuccess([], SystemConfigModel.fromJson(config), [], [], []));
  const rewardedAdCubit = new RewardedAdCubit();
  return {
    userDetailsCubit,
    systemConfigCubit,
    rewardedAdCubit,
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      providerValue(RewardedAdCubit, rewardedAdCubit),
    ],
  };
}

export interface BattleTestWorld {
  /** The shared document store of every simulated phone. */
  store(): MemoryDocumentStore;
  /** One phone's one-to-one holder; closed after the test. */
  phone(): BattleRoomCubit;
}

/** Registers the hooks of a test file whose phones share a memory store and the dev back-end. */
export function useBattleTestWorld(): BattleTestWorld {
  let backend: BackendHandle;
  let store: MemoryDocumentStore;
  // Holders made by phone() during the current test; afterEach closes them and empties the list.
  const phones: BattleRoomCubit[] = [];
  // Runs once for the file, and no hook here resets the back-end between tests, so the players are
  // added only here. The loop gives ids "p1" to "p9", with names such as "Player p1".
  beforeAll(async () => {
    backend = await startTestBackend();
    setBackendOriginForTests(backend.url);
    // The players the phones name: the back-end keeps group rooms only for players it knows.
    for (let i = 1; i <= 9; i++) addPlayer(backend.state, { name: `Player p${i}` }, `p${i}`);
  });
  afterAll(async () => {
    setBackendOriginForTests(undefined);
    await backend.close();
  });
  // The store is replaced before each test, so no document carries over from the previous one.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    useMemoryBoxes();
    store = new MemoryDocumentStore();
    installDocumentStore(store);
  });
  afterEach(async () => {
    // Views are unmounted before the holders they may listen to are closed.
    cleanup();
    // splice(0) returns the phones and empties the list in one step, so the next test's clean-up
    // does not close them again.
    phones.splice(0).forEach((cubit) => cubit.close());
    resetPlatformServices();
    vi.restoreAllMocks();
    await closeAllBoxes();
  });
  return {
    // A function rather than a value: the variable is first set in beforeEach, after this object
    // has been returned. Call it, and phone(), from inside a test.
    store: () => store,
    phone: () => {
      const cubit = new BattleRoomCubit(new BattleRoomRepository());
      phones.push(cubit);
      return cubit;
    },
  };
}
