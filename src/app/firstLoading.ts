// Helpers that read or drive the root state holders: the question language, the first loading
// after a profile load, and the hand-off of badges announced while the game was away.
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';
import { whenIdleAfterHub } from './hubDrawn';
import type { BlocScope } from '../core/bloc';
import { loadPlayerRecords } from './laterHolders/loadPlayerRecords';
import { SystemConfigCubit } from '../features/systemConfig/cubits/SystemConfigCubit';
import { UserDetailsCubit } from '../features/profileManagement/cubits/UserDetailsCubit';
import { recordBadgeTypeForNextStart, takeRecordedBadgeTypes, type PushMessage } from '../platform/push';
import { badgeTypes, defaultQuestionLanguageId } from '../utils/constants';
import { getLocaleFromLanguageCode } from '../utils/uiUtils/locales';

type PlayerRecords = Awaited<ReturnType<typeof loadPlayerRecords>>;

/** Badge types announced while the game was in the background, waiting for the badge holder. */
export const needToUpdateBadgesLocally: string[] = [];

const knownBadgeTypes: ReadonlySet<string> = new Set(badgeTypes);

/**
 * The "language_id" of question requests: the listed language of the interface's language when
 * question languages are on, otherwise "". With none listed for it, "" too: the back-end then
 * serves its default language rather than the request failing.
 */
export function getCurrentQuestionLanguageId(context: BlocScope): string {
  const locale = context.read(AppLocalizationCubit).state.language;
  const systemConfig = context.read(SystemConfigCubit);
  if (systemConfig.getLanguageMode() !== '1') return defaultQuestionLanguageId;
  const languages = systemConfig.getSupportedLanguages();
  const index = languages.findIndex((language) => getLocaleFromLanguageCode(language.languageCode ?? '').equals(locale));
  console.log(index);
  return index < 0 ? defaultQuestionLanguageId : (languages[index].id ?? defaultQuestionLanguageId);
}

/**
 * The clean-up of the player's stale battle rooms, and the battle coin changes that an earlier run
 * left unanswered (sent again, and the rooms they wait for followed): they bring the battle code,
 * so they wait for the hub.
 */
function deleteStaleBattleRoomsLater(context: BlocScope, userId: string): void {
  whenIdleAfterHub(() => {
    // One catch for the imports and the work alike: either may fail.
    void Promise.all([import('../features/battleRoom/BattleRoomRepository'), import('../features/battleRoom/sharedBattleCoins')])
      .then(async ([{ BattleRoomRepository }, { openBattleCoins, showBattleCoinsOn }]) => {
        const repository = new BattleRoomRepository();
        void repository.deleteUnusedBattleRoom(userId).catch((error: unknown) => console.error('The stale battle rooms could not be cleaned up', error));
        showBattleCoinsOn((addCoin, amount) => context.read(UserDetailsCubit).updateCoins(addCoin, amount));
        (await openBattleCoins(repository)).resume(userId);
      })
      .catch((error: unknown) => console.error('The battle rooms could not be cleaned up, nor their coins taken up', error));
  });
}

/**
 * After each profile load: the bookmarks (with the clean-up of the player's stale battle rooms,
 * once the hub has drawn, in idle time) and the badges, each unless already loaded or loading,
 * so the clean-up runs once.
 */
export function fetchBookmarkAndBadges(context: BlocScope, userId: string): void {
  void loadPlayerRecords(context).then(
    (records) => fetchLoadedBookmarkAndBadges(context, userId, records),
    (error: unknown) => console.error('The bookmarks and badges could not be loaded', error),
  );
}

function fetchLoadedBookmarkAndBadges(
  context: BlocScope,
  userId: string,
  { BookmarkCubit, BookmarkFetchInProgress, BookmarkFetchSuccess, BadgesCubit, BadgesFetchInProgress, BadgesFetchSuccess }: PlayerRecords,
): void {
  const bookmarks = context.read(BookmarkCubit);
  if (!(bookmarks.state instanceof BookmarkFetchSuccess || bookmarks.state instanceof BookmarkFetchInProgress)) {
    console.log('Fetch bookmark details');
    void bookmarks.getBookmark(userId);
    deleteStaleBattleRoomsLater(context, userId);
  }
  const badges = context.read(BadgesCubit);
  if (!(badges.state instanceof BadgesFetchSuccess || badges.state instanceof BadgesFetchInProgress)) {
    console.log('Fetch badges details');
    void badges.getBadges(userId);
  }
}

function textForm(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * Messages that arrive while the game is not in the foreground. It may run where the page's
 * memory is not (a service worker), so the badge type is also kept in IndexedDB for the next start.
 */
export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  const data = message.data;
  if (textForm(data.type) === 'badges') {
    const type = textForm(data.badge_type);
    // Only the known types name a badge; anything else would unlock nothing anyway.
    if (knownBadgeTypes.has(type)) {
      needToUpdateBadgesLocally.push(type);
      await recordBadgeTypeForNextStart(type);
    }
  }
  console.log(data);
}

/** Applies the recorded badge types to the badge holder, oldest first, then forgets them. */
export async function updateBadgesLocally(context: BlocScope): Promise<void> {
  const { BadgesCubit } = await loadPlayerRecords(context);
  const badges = context.read(BadgesCubit);
  const here = needToUpdateBadgesLocally.splice(0);
  for (const type of here) badges.unlockBadge(type);
  // What a worker or an earlier run recorded; entries also seen here are applied again harmlessly.
  for (const type of await takeRecordedBadgeTypes()) {
    if (knownBadgeTypes.has(type)) badges.unlockBadge(type);
  }
}
