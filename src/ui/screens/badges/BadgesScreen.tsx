/*
 * Shows the player's badges as a three-column grid and opens a bottom sheet with the details of a
 * tapped one. The grid follows BadgesCubit: a failure gives an error with a retry, a success the
 * cells in the order of organizedBadges, and any other state a spinner. On mount a deferred effect
 * updates the badges locally and asks StatisticCubit for the player's numbers, which the sheet of
 * the locked "big_thing" badge turns into a progress line. getBadges is called directly only by a
 * pull or a retry, not on mount.
 */
import { useEffect } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { pageRoute, showModalBottomSheet, useNavigator, type NavigatorState, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import {
  BadgesCubit,
  BadgesFetchFailure,
  BadgesFetchSuccess,
} from '../../../features/badges/cubits/BadgesCubit';
import type { Badge } from '../../../features/badges/models/Badge';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  StatisticCubit,
  StatisticFetchFailure,
  StatisticFetchSuccess,
} from '../../../features/statistic/cubits/StatisticCubit';
import { CircularProgress } from '../../../pemo_native/loading/CircularProgress';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { BadgesIconContainer } from '../../widgets/BadgesIconContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import { correctAnswersNeeded, isLocked, organizedBadges, showsProgress } from './badgeRules';
import { PullToRefresh } from './PullToRefresh';
import styles from './BadgesScreen.module.css';

/**
 * The cell width is worked out in pixels from these numbers, and the grid's style uses the same
 * ones; if the two drift apart, the columns overflow or leave a gap.
 */
const columns = 3;
const rowGap = 10;
const columnGap = 7.5;
const sidePadding = 15;
/** A cell's width over its height. */
const cellAspect = 0.575;

// A locked badge's name is quieter, yet readable: the grey of its picture reads at 2.7:1 on white.
function labelColor(badge: Badge): string {
  return isLocked(badge) ? 'var(--muted-text-color)' : 'var(--primary-color)';
}

/** How many more correct answers the locked "big_thing" needs, following the root statistics. */
function BigThingProgress({ badge }: { badge: Badge }) {
  const translate = useTranslate();
  // Reads the same cubit that BadgesScreen asks to load, so a sheet opened early shows the spinner
  // and then swaps to the line by itself.
  const state = useCubitState(useBloc(StatisticCubit));
  // When the statistics fail, the line is left out and the rest of the sheet stays as it is.
  if (state instanceof StatisticFetchFailure) return null;
  if (!(state instanceof StatisticFetchSuccess)) {
    return (
      <div className={styles.progressSpinner} data-testid="badge-progress-loading">
        <CircularProgress size={15} strokeWidth={2.5} color="var(--primary-color)" />
      </div>
    );
  }
  // With a counter of "50" and "42" correct answers this is 8. The result isn't clamped, so 0 or a
  // negative number is printed too as long as the badge stays locked.
  const needed = correctAnswersNeeded(badge.badgeCounter, state.statisticModel.correctAnswers);
  // Undefined means that one of the two texts is not a whole number. A plain falsy test would also
  // swallow a result of 0.
  if (needed === undefined) return null;
  return (
    <>
      <div className={styles.sheetProgress} data-testid="badge-progress">
        {`${translate('needMore')} ${needed} ${translate('correctAnswerToUnlock')}`}
      </div>
      <div style={{ height: 5 }} />
    </>
  );
}

function BadgeDetails({ badge }: { badge: Badge }) {
  const translate = useTranslate();
  const { width, height } = screenSize();
  // On a 390 by 800 screen the box is 117 by 200, and the text below is pulled up by 40, which is
  // 5 % of the height.
  const box = { maxWidth: width * 0.3, maxHeight: height * 0.25 };
  return (
    <div className={styles.sheet} data-testid="badge-details">
      <div className={styles.sheetIcon} style={{ width: box.maxWidth, height: box.maxHeight }}>
        <BadgesIconContainer badge={badge} constraints={box} addTopPadding />
      </div>
      <div className={styles.sheetText} style={{ marginTop: -0.05 * height }}>
        <div className={styles.sheetLabel} style={{ color: labelColor(badge) }}>
          {badge.badgeLabel}
        </div>
        <div className={styles.sheetNote}>{badge.badgeNote}</div>
        {showsProgress(badge) && <BigThingProgress badge={badge} />}
        <div className={styles.sheetReward} data-testid="badge-reward">
          {`${translate('get')} ${badge.badgeReward} ${translate('coinsUnlockingByBadge')}`}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the navigator as a parameter because it runs from a click handler, where hooks can't be
 * called. The result of showModalBottomSheet is dropped, so nothing here waits for the sheet to
 * close.
 */
export function showBadgeDetails(navigator: NavigatorState, badge: Badge): void {
  void showModalBottomSheet(navigator, () => <BadgeDetails badge={badge} />, { borderRadius: 20, elevation: 5 });
}

/**
 * The shares are of the cell's full height: at 200 the card is 130 high and its first 80 are left
 * empty, which leaves 50 for the name. The icon gets the whole cell as its limits, not the card.
 */
function BadgeCell({ badge, width, height }: { badge: Badge; width: number; height: number }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ width, height }}
      data-testid="badge-cell"
      data-badge-type={badge.type}
      data-locked={isLocked(badge)}
      onClick={() => showBadgeDetails(navigator, badge)}
    >
      <div className={styles.cellCard} style={{ height: height * 0.65 }}>
        <div style={{ height: height * 0.4 }} />
        <div className={styles.cellLabel} style={{ color: labelColor(badge) }}>
          {badge.badgeLabel}
        </div>
      </div>
      <div className={styles.cellIcon}>
        <BadgesIconContainer badge={badge} constraints={{ maxWidth: width, maxHeight: height }} addTopPadding />
      </div>
    </button>
  );
}

function Badges() {
  const badgesCubit = useBloc(BadgesCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(badgesCubit);
  const translate = useTranslate();
  const { width, height } = screenSize();
  // Shared by the pull and the retry button. The user id is read when it runs, not when the grid
  // is drawn.
  const refresh = () => void badgesCubit.getBadges(userDetailsCubit.getUserId(), true);

  if (state instanceof BadgesFetchFailure) {
    return (
      <div className={styles.center}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={refresh}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  }
  // Covers whatever is neither failure nor success, so the code below can rely on state.badges.
  if (!(state instanceof BadgesFetchSuccess)) {
    return (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  // The app bar is a sibling and not part of the scrolling frame, so the grid starts lower by the
  // bar's share of the height plus another 2.5 %.
  const topPadding = height * (UiUtils.appBarHeightPercentage + 0.025);
  // At a width of 390: 390 - 30 for the sides - 15 for the two gaps = 345, so 115 a column, and
  // 115 / 0.575 gives a height of 200.
  const cellWidth = (width - 2 * sidePadding - (columns - 1) * columnGap) / columns;
  const cellHeight = cellWidth / cellAspect;
  return (
    <PullToRefresh onRefresh={refresh} displacement={topPadding + 20} color="var(--primary-color)" className={styles.scroll}>
      <div
        className={styles.grid}
        style={{
          padding: `${topPadding}px ${sidePadding}px 20px`,
          gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
          rowGap,
          columnGap,
        }}
        data-testid="badges-grid"
      >
        {organizedBadges(state.badges).map((badge) => (
          <BadgeCell key={badge.type} badge={badge} width={cellWidth} height={cellHeight} />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** All thirteen badges, the unlocked ones first; a tap tells what a badge is worth. */
export function BadgesScreen() {
  const translate = useTranslate();
  const scope = useBlocContext();

  useEffect(() => {
    // The zero delay moves both calls out of the mounting effect into a later task; leaving the
    // screen before that cancels them through the cleanup.
    const timer = setTimer(() => {
      // Badges earned while the game was away show as unlocked before the numbers load.
      void UiUtils.updateBadgesLocally(scope);
      void scope.read(StatisticCubit).getStatistic(scope.read(UserDetailsCubit).getUserId());
    }, 0);
    return () => clearTimer(timer);
  }, [scope]);

  return (
    <div className={styles.page} data-testid="badges-screen">
      <Badges />
      <div className={styles.appBar}>
        <RoundedAppbar title={translate('badges')} />
      </div>
    </div>
  );
}

// The route's arguments aren't read; settings is only handed on to pageRoute.
BadgesScreen.route = (settings: RouteSettings): Route => pageRoute(() => <BadgesScreen />, settings);
