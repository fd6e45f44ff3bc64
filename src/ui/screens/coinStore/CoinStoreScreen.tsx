/*
 * Draws the coin store page with its single offer and runs the rewarded-ad flow behind it. Opening
 * the page schedules an ad load, and the ad cubit's state then decides whether a note about the ad
 * stands below the grid. A tap on the card shows a loaded ad, with the coin grant handed over as
 * its callback, or else raises a snack bar. The grant changes the local profile first and then
 * posts the same amount through a cubit that the route provides, so the screen must be mounted
 * below that provider.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BlocProvider, useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { clearTimer, setTimer } from '../../../core/animation';
import { pageRoute, showSnackBar, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  RewardedAdCubit,
  RewardedAdFailure,
  RewardedAdLoaded,
  type RewardedAdState,
} from '../../../features/ads/cubits/RewardedAdCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { UiUtils } from '../../UiUtils';
import { secondaryColor } from '../../styles/colors';
import { ArrowBackIcon } from '../../widgets/icons';
import { Item } from './Item';
import styles from './CoinStoreScreen.module.css';

/** Coins for one rewarded advertisement watched to its end. */
export const coinsPerRewardedAd = 20;

export const adNotLoadedMessage = "Ad isn't loaded..!!";

type AdAvailability = 'ready' | 'loading' | 'unavailable';

/** What the store can say about the advertisement: switched off and failed loads both mean none will come. */
function adAvailability(config: SystemConfigCubit, state: RewardedAdState): AdAvailability {
  // Both switches must be on. They are tested before the state, so a switched-off configuration
  // reads as unavailable even while an ad is loaded.
  if (!config.isAdsEnable() || !config.isGoogleAdEnable()) return 'unavailable';
  if (state instanceof RewardedAdLoaded) return 'ready';
  if (state instanceof RewardedAdFailure) return 'unavailable';
  // Whatever is neither loaded nor failed counts as loading, which includes the state before the
  // first load has started.
  return 'loading';
}

/** Coins are never bought: the one offer is a rewarded advertisement, worth 20 coins once watched. */
export function CoinStoreScreen() {
  const navigator = useNavigator();
  const translate = useTranslate();
  // Kept as a scope because the ad cubit takes it as an argument, and because the posting cubit is
  // looked up only when coins are granted.
  const scope = useBlocContext();
  const rewardedAdCubit = useBloc(RewardedAdCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const adState = useCubitState(rewardedAdCubit);
  const [items] = useState(() => [new Item('assets/images/watchad_icon.png', 'Watch Ads and Earn', '')]);

  const initAds = () => rewardedAdCubit.createRewardedAd(scope, () => {});

  useEffect(() => {
    // The load runs from a timer, after the effect has returned. Leaving the page before it fires
    // cancels it through the cleanup.
    const start = setTimer(initAds, 0);
    return () => clearTimer(start);
    // Once per opening of the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passed to showAd as a callback rather than called from the tap, so a tap alone grants nothing.
  // The flag true comes first in the profile call and last in the posting call. The post is not
  // awaited, so the message appears without waiting for its answer.
  const updateCoins = () => {
    userDetailsCubit.updateCoins(true, coinsPerRewardedAd);
    void scope.read(UpdateScoreAndCoinsCubit).updateCoins(userDetailsCubit.getUserId(), coinsPerRewardedAd, true);
    UiUtils.setSnackbar(translate('coinsBoughtSuccess'), undefined, false);
  };

  const onTapItem = () => {
    // Asks the cubit for its present state instead of the value from the last render, so the tap
    // is judged by what holds at that moment.
    if (rewardedAdCubit.state instanceof RewardedAdLoaded) {
      rewardedAdCubit.showAd(scope, updateCoins);
      return;
    }
    showSnackBar(<span style={{ color: '#FFFFFF', fontWeight: 700 }}>{adNotLoadedMessage}</span>, {
      backgroundColor: secondaryColor,
    });
  };

  const item = (index: number) => {
    // The cast holds because the grid calls this with indexes taken from the same array.
    const offer = items[index] as Item;
    const ripple = (event: PointerEvent<HTMLButtonElement>) => {
      // Turns the pointer's window position into one relative to the card: a press at clientX 130
      // on a card whose left edge is at 100 gives 30px. Writing custom properties straight to the
      // element needs no render.
      const box = event.currentTarget.getBoundingClientRect();
      event.currentTarget.style.setProperty('--ripple-x', `${event.clientX - box.left}px`);
      event.currentTarget.style.setProperty('--ripple-y', `${event.clientY - box.top}px`);
    };
    return (
      <div className={styles.cell} key={index}>
        <button type="button" className={styles.card} data-testid="coin-store-item" onPointerDown={ripple} onClick={onTapItem}>
          <img className={styles.picture} src={offer.image} alt="" draggable={false} />
          <div className={styles.line} style={{ color: 'var(--primary-color)' }}>
            {offer.name}
          </div>
          <div className={styles.line} style={{ color: 'var(--primary-color)', fontWeight: 700 }}>
            {offer.price}
          </div>
        </button>
      </div>
    );
  };

  // Worked out again on each render. The ad state is subscribed to above, while the configuration
  // is only read here.
  const availability = adAvailability(systemConfigCubit, adState);

  return (
    <div className={styles.page} data-testid="coin-store-screen">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => navigator.pop()}>
          <ArrowBackIcon color="currentColor" />
        </button>
        <div className={styles.title}>{translate('coinStore')}</div>
      </header>
      <div className={styles.body}>
        <div className={styles.grid}>{items.map((_, index) => item(index))}</div>
        {availability !== 'ready' && (
          <div className={styles.status} role="note" data-testid="coin-store-ad-status" data-availability={availability}>
            {availability === 'loading' ? translate('adLoadingLbl') : translate('adNotAvailableLbl')}
          </div>
        )}
      </div>
    </div>
  );
}

/** "/coinStore": the store posts the coins it grants through a holder of its own. */
CoinStoreScreen.route = (settings: RouteSettings): Route =>
  pageRoute(
    () => (
      <BlocProvider
        type={UpdateScoreAndCoinsCubit}
        create={() => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())}
      >
        <CoinStoreScreen />
      </BlocProvider>
    ),
    settings,
  );
