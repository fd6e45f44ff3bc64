/*
 * Draws one board from the state of its cubit. The tab's success and failure readers decide
 * between an error panel, a spinner and the full view, and the full view hands the same rows to
 * the podium and to the scrolling list. Index 0 of those rows is the player's own entry, so a
 * row's index is also its rank. A failed further page stays within the success view and puts a
 * retry row at the end of the list, while a failed first page replaces the whole board.
 */
import type { Ref } from 'react';
import { useCubitState } from '../../../core/bloc';
import type { LeaderBoardPagingCubit, LeaderBoardRow } from '../../../features/leaderBoard/cubits/leaderBoardPaging';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { screenSize } from '../../widgets/screenSize';
import type { LeaderBoardTab, OwnRank } from './leaderBoardTabs';
import {
  listItems,
  podiumPlaces,
  podiumRadius,
  podiumText,
  rowName,
  rowProfile,
  rowScore,
  showsMyRank,
} from './leaderBoardRows';
import boardPage from './boardPage.module.css';
import styles from './LeaderBoardScreen.module.css';

/**
 * The image is used as a mask, so it gives the shape alone and the colour has to come from the
 * maskIcon class. The prefixed property serves browsers that know the mask only under that name.
 */
function MaskIcon({ path, width, height }: { path: string; width: number; height: number }) {
  const url = `url("${path}")`;
  return <span className={boardPage.maskIcon} aria-hidden style={{ width, height, maskImage: url, WebkitMaskImage: url }} />;
}

function ArrowUpIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d="M7 14l5-5 5 5z" fill="var(--primary-color)" />
    </svg>
  );
}

/** The first three places: second, first and third side by side. */
function CircleProfile({ rows }: { rows: readonly LeaderBoardRow[] }) {
  const { width, height } = screenSize();
  // The podium is sized from the screen: on a height of 800 the band is 224 high, and the radius
  // of the pictures is derived from that band.
  const bandHeight = height * 0.28;
  const radius = podiumRadius(bandHeight);
  const placeWidth = width * 0.28;
  return (
    <div className={styles.podium} style={{ height: bandHeight }} data-testid="leaderboard-podium">
      {podiumPlaces.map((place) => {
        // rows.length includes the own entry, so two rows fill the first place only. The empty box
        // keeps its width, which holds the first place in the middle.
        if (rows.length < place.shownFrom) {
          return <div key={place.index} style={{ width: placeWidth }} data-testid="podium-empty" />;
        }
        // place.index points straight into rows, since rank 1 is at index 1. The check above
        // ensures that the row exists.
        const row = rows[place.index];
        const first = place.index === 1;
        // The first picture is 1.2 times as wide: with a radius of 40 it is 96 against 80. The
        // icon above it takes 0.9 of the radius, 36, while the others get a spacer of 1.5, 60, so
        // their pictures start 24 lower.
        const side = 2 * radius * (first ? 1.2 : 1);
        return (
          <div key={place.index} className={styles.place} style={{ width: placeWidth }} data-testid={`podium-place-${place.index}`}>
            {first ? (
              <MaskIcon path="assets/images/Rankone_icon.svg" width={radius * 1.2} height={radius * 0.9} />
            ) : (
              <div style={{ height: radius * 0.9 + radius * 0.6 }} />
            )}
            <div className={styles.placePicture} style={{ width: side, height: side }}>
              <div className={first ? styles.firstRing : undefined} style={{ borderRadius: '50%' }}>
                <CircularImageContainer imagePath={rowProfile(row)} width={side} height={side} name={rowName(row)} />
              </div>
              <span className={styles.placeLabel}>{place.label}</span>
            </div>
            <div className={styles.placeName} data-testid="podium-name">
              {podiumText(row, 'name')}
            </div>
            <div className={boardPage.placeScore} data-testid="podium-score">
              {podiumText(row, 'score')}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The index is printed as the rank, which holds because the own entry occupies index 0.
 */
function RankRow({ index, row }: { index: number; row: LeaderBoardRow }) {
  return (
    <div className={styles.row} data-testid="leaderboard-row">
      <div className={styles.rowRank}>
        <span data-testid="leaderboard-row-rank">{UiUtils.formatNumber(index)}</span>
        <ArrowUpIcon />
      </div>
      <div className={styles.rowCard}>
        <CircularImageContainer imagePath={rowProfile(row)} width={40} height={40} name={rowName(row)} />
        <span className={styles.rowName}>{rowName(row)}</span>
        <span className={styles.rowScore}>{rowScore(row)}</span>
      </div>
    </div>
  );
}

/** In place of the loading row once a further page has failed: the rows stay, the page can be asked again. */
function FetchMoreRetry({ code, onRetry }: { code: string; onRetry: () => void }) {
  // The code goes through the same mapping as a failed first page, so both failures draw their
  // wording from one place.
  const translate = useTranslate();
  return (
    <div className={styles.moreFailed} data-testid="leaderboard-more-failed">
      <span>{translate(failureLanguageKey(code))}</span>
      <CustomRoundedButton
        buttonTitle={translate('retryLbl')}
        height={34}
        widthPercentage={0.3}
        radius={8}
        backgroundColor="var(--primary-color)"
        titleColor="var(--background-color)"
        textSize={14}
        onTap={onRetry}
      />
    </div>
  );
}

interface LeaderBoardListProps {
  /**
   * The own entry first, then the ranked players, including the three already on the podium.
   */
  rows: readonly LeaderBoardRow[];
  hasMore: boolean;
  /**
   * Undefined means that no further page has failed; any other value, whatever its text, brings up
   * the retry row.
   */
  fetchMoreError: string | undefined;
  listRef: Ref<HTMLDivElement>;
  onRetryMore: () => void;
}

function LeaderBoardList({ rows, hasMore, fetchMoreError, listRef, onRetryMore }: LeaderBoardListProps) {
  // Decides which indexes are drawn. With 21 rows and more to come, 4 to 19 are rows and 20 is the
  // spinner; after a failure 20 is drawn as a row and the spinner goes, so no row already held
  // stays hidden behind the error.
  const items = listItems(rows.length, hasMore, fetchMoreError !== undefined);
  // The ref goes on this element because its scroll position tells the controller when the end is
  // reached. The height is capped at 45% of the screen, 360 of 800.
  return (
    <div ref={listRef} className={styles.list} style={{ maxHeight: screenSize().height * 0.45 }} data-testid="leaderboard-list">
      {items.map((item) =>
        item.kind === 'loading' ? (
          <div key={item.index} className={styles.rowLoading} data-testid="leaderboard-row-loading">
            <CircularProgressContainer />
          </div>
        ) : (
          <RankRow key={item.index} index={item.index} row={rows[item.index]} />
        ),
      )}
      {fetchMoreError !== undefined && <FetchMoreRetry code={fetchMoreError} onRetry={onRetryMore} />}
    </div>
  );
}

/** The player's own place, shown as stored. */
function MyRank({ own }: { own: OwnRank }) {
  // A missing rank, picture or score becomes an empty string. No name is passed to the picture,
  // and without an image the default avatar appears instead of initials.
  const translate = useTranslate();
  return (
    <div className={styles.myRank} data-testid="leaderboard-my-rank">
      <div className={styles.myRankStart}>
        <span className={styles.myRankText} data-testid="my-rank-value">
          {own.rank ?? ''}
        </span>
        <CircularImageContainer imagePath={own.profile ?? ''} width={40} height={40} />
      </div>
      <span className={styles.myRankLabel}>{translate('myRank')}</span>
      <span className={styles.myRankScore} data-testid="my-rank-score">
        {own.score ?? ''}
      </span>
    </div>
  );
}

export interface LeaderBoardTabViewProps {
  tab: LeaderBoardTab;
  /**
   * The state type is left open so that one view serves all three cubits; the tab's own readers
   * turn the state into rows or a failure code.
   */
  cubit: LeaderBoardPagingCubit<object>;
  listRef: Ref<HTMLDivElement>;
  /**
   * A function, so that a retry sends the id known at the time of the tap.
   */
  getUserId: () => string;
}

/** One board: loading, its error panel, or podium, list and own rank. */
export function LeaderBoardTabView({ tab, cubit, listRef, getUserId }: LeaderBoardTabViewProps) {
  // Subscribes to the cubit, so each new state draws the board again.
  const state = useCubitState(cubit);
  const translate = useTranslate();
  const success = tab.success(state);
  const failure = tab.failure(state);

  // Compared with undefined and not by truthiness, so a failure with an empty code would still
  // show the panel. Its retry calls fetchLeaderBoard and starts from the first page.
  if (failure !== undefined) {
    return (
      <div className={styles.tabError}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(failure))}
          onTapRetry={() => void cubit.fetchLeaderBoard(getUserId())}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
          showBackButton={false}
        />
      </div>
    );
  }
  // Covers whatever is neither success nor failure, including the time before the first request
  // has been sent.
  if (!success) {
    return (
      <div className={boardPage.center}>
        <CircularProgressContainer />
      </div>
    );
  }
  // Taken from the tab and not from the state, so it is read anew on each render, and only after a
  // page has succeeded.
  const own = tab.ownRank();
  // The list's retry asks for the next page and leaves the rows in place, unlike the panel's retry
  // above. The own rank sits outside the scrolling list, so it stays in view, and a score of "0"
  // leaves it out.
  return (
    <div className={styles.tabContent}>
      <CircleProfile rows={success.leaderBoardDetails} />
      <LeaderBoardList
        rows={success.leaderBoardDetails}
        hasMore={success.hasMore}
        fetchMoreError={success.fetchMoreError}
        listRef={listRef}
        onRetryMore={() => void cubit.fetchMoreLeaderBoardData(getUserId())}
      />
      <div className={boardPage.spacer} />
      {showsMyRank(own.score) && <MyRank own={own} />}
    </div>
  );
}
