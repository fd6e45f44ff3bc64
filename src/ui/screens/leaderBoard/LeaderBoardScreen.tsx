/*
 * Shows three rankings as tabs side by side and drives their loading. The route wraps the screen
 * in providers for one cubit per board; on mount the screen schedules the first page of each and
 * ties each list's scroll controller to its cubit, so reaching the end of a list asks for the next
 * page. Tab taps and sideways swipes both change the one selected index, which moves the track and
 * decides which pane can be used. The current user's cubit must be provided further up, as its id
 * goes with each request.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext } from '../../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { LeaderBoardAllTimeCubit } from '../../../features/leaderBoard/cubits/LeaderBoardAllTimeCubit';
import { LeaderBoardDailyCubit } from '../../../features/leaderBoard/cubits/LeaderBoardDailyCubit';
import { LeaderBoardMonthlyCubit } from '../../../features/leaderBoard/cubits/LeaderBoardMonthlyCubit';
import type { LeaderBoardPagingCubit } from '../../../features/leaderBoard/cubits/leaderBoardPaging';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { LeaderBoardTabView } from './LeaderBoardTabView';
import { leaderBoardTabs, type LeaderBoardTab } from './leaderBoardTabs';
import { ListScrollController } from './ListScrollController';
import boardPage from './boardPage.module.css';
import styles from './LeaderBoardScreen.module.css';

/** A horizontal drag longer than this (and mostly sideways) turns the tab. */
const swipeDistance = 50;

/**
 * Loads the next page when the list is at its very end and more rows remain. After a failed
 * further page it waits for the retry button, so resting at the end does not retry on its own.
 */
function pagingListener(tab: LeaderBoardTab, cubit: LeaderBoardPagingCubit<object>, controller: ListScrollController, getUserId: () => string) {
  // The cubit's state is read when the scroll is reported, not when the listener is made, so a
  // listener registered once on mount still sees later pages and failures.
  return () => {
    if (!controller.atEnd || !cubit.hasMoreData()) return;
    // A failed further page keeps the success state and adds fetchMoreError to it, so this test is
    // needed besides hasMoreData.
    if (tab.success(cubit.state)?.fetchMoreError !== undefined) return;
    void cubit.fetchMoreLeaderBoardData(getUserId());
  };
}

/**
 * Holds no selection of its own: the index comes from the screen, so a swipe moves the highlighted
 * tab too.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const translate = useTranslate();
  return (
    <div className={styles.tabBar} role="tablist">
      {leaderBoardTabs.map((tab, index) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(index)}
        >
          {translate(tab.labelKey)}
        </button>
      ))}
    </div>
  );
}

/** The daily, monthly and all-time rankings, each in its own tab. */
export function LeaderBoardScreen() {
  // The cubits are looked up in this scope through tab.read, which lets one loop over the tabs
  // serve all three boards.
  const scope = useBlocContext();
  const translate = useTranslate();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const { width, height } = screenSize();
  // One per list, in the order monthly, all time, daily.
  const [controllers] = useState(() => ({
    monthly: new ListScrollController(),
    allTime: new ListScrollController(),
    daily: new ListScrollController(),
  }));
  const [selected, setSelected] = useState(0);
  // A ref and not state, because the start point of a gesture draws nothing and needs no render.
  // It is null between gestures.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Asks the cubit on each call, so a retry or a later page uses the id held at that moment.
  const getUserId = () => userDetailsCubit.getUserId();

  // Listeners are added to the controllers, not to the list elements, because a list is drawn only
  // after its first page has arrived. getUserId is left out of the dependencies: it is a new
  // function on each render, but the captured one still reads from the cubit.
  useEffect(() => {
    // Depends on leaderBoardTabs being in the order daily, monthly, all time; another order would
    // pair a board with the wrong controller.
    const [daily, monthly, allTime] = leaderBoardTabs;
    const scrollListenerM = pagingListener(monthly, monthly.read(scope), controllers.monthly, getUserId);
    const scrollListenerA = pagingListener(allTime, allTime.read(scope), controllers.allTime, getUserId);
    const scrollListenerD = pagingListener(daily, daily.read(scope), controllers.daily, getUserId);
    // The listeners are kept in constants because removal in the cleanup needs the same function
    // objects.
    controllers.monthly.addListener(scrollListenerM);
    controllers.allTime.addListener(scrollListenerA);
    controllers.daily.addListener(scrollListenerD);
    // The requests start from zero-delay timers after the effect, in the order daily, monthly, all
    // time, which a test checks. The cleanup clears the timers, so a screen that goes away before
    // they fire sends nothing.
    const timers = [daily, monthly, allTime].map((tab) => setTimer(() => void tab.read(scope).fetchLeaderBoard(getUserId()), 0));
    return () => {
      timers.forEach(clearTimer);
      controllers.monthly.removeListener(scrollListenerM);
      controllers.allTime.removeListener(scrollListenerA);
      controllers.daily.removeListener(scrollListenerD);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, controllers]);

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any test of the distance, so a pointer-up without its own pointer-down cannot
    // reuse an old start point.
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A move of exactly 50 counts, and so does an exact diagonal. 70 across and 300 down is left
    // to the list as a scroll.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy)) return;
    // A drag to the left shows the next tab, one to the right the previous, and the ends hold:
    // from index 2 a left drag gives min(2, 3) = 2. The updater form starts from the latest index.
    setSelected((index) => Math.min(leaderBoardTabs.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
  };

  // All panes stay mounted and the track shifts by a full width per index, -200% for the third.
  // Hidden panes keep their rows but are inert, so focus and clicks cannot reach them. The native
  // drag is prevented because a browser that starts dragging an avatar cancels the pointer, and
  // the swipe would be lost.
  return (
    <div className={boardPage.page} data-testid="leaderboard-screen">
      <header className={boardPage.appBar}>
        <div className={boardPage.appBarBack}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
        <div className={boardPage.appBarTitle}>
          <span
            className={boardPage.maskIcon}
            aria-hidden
            style={{
              width: 0.03 * width,
              height: 0.025 * height,
              maskImage: 'url("assets/images/leaderboard_dark.svg")',
              WebkitMaskImage: 'url("assets/images/leaderboard_dark.svg")',
            }}
          />
          <span style={{ width: 2 }} />
          <span>{translate('leaderboardLbl')}</span>
        </div>
      </header>
      <div className={boardPage.body}>
        <PageBackgroundGradientContainer />
        <TabBar selected={selected} onSelect={setSelected} />
        <div
          className={styles.views}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipe.current = null)}
          onDragStart={(event) => event.preventDefault()}
        >
          <div className={styles.track} style={{ transform: `translateX(${-100 * selected}%)` }}>
            {leaderBoardTabs.map((tab, index) => (
              <div
                key={tab.id}
                role="tabpanel"
                className={styles.pane}
                aria-hidden={index !== selected}
                inert={index !== selected}
                data-testid={`leaderboard-tab-${tab.id}`}
              >
                <LeaderBoardTabView tab={tab} cubit={tab.read(scope)} listRef={controllers[tab.id].ref} getUserId={getUserId} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

// The providers have to sit above the screen, because it looks the cubits up in the context while
// rendering. That is why navigation should go through this route and not render the component
// alone.
LeaderBoardScreen.route = (settings: RouteSettings): Route =>
  pageRoute(
    () => (
      <MultiBlocProvider
        providers={[
          provider(LeaderBoardMonthlyCubit, () => new LeaderBoardMonthlyCubit()),
          provider(LeaderBoardDailyCubit, () => new LeaderBoardDailyCubit()),
          provider(LeaderBoardAllTimeCubit, () => new LeaderBoardAllTimeCubit()),
        ]}
      >
        <LeaderBoardScreen />
      </MultiBlocProvider>
    ),
    settings,
  );
