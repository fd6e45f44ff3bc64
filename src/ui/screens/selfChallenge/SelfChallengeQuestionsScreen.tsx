/*
 * Runs a self-challenge: loads the questions, shows one card at a time over a single countdown,
 * and lets the player move around until the run is handed in. The component creates one state
 * object, which holds the index, animations and overlay flags and acts on the cubits and navigator
 * through closures given to it here. A successful load reaches that state through the cubit
 * listener, which starts the clock, while the cubit's own state decides between card, error and
 * spinner. The route puts fresh question and bookmark-update cubits around the page; BookmarkCubit
 * has to be provided higher up.
 */
import { useEffect, useState } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import {
  pageRoute,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useWillPop,
  type Route,
  type RouteSettings,
} from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { QuestionsCubit, QuestionsFetchFailure, QuestionsFetchSuccess } from '../../../features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { drawsOwnBackButton } from '../../../platform/os';
import { dataNotFoundKey } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { bottomMenuPercentage } from '../../../utils/uiUtils/helpers';
import { UiUtils } from '../../UiUtils';
import { PlayAreaProgress } from '../../widgets/quiz/PlayAreaProgress';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { ExitGameDialog } from '../../widgets/ExitGameDialog';
import { ArrowBackIosIcon } from '../../widgets/icons';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { BookmarkButton } from '../../widgets/quiz/BookmarkButton';
import { HorizontalTimerContainer } from '../../widgets/quiz/HorizontalTimerContainer';
import { QuestionsContainer } from '../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { screenSize } from '../../widgets/screenSize';
import type { Lifelines } from '../quiz/LifelineStatus';
import { QuestionMapSheet } from './QuestionMapSheet';
import {
  readSelfChallengeQuestionsScreenArguments,
  SelfChallengeQuestionsScreenState,
  type SelfChallengeQuestionsScreenArguments,
} from './SelfChallengeQuestionsScreenState';
import quizPage from '../quiz/quizPage.module.css';
import styles from './SelfChallengeQuestionsScreen.module.css';
import { useViewState } from '../../../core/ViewState';

/**
 * One module-level object keeps the prop's identity the same across renders, and freezing it stops
 * one run from changing what the next one gets.
 */
const noLifelines: Lifelines = Object.freeze({});

/** The self-challenge run: the chosen number of questions against one clock, handed in at will. */
export function SelfChallengeQuestionsScreen(props: SelfChallengeQuestionsScreenArguments) {
  const navigator = useNavigator();
  const scope = useBlocContext();
  const translate = useTranslate();
  const questionsCubit = useBloc(QuestionsCubit);
  const bookmarkCubit = useBloc(BookmarkCubit);

  // The initializer runs once per mount, so clock, index and flags survive re-renders. The clock
  // length is fixed here too: 6 minutes become 6 * 60 * 1000 = 360000 ms, and a later change of
  // props would not reach the state.
  const [state] = useState(
    () =>
      new SelfChallengeQuestionsScreenState(props, {
        questionsCubit,
        isBookmarked: (id) => bookmarkCubit.hasQuestionBookmarked(id),
        updateBookmarkedAnswer: (question) => bookmarkCubit.updateSubmittedAnswerId(question),
        closeTopPage: () => navigator.pop(),
        replaceWithResult: (args) => void navigator.pushReplacementNamed('/result', args),
      }),
  );
  // The render below reads plain properties of the state object, such as currentQuestionIndex,
  // which React does not watch by itself, so the component needs this hook to follow them.
  useViewState(state);

  // Starts the request from a zero-delay timer and returns its handle. The mount effect keeps the
  // handle for cancelling; the retry button drops it.
  const getQuestions = () =>
    setTimer(() => {
      // A retry timer is not cancelled on unmount, so this check is what stops it from asking for
      // questions after the page has gone.
      if (state.isDisposed) return;
      questionsCubit.getQuestions(QuizTypes.selfChallenge, {
        categoryId: props.categoryId,
        languageId: UiUtils.getCurrentQuestionLanguageId(scope),
        subcategoryId: props.subcategoryId,
        numberOfQuestions: props.numberOfQuestions,
      });
    }, 0);

  // The empty dependency list gives one load per mount. On unmount a load that has not started yet
  // is cancelled, and the state is disposed, after which submitAnswer and onQuestionsLoaded return
  // without doing anything.
  useEffect(() => {
    const load = getQuestions();
    return () => {
      clearTimer(load);
      state.dispose();
    };
  }, []);

  const questionsState = useCubitState(questionsCubit);
  useCubitListener(questionsCubit, (next) => {
    // Repeated successes do not restart the countdown, because onQuestionsLoaded returns when the
    // clock is already animating. It also returns on an empty list, so no time runs while the
    // error is shown.
    if (next instanceof QuestionsFetchSuccess) state.onQuestionsLoaded();
  });

  const openExitDialog = () => {
    // The flag goes up before the dialog is shown and comes down when its promise resolves, so the
    // state knows about the dialog for as long as it covers the run.
    state.setExitDialogOpen(true);
    void showDialog(navigator, () => <ExitGameDialog />).then(() => state.setExitDialogOpen(false));
  };
  // Returning false refuses the back action itself; the page stays and the exit dialog asks the
  // player first.
  useWillPop(() => {
    openExitDialog();
    return false;
  });

  const openBottomSheet = () => {
    // closeOverlays pops the top page while this flag is true, for example when time runs out with
    // the map open. The flag must therefore be cleared however the sheet closes, or a later
    // hand-in would pop a page that is not the map.
    state.setBottomSheetOpen(true);
    void showModalBottomSheet(navigator, () => <QuestionMapSheet state={state} questionsCubit={questionsCubit} />, {
      isScrollControlled: true,
      borderRadius: 20,
      backgroundColor: 'var(--background-color)',
    }).then(() => state.setBottomSheetOpen(false));
  };

  const questions = questionsCubit.questions;
  // With an empty list this is undefined despite its type, which is why the bookmark button is
  // built conditionally.
  const current = questions[state.currentQuestionIndex];
  const playing = questionsState instanceof QuestionsFetchSuccess && questions.length > 0;

  let questionArea;
  // A success with no questions is treated like a failure, since there is no card to show. It has
  // no error code of its own, so the message falls back to dataNotFoundKey.
  if (questionsState instanceof QuestionsFetchFailure || (questionsState instanceof QuestionsFetchSuccess && !playing)) {
    const message =
      questionsState instanceof QuestionsFetchFailure
        ? translate(failureLanguageKey(questionsState.errorMessage))
        : translate(dataNotFoundKey);
    questionArea = (
      <div className={quizPage.centre}>
        <ErrorContainer
          errorMessage={message}
          onTapRetry={() => void getQuestions()}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--on-primary-color)"
        />
      </div>
    );
  } else if (playing) {
    // Answers are only marked here and can be replaced by another tap, so showAnswerCorrectness is
    // off. submitAnswer and hasSubmittedAnswerForCurrentQuestion are arrow-function properties and
    // keep their `this` when passed on like this.
    questionArea = (
      <div className={quizPage.questions}>
        <QuestionsContainer
          guessTheWordQuestionContainerKeys={[]}
          quizType={QuizTypes.selfChallenge}
          hasSubmittedAnswerForCurrentQuestion={state.hasSubmittedAnswerForCurrentQuestion}
          currentQuestionIndex={state.currentQuestionIndex}
          submitAnswer={state.submitAnswer}
          questionAnimationController={state.questionAnimationController}
          questionSlideAnimation={state.questionSlideAnimation}
          questionScaleUpAnimation={state.questionScaleUpAnimation}
          questionScaleDownAnimation={state.questionScaleDownAnimation}
          questionContentAnimation={state.questionContentAnimation}
          questions={questions}
          guessTheWordQuestions={[]}
          topPadding={30}
          bookmarkButton={current ? <BookmarkButton question={current} /> : null}
          lifeLines={noLifelines}
          showAnswerCorrectness={false}
          toggleSettingDialog={state.toggleSettingDialog}
        />
      </div>
    );
  } else {
    // Covers every other cubit state, including the moment before the deferred request has begun.
    questionArea = (
      <div className={quizPage.centre}>
        <PlayAreaProgress />
      </div>
    );
  }

  return (
    <div className={quizPage.page} data-testid="self-challenge-questions-screen">
      <PageBackgroundGradientContainer />
      <QuizPlayAreaBackgroundContainer heightPercentage={0.9} />
      <div className={quizPage.timer} style={drawsOwnBackButton() ? { justifyContent: 'flex-end' } : undefined}>
        <HorizontalTimerContainer timerAnimationController={state.timerAnimationController} />
      </div>
      {questionArea}
      {playing && <BottomMenu state={state} onOpenMap={openBottomSheet} />}
      {drawsOwnBackButton() && (
        <div
          className={quizPage.iosBack}
          // The dialog is opened here rather than by the button, so the page knows it is showing.
          onClickCapture={(event) => {
            // The capture phase reaches this wrapper before the button inside it. Stopping the
            // event here keeps it from the button's own click handler, so one tap does not get
            // handled twice.
            event.stopPropagation();
            openExitDialog();
          }}
        >
          <CustomBackButton isShowDialog iconColor="var(--primary-color)" fillColor="var(--background-color)" />
        </div>
      )}
    </div>
  );
}

/** The previous arrow, the question-map button and the next arrow. */
function BottomMenu({ state, onOpenMap }: { state: SelfChallengeQuestionsScreenState; onOpenMap: () => void }) {
  const translate = useTranslate();
  const height = screenSize().height * bottomMenuPercentage;
  const first = state.currentQuestionIndex === 0;
  // With 10 questions this is true from index 9. The comparison is >= so that an empty list, where
  // the right side is -1, also counts as being at the end. Both flags only dim the arrows;
  // previousQuestion and nextQuestion do the refusing, at the ends and during a card change.
  const last = state.currentQuestionIndex >= state.questions.length - 1;
  return (
    <div className={styles.bottomMenu} style={{ height }} data-testid="self-challenge-bottom-menu">
      <button
        type="button"
        className={styles.arrow}
        data-testid="previous-question"
        aria-label={translate('previousLbl')}
        style={{ opacity: first ? 0.5 : 1 }}
        onClick={state.previousQuestion}
      >
        <ArrowBackIosIcon size={26} />
      </button>
      <button
        type="button"
        className={styles.mapButton}
        data-testid="question-map-button"
        aria-label={translate('questions')}
        onClick={onOpenMap}
      >
        <img src="assets/images/moveto_icon.svg" alt="" width={24} height={24} style={{ display: 'block' }} />
      </button>
      <button
        type="button"
        className={styles.arrow}
        data-testid="next-question"
        aria-label={translate('nextLbl')}
        style={{ opacity: last ? 0.5 : 1 }}
        onClick={state.nextQuestion}
      >
        <ArrowBackIosIcon size={26} style={{ transform: 'scaleX(-1)' }} />
      </button>
    </div>
  );
}

/** "/selfChallengeQuestions": the run with its own questions and bookmark holders. */
SelfChallengeQuestionsScreen.route = (settings: RouteSettings): Route => {
  // The arguments are read once, when the route is made, and not again each time the page is
  // built. Missing or mistyped values are already replaced by then, so the component can rely on a
  // positive number of minutes.
  const args = readSelfChallengeQuestionsScreenArguments(settings.arguments);
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(QuestionsCubit, () => new QuestionsCubit(new QuizRepository())),
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
      ]}
    >
      <SelfChallengeQuestionsScreen {...args} />
    </MultiBlocProvider>
  ));
};
