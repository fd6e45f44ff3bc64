/*
 * Draws the statistics page of the signed-in player: picture, greeting, contact line, badges and
 * up to three panels of numbers. The route creates a StatisticCubit for the page, while the user,
 * auth and badges cubits have to be provided further up. StatisticsScreen starts the load after
 * mounting and picks a spinner, the full page or a shortened page from the cubit's state. The
 * values travel from the cubits through the cell functions of statisticsNumbers, which turn them
 * into finished texts, so the components here only lay them out and translate the labels.
 */
import { useEffect } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { BadgesCubit, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  StatisticCubit,
  StatisticFetchFailure,
  StatisticFetchSuccess,
} from '../../../features/statistic/cubits/StatisticCubit';
import { StatisticRepository } from '../../../features/statistic/StatisticRepository';
import { UiUtils } from '../../UiUtils';
import { BadgesIconContainer } from '../../widgets/BadgesIconContainer';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import {
  battleStatisticsCells,
  collectedBadges,
  contactLine,
  questionDetailsCells,
  quizDetailsCells,
  type Cell,
} from './statisticsNumbers';
import styles from './StatisticsScreen.module.css';

/**
 * The value is shown exactly as it arrives, because formatting and fallbacks are settled when the
 * cell is built. Only the label passes through translate.
 */
function StatisticsDetailsContainer({ cell }: { cell: Cell }) {
  const translate = useTranslate();
  return (
    <div className={styles.cell} data-testid={`statistic-${cell.labelKey}`}>
      <span className={styles.cellValue}>{cell.value}</span>
      <span className={styles.cellLabel}>{translate(cell.labelKey)}</span>
    </div>
  );
}

/**
 * The label key doubles as the React key, so it must be unique within one panel. The slot at index
 * 1 gets the extra middle style, which suits the three-cell lists used here. The box takes 14.5%
 * of the screen height, for example 116 on a screen 800 high.
 */
function Panel({ titleKey, cells, testId }: { titleKey: string; cells: Cell[]; testId: string }) {
  const translate = useTranslate();
  return (
    <section className={styles.section} data-testid={testId}>
      <div className={styles.header}>{translate(titleKey)}</div>
      <div className={styles.box} style={{ height: screenSize().height * 0.145 }}>
        {cells.map((cell, index) => (
          <div key={cell.labelKey} className={index === 1 ? `${styles.cellSlot} ${styles.middle}` : styles.cellSlot}>
            <StatisticsDetailsContainer cell={cell} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** Up to four unlocked badges, with "view all" once there are more. */
function CollectedBadgesContainer() {
  const badgesCubit = useBloc(BadgesCubit);
  const state = useCubitState(badgesCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const { width, height } = screenSize();
  // Until the badges have been fetched the section is left out altogether, without a spinner or an
  // error, so the rest of the page does not wait for it.
  if (!(state instanceof BadgesFetchSuccess)) return null;
  // With four unlocked badges all four are shown and there is no button; with five, the first four
  // are shown and viewAll becomes true. An empty list removes the header too.
  const { shown, viewAll } = collectedBadges(badgesCubit.getUnlockedBadges());
  if (shown.length === 0) return null;
  // The height limit equals the height of the box below, so both factors have to change together.
  const constraints = { maxWidth: width * 0.2, maxHeight: height * 0.145 };
  return (
    // A new set of badges fades in.
    <section key={shown.map((b) => `${b.type}:${b.status}`).join(',')} className={`${styles.section} ${styles.fadeIn}`} data-testid="collected-badges">
      <div className={styles.header}>
        <span>{translate('collectedBadges')}</span>
        {viewAll && (
          <button type="button" className={styles.viewAll} onClick={() => void navigator.pushNamed('/badges')}>
            {translate('viewAll')}
          </button>
        )}
      </div>
      <div className={styles.box} style={{ height: height * 0.145 }}>
        {shown.map((badge) => (
          <div key={badge.type} style={{ margin: '0 5px' }}>
            <BadgesIconContainer badge={badge} constraints={constraints} addTopPadding={false} />
          </div>
        ))}
      </div>
    </section>
  );
}

function StatisticsContainer({ showQuestionAndBattleStatistics }: { showQuestionAndBattleStatistics: boolean }) {
  const translate = useTranslate();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // The returned state is not needed, but the subscription is: it redraws the page when the user
  // details change, and the profile is then read again from the cubit.
  useCubitState(userDetailsCubit);
  const statisticCubit = useBloc(StatisticCubit);
  const provider = useBloc(AuthCubit).getAuthProvider();
  const profile = userDetailsCubit.getUserProfile();
  const { width, height } = screenSize();
  // On a screen 400 wide the frame is 144 square and the image inside it 125, which leaves 19 for
  // the surrounding ring.
  const pictureSide = width * 0.36;
  const name = profile.name ?? '';
  const contact = contactLine(profile, provider);
  // Read after a failed load as well, but used only by the two panels behind
  // showQuestionAndBattleStatistics.
  const statistics = statisticCubit.getStatisticsDetails();

  return (
    <div
      className={styles.scroll}
      style={{ paddingTop: height * UiUtils.appBarHeightPercentage, paddingLeft: width * 0.05, paddingRight: width * 0.05 }}
      data-testid="statistics-container"
    >
      <div className={styles.picture} style={{ width: pictureSide, height: pictureSide }}>
        <CircularImageContainer imagePath={profile.profileUrl ?? ''} width={pictureSide - 19} height={pictureSide - 19} />
      </div>
      <div className={styles.greeting} data-testid="statistics-greeting">
        {name ? `${translate('hello')}, ${name}` : translate('hello')}
      </div>
      {contact && <div className={styles.contact}>{contact}</div>}
      <hr className={styles.divider} style={{ marginLeft: width * 0.125, marginRight: width * 0.125 }} />
      <CollectedBadgesContainer />
      <Panel titleKey="quizDetails" cells={quizDetailsCells(profile)} testId="quiz-details" />
      {showQuestionAndBattleStatistics && (
        <>
          <Panel titleKey="questionDetails" cells={questionDetailsCells(statistics)} testId="question-details" />
          <Panel titleKey="battleStatistics" cells={battleStatisticsCells(statistics)} testId="battle-statistics" />
        </>
      )}
      <div style={{ height: 20, flexShrink: 0 }} />
    </div>
  );
}

/** The player's picture, badges and numbers. */
export function StatisticsScreen() {
  const translate = useTranslate();
  const statisticCubit = useBloc(StatisticCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(statisticCubit);

  // The zero-delay timer moves the request out of the effect itself. The cleanup drops a load that
  // has not begun yet when the page goes away at once; it does not stop a request already under
  // way.
  useEffect(() => {
    const timer = setTimer(() => void statisticCubit.getStatisticWithBattle(userDetailsCubit.getUserId()), 0);
    return () => clearTimer(timer);
  }, [statisticCubit, userDetailsCubit]);

  let content;
  if (state instanceof StatisticFetchSuccess) {
    content = <StatisticsContainer showQuestionAndBattleStatistics />;
  } else if (state instanceof StatisticFetchFailure) {
    // No message and no retry: the page just leaves out what it could not load.
    content = <StatisticsContainer showQuestionAndBattleStatistics={false} />;
  } else {
    // Covers every state other than success and failure, so the spinner also shows before the
    // timer has fired.
    content = (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  // The app bar is placed after the content and so is drawn over it; the scroll area makes room
  // with its top padding of appBarHeightPercentage.
  return (
    <div className={styles.page} data-testid="statistics-screen">
      <PageBackgroundGradientContainer />
      {content}
      <div className={styles.appBar}>
        <RoundedAppbar title={translate('statisticsLabel')} />
      </div>
    </div>
  );
}

// The cubit is created per route, so each opening of the page starts with its own statistics.
StatisticsScreen.route = (settings: RouteSettings): Route =>
  pageRoute(
    () => (
      <BlocProvider type={StatisticCubit} create={() => new StatisticCubit(new StatisticRepository())}>
        <StatisticsScreen />
      </BlocProvider>
    ),
    settings,
  );
