import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clearTimer, setTimer, type TimerHandle } from '../../../core/animation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BlocProvider, useBloc } from '../../../core/bloc';
import { dialogRoute, useNavigator, useWillPop, type Route } from '../../../core/navigation';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import type { Badge } from '../../../features/badges/models/Badge';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { useAppTheme } from '../../styles/useAppTheme';
import { CloseIcon } from '../../widgets/icons';
import { screenSize } from '../../widgets/screenSize';
import { Scratcher, type ScratcherHandle } from './scratch/Scratcher';
import { UnlockedRewardContent } from './UnlockedRewardContent';
import styles from './ScratchRewardScreen.module.css';

export const scratchCardCover = 'assets/images/scratchCardCover.png';

/** Where the tapped grid card was, for the card's flight in. */
export interface CardOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

const wholeNumber = /^\s*\d+\s*$/;
const revealMs = 250;

/** The reward's coins, or undefined when the back-end sent something that is not a whole number. */
export function rewardCoins(badge: Badge): number | undefined {
  return wholeNumber.test(badge.badgeReward) ? Number.parseInt(badge.badgeReward, 10) : undefined;
}

function useFlightFrom(origin: CardOrigin | undefined) {
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = card.current;
    if (!origin || !element || typeof element.animate !== 'function') return;
    const to = element.getBoundingClientRect();
    if (to.width <= 0 || to.height <= 0) return;
    const from = `translate(${origin.left - to.left}px, ${origin.top - to.top}px) scale(${origin.width / to.width}, ${origin.height / to.height})`;
    element.animate(
      [
        { transformOrigin: 'top left', transform: from },
        { transformOrigin: 'top left', transform: 'none' },
      ],
      { duration: 400, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return card;
}

export interface ScratchRewardScreenProps {
  badge: Badge;
  origin?: CardOrigin;
}

/** One waiting reward as a scratch card over the rewards grid; scratched off, it pays the badge's coins once. */
export function ScratchRewardScreen({ badge, origin }: ScratchRewardScreenProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const theme = useAppTheme();
  const badgesCubit = useBloc(BadgesCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const scratchCardKey = useRef<ScratcherHandle>(null);
  const [showScratchHere, setShowScratchHere] = useState(true);
  const card = useFlightFrom(origin);
  const { width, height } = screenSize();

  const unlockReward = () => {
    // Already collected (or the badges are not loaded): nothing to pay.
    if (badgesCubit.isRewardUnlocked(badge.type)) return;
    const coins = rewardCoins(badge);
    if (coins === undefined) {
      console.error(`The reward of the badge "${badge.type}" is not a whole number: ${badge.badgeReward}`);
      return;
    }
    badgesCubit.unlockReward(badge.type);
    void updateScoreAndCoinsCubit.updateCoins(userDetailsCubit.getUserId(), coins, true, badge.type);
    userDetailsCubit.updateCoins(true, coins);
  };

  const closeTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => clearTimer(closeTimer.current), []);

  /**
   * True when the page may close at once. A partly scratched card is revealed (and so paid)
   * first, and the page then closes by itself: one tap on close is enough.
   */
  const goBack = (): boolean => {
    const scratcher = scratchCardKey.current;
    if (!scratcher || scratcher.isFinished || scratcher.progress === 0) return true;
    scratcher.reveal(revealMs);
    closeTimer.current ??= setTimer(() => navigator.pop(), revealMs);
    return false;
  };

  useWillPop(goBack);

  const onChange = (progress: number) => {
    if (progress > 0 && showScratchHere) setShowScratchHere(false);
    if (progress === 100) unlockReward();
  };

  const cardWidth = width * 0.8;
  const cardHeight = height * 0.4;

  return (
    <div className={styles.page} data-testid="scratch-reward-screen">
      <button
        type="button"
        className={styles.close}
        // At the right: at the left it would lie over the back button of the rewards page below.
        style={{ right: width * 0.05, top: height * 0.05 }}
        aria-label={translate('closeLbl')}
        data-testid="scratch-close"
        onClick={() => {
          if (goBack()) navigator.pop();
        }}
      >
        <CloseIcon size={30} color="var(--secondary-color)" />
      </button>
      <div className={styles.center}>
        <div
          ref={card}
          className={styles.card}
          data-hero-tag={badge.type}
          style={{ width: cardWidth, height: cardHeight }}
        >
          <Scratcher
            ref={scratchCardKey}
            width={cardWidth}
            height={cardHeight}
            enabled
            image={scratchCardCover}
            color={theme.primaryColor}
            brushSize={25}
            threshold={50}
            accuracy="low"
            rebuildOnResize
            onChange={onChange}
          >
            <UnlockedRewardContent badge={badge} increaseFont />
          </Scratcher>
          {showScratchHere && (
            <div
              className={styles.scratchHere}
              data-testid="scratch-here"
              style={{ width: cardWidth, height: height * 0.075, marginTop: -(height * 0.075) / 2 }}
            >
              {translate('scratchHere')}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Pushed without a name over the rewards grid, which shows through; it brings its own coins holder. */
ScratchRewardScreen.route = (badge: Badge, origin?: CardOrigin): Route =>
  dialogRoute(
    () => (
      <BlocProvider
        type={UpdateScoreAndCoinsCubit}
        create={() => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())}
      >
        <ScratchRewardScreen badge={badge} origin={origin} />
      </BlocProvider>
    ),
    { barrierDismissible: false, barrierColor: 'transparent' },
  );
