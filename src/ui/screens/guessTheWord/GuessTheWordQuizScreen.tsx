/*
 * Plays one run of the word game and builds the route that opens it. The route reads its
 * arguments, wraps the page in its own cubits, and the page creates a single
 * GuessTheWordQuizScreenState around the question cubit and the navigator. After mounting, the
 * page requests the words; a fetch success goes through the cubit listener to the state object,
 * which starts the countdown. The render chooses between error, cards and progress from the
 * cubit's state, while the card index, animations and submission come from the state object, which
 * must be disposed when the page goes.
 */
import { useEffect, useState } from 'react';
import { clearTimer, setTimer } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import {
  GuessTheWordQuizCubit,
  GuessTheWordQuizFetchFailure,
  GuessTheWordQuizFetchInProgress,
  GuessTheWordQuizFetchSuccess,
  GuessTheWordQuizInitial,
} from '../../../features/quiz/cubits/GuessTheWordQuizCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { drawsOwnBackButton } from '../../../platform/os';
import { dataNotFoundKey } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { PlayAreaProgress } from '../../widgets/quiz/PlayAreaProgress';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { ExitGameDialog } from '../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { HorizontalTimerContainer } from '../../widgets/quiz/HorizontalTimerContainer';
import { QuestionsContainer } from '../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import type { Lifelines } from '../quiz/LifelineStatus';
import { GuessTheWordQuestionContainer } from './GuessTheWordQuestionContainer';
import {
  GuessTheWordQuizScreenState,
  readGuessTheWordQuizScreenArguments,
  type GuessTheWordQuizScreenArguments,
} from './GuessTheWordQuizScreenState';
import quizPage from '../quiz/quizPage.module.css';
import styles from './GuessTheWordQuizScreen.module.css';
import { useViewState } from '../../../core/ViewState';

/**
 * One frozen object for all renders, so the card area is handed the same reference each time.
 */
const noLifelines: Lifelines = Object.freeze({});
/**
 * Letters are submitted by the page's own button through state.submitCurrentAnswer or by the
 * countdown running out, so the card area's submit callback has nothing to do.
 */
const nothing = () => {};
/**
 * False for every card. The guard against scoring a word twice is in the state object, which
 * checks question.hasAnswered.
 */
const notAnswered = () => false;

/** Guess the word: one word a card, 45 seconds each, spelled with letter tiles. */
export function GuessTheWordQuizScreen({ type, typeId }: GuessTheWordQuizScreenArguments) {
  const navigator = useNavigator();
  const scope = useBlocContext();
  const translate = useTranslate();
  const cubit = useBloc(GuessTheWordQuizCubit);

  // The initializer function runs once per mounted page. A new object on a later render would lose
  // the countdown, the card index and the time added up so far.
  const [state] = useState(
    () =>
      new GuessTheWordQuizScreenState({
        cubit,
        closeTopPage: () => navigator.pop(),
        // The result takes the place of the game page, so going back from it does not return to a
        // finished run.
        replaceWithResult: (args) => void navigator.pushReplacementNamed('/result', args),
      }),
  );
  // The state object is changed in place, which React cannot notice by itself; this hook ties its
  // changes to a render.
  useViewState(state);

  // Puts the request off to a zero-delay timer and returns the timer's handle. The first load
  // keeps the handle so that unmounting can cancel it; Retry drops it.
  const getQuestions = () =>
    setTimer(() => {
      // Covers a Retry tapped just before the page closes, whose timer nobody cancels. The
      // language is read when the timer fires, so a retry uses the one current at that moment.
      if (!state.isDisposed) cubit.getQuestion(UiUtils.getCurrentQuestionLanguageId(scope), type, typeId);
    }, 0);

  // Runs once per mount. The cleanup cancels a first load that has not fired yet and then disposes
  // the state object.
  useEffect(() => {
    const load = getQuestions();
    return () => {
      clearTimer(load);
      state.dispose();
    };
  }, []);

  const quizState = useCubitState(cubit);
  // Successes may repeat: onQuestionsLoaded ignores them once the first word is answered or the
  // index has moved on, and never starts the countdown twice.
  useCubitListener(cubit, (next) => {
    if (next instanceof GuessTheWordQuizFetchSuccess) state.onQuestionsLoaded();
  });

  const openExitDialog = () => {
    // Raised before the dialog opens and lowered when its promise resolves, whichever way it was
    // closed, so the flag covers the whole time the dialog is on top.
    state.setExitDialogOpen(true);
    void showDialog(navigator, () => <ExitGameDialog />).then(() => state.setExitDialogOpen(false));
  };
  // Returning false keeps the page where it is; the dialog asks the player first.
  useWillPop(() => {
    openExitDialog();
    return false;
  });

  const questions = cubit.getQuestions();
  // Both conditions are needed: a success with 0 words is not playable and falls into the error
  // branch below, with the "data not found" text and a Retry.
  const playing = quizState instanceof GuessTheWordQuizFetchSuccess && questions.length > 0;

  let questionArea = null;
  if (quizState instanceof GuessTheWordQuizFetchFailure || (quizState instanceof GuessTheWordQuizFetchSuccess && !playing)) {
    const message =
      quizState instanceof GuessTheWordQuizFetchFailure
        ? translate(failureLanguageKey(quizState.errorMessage))
        : translate(dataNotFoundKey);
    questionArea = (
      <div className={quizPage.centre}>
        <ErrorContainer
          errorMessage={message}
          onTapRetry={() => void getQuestions()}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--on-primary-color)"
          showBackButton
        />
      </div>
    );
  } else if (playing) {
    // The ordinary question list stays empty and the words travel in guessTheWordQuestions. Each
    // card gets the key at its own index, because submitting reads the letters through
    // questionContainerKeys[currentQuestionIndex]; a shifted key would submit another card's
    // letters.
    questionArea = (
      <div className={quizPage.questions}>
        <QuestionsContainer
          guessTheWordQuestionContainerKeys={state.questionContainerKeys}
          quizType={QuizTypes.guessTheWord}
          hasSubmittedAnswerForCurrentQuestion={notAnswered}
          currentQuestionIndex={state.currentQuestionIndex}
          submitAnswer={nothing}
          questionAnimationController={state.questionAnimationController}
          questionSlideAnimation={state.questionSlideAnimation}
          questionScaleUpAnimation={state.questionScaleUpAnimation}
          questionScaleDownAnimation={state.questionScaleDownAnimation}
          questionContentAnimation={state.questionContentAnimation}
          questions={[]}
          guessTheWordQuestions={questions}
          topPadding={30}
          bookmarkButton={null}
          lifeLines={noLifelines}
          showAnswerCorrectness
          toggleSettingDialog={state.toggleSettingDialog}
          timerAnimationController={state.timerAnimationController}
          guessTheWordQuestionContainer={(card) => (
            <GuessTheWordQuestionContainer
              constraints={card.constraints}
              currentQuestionIndex={card.currentQuestionIndex}
              questions={questions}
              timerAnimationController={card.timerAnimationController}
              toggleSettingDialog={card.toggleSettingDialog}
              containerKey={state.questionContainerKeys[card.currentQuestionIndex]}
            />
          )}
        />
      </div>
    );
  } else if (quizState instanceof GuessTheWordQuizFetchInProgress || quizState instanceof GuessTheWordQuizInitial) {
    // The initial state counts as loading too, since the request leaves only after the first
    // render.
    questionArea = (
      <div className={quizPage.centre}>
        <PlayAreaProgress />
      </div>
    );
  }

  // The timer is drawn in every state, the submit button only while there are words. Tapping it
  // again during the pause after an answer does nothing, because submitAnswer returns early for a
  // word already scored.
  return (
    <div className={quizPage.page} data-testid="guess-the-word-screen">
      <PageBackgroundGradientContainer />
      <QuizPlayAreaBackgroundContainer heightPercentage={0.885} />
      <div className={quizPage.timer} style={drawsOwnBackButton() ? { justifyContent: 'flex-end', paddingRight: 10 } : undefined}>
        <HorizontalTimerContainer timerAnimationController={state.timerAnimationController} />
      </div>
      {questionArea}
      {playing && (
        <div className={styles.submit} data-testid="guess-the-word-submit">
          <CustomRoundedButton
            buttonTitle={translate('submitBtn').toUpperCase()}
            widthPercentage={0.5}
            height={45}
            radius={10}
            backgroundColor="var(--primary-color)"
            titleColor="var(--background-color)"
            fontWeight={700}
            shadowColor="rgba(0, 0, 0, 0.45)"
            elevation={5}
            onTap={state.submitCurrentAnswer}
          />
        </div>
      )}
      {drawsOwnBackButton() && (
        <div
          className={quizPage.iosBack}
          // The dialog is opened here rather than by the button, so the page knows it is showing.
          onClickCapture={(event) => {
            // Stopped in the capture phase, the click never reaches CustomBackButton inside, so
            // its own handler cannot open a second dialog.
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

/** "/guessTheWord": the page with its own words and coins-and-score holders. */
GuessTheWordQuizScreen.route = (settings: RouteSettings): Route => {
  // Read once when the route is made, not on each build of the page. An absent or non-string entry
  // becomes "", so opening without arguments does not throw here.
  const args = readGuessTheWordQuizScreenArguments(settings.arguments);
  // The providers must sit above the screen, which looks up GuessTheWordQuizCubit while it
  // renders.
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
        provider(GuessTheWordQuizCubit, () => new GuessTheWordQuizCubit(new QuizRepository())),
      ]}
    >
      <GuessTheWordQuizScreen {...args} />
    </MultiBlocProvider>
  ));
};
