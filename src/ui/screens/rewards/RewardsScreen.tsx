/*
 * Draws the rewards page from one shared `BadgesCubit`: a total of the collected coins above a
 * grid of reward cards. Tapping a waiting card pushes its scratch page, which marks the reward as
 * collected in that same cubit. Both the total and the grid listen to the cubit, so they redraw
 * while the scratch page is still on top. Badges are requested from here only by the retry button
 * after a failed load.
 */
import { useState, type MouseEvent } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { BadgesCubit, BadgesFetchFailure, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import type { Badge } from '../../../features/badges/models/Badge';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { failureLanguageKey } from '../../../platform/connectivity';
import { appBarHeightPercentage } from '../../../utils/uiUtils/helpers';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import { scratchCardCover, ScratchRewardScreen } from './ScratchRewardScreen';
import { UnlockedRewardContent } from './UnlockedRewardContent';
import styles from './RewardsScreen.module.css';

/**
 * The badge status that draws as plain coins. Every other status draws as a scratch card, so
 * locked badges have to be filtered out before they reach the grid.
 */
const collected = '2';

function RewardContainer({ badge }: { badge: Badge }) {
  const navigator = useNavigator();
  // The card has flown to its scratch page; its place stays empty until that page closes.
  const [away, setAway] = useState(false);
  // Hidden rather than removed, so the card keeps its space and the others don't shift. It applies
  // to both forms below, because a badge can turn collected while its scratch page is open: the
  // card is keyed by type, keeps its state and stays hidden until that page closes.
  const visibility = away ? 'hidden' : undefined;
  if (badge.status === collected) {
    return (
      <div
        className={`${styles.card} ${styles.collected}`}
        style={{ visibility }}
        data-testid="reward-card"
        data-status={badge.status}
        data-hero-tag={badge.type}
      >
        <UnlockedRewardContent badge={badge} increaseFont={false} />
      </div>
    );
  }
  const open = (event: MouseEvent<HTMLButtonElement>) => {
    // The card's place in the viewport, measured at the tap, is where the scratch page starts its
    // opening animation.
    const box = event.currentTarget.getBoundingClientRect();
    const origin = { left: box.left, top: box.top, width: box.width, height: box.height };
    setAway(true);
    // The promise settles when the scratch page is gone. `finally` brings the card back even if it
    // rejects; otherwise the grid would keep a hole.
    void navigator.push(ScratchRewardScreen.route(badge, origin)).finally(() => setAway(false));
  };
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.scratchable}`}
      style={{ visibility }}
      data-testid="reward-card"
      data-status={badge.status}
      data-hero-tag={badge.type}
      aria-label={badge.badgeLabel}
      onClick={open}
    >
      <img className={styles.cover} src={scratchCardCover} alt="" draggable={false} />
    </button>
  );
}

function Rewards() {
  const translate = useTranslate();
  const badgesCubit = useBloc(BadgesCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(badgesCubit);
  const { height } = screenSize();

  if (state instanceof BadgesFetchSuccess) {
    // The list is read from the cubit, not from the state object; the subscription above is what
    // makes this run again after a reward is collected.
    const rewards = badgesCubit.getRewards();
    if (rewards.length === 0) {
      return (
        <div className={styles.message} data-testid="no-rewards">
          {translate('noRewards')}
        </div>
      );
    }
    return (
      <div className={styles.grid} data-testid="rewards-grid">
        {rewards.map((badge) => (
          <RewardContainer key={badge.type} badge={badge} />
        ))}
      </div>
    );
  }
  // The failure's message is first mapped to a language key and then translated, so the raw error
  // is not what the player reads.
  if (state instanceof BadgesFetchFailure) {
    return (
      <div className={styles.center}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => void badgesCubit.getBadges(userDetailsCubit.getUserId(), true)}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  }
  // Any state that is neither success nor failure shows the spinner, including the one before the
  // first load. On a screen 800 high it sits 80 further down.
  return (
    <div className={styles.center} style={{ paddingTop: height * 0.1 }}>
      <CircularProgressContainer />
    </div>
  );
}

/**
 * Stands outside the branches of `Rewards`, so the total is drawn during loading and after a
 * failure too.
 */
function TotalRewards() {
  const translate = useTranslate();
  const badgesCubit = useBloc(BadgesCubit);
  // Rebuilt on every badge state: a collected reward adds to it at once.
  useCubitState(badgesCubit);
  return (
    <div className={styles.totalRow}>
      <div>
        <div className={styles.total} data-testid="rewards-total">
          {`${badgesCubit.getRewardedCoins()} ${translate('coinsLbl')}`}
        </div>
        <div className={styles.totalLabel}>{translate('totalRewardsEarned')}</div>
      </div>
      <img className={styles.giftbox} src="assets/images/giftbox.svg" alt="" />
    </div>
  );
}

/** The rewards of the unlocked badges: scratch cards for the waiting ones, the coins for the collected ones. */
export function RewardsScreen() {
  const translate = useTranslate();
  const { width, height } = screenSize();
  // The list opens with an empty block of the app bar's share of the height plus 25, which keeps
  // the total clear of the bar. The side padding is 7.5% of the width, so 30 on each side at a
  // width of 400.
  return (
    <div className={styles.page} data-testid="rewards-screen">
      <div className={styles.list} style={{ paddingLeft: width * 0.075, paddingRight: width * 0.075 }}>
        <div style={{ height: height * appBarHeightPercentage + 25 }} />
        <TotalRewards />
        <div className={styles.divider} />
        <Rewards />
      </div>
      <div className={styles.appBar}>
        <RoundedAppbar title={translate('rewardsLbl')} />
      </div>
    </div>
  );
}

/** "/rewards": the badges come from the root holder, already loaded by the hub. */
RewardsScreen.route = (settings: RouteSettings): Route =>
  pageRoute(
    () => (
      <BlocProvider
        type={UpdateScoreAndCoinsCubit}
        create={() => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())}
      >
        <RewardsScreen />
      </BlocProvider>
    ),
    settings,
  );
