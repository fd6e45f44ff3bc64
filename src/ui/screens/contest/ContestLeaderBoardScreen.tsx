/*
 * Shows one contest's ranking, fetched when the screen mounts and again on retry. The cubit's
 * state picks the body: a spinner, an error with a retry button, a note for an empty ranking, or
 * the board. On the board, the podium and the list share one array and take places from its order,
 * so the rows must arrive sorted by rank. The own-rank bar reads static fields of the data source
 * instead of the cubit's state, so it is drawn only once a request has succeeded. Sizes are mostly
 * fractions of the screen, which each part measures for itself while rendering.
 */
import { useEffect } from 'react';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  GetContestLeaderboardCubit,
  GetContestLeaderboardFailure,
  GetContestLeaderboardSuccess,
} from '../../../features/quiz/cubits/GetContestLeaderboardCubit';
import type { ContestLeaderboard } from '../../../features/quiz/models/ContestLeaderboard';
import { QuizRemoteDataSource } from '../../../features/quiz/QuizRemoteDataSource';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { failureLanguageKey } from '../../../platform/connectivity';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { screenSize } from '../../widgets/screenSize';
import { firstListIndex, listScore, placeBadges, podiumAvatarRadius, podiumText } from './contestLeaderBoardLayout';
import boardPage from '../leaderBoard/boardPage.module.css';
import styles from './ContestLeaderBoardScreen.module.css';

/**
 * The picture serves only as a mask, so its own colours don't show; the visible colour comes from
 * the element behind it. The prefixed property repeats the mask for WebKit browsers that need it.
 */
function MaskIcon({ path, width, height }: { path: string; width: number; height: number }) {
  const url = `url("${path}")`;
  return <span className={boardPage.maskIcon} aria-hidden style={{ width, height, maskImage: url, WebkitMaskImage: url }} />;
}

function ArrowUpIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d="M7 14l5-5 5 5z" fill="var(--primary-color)" />
    </svg>
  );
}

/** A round network picture; nothing but its background where there is no address or it fails. */
function Avatar({ url, diameter, background }: { url: string | undefined; diameter: number; background?: string }) {
  // The size sits on the outer span, so the circle keeps its place in the layout with or without a
  // picture. An empty address counts as none and creates no image element.
  return (
    <span className={styles.avatar} style={{ width: diameter, height: diameter, background }}>
      {url ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={(event) => {
            // Hidden rather than removed: the broken-image mark disappears while the circle and
            // its background stay.
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : null}
    </span>
  );
}

/**
 * The radius is computed once by the podium and passed down, so all its pictures are equally
 * large. Avatar takes a diameter, hence the doubling where it is used.
 */
interface PlaceProps {
  row: ContestLeaderboard;
  radius: number;
}

/**
 * Shared by all three places. Its width of 0.2 of the screen fits inside the side columns of 0.22
 * and the middle one of 0.26.
 */
function PlaceName({ row }: { row: ContestLeaderboard }) {
  const { width } = screenSize();
  return (
    <>
      <span className={styles.placeName} style={{ width: width * 0.2 }} data-testid="podium-name">
        {podiumText(row.name)}
      </span>
      <span className={boardPage.placeScore} data-testid="podium-score">
        {podiumText(row.score)}
      </span>
    </>
  );
}

/**
 * The picture area is 0.16 of the screen's height and its circle 0.14. On a screen 667 high that
 * is about 107 and 93 pixels, leaving some room for the badge at the lower edge.
 */
function FirstPlace({ row, radius }: PlaceProps) {
  const { width, height } = screenSize();
  return (
    <div className={styles.place} style={{ width: width * 0.26 }} data-testid="podium-place-1">
      <MaskIcon path="assets/images/Rankone_icon.svg" width={width * 0.02} height={height * 0.025} />
      <div className={styles.placeArea} style={{ width: width * 0.26, height: height * 0.16 }}>
        <div className={styles.placeCircle} style={{ height: height * 0.14 }}>
          <span className={styles.firstRing}>
            <Avatar url={row.profile} diameter={radius * 2} />
          </span>
        </div>
        <span className={styles.badge} style={{ left: width * 0.08, top: height * 0.11, width: 34, height: 34 }}>
          {placeBadges[1]}
        </span>
      </div>
      <PlaceName row={row} />
    </div>
  );
}

/**
 * The spacer of 0.07 of the height pushes second and third place below the winner, who has only an
 * icon of 0.025 above the picture.
 */
function SidePlace({ row, radius, place }: PlaceProps & { place: 2 | 3 }) {
  const { width, height } = screenSize();
  return (
    <div className={styles.place} style={{ width: width * 0.22 }} data-testid={`podium-place-${place}`}>
      <div style={{ height: height * 0.07 }} />
      <div className={styles.placeArea} style={{ width: width * 0.22, height: height * 0.115 }}>
        <div className={styles.placeCircle} style={{ height: height * 0.1 }}>
          <span className={styles.sideRing}>
            <Avatar url={row.profile ?? ''} diameter={radius * 2} />
          </span>
        </div>
        <span className={styles.badge} style={{ left: width * 0.06, top: height * 0.07, width: 30, height: 30 }}>
          {placeBadges[place]}
        </span>
      </div>
      <PlaceName row={row} />
    </div>
  );
}

/**
 * Takes the same width as a side place, so the winner stays in the middle when second or third is
 * missing.
 */
function EmptyPlace() {
  const { width, height } = screenSize();
  return <div style={{ width: width * 0.22, height: height * 0.1 }} data-testid="podium-empty" />;
}

/** Second, first and third side by side. */
function Podium({ rows }: { rows: readonly ContestLeaderboard[] }) {
  // Needs at least one row, because the first place is drawn without a check; the screen handles
  // an empty ranking before it gets here.
  const { width, height } = screenSize();
  // On a screen 667 high the podium is 186.76 high, which falls under the smaller avatar factor
  // and gives a radius of about 22.7.
  const podiumHeight = height * 0.28;
  const radius = podiumAvatarRadius(podiumHeight);
  // The children's order is the visual one, so second place comes from index 1 and stands left of
  // index 0. One row leaves both sides empty, two rows only the right side.
  return (
    <div className={styles.podium} style={{ width, height: podiumHeight }} data-testid="contest-podium" data-avatar-radius={radius}>
      {rows.length < 2 ? <EmptyPlace /> : <SidePlace row={rows[1]} radius={radius} place={2} />}
      <FirstPlace row={rows[0]} radius={radius} />
      {rows.length < 3 ? <EmptyPlace /> : <SidePlace row={rows[2]} radius={radius} place={3} />}
    </div>
  );
}

function RankList({ rows }: { rows: readonly ContestLeaderboard[] }) {
  const { width, height } = screenSize();
  // Slicing past the end gives an empty array, so three or fewer rows leave an empty list without
  // a special case. The height limit leaves room for the podium above and the own-rank bar below.
  return (
    <div className={styles.list} style={{ maxHeight: height * 0.51 }} data-testid="contest-rank-list">
      {rows.slice(firstListIndex).map((row, offset) => {
        // The place follows from the position in the whole ranking, not from a rank in the row.
        // The list starts at index 3, so its first row gets 3 + 0 + 1 = 4. It also serves as the
        // key, being unique within the list.
        const place = firstListIndex + offset + 1;
        return (
          <div key={place} className={styles.row} data-testid="contest-rank-row">
            <div className={styles.rowPlace}>
              <span data-testid="contest-rank-place">{place}</span>
              <ArrowUpIcon />
            </div>
            <div className={styles.rowCard}>
              <Avatar url={row.profile} diameter={width * 0.12} background="color-mix(in srgb, var(--primary-color) 50%, transparent)" />
              <span className={styles.rowName}>{row.name ?? ''}</span>
              <span className={styles.rowScore} style={{ width: width * 0.1 }} data-testid="contest-rank-score">
                {listScore(row.score)}
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The player's own place, as the last ranking request left it. */
function MyRankBar() {
  // The static fields are read during rendering and nothing here subscribes to them, so new values
  // appear only when the board renders again. A missing rank or score leaves its cell blank. The
  // picture fits the smaller side of its box: on a 375 by 667 screen that is about 40, less 2, so
  // 38.
  const { width, height } = screenSize();
  return (
    <div className={styles.myRank} data-testid="contest-my-rank">
      <span className={styles.myRankValue} style={{ minWidth: width * 0.08 }} data-testid="contest-my-rank-value">
        {QuizRemoteDataSource.rank ?? ''}
      </span>
      <span className={styles.myRankPicture} style={{ width: width * 0.13, height: height * 0.06 }}>
        <span className={styles.sideRing}>
          <Avatar url={QuizRemoteDataSource.profile} diameter={Math.min(width * 0.13, height * 0.06) - 2} />
        </span>
      </span>
      <span className={styles.myRankTitle}>My Rank</span>
      <span className={styles.myRankScore} style={{ width: width * 0.25, height: height * 0.06 }} data-testid="contest-my-rank-score">
        {QuizRemoteDataSource.score ?? ''}
      </span>
    </div>
  );
}

/** The ranking of one contest: a podium for the first three, a list from the fourth, and the own place. */
export function ContestLeaderBoardScreen({ contestId }: { contestId: string }) {
  const cubit = useBloc(GetContestLeaderboardCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(cubit);
  const translate = useTranslate();
  const { width, height } = screenSize();

  // Serves both the first load and the retry button. The player's id is read at each call, so a
  // retry uses the one held at that time.
  const getContestLeaderboard = () => cubit.getContestLeaderboard(contestId, userDetailsCubit.getUserId());

  useEffect(() => {
    // Tied to the cubit, so it runs once for each cubit instance. The contest's id stays fixed for
    // the life of a route.
    getContestLeaderboard();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // Success and failure are tested by class and everything else falls to the spinner, which covers
  // the first render before the effect has asked for anything.
  let body;
  if (state instanceof GetContestLeaderboardSuccess) {
    const rows = state.getContestLeaderboardList;
    body =
      rows.length === 0 ? (
        // Nobody has played yet: there is no first place to stand on the podium.
        <div className={boardPage.center} data-testid="contest-leaderboard-empty">
          <span className={styles.emptyText}>{translate('contestNoPlayersYet')}</span>
        </div>
      ) : (
        <div className={styles.board}>
          <Podium rows={rows} />
          <RankList rows={rows} />
          <div className={boardPage.spacer} />
          <MyRankBar />
        </div>
      );
  } else if (state instanceof GetContestLeaderboardFailure) {
    // The failure carries an error code, which is first mapped to a language key and then
    // translated; code 102, for instance, ends as "No data found :(".
    body = (
      <div className={styles.error}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={getContestLeaderboard}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  } else {
    body = (
      <div className={boardPage.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  // The header stands outside the switched body, so the back button is there while loading and
  // after a failure too.
  return (
    <div className={boardPage.page} data-testid="contest-leaderboard-screen">
      <header className={boardPage.appBar}>
        <div className={boardPage.appBarBack}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
        <div className={`${boardPage.appBarTitle} ${styles.appBarTitle}`}>
          <MaskIcon path="assets/images/leaderboard_dark.svg" width={width * 0.03} height={height * 0.025} />
          <span style={{ width: 5, flexShrink: 0 }} />
          <span className={styles.appBarText}>{translate('contestLeaderBoardLbl')}</span>
        </div>
      </header>
      <div className={boardPage.body}>{body}</div>
    </div>
  );
}

/** The contest's id from the route's map; absent reads "". */
function contestIdArgument(args: unknown): string {
  // The null test is needed because typeof null is also "object", and reading a property from it
  // would throw.
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).contestId : undefined;
  // Numbers are accepted as well as strings, so 9 and "9" lead to the same request. Other types
  // give an empty id instead of text such as "undefined".
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

ContestLeaderBoardScreen.route = (settings: RouteSettings): Route => {
  // Read once when the route is made, so each build of the page gets the same id.
  const contestId = contestIdArgument(settings.arguments);
  // The provider wraps the screen because the screen looks its ranking cubit up from the context.
  // The profile cubit has to come from further up.
  return pageRoute(() => (
    <BlocProvider type={GetContestLeaderboardCubit} create={() => new GetContestLeaderboardCubit(new QuizRepository())}>
      <ContestLeaderBoardScreen contestId={contestId} />
    </BlocProvider>
  ));
};
