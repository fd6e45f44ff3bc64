/*
 * Draws the player's bookmark list from the shared BookmarkCubit and lets single entries be opened
 * or removed. The cubit's state picks one of four bodies: rows, an empty message, an error with
 * retry, or a spinner. Each row sends its removal through an update cubit of its own, and takes
 * the question out of the shared list only once that request resolves to true, which redraws the
 * page. Tapping elsewhere on a row opens a sheet that compares the stored answer with the correct
 * one.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, showModalBottomSheet, useNavigator, type NavigatorState, type Route, type RouteSettings } from '../../../core/navigation';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { removeBookmarkStatus } from '../../../features/bookmark/bookmarkToggle';
import { BookmarkCubit, BookmarkFetchFailure, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkInProgress,
} from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { updateBookmarkFailureCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { CustomListTile } from '../../widgets/CustomListTile';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import styles from './BookmarkScreen.module.css';

/**
 * A row's own holder. It outlives the row until its request has answered, so a removal that the
 * server took still leaves the list when the player closes the page meanwhile.
 */
function useRowHolder(): { cubit: UpdateBookmarkCubit; track: (request: Promise<unknown>) => void } {
  // The initializer form builds one cubit per mounted row and keeps it across renders. With a
  // cubit each, one row's progress or failure doesn't dim or report on another.
  const [cubit] = useState(() => new UpdateBookmarkCubit(new BookmarkRepository()));
  // A ref, so that starting or ending a request causes no render and the unmount cleanup can read
  // the latest value.
  const pending = useRef<Promise<unknown> | null>(null);
  // The cubit never changes, so this cleanup amounts to the row's unmount. With a request under
  // way the close waits until it settles; otherwise the cubit closes at once.
  useEffect(
    () => () => {
      // Read when the cleanup runs, not when the effect is set up; at setup no request has started
      // yet and this would still be null.
      const request = pending.current;
      if (request) void request.finally(() => cubit.close());
      else void cubit.close();
    },
    [cubit],
  );
  // Must be called with every request sent through the cubit, or the unmount cleanup would close
  // the cubit in the middle of it.
  const track = (request: Promise<unknown>) => {
    pending.current = request;
    // The identity check keeps an older request that settles late from clearing a newer one that
    // has taken its place.
    void request.finally(() => {
      if (pending.current === request) pending.current = null;
    });
  };
  return { cubit, track };
}

function BookmarkRow({ question, index }: { question: Question; index: number }) {
  const bookmarkCubit = useBloc(BookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const { cubit, track } = useRowHolder();
  const state = useCubitState(cubit);
  const removing = state instanceof UpdateBookmarkInProgress;

  // Failure is reported only as a message: the question is still in the shared list, so the row
  // stays and can be tried again. The text comes from the fixed update failure code, not from the
  // state that arrived.
  useCubitListener(cubit, (next) => {
    if (next instanceof UpdateBookmarkFailure) {
      UiUtils.setSnackbar(translate(failureLanguageKey(updateBookmarkFailureCode)), undefined, false);
    }
  });

  // Removes the bookmark on the server first and in the list second, so a refused removal needs no
  // undoing.
  const remove = () => {
    // Asks the cubit itself rather than the rendered removing flag, which is only as fresh as the
    // last render.
    if (cubit.state instanceof UpdateBookmarkInProgress) return;
    const request = cubit.updateBookmark(userDetailsCubit.getUserId(), question.id ?? '', removeBookmarkStatus);
    track(request);
    // The callback holds the shared cubit from the provider, not the row's own, so it can still
    // update the list after this row has unmounted. A false result leaves the list alone.
    void request.then((removed) => {
      if (removed) bookmarkCubit.removeBookmarkQuestion(question.id);
    });
  };

  // Clicks on the delete button bubble up to the row, so without the check below a removal would
  // open the sheet as well. Using closest also catches clicks that land on an element inside the
  // button.
  const onTap = (event: MouseEvent) => {
    // The delete button is a button of its own inside the row.
    if ((event.target as Element).closest('button')) return;
    void BookmarkScreen.openBottomSheet(navigator, bookmarkCubit, question);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-testid="bookmark-row"
      data-removing={removing ? 'true' : 'false'}
      onClick={onTap}
    >
      <CustomListTile
        leadingChild={<span className={styles.number}>{index + 1}</span>}
        title={question.question ?? ''}
        subtitle={`${translate('yourAnsLbl')}: ${bookmarkCubit.getSubmittedAnswerForQuestion(question.id)}`}
        onDelete={remove}
        opacity={removing ? 0.5 : 1}
      />
    </div>
  );
}

/**
 * Pure display: both answers arrive as finished text, so the sheet needs no access to the bookmark
 * cubit.
 */
function AnswerSheet({ question, yourAnswer, correctAnswer }: { question: string; yourAnswer: string; correctAnswer: string }) {
  const translate = useTranslate();
  // Nine tenths of the screen width; on a screen 400 wide the texts get 360.
  const width = screenSize().width * 0.9;
  return (
    <div className={styles.sheet} data-testid="bookmark-answer-sheet">
      <div style={{ height: 15 }} />
      <div className={styles.sheetQuestion} style={{ width }}>
        {question}
      </div>
      <div className={styles.divider} />
      <div style={{ height: 10 }} />
      <div className={styles.sheetAnswer} style={{ width }}>
        {`${translate('yourAnsLbl')}: ${yourAnswer}`}
      </div>
      <div style={{ height: 7.5 }} />
      <div className={styles.sheetAnswer} style={{ width }}>
        {`${translate('correctAndLbl')}: ${correctAnswer}`}
      </div>
      <div style={{ height: 15 }} />
    </div>
  );
}

/** The bookmarked questions with the player's answers; a button plays them as a quiz. */
export function BookmarkScreen() {
  const bookmarkCubit = useBloc(BookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(bookmarkCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const { width, height } = screenSize();

  // The order of the branches matters: the second one means an empty list only because the first
  // has already taken the lists with entries.
  let list;
  if (state instanceof BookmarkFetchSuccess && state.questions.length > 0) {
    // Rows are keyed by question id, so after a removal the remaining rows keep their own cubits
    // and pending requests. The visible number comes from the index instead and closes up:
    // removing the second of three leaves 1 and 2.
    list = (
      <div className={styles.list} data-testid="bookmark-list">
        {state.questions.map((question, index) => (
          <BookmarkRow key={question.id ?? `row-${index}`} question={question} index={index} />
        ))}
      </div>
    );
  } else if (state instanceof BookmarkFetchSuccess) {
    list = (
      <div className={styles.center}>
        <div className={styles.empty}>{translate('noBookmarkQueLbl')}</div>
      </div>
    );
  } else if (state instanceof BookmarkFetchFailure) {
    list = (
      <div className={styles.top}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => void bookmarkCubit.getBookmark(userDetailsCubit.getUserId())}
          showErrorImage
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  } else {
    // Catches the states that are neither success nor failure, so the spinner also stands before a
    // fetch has produced a result.
    list = (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  // The same condition as for the rows, so the play button goes away together with the last
  // bookmark.
  const showPlay = state instanceof BookmarkFetchSuccess && state.questions.length > 0;
  return (
    <div className={styles.page} data-testid="bookmark-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.appBar}>
        <RoundedAppbar title={translate('bookmarkLbl')} />
      </div>
      <div className={styles.area} style={{ top: height * 0.16 }}>
        {list}
      </div>
      {showPlay && (
        <div className={styles.play} style={{ width }}>
          <CustomRoundedButton
            buttonTitle={translate('playBookmarkBtn')}
            widthPercentage={0.85}
            height={50}
            radius={10}
            elevation={5}
            backgroundColor="var(--primary-color)"
            titleColor="var(--background-color)"
            fontWeight={700}
            textSize={18}
            onTap={() => void navigator.pushNamed('/bookmarkQuiz')}
          />
        </div>
      )}
    </div>
  );
}

/** The sheet of one bookmarked question: the player's answer and the correct one. */
BookmarkScreen.openBottomSheet = (
  navigator: NavigatorState,
  bookmarkCubit: BookmarkCubit,
  question: Question,
): Promise<unknown> => {
  // Yields undefined when no option matches: with options a and b and a correct id of c, the sheet
  // shows "-".
  const correct = question.answerOptions.find((option) => option.id === question.correctAnswerOptionId);
  // A question whose correct letter names none of its options shows no answer rather than a wrong one.
  const correctAnswer = correct?.title ?? '-';
  // Read once before the sheet opens, so the sheet shows the answer as it was at the tap.
  const yourAnswer = bookmarkCubit.getSubmittedAnswerForQuestion(question.id);
  return showModalBottomSheet(
    navigator,
    () => <AnswerSheet question={question.question ?? ''} yourAnswer={yourAnswer} correctAnswer={correctAnswer} />,
    { isScrollControlled: true, backgroundColor: 'var(--background-color)', borderRadius: 25 },
  );
};

// Creates no cubits of its own: the page needs BookmarkCubit and UserDetailsCubit to be provided
// above it. The settings are ignored.
BookmarkScreen.route = (_settings?: RouteSettings): Route => pageRoute(() => <BookmarkScreen />);
