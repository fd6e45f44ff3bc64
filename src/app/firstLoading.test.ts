// @vitest-environment node
import 'fake-indexeddb/auto';
import { control, startTestBackend } from '../../dev-backend/testing';
import type { BackendHandle } from '../../dev-backend/server';
import { addPlayer } from '../../dev-backend/players';
import { hubHasDrawn } from './hubDrawn';
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';
import { BlocScope, type AnyCubit, type CubitClass } from '../core/bloc';
import { BadgesRepository } from '../features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '../features/badges/cubits/BadgesCubit';
import { Badge } from '../features/badges/models/Badge';
import { BookmarkRepository } from '../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../features/bookmark/cubits/BookmarkCubit';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SupportedLanguage } from '../features/systemConfig/models/SupportedLanguage';
import { SystemConfigModel } from '../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { recordBadgeTypeForNextStart, takeRecordedBadgeTypes } from '../platform/push';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { battleRoomCollection, languageCodeKey, settingsBox } from '../utils/constants';
import { setBackendOriginForTests } from '../platform/backendTransport';
import { UiUtils } from '../ui/UiUtils';

/**
 * One server for all the tests here; its state is reset before each of them.
 */
let backend: BackendHandle;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await startTestBackend();
  // The server's address is known only once it has started, so the app's requests are pointed at
  // it here.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // This also clears the list of requests that asked() counts; the expected [1, 1] and [0, 1]
  // depend on it.
  await control(backend, { action: 'reset' });
  useMemoryBoxes();
  await openBox(settingsBox);
  // Taking the recorded types also empties the record, so a badge left by one test is not unlocked
  // in the next.
  await takeRecordedBadgeTypes();
  // Empties the shared array in place, so whoever holds a reference to it sees it empty too.
  UiUtils.needToUpdateBadgesLocally.splice(0);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetPlatformServices();
  await closeAllBoxes();
});

/**
 * Builds the context the UiUtils methods look their cubits up in, without rendering anything: a
 * scope with no parent, holding just the given cubits.
 */
function scopeOf(...cubits: [CubitClass<AnyCubit>, AnyCubit][]): BlocScope {
  const scope = new BlocScope(null);
  for (const [type, instance] of cubits) scope.add({ type, instance, owned: false });
  return scope;
}

describe('UiUtils.getCurrentQuestionLanguageId', () => {
  // "en" and "en-US" have ids of their own: matching just the part before the hyphen would give
  // "1" for "en-US", not the expected "3".
  const languages = [new SupportedLanguage('1', 'English', 'en'), new SupportedLanguage('2', 'Amharic', 'am'), new SupportedLanguage('3', 'English (US)', 'en-US')];

  function contextFor(interfaceLanguage: string, languageMode: string): BlocScope {
    // Written before the language cubit is made, as the cubit is given no language here but a data
    // source for the settings.
    getBox(settingsBox).put(languageCodeKey, interfaceLanguage);
    const systemConfig = new SystemConfigCubit(new SystemConfigRepository());
    // Emits the loaded state directly, so no request is needed; the language mode and the list of
    // languages are what the cases vary or match against.
    systemConfig.emit(new SystemConfigFetchSuccess([], SystemConfigModel.fromJson({ language_mode: languageMode }), languages, [], []));
    return scopeOf([AppLocalizationCubit, new AppLocalizationCubit(new SettingsLocalDataSource())], [SystemConfigCubit, systemConfig]);
  }

  // An id is sent in mode "1" alone: "en" gives "1" there but "" in mode "0", and an empty mode
  // gives "" as well. "fr" is in no entry of the list, so it gives "" even in mode "1".
  it.each([
    ['en', '1', '1'],
    ['am', '1', '2'],
    ['en-US', '1', '3'],
    ['en', '0', ''],
    ['am', '', ''],
    ['fr', '1', ''],
  ])('interface %j in language mode %j sends %j', (language, mode, id) => {
    expect(UiUtils.getCurrentQuestionLanguageId(contextFor(language, mode))).toBe(id);
  });

  it('sends "" before the configuration has loaded', () => {
    const context = scopeOf(
      [AppLocalizationCubit, new AppLocalizationCubit(new SettingsLocalDataSource())],
      [SystemConfigCubit, new SystemConfigCubit(new SystemConfigRepository())],
    );
    expect(UiUtils.getCurrentQuestionLanguageId(context)).toBe('');
  });
});

describe('UiUtils.fetchBookmarkAndBadges', () => {
  // Both cubits are left in their initial state, so they count as not loaded, and the player
  // exists on the server, so the fetches have a real user id.
  function setUp() {
    const store = new MemoryDocumentStore();
    installDocumentStore(store);
    const userId = addPlayer(backend.state, { name: 'Kaleb' }).id;
    const bookmarks = new BookmarkCubit(new BookmarkRepository());
    const badges = new BadgesCubit(new BadgesRepository());
    return { store, userId, bookmarks, badges, context: scopeOf([BookmarkCubit, bookmarks], [BadgesCubit, badges]) };
  }

  // Counts the requests the server has received for one endpoint since the last reset.
  const asked = async (endpoint: string) => ((await control(backend, { action: 'requests', endpoint })) as unknown[]).length;

  it('after a profile load starts the bookmarks, the badges and the stale-room clean-up, once', async () => {
    const { store, userId, bookmarks, badges, context } = setUp();
    // The room carries the player's id as its creator, which makes it one of the rooms the
    // clean-up removes for this player.
    await store.set(battleRoomCollection, 'stale', { createdBy: userId, user1: {}, user2: {} });

    UiUtils.fetchBookmarkAndBadges(context, userId);
    // Comes while the loads of the first call are still under way; the counts of [1, 1] further
    // down show that it sends no requests of its own.
    UiUtils.fetchBookmarkAndBadges(context, userId);
    await vi.waitFor(() => {
      expect(bookmarks.state).toBeInstanceOf(BookmarkFetchSuccess);
      expect(badges.state).toBeInstanceOf(BadgesFetchSuccess);
    });
    // The clean-up brings the battle code: it waits until the hub has drawn.
    expect((await store.get(battleRoomCollection, 'stale')).exists).toBe(true);
    hubHasDrawn();
    await vi.waitFor(async () => expect((await store.get(battleRoomCollection, 'stale')).exists).toBe(false));
    expect(log).toHaveBeenCalledWith('Fetch bookmark details');
    expect(log).toHaveBeenCalledWith('Fetch badges details');

    // Forgets the two messages checked above, so the next check speaks of the third call alone.
    log.mockClear();
    await store.set(battleRoomCollection, 'later', { createdBy: userId, user1: {}, user2: {} });
    UiUtils.fetchBookmarkAndBadges(context, userId);
    expect(log).not.toHaveBeenCalled();
    expect([await asked('get_bookmark'), await asked('get_user_badges')]).toEqual([1, 1]);
    // A deletion that must not happen gives nothing to wait for, so the test allows 100 ms before
    // it looks for the room.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await store.get(battleRoomCollection, 'later')).exists).toBe(true);
  });

  it('reports a clean-up that fails in idle time (no document store any more) instead of leaving it unhandled', async () => {
    const { userId, bookmarks, badges, context } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    UiUtils.fetchBookmarkAndBadges(context, userId);
    // Waits for both loads to end, so that what fails after the reset is the clean-up.
    await vi.waitFor(() => expect([bookmarks.state, badges.state].every((state) => state instanceof BookmarkFetchSuccess || state instanceof BadgesFetchSuccess)).toBe(true));
    // Takes the document store away after the clean-up was asked for but before the hub is
    // reported drawn, so it finds no store when it runs.
    resetPlatformServices();
    hubHasDrawn();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('The battle rooms could not be cleaned up, nor their coins taken up', expect.objectContaining({ message: expect.stringContaining('No document store installed') })),
    );
  });

  it('loads only what is not loaded yet', async () => {
    const { userId, bookmarks, badges, context } = setUp();
    // Success with empty lists counts as loaded: the kind of state decides, not whether it holds
    // any bookmarks.
    bookmarks.emit(new BookmarkFetchSuccess([], []));
    UiUtils.fetchBookmarkAndBadges(context, userId);
    await vi.waitFor(() => expect(badges.state).toBeInstanceOf(BadgesFetchSuccess));
    // The badges have been fetched by now, so a count of 0 for the bookmarks means they were
    // passed over, not that they are late.
    expect([await asked('get_bookmark'), await asked('get_user_badges')]).toEqual([0, 1]);
    expect(log).not.toHaveBeenCalledWith('Fetch bookmark details');
  });
});

describe('the badge hand-off', () => {
  // Starts with three badges of status "0"; a hand-off turns the announced ones to "1" and has to
  // leave the others as they are.
  function badgesContext() {
    const badges = new BadgesCubit(new BadgesRepository());
    badges.emit(new BadgesFetchSuccess(['thirsty', 'streak', 'brainiac'].map((type) => Badge.fromJson({ type, status: '0' }))));
    return { badges, context: scopeOf([BadgesCubit, badges]) };
  }
  const statuses = (badges: BadgesCubit) => badges.getAllBadges().map((b) => `${b.type}:${b.status}`);

  it('unlocks a badge announced in the background at the next hand-off, once', async () => {
    const { badges, context } = badgesContext();
    await UiUtils.onBackgroundMessage({ data: { type: 'badges', badge_type: 'thirsty' } });
    // The message handler just queues the type; the cubit gets it when updateBadgesLocally runs.
    expect(UiUtils.needToUpdateBadgesLocally).toEqual(['thirsty']);
    await UiUtils.updateBadgesLocally(context);
    expect(statuses(badges)).toEqual(['thirsty:1', 'streak:0', 'brainiac:0']);
    expect(UiUtils.needToUpdateBadgesLocally).toEqual([]);
    // A type can wait in two places, the list in memory and the record for the next start. Both
    // must be empty after the hand-off, or the badge would be handed over again.
    expect(await takeRecordedBadgeTypes()).toEqual([]);
  });

  // A message counts when its type is "badges" and its badge_type is a known one; each case breaks
  // one of these conditions.
  it.each([
    ['another kind of message', { type: 'category', badge_type: 'thirsty' }],
    ['an unknown badge type', { type: 'badges', badge_type: 'not_a_badge' }],
    ['no badge type', { type: 'badges' }],
  ])('records nothing for %s', async (_case, data) => {
    await UiUtils.onBackgroundMessage({ data });
    expect(UiUtils.needToUpdateBadgesLocally).toEqual([]);
    expect(await takeRecordedBadgeTypes()).toEqual([]);
  });

  it('finds at the next start what a worker recorded while the page was gone', async () => {
    // Writes to the record and leaves the list in memory alone, so the hand-off below has to read
    // the record to find these two types.
    await recordBadgeTypeForNextStart('streak');
    await recordBadgeTypeForNextStart('brainiac');
    const { badges, context } = badgesContext();
    await UiUtils.updateBadgesLocally(context);
    expect(statuses(badges)).toEqual(['thirsty:0', 'streak:1', 'brainiac:1']);
    // A second hand-off with nothing recorded has to pass without error and leave the record
    // empty.
    await UiUtils.updateBadgesLocally(context);
    expect(await takeRecordedBadgeTypes()).toEqual([]);
  });
});
