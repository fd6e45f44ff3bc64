/*
 * Draws the contest page from the state of a ContestCubit: a spinner, a full error, or the tab
 * that is selected. The cubit is asked for the contests once the screen has mounted and again on
 * each retry, and a single answer carries all three groups, so changing tabs fetches nothing. Taps
 * on a card travel up through the tab page as callbacks to ContestScreen, which alone navigates
 * and charges the fee. Before a contest is played, contestEntry compares its fee with the coins of
 * the loaded profile, and only a positive verdict reaches the quiz route.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { ContestCubit, ContestFailure, ContestSuccess } from '../../../features/quiz/cubits/ContestCubit';
import type { Contest } from '../../../features/quiz/models/Contest';
import type { ContestDetails } from '../../../features/quiz/models/ContestDetails';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { defaultErrorMessageKey } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { ErrorIcon } from '../../widgets/quiz/quizIcons';
import { screenSize } from '../../widgets/screenSize';
import { contestEntry } from './contestEntry';
import styles from './ContestScreen.module.css';

/** Tab 0 past, 1 live, 2 upcoming, in the order of the tab bar. */
export type ContestTab = 0 | 1 | 2;

/**
 * Both arrays are read by tab number, as is the [past, live, upcoming] array in ContestScreen, so
 * a change of order has to be made in all three.
 */
const tabLabels = ['pastLbl', 'liveLbl', 'upcomingLbl'] as const;
const tabIds = ['past', 'live', 'upcoming'] as const;

/** A sideways drag longer than this (and mostly sideways) turns the tab. */
const swipeDistance = 50;

function Chevron({ up }: { up: boolean }) {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d={up ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z' : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'} fill="var(--primary-color)" />
    </svg>
  );
}

/** The contest's picture: a spinner while it loads, an error icon when it cannot be had. */
function ContestPicture({ image, height }: { image: string; height: number }) {
  // Without an image the status starts at 'failed', so no img is mounted and no spinner waits for
  // an event that cannot come. While loading, the img is mounted but hidden, because its own load
  // and error events are what end the 'loading' state.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(image ? 'loading' : 'failed');
  return (
    <div className={styles.picture} style={{ height }} data-testid="contest-picture" data-status={status}>
      {image && status !== 'failed' && (
        <img
          src={image}
          alt=""
          className={styles.pictureImage}
          style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <div className={styles.pictureOverlay}>
          <CircularProgressContainer />
        </div>
      )}
      {status === 'failed' && (
        <div className={styles.pictureOverlay}>
          <ErrorIcon color="var(--primary-color)" />
        </div>
      )}
    </div>
  );
}

/**
 * A missing value leaves its line blank but keeps the label, so the columns beside it stay in
 * place.
 */
function InfoColumn({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className={styles.infoColumn}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value ?? ''}</span>
    </div>
  );
}

/**
 * The callbacks receive the whole contest because the screen needs its id for the route and its
 * entry for the fee.
 */
interface ContestCardProps {
  contest: ContestDetails;
  tab: ContestTab;
  onLeaderboard: (contest: ContestDetails) => void;
  onPlay: (contest: ContestDetails) => void;
}

/** One contest; its chevron shows or hides the description, kept on the contest itself. */
function ContestCard({ contest, tab, onLeaderboard, onPlay }: ContestCardProps) {
  const translate = useTranslate();
  // The description flag is a plain field on the contest, which React does not watch. Dispatching
  // to this counter is what makes the card draw again after the flag has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // All sizes follow the screen. At a height of 800 the closed card is 240 high and the open one
  // 320; the extra 80 is exactly the fixed height of the description (0.1 of the screen), so the
  // 6:2:3 rows above and below keep nearly the same size.
  const { width, height } = screenSize();
  const shown = contest.showDescription;
  return (
    <div
      className={styles.card}
      style={{ height: height * (shown ? 0.4 : 0.3), width: width * 0.9 }}
      data-testid="contest-card"
      data-expanded={shown}
    >
      <div className={styles.pictureArea} style={{ flex: 6 }}>
        <ContestPicture image={contest.image ?? ''} height={height * 0.15} />
      </div>
      <div className={styles.divider} />
      <div className={styles.titleRow} style={{ flex: 2 }}>
        <span className={styles.title} data-testid="contest-name">
          {contest.name ?? ''}
        </span>
        <button
          type="button"
          className={styles.chevron}
          aria-expanded={shown}
          aria-label={contest.name ?? ''}
          data-testid="contest-description-toggle"
          onClick={() => {
            // The flag must change before the rebuild. As it sits on the contest and not in the
            // card's state, a card opened here is still open after the player visits another tab
            // and returns, while the same contest objects are in use.
            contest.showDescription = !contest.showDescription;
            rebuild();
          }}
        >
          <Chevron up={shown} />
        </button>
      </div>
      <div className={styles.divider} />
      {shown && (
        <div className={styles.description} style={{ flex: `0 0 ${height * 0.1}px` }} data-testid="contest-description">
          {contest.description ?? ''}
        </div>
      )}
      {shown && <div className={styles.divider} />}
      <div className={styles.infoRow} style={{ flex: 3 }}>
        <InfoColumn label={translate('entryFeesLbl')} value={contest.entry} />
        <InfoColumn label={translate('endsOnLbl')} value={contest.endDate} />
        <InfoColumn label={translate('playersLbl')} value={contest.participants} />
        {tab === 0 && (
          <button
            type="button"
            className={styles.leaderboardButton}
            style={{ minWidth: width * 0.1, minHeight: height * 0.05 }}
            data-testid="contest-leaderboard-button"
            onClick={() => onLeaderboard(contest)}
          >
            {translate('leaderboardLbl')}
          </button>
        )}
        {tab === 1 && (
          <button
            type="button"
            className={styles.playButton}
            style={{ minWidth: width * 0.2, minHeight: height * 0.05 }}
            data-testid="contest-play-button"
            onClick={() => onPlay(contest)}
          >
            {translate('playLbl')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The contest is left out because the page supplies one per card from its group; the two tap
 * callbacks pass through untouched.
 */
interface ContestTabPageProps extends Omit<ContestCardProps, 'contest'> {
  group: Contest;
  onRetry: () => void;
}

/** One tab: the group's own error, or its contests in the order received. */
function ContestTabPage({ group, tab, onRetry, ...actions }: ContestTabPageProps) {
  // An error here belongs to one group, so the other tabs can still show their contests. Its retry
  // nevertheless asks for all three groups again.
  const translate = useTranslate();
  if (group.errorMessage !== '') {
    return (
      <div className={styles.tabError}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(group.errorMessage))}
          onTapRetry={onRetry}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
          showBackButton={false}
        />
      </div>
    );
  }
  // An empty group gives an empty list without a message. The index serves as key only for a
  // contest that has no id.
  return (
    <div className={styles.list} data-testid="contest-list">
      {group.contestDetails.map((contest, index) => (
        <ContestCard key={contest.id ?? index} contest={contest} tab={tab} {...actions} />
      ))}
    </div>
  );
}

/**
 * The cast of the index to ContestTab holds as long as tabLabels has exactly three entries.
 */
function TabBar({ selected, onSelect }: { selected: ContestTab; onSelect: (tab: ContestTab) => void }) {
  const translate = useTranslate();
  return (
    <div className={styles.tabBar} role="tablist">
      {tabLabels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          data-testid={`contest-tab-${tabIds[index]}`}
          className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(index as ContestTab)}
        >
          {translate(label)}
        </button>
      ))}
    </div>
  );
}

/** The contests in three tabs: past ones lead to their leaderboard, live ones are played for their fee. */
export function ContestScreen() {
  // Both cubits have to be provided above this screen. Only the contest cubit's state is
  // subscribed to; the profile is read at the moment of a tap, so a change of coins does not
  // redraw the page by itself.
  const contestCubit = useBloc(ContestCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(contestCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const [selected, setSelected] = useState<ContestTab>(0);
  // Where the current drag began, or null between drags. It is a ref because nothing drawn depends
  // on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The fee is taken once: a second tap while the quiz slides in must not take it again.
  const leaving = useRef(false);

  // Shared by the first load and by both retry buttons; the user id is read anew at each call.
  const getContest = () => contestCubit.getContest(userDetailsCubit.getUserId());

  // getContest is a new function on every render, so listing it as a dependency would fetch again
  // after each render.
  useEffect(() => {
    getContest();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contestCubit]);

  // The leaderboard is pushed on top, so this screen stays beneath it and going back returns to
  // the same tab.
  const onLeaderboard = (contest: ContestDetails) => {
    void navigator.pushNamed('/contestLeaderboard', { contestId: contest.id ?? '' });
  };

  const onPlay = (contest: ContestDetails) => {
    // A ref takes its new value at once, whereas a state variable would still read false in a
    // second tap handled before the next render.
    if (leaving.current) return;
    // Coins are asked for only from a loaded profile; otherwise undefined is passed, which
    // contestEntry answers with 'unknown' instead of treating the player as having none.
    const loaded = userDetailsCubit.state instanceof UserDetailsFetchSuccess;
    // With 50 coins held, an entry of "50" gives 'play' with fee 50, "51" gives 'notEnoughCoins',
    // and "5.5" gives 'unknown' because only digits are read as a fee.
    const entry = contestEntry(loaded ? userDetailsCubit.getCoins() : undefined, contest.entry);
    // Both refusals return before the leaving flag is set, so the player can tap again, for
    // instance once the profile has loaded. They also narrow the entry to 'play', the one kind
    // that has a fee.
    if (entry.kind === 'notEnoughCoins') {
      UiUtils.setSnackbar(translate('noCoinsMsg'), undefined, false);
      return;
    }
    if (entry.kind === 'unknown') {
      UiUtils.setSnackbar(translate(defaultErrorMessageKey), undefined, false);
      return;
    }
    // Set before the coins are touched and never cleared here, since the replacement below removes
    // this screen.
    leaving.current = true;
    userDetailsCubit.updateCoins(false, entry.fee);
    // Replacing rather than pushing matters: going back from the quiz must not land on this
    // instance, whose play buttons no longer react.
    void navigator.pushReplacementNamed('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.contest,
      contestId: contest.id ?? '',
      quizName: 'Contest',
    });
  };

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    // The start is cleared before any test, so one press yields at most one turn and a release
    // without a recorded press does nothing.
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A dx of -80 with a dy of 30 turns the tab; -40 is too short, and 80 with a dy of 120 counts
    // as scrolling. Exactly 50 is enough.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy)) return;
    // Dragging left moves to the next tab and dragging right to the previous one. The ends hold:
    // from tab 2 a left drag gives min(2, 3) = 2.
    setSelected((tab) => Math.min(2, Math.max(0, tab + (dx < 0 ? 1 : -1))) as ContestTab);
  };

  let body;
  if (state instanceof ContestSuccess) {
    const { past, live, upcoming } = state.contestList;
    // The key on the page below remounts it for each tab, so no card state, such as a picture's
    // status, carries over between tabs.
    const group = [past, live, upcoming][selected];
    body = (
      <div className={styles.views} onPointerDown={onPointerDown} onPointerUp={onPointerUp} data-testid={`contest-page-${tabIds[selected]}`}>
        <ContestTabPage key={selected} group={group} tab={selected} onRetry={getContest} onLeaderboard={onLeaderboard} onPlay={onPlay} />
      </div>
    );
  } else if (state instanceof ContestFailure) {
    // The whole fetch failed, so there are no groups. The tab bar above still responds, and the
    // tab chosen there is the one shown after a successful retry.
    body = (
      <div className={styles.tabError}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={getContest}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  } else {
    // Any state other than success or failure, including the one before the first fetch, shows the
    // spinner.
    body = (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="contest-screen">
      <header className={styles.appBar}>
        <div className={styles.titleBar}>
          <div className={styles.back}>
            <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
          </div>
          <h1 className={styles.pageTitle}>{translate('contestLbl')}</h1>
        </div>
        <TabBar selected={selected} onSelect={setSelected} />
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

// The provider wraps the screen because ContestScreen looks its cubit up from above and could not
// find one it created itself.
ContestScreen.route = (): Route =>
  pageRoute(() => (
    <BlocProvider type={ContestCubit} create={() => new ContestCubit(new QuizRepository())}>
      <ContestScreen />
    </BlocProvider>
  ));
