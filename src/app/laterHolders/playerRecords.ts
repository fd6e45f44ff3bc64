// The player's bookmarks, badges and statistics: the hub loads them only once it has drawn, so
// they join the root then (see loadPlayerRecords), and with every screen, which may show them.
import { provider, type ProviderSpec } from '../../core/bloc';
import { BadgesRepository } from '../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../features/badges/cubits/BadgesCubit';
import { BookmarkRepository } from '../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../features/bookmark/cubits/BookmarkCubit';
import { StatisticCubit } from '../../features/statistic/cubits/StatisticCubit';
import { StatisticRepository } from '../../features/statistic/StatisticRepository';

export { BadgesCubit, BadgesFetchInProgress, BadgesFetchSuccess } from '../../features/badges/cubits/BadgesCubit';
export { BookmarkCubit, BookmarkFetchInProgress, BookmarkFetchSuccess } from '../../features/bookmark/cubits/BookmarkCubit';

/** In the order the root had them: bookmarks, badges, statistics. */
export function playerRecordProviders(): ProviderSpec[] {
  return [
    provider(BookmarkCubit, () => new BookmarkCubit(new BookmarkRepository())),
    provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    provider(StatisticCubit, () => new StatisticCubit(new StatisticRepository())),
  ];
}
