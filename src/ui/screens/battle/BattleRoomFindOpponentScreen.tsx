/*
 * Runs the search for a random opponent from the screen's entry to the start of the battle.
 * Through an OpponentSearchHolder it asks for a search and receives views whose phase picks the
 * panel, the opponent's card and the status line. A "created" view starts the wait timer, "found"
 * cancels it and starts the countdown that leads to the battle, and a wait that runs out overrides
 * the phase with a retry panel. The mutable live object carries flags and the current holder to
 * callbacks created once on mount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import {
  AnimationController,
  clearTimer,
  curved,
  Curves,
  interval,
  setTimer,
  useAnimationValue,
  type Animation,
  type TimerHandle,
} from '../../../core/animation';
import { useBloc, useBlocContext } from '../../../core/bloc';
import { currentRoute, pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../core/navigation';
import { BattleRoomCubit } from '../../../features/battleRoom/cubits/BattleRoomCubit';
import { battleRoomSearchHolder } from './battleRoomHolders';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { isIos } from '../../../platform/os';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { ExitGameDialog } from '../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { FindOpponentLetterAnimation } from './findOpponent/FindOpponentLetterAnimation';
import { OpponentWaitTimer } from './findOpponent/OpponentWaitTimer';
import type { OpponentSearchHolder, OpponentSearchView } from './findOpponent/opponentSearchHolder';
import { UserFoundMapContainer } from './findOpponent/UserFoundMapContainer';
import styles from './BattleRoomFindOpponentScreen.module.css';

/**
 * Also compared with currentRoute.name when the screen is torn down, so the route has to be
 * registered under this same name.
 */
export const findOpponentRouteName = '/battleRoomFindOpponent';
const mapImages = Array.from({ length: 20 }, () => 'assets/images/map_finding.png');
const battleArguments = { battleLbl: '', isTournamentBattle: false };

export interface BattleRoomFindOpponentScreenProps {
  /** "" when the battle is played without categories. */
  categoryId: string;
  holder: OpponentSearchHolder;
}

function PlayerCard({ name, profileUrl }: { name: string; profileUrl: string }) {
  return (
    <div className={styles.card}>
      <div className={styles.circle}>
        <CircularImageContainer imagePath={profileUrl} width={72} height={72} />
      </div>
      <div className={styles.cardName}>{name}</div>
    </div>
  );
}

/** "3", "2", "1", then "best of luck", over the controller's 4 s. */
function QuizCountDown({ controller }: { controller: AnimationController }) {
  const translate = useTranslate();
  // Rounds 3 - 3v: the 3 stands until v passes 1/6, the 2 up to 1/2, the 1 up to 5/6, then comes
  // 0. With v rising evenly over 4 s the changes fall at about 667, 2000 and 3333 ms, so the first
  // and last texts stand half as long as the middle ones.
  const count = Math.round(3 - 3 * useAnimationValue(controller));
  return (
    <div className={styles.countdown} data-testid="quiz-countdown">
      {count === 0 ? translate('bestOfLuckLbl') : String(count)}
    </div>
  );
}

/** The screen's entry: the map, then the players, then the status line, over 950 ms. */
function entryAnimations(controller: AnimationController) {
  // begin and end are shares of the controller's run: of 950 ms, 0.4 to 0.7 is 380 to 665 ms. Each
  // stage starts where the one before ends, so a single forward() plays all three in order.
  const stage = (begin: number, end: number) => curved(controller, interval(begin, end, Curves.easeInOut)) as Animation<number>;
  return {
    mapAnimation: stage(0, 0.4),
    playerDetailsAnimation: stage(0.4, 0.7),
    findingOpponentStatusAnimation: stage(0.7, 1),
  };
}

interface EntryLayerProps {
  animation: Animation<number>;
  className: string;
  testId: string;
  /** Slides in from the right by 7.5 % of its width while it fades in. */
  slide?: boolean;
  style?: React.CSSProperties;
  children: React.ReactNode;
}

function EntryLayer({ animation, className, testId, slide = false, style, children }: EntryLayerProps) {
  // One value drives both effects: at 0.5 a sliding layer is half opaque and shifted by 3.75 %, at
  // 1 it is in place.
  const value = useAnimationValue(animation);
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ ...style, opacity: value, transform: slide ? `translateX(${(1 - value) * 7.5}%)` : undefined }}
    >
      {children}
    </div>
  );
}

/** The random one-to-one search: waits for an opponent, gives up after a while, counts down when found. */
export function BattleRoomFindOpponentScreen({ categoryId, holder }: BattleRoomFindOpponentScreenProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const scope = useBlocContext();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const screen = screenSize();
  // The holder is asked once for its present view; later ones come through the subscription in the
  // effect.
  const [view, setView] = useState<OpponentSearchView>(() => holder.current());
  // False once the wait has run out; it then outranks view.phase in both the panel and the status
  // line.
  const [waitForOpponent, setWaitForOpponent] = useState(true);
  // A new key is a new scroll position: the map starts again from its beginning.
  const [mapRun, setMapRun] = useState({ key: 0, scrolling: false, atEnd: false });
  // Held in state with an initializer, so the controllers are created once and survive
  // re-rendering; the effect's cleanup disposes them.
  const [controllers] = useState(() => ({
    entry: new AnimationController({ duration: 950 }),
    letter: new AnimationController({ duration: 4000 }),
    countDown: new AnimationController({ duration: 4000 }),
  }));
  const [entry] = useState(() => entryAnimations(controllers.entry));
  // A ref, as the mount effect and the wait callback are created once and would otherwise keep the
  // values of the first render. Changing a flag here doesn't cause a redraw.
  const live = useRef({ open: true, waitStarted: false, countingDown: false, holder, categoryId });
  // Refreshed on each render, so the callbacks end the search on the present holder; categoryId
  // keeps its first value.
  live.current.holder = holder;
  const [waitTimer] = useState(
    () =>
      new OpponentWaitTimer(() => {
        // The timeout passes false here, while leaving through the dialog or to the background
        // passes true.
        live.current.holder.endSearch(userDetailsCubit.getUserId(), false);
        controllers.letter.stop();
        setMapRun((run) => ({ ...run, atEnd: true }));
        setWaitForOpponent(false);
      }),
  );

  const search = () => {
    // Missing profile fields are sent as empty strings, not as undefined.
    const profile = userDetailsCubit.getUserProfile();
    live.current.holder.searchRoom({
      categoryId: live.current.categoryId,
      name: profile.name ?? '',
      profileUrl: profile.profileUrl ?? '',
      questionLanguageId: UiUtils.getCurrentQuestionLanguageId(scope),
      userId: profile.id ?? '',
    });
  };

  const startWait = () => {
    // Marks the timer as running, so a "created" view that follows a retry doesn't start it a
    // second time.
    live.current.waitStarted = true;
    waitTimer.start();
  };

  const retry = () => {
    // The new key makes React build a fresh strip at offset 0 without a transition. Scrolling is
    // switched on 100 ms later, because a transition needs a drawn starting position to run from.
    setMapRun((run) => ({ key: run.key + 1, scrolling: false, atEnd: false }));
    setWaitForOpponent(true);
    void controllers.letter.repeat();
    setTimer(() => {
      // This timer isn't in the effect's list and so isn't cleared on leaving; the open flag keeps
      // it from updating a closed screen.
      if (live.current.open) setMapRun((run) => ({ ...run, scrolling: true }));
    }, 100);
    startWait();
    search();
  };

  useEffect(() => {
    const timers: TimerHandle[] = [];
    // The same object as live.current, so flags set here are seen by the other callbacks and the
    // other way round.
    const state = live.current;
    void controllers.entry.forward();
    // Waiting 1000 ms lets the 950 ms entry finish before the search, the map and the letters
    // begin.
    timers.push(
      setTimer(() => {
        search();
        setMapRun((run) => ({ ...run, scrolling: true }));
        void controllers.letter.repeat();
      }, 1000),
    );
    // Subscribed before the delayed search runs, so the views it produces aren't missed.
    const unsubscribe = holder.subscribe((next) => {
      setView(next);
      if (next.phase === 'created') {
        // Later "created" views leave the timer alone, so the wait is counted from the first one,
        // or from the click after a retry.
        if (!state.waitStarted) startWait();
      } else if (next.phase === 'found') {
        // Every later room change reads "found" too: one countdown, one move on.
        if (state.countingDown) return;
        state.countingDown = true;
        // Without this the wait could run out during the countdown and end a search that has
        // succeeded.
        waitTimer.cancel();
        // Someone joined while the wait's end could not remove the room (the phone was offline):
        // the battle is on after all.
        setWaitForOpponent(true);
        // The battle opens 500 + 4000 ms after "found". The first delay sits in timers and is
        // cleared on leaving; for a countdown already running, the open flag is checked instead.
        timers.push(
          setTimer(() => {
            void controllers.countDown.forward({ from: 0 }).then(() => {
              if (state.open) void navigator.pushReplacementNamed('/battleRoomQuiz', battleArguments);
            });
          }, 500),
        );
      }
    });
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      // Also during the countdown: the opponent is told of a leave, not of a room that vanished.
      state.holder.endSearch(userDetailsCubit.getUserId(), true);
      navigator.pop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Cleared first, so whatever still completes during the teardown finds the screen closed.
      state.open = false;
      unsubscribe();
      timers.forEach(clearTimer);
      waitTimer.cancel();
      controllers.entry.dispose();
      controllers.letter.dispose();
      controllers.countDown.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
      // The holder deletes a waiting random room once this name is no longer current.
      if (currentRoute.name === findOpponentRouteName) currentRoute.name = '/';
    };
    // Once per screen: the holder is the root one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useWillPop(() => {
    // Once an opponent is found, back is refused without a question.
    if (live.current.holder.current().phase === 'found') return false;
    void showDialog(navigator, () => (
      <ExitGameDialog
        onTapYesButton={() => {
          live.current.holder.endSearch(userDetailsCubit.getUserId(), true);
          // The first pop closes the dialog, the second the screen; the search has been ended
          // before either.
          navigator.pop();
          navigator.pop();
        }}
      />
    ));
    // The pop that was asked for is refused here too; only the dialog's yes button carries it out.
    return false;
  });

  const mapHeight = screen.height * 0.6;
  // On a 390 by 800 screen the pictures are 480 wide, the strip 9600 and its last offset 9210. The
  // max below keeps the offset at 0 should the strip be narrower than the screen.
  const stripWidth = mapHeight * mapImages.length;
  const endOffset = Math.max(0, stripWidth - screen.width);
  const profile = userDetailsCubit.getUserProfile();

  let panel;
  // Checked before the phase, because after a timeout the view can still read "created" and would
  // otherwise draw the moving map.
  if (!waitForOpponent) {
    panel = (
      <div className={styles.panel} key="not-found" data-testid="not-found-panel">
        <div className={styles.title}>{translate('opponentNotFoundLbl')}</div>
        <div className={styles.buttons}>
          <CustomRoundedButton buttonTitle={translate('retryLbl')} height={40} widthPercentage={0.375} onTap={retry} backgroundColor="var(--primary-color)" radius={10} titleColor="var(--background-color)" />
          {isIos() && (
            <CustomRoundedButton buttonTitle="Back" height={40} widthPercentage={0.375} onTap={() => navigator.pop()} backgroundColor="var(--primary-color)" radius={10} titleColor="var(--background-color)" />
          )}
        </div>
        <UserFoundMapContainer />
      </div>
    );
  } else if (view.phase === 'failed') {
    panel = (
      <div className={styles.panel} key="failure">
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(view.errorCode ?? ''))}
          onTapRetry={retry}
          showErrorImage
          showBackButton={isIos()}
          // Drawn on the page background, in both looks.
          errorMessageColor="var(--secondary-color)"
        />
      </div>
    );
  } else if (view.phase === 'found') {
    panel = (
      <div className={styles.panel} key="found" data-testid="found-panel">
        <div className={styles.title}>{translate('getReadyLbl')}</div>
        <QuizCountDown controller={controllers.countDown} />
        <UserFoundMapContainer />
      </div>
    );
  } else {
    // Until the search starts the strip rests at its beginning. Scrolling sets the target to the
    // far end at once, and the 20 s linear transition does the movement.
    const offset = mapRun.atEnd || mapRun.scrolling ? endOffset : 0;
    panel = (
      <div className={styles.panel} key="map" style={{ gap: 0 }}>
        <div
          key={mapRun.key}
          className={styles.strip}
          data-testid="map-strip"
          style={{
            width: stripWidth,
            transform: `translateX(${-offset}px)`,
            transition: mapRun.scrolling && !mapRun.atEnd ? 'transform 20s linear' : 'none',
          }}
        >
          {mapImages.map((src, index) => (
            <img key={index} src={src} alt="" style={{ width: mapHeight }} />
          ))}
        </div>
      </div>
    );
  }

  // The opponent's details are asked for only in the found phase; before that the place holds the
  // letter animation, or "!" after a failure.
  const opponent =
    view.phase === 'found' ? (
      <PlayerCard {...holder.getOpponentUserDetails(userDetailsCubit.getUserId())} />
    ) : (
      <div className={styles.card}>
        {view.phase === 'failed' ? <div className={styles.circle}>!</div> : <FindOpponentLetterAnimation animationController={controllers.letter} />}
        <div className={styles.cardName}>....</div>
      </div>
    );

  // Empty after a timeout or a failure, where the panel already tells what happened.
  const status = !waitForOpponent
    ? ''
    : view.phase === 'found'
      ? translate('foundOpponentLbl')
      : view.phase === 'failed'
        ? ''
        : translate('findingOpponentLbl');

  return (
    <div className={styles.page}>
      <PageBackgroundGradientContainer />
      <EntryLayer animation={entry.mapAnimation} className={styles.mapArea} testId="map-area" style={{ height: mapHeight }}>
        {panel}
      </EntryLayer>
      <EntryLayer
        animation={entry.playerDetailsAnimation}
        className={styles.players}
        testId="players-row"
        slide
        style={{ bottom: screen.height * 0.06, height: screen.height * 0.2 }}
      >
        <PlayerCard name={profile.name ?? ''} profileUrl={profile.profileUrl ?? ''} />
        <img src="assets/images/vs_icon.png" alt="" width={48} height={48} />
        {opponent}
      </EntryLayer>
      <EntryLayer animation={entry.findingOpponentStatusAnimation} className={styles.status} testId="search-status" slide>
        {status}
      </EntryLayer>
    </div>
  );
}

/** The search over the root one-to-one holder. */
function BattleRoomFindOpponentPage({ categoryId }: { categoryId: string }) {
  const cubit = useBloc(BattleRoomCubit);
  // Built once per cubit: without the memo each render would hand the screen a new holder, while
  // its subscription stays with the one it mounted with.
  const holder = useMemo(() => battleRoomSearchHolder(cubit), [cubit]);
  return <BattleRoomFindOpponentScreen categoryId={categoryId} holder={holder} />;
}

/** The argument is the category id; anything else counts as none. */
BattleRoomFindOpponentScreen.route = (settings: RouteSettings): Route =>
  pageRoute(() => (
    <BattleRoomFindOpponentPage categoryId={typeof settings.arguments === 'string' ? settings.arguments : ''} />
  ));
