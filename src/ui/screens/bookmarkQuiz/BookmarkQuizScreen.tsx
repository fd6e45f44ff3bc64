/*
 * Shows the bookmark quiz page and connects it to its play logic. A BookmarkQuizScreenState, built
 * once per mount, runs the countdown, answers and card changes, while the page's own
 * QuestionsCubit holds the questions being played. The page redraws from both: the cubit decides
 * between spinner and question cards, the run decides which card is current and when the quiz is
 * over. Starting and disposing the run follow mount and unmount, and a back action is turned into
 * the exit dialog.
 */
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BookmarkCubit } from '../../../features/bookmark/cubits/BookmarkCubit';
import { QuestionsCubit, QuestionsFetchSuccess } from '../../../features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { drawsOwnBackButton } from '../../../platform/os';
import { dataNotFoundKey } from '../../../utils/errorCodes';
import { PlayAreaProgress } from '../../widgets/quiz/PlayAreaProgress';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ExitGameDialog } from '../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { HorizontalTimerContainer } from '../../widgets/quiz/HorizontalTimerContainer';
import { QuestionsContainer } from '../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { BookmarkQuizScreenState } from './BookmarkQuizScreenState';
import quizPage from '../quiz/quizPage.module.css';
import styles from './BookmarkQuizScreen.module.css';
import { useViewState } from '../../../core/ViewState';

/**
 * One frozen object for all renders, so the question container gets the same reference each time
 * and nobody can add a lifeline to it by accident.
 */
const noLifelines = Object.freeze({});

/** The bookmarked questions replayed as a timed quiz, without points, result page or requests. */
export function BookmarkQuizScreen() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const questionsCubit = useBloc(QuestionsCubit);
  const bookmarkCubit = useBloc(BookmarkCubit);
  // The initializer runs once per mount, so index, timer and animations survive the renders.
  const [state] = useState(
    () =>
      new BookmarkQuizScreenState({
        questionsCubit,
        // A function rather than a list, so the bookmarks are read when the run loads its
        // questions, not when it is built.
        bookmarkedQuestions: () => bookmarkCubit.questions(),
        closeTopPage: () => navigator.pop(),
      }),
  );
  // The run keeps its progress in plain fields such as completedAllQuestions. This subscription is
  // what brings their changes on screen when the run calls rebuild.
  useViewState(state);
  const questionsState = useCubitState(questionsCubit);

  // Starting belongs in an effect: it sets the countdown going and schedules the loading of the
  // questions, neither of which may happen during render. Disposing on unmount makes later answers
  // do nothing.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Returning false keeps the page in place, so leaving is up to the dialog. The flag is set
  // before the dialog opens and cleared when its promise resolves, whichever way it was closed, so
  // the run knows about the dialog for as long as it is up.
  useWillPop(() => {
    state.setExitDialogOpen(true);
    void showDialog(navigator, () => <ExitGameDialog />).then(() => state.setExitDialogOpen(false));
    return false;
  });

  const success = questionsState instanceof QuestionsFetchSuccess;
  // An empty list needs a test of its own: completedAllQuestions is set only after an answer, and
  // without a question no answer is accepted.
  const nothingToPlay = success && questionsState.questions.length === 0;
  // Either case ends the quiz for the view: the timer goes, the cards are hidden and the message
  // with its button appears.
  const finished = state.completedAllQuestions || nothingToPlay;

  let questionArea;
  if (success) {
    // Everything about the current card comes from the run, the questions from the cubit. The
    // guess-the-word props are empty because this quiz has no such questions, and the null
    // bookmark button keeps the toggle off the card.
    questionArea = (
      <QuestionsContainer
        guessTheWordQuestionContainerKeys={[]}
        quizType={QuizTypes.bookmarkQuiz}
        hasSubmittedAnswerForCurrentQuestion={state.hasSubmittedAnswerForCurrentQuestion}
        currentQuestionIndex={state.currentQuestionIndex}
        submitAnswer={state.submitAnswer}
        questionAnimationController={state.questionAnimationController}
        questionSlideAnimation={state.questionSlideAnimation}
        questionScaleUpAnimation={state.questionScaleUpAnimation}
        questionScaleDownAnimation={state.questionScaleDownAnimation}
        questionContentAnimation={state.questionContentAnimation}
        questions={questionsState.questions}
        guessTheWordQuestions={[]}
        topPadding={30}
        bookmarkButton={null}
        lifeLines={noLifelines}
        showAnswerCorrectness
        toggleSettingDialog={state.toggleSettingDialog}
      />
    );
  } else {
    // Seen from the first render until the run's zero delay has passed and the questions are in
    // the cubit.
    questionArea = (
      <div className={styles.centre}>
        <PlayAreaProgress />
      </div>
    );
  }

  // When finished, the question area stays mounted under the message and is only made transparent,
  // deaf to the pointer and hidden from assistive technology. The timer, in contrast, is taken out
  // of the tree.
  return (
    <div className={quizPage.page} data-testid="bookmark-quiz-screen">
      <PageBackgroundGradientContainer />
      <QuizPlayAreaBackgroundContainer />
      {!finished && (
        <div className={quizPage.timer} style={drawsOwnBackButton() ? { justifyContent: 'flex-end', paddingRight: 10 } : undefined}>
          <HorizontalTimerContainer timerAnimationController={state.timerAnimationController} />
        </div>
      )}
      <div className={styles.main}>
        <div className={styles.layer} style={finished ? { opacity: 0, pointerEvents: 'none' } : undefined} aria-hidden={finished || undefined}>
          {questionArea}
        </div>
        {finished && (
          <div className={`${styles.centre} ${styles.fadeIn}`} data-testid="bookmark-quiz-completed">
            <span className={styles.message}>
              {nothingToPlay ? translate(dataNotFoundKey) : `${translate('completeAllQueLbl')} (:`}
            </span>
            <div style={{ height: 10 }} />
            <CustomRoundedButton
              buttonTitle={translate('goBAckLbl')}
              height={35}
              widthPercentage={0.4}
              backgroundColor="var(--background-color)"
              titleColor="var(--primary-color)"
              radius={5}
              elevation={5}
              onTap={state.goBack}
            />
          </div>
        )}
      </div>
      {drawsOwnBackButton() && (
        <div className={quizPage.iosBack}>
          <CustomBackButton isShowDialog iconColor="var(--primary-color)" fillColor="var(--background-color)" />
        </div>
      )}
    </div>
  );
}

/** "/bookmarkQuiz": the page with its own questions holder; no arguments. */
BookmarkQuizScreen.route = (_settings: RouteSettings): Route =>
  pageRoute(() => (
    <BlocProvider type={QuestionsCubit} create={() => new QuestionsCubit(new QuizRepository())}>
      <BookmarkQuizScreen />
    </BlocProvider>
  ));
