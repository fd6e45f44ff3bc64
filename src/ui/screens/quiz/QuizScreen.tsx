/*
 * Builds the timed quiz page: it loads the questions, then draws the countdown, the question cards
 * and, depending on the quiz type, the lifelines or the show-options button. One state object,
 * created on the first render, holds the play, and this component gives it callbacks for coins,
 * messages, dialogs, advertisements and navigation. After the first frame the questions are
 * requested; a success state from the cubit tells the state object to start the first question.
 * From there taps go to the state object, which re-renders the view through its own notifications,
 * while the list itself is read from the questions cubit. The route function supplies the holders
 * that belong to one visit and turns the raw route arguments into props.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useAnimationValue } from '../../../core/animation';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../core/navigation';
import { clearTimer, setTimer } from '../../../core/animation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { InterstitialAdCubit } from '../../../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit, RewardedAdLoaded } from '../../../features/ads/cubits/RewardedAdCubit';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
} from '../../../features/quiz/cubits/QuestionsCubit';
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
import { BookmarkButton } from '../../widgets/quiz/BookmarkButton';
import { HorizontalTimerContainer } from '../../widgets/quiz/HorizontalTimerContainer';
import { QuestionsContainer } from '../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { screenSize } from '../../widgets/screenSize';
import { WatchRewardAdDialog } from '../../widgets/WatchRewardAdDialog';
import { QuizLifelines } from './QuizLifelines';
import { isAudiencePollBlocked } from './quizLifelines';
import { QuizScreenState, readQuizScreenArguments, type QuizScreenArguments, type RewardAdDialogOutcome } from './QuizScreenState';
import quizPage from './quizPage.module.css';
import styles from './QuizScreen.module.css';
import { useViewState } from '../../../core/ViewState';

/** The timed quiz of quiz zone, the daily quiz, fun and learn, audio questions and contests. */
export function QuizScreen(props: QuizScreenArguments) {
  const navigator = useNavigator();
  const scope = useBlocContext();
  const translate = useTranslate();
  const questionsCubit = useBloc(QuestionsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const bookmarkCubit = useBloc(BookmarkCubit);
  const rewardedAdCubit = useBloc(RewardedAdCubit);
  const interstitialAdCubit = useBloc(InterstitialAdCubit);
  // Messages are shown in the language of the moment, not of the first build.
  const translateNow = useRef(translate);
  // The state object below is built once and keeps its callbacks, so they must read the
  // translation through this ref. Capturing `translate` directly would freeze the first render's
  // language.
  translateNow.current = translate;

  // The initializer runs for the first render only, so the play survives re-renders. It also means
  // `props` and the values closed over here are those of the first render; later prop changes do
  // not reach the state object.
  const [state] = useState(
    () =>
      new QuizScreenState(props, {
        questionsCubit,
        isBookmarked: (id) => bookmarkCubit.hasQuestionBookmarked(id),
        updateBookmarkedAnswer: (question) => bookmarkCubit.updateSubmittedAnswerId(question),
        closeTopPage: () => navigator.pop(),
        // The quiz page is replaced, not covered, so going back from the result does not return to
        // a finished quiz.
        replaceWithResult: (args) => void navigator.pushReplacementNamed('/result', args),
        coins: () => userDetailsCubit.getCoins(),
        // The profile on the phone changes first and may throw. The catch keeps that error from
        // stopping the back-end update below or the lifeline purchase that called this.
        changeCoins: (add, coins) => {
          try {
            userDetailsCubit.updateCoins(add, coins);
          } catch (error) {
            // No profile on the phone to change; the back-end still gets the change.
            console.log(error);
          }
          // Not awaited: play goes on without waiting for the back-end's reply.
          void updateScoreAndCoinsCubit.updateCoins(userDetailsCubit.getUserId(), coins, add);
        },
        showMessage: (key) => UiUtils.setSnackbar(translateNow.current(key), undefined, false),
        isRewardedAdLoaded: () => rewardedAdCubit.state instanceof RewardedAdLoaded,
        offerRewardedAd: (onWatch) => {
          // Stays 'dismissed' unless yes is tapped. "No" pops the dialog with true, which maps to
          // 'declined'; with any other result this variable decides, so a dialog closed without a
          // choice gives 'dismissed'.
          let outcome: RewardAdDialogOutcome = 'dismissed';
          return showDialog<boolean>(navigator, () => (
            <WatchRewardAdDialog
              onTapYesButton={() => {
                // Set before `onWatch` runs, so the outcome reads 'watch' however the dialog is
                // closed afterwards. The caller then leaves the countdown stopped until the
                // advertisement ends.
                outcome = 'watch';
                onWatch();
              }}
              onTapNoButton={() => navigator.pop(true)}
            />
          )).then((result) => (result === true ? 'declined' : outcome));
        },
        showRewardedAd: (onReward, onOver) => {
          // The advertisement is over when the holder moves on from "loaded" (a new load after
          // the dismissal, or a failure); the reward comes first when it was earned.
          const unsubscribe = rewardedAdCubit.subscribe((next) => {
            // A further "loaded" state does not mean the advertisement is over, so the
            // subscription stays.
            if (next instanceof RewardedAdLoaded) return;
            unsubscribe();
            onOver();
          });
          // Subscribed before showing, so a state change during the call is not missed. The reward
          // drops the subscription first; otherwise the next load would also report an end without
          // a reward.
          rewardedAdCubit.showAd(scope, () => {
            unsubscribe();
            onReward();
          });
          // With nothing loaded after the call there may be no later state change to wait for, so
          // the end is reported now. This can follow a report already made above; the state object
          // accepts just the first one, so coins and countdown are not handled twice.
          if (!(rewardedAdCubit.state instanceof RewardedAdLoaded)) {
            unsubscribe();
            onOver();
          }
        },
      }),
  );
  useViewState(state);

  // Start: the advertisement starts loading and the questions are asked for, each after a zero delay.
  useEffect(() => {
    // Both timers are kept so that leaving the page before they fire cancels them.
    const ad = setTimer(() => rewardedAdCubit.createRewardedAd(scope, () => {}), 0);
    const load = setTimer(() => getQuestions(), 0);
    // Disposing the state object also makes late callbacks harmless: its handlers for answers,
    // loaded questions and the advertisement's end return early once it is disposed.
    return () => {
      clearTimer(ad);
      clearTimer(load);
      state.dispose();
    };
  }, []);

  // Serves both the first load and the error view's retry. The effect above may name it before
  // this line because its timer fires after the render has finished.
  const getQuestions = () => {
    questionsCubit.getQuestions(props.quizType, {
      categoryId: props.categoryId,
      languageId: UiUtils.getCurrentQuestionLanguageId(scope),
      subcategoryId: props.subcategoryId,
      userId: userDetailsCubit.getUserId(),
      level: props.level,
      contestId: props.contestId,
      funAndLearnId: props.comprehensionId,
    });
  };

  // An answer changes a question of the same list: the screen follows it after the frame that
  // shows the tap (see submitAnswer), not within the tap.
  const questionsState = useCubitState(questionsCubit, changesMoreThanAnAnswer);
  // Unlike the state read above, this listener has no filter and can run again after an answer.
  // `onQuestionsLoaded` ignores such calls once the first question is attempted or a later one is
  // current.
  useCubitListener(questionsCubit, (next) => {
    if (next instanceof QuestionsFetchSuccess) state.onQuestionsLoaded();
  });

  const openExitDialog = (fromBackAction: boolean) => {
    // The flag goes up before the dialog opens and comes down once it has closed, so the state
    // object knows of the dialog for its whole time on screen.
    state.setExitDialogOpen(true);
    void showDialog(navigator, () => <ExitGameDialog />).then(() => {
      state.setExitDialogOpen(false);
      // An interstitial follows the back action, not the on-screen button, and is skipped when the
      // quiz has been disposed in the meantime.
      if (fromBackAction && !state.isDisposed) interstitialAdCubit.showAd(scope);
    });
  };
  // Returning false keeps the back action from closing the page itself; leaving is left to the
  // dialog.
  useWillPop(() => {
    openExitDialog(true);
    return false;
  });

  // What an answer or a card change leaves as it was is kept as the same elements, not rendered again.
  const backdrop = useMemo(
    () => (
      <>
        <PageBackgroundGradientContainer />
        <QuizPlayAreaBackgroundContainer heightPercentage={0.885} />
      </>
    ),
    [],
  );
  const timerBar = useMemo(() => <HorizontalTimerContainer timerAnimationController={state.timerAnimationController} />, [state]);

  const screen = screenSize();
  // Read from the cubit on every render, not from `questionsState`, which is deliberately not
  // updated for a mere answer. A rebuild asked for by the state object therefore still draws the
  // answered question.
  const questions = questionsCubit.questions;
  // Undefined while the list is empty, hence the optional checks further down.
  const current = questions[state.currentQuestionIndex];
  const success = questionsState instanceof QuestionsFetchSuccess;

  let questionArea;
  // A successful load with no questions is treated like a failure, with its own message and the
  // same retry.
  if (questionsState instanceof QuestionsFetchFailure || (success && questions.length === 0)) {
    const message =
      questionsState instanceof QuestionsFetchFailure
        ? translate(failureLanguageKey(questionsState.errorMessage))
        : translate(dataNotFoundKey);
    questionArea = (
      <div className={quizPage.centre}>
        <ErrorContainer
          errorMessage={message}
          onTapRetry={getQuestions}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--on-primary-color)"
          showBackButton
        />
      </div>
    );
  } else if (success) {
    // Fun and learn and audio questions get no bookmark button.
    const withBookmark = props.quizType !== QuizTypes.funAndLearn && props.quizType !== QuizTypes.audioQuestions;
    questionArea = (
      <div className={quizPage.questions}>
        <QuestionsContainer
          guessTheWordQuestionContainerKeys={[]}
          audioQuestionContainerKeys={state.audioQuestionContainerKeys}
          quizType={props.quizType}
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
          bookmarkButton={withBookmark && current ? <BookmarkButton question={current} /> : null}
          level={props.level}
          lifeLines={state.getLifeLines()}
          showAnswerCorrectness
          toggleSettingDialog={state.toggleSettingDialog}
          timerAnimationController={props.quizType === QuizTypes.audioQuestions ? state.timerAnimationController : undefined}
          prepareNextQuestion
        />
      </div>
    );
  } else {
    questionArea = (
      <div className={quizPage.centre}>
        <PlayAreaProgress />
      </div>
    );
  }

  // The lifeline row offers fifty-fifty unless the current question has exactly two options: 4
  // options give true, 2 give false.
  return (
    <div className={quizPage.page} data-testid="quiz-screen">
      {backdrop}
      <div className={quizPage.timer} style={drawsOwnBackButton() ? { justifyContent: 'flex-end', paddingRight: 10 } : undefined}>
        {timerBar}
      </div>
      {questionArea}
      {success && state.hasLifelines && questions.length > 0 && (
        <Lifelines
          state={state}
          fiftyFiftyAvailable={(current?.answerOptions.length ?? 0) !== 2}
          audiencePollAvailable={!isAudiencePollBlocked(state.lifelines)}
        />
      )}
      {success && props.quizType === QuizTypes.audioQuestions && questions.length > 0 && (
        <ShowOptionsButton state={state} width={screen.width} height={screen.height} />
      )}
      {drawsOwnBackButton() && (
        <div
          className={quizPage.iosBack}
          // The dialog is opened here rather than by the button, so the page knows it is showing.
          onClickCapture={(event) => {
            // Handled in the capture phase, so the click stops here and the button inside does not
            // open a second dialog.
            event.stopPropagation();
            openExitDialog(false);
          }}
        >
          <CustomBackButton isShowDialog fillColor="var(--background-color)" />
        </div>
      )}
    </div>
  );
}

/**
 * False only when both states are successes sharing the same array instance. An answer keeps that
 * array and is held back; a reload with a new array, or a move from loading to success, passes.
 * Replacing the array on each answer would defeat this.
 */
function changesMoreThanAnAnswer(previous: unknown, next: unknown): boolean {
  return !(previous instanceof QuestionsFetchSuccess && next instanceof QuestionsFetchSuccess && previous.questions === next.questions);
}

/** The lifeline row, rendered again only when what it offers changes. */
const Lifelines = memo(function Lifelines({
  state,
  fiftyFiftyAvailable,
  audiencePollAvailable,
}: {
  /**
   * The same object for the page's whole life, so for the memo comparison only the two flags below
   * can differ.
   */
  state: QuizScreenState;
  fiftyFiftyAvailable: boolean;
  audiencePollAvailable: boolean;
}) {
  // `onLifelineTap` is an arrow-function field, so it keeps its `this` when passed on bare.
  return <QuizLifelines onTap={state.onLifelineTap} fiftyFiftyAvailable={fiftyFiftyAvailable} audiencePollAvailable={audiencePollAvailable} />;
});

/**
 * A component of its own, so the animation's ticks re-render this button and not the whole quiz
 * screen.
 */
function ShowOptionsButton({ state, width, height }: { state: QuizScreenState; width: number; height: number }) {
  const translate = useTranslate();
  const value = useAnimationValue(state.showOptionAnimation);
  // The slide is measured in the button's own height: value 0 puts it 150% down, 0.5 gives 75%,
  // and 1 leaves it in place. The side margins of 20% each leave the 60% of the width that the
  // button asks for; at 400 wide that is 80, 240 and 80.
  return (
    <div
      className={styles.showOptions}
      style={{
        left: width * 0.2,
        right: width * 0.2,
        bottom: height * 0.025,
        transform: `translateY(${(1 - value) * 150}%)`,
      }}
    >
      <CustomRoundedButton
        buttonTitle={translate('showOptions')}
        height={40}
        widthPercentage={0.6}
        radius={5}
        elevation={5}
        backgroundColor="var(--primary-color)"
        titleColor="var(--background-color)"
        fontWeight="bold"
        onTap={state.showOptions}
      />
    </div>
  );
}

/** "/quiz": the page with its own questions, coins-and-score and bookmark holders. */
QuizScreen.route = (settings: RouteSettings): Route => {
  // Read once, outside the page builder, so rebuilding the page does not parse the arguments
  // again. Missing or wrongly typed texts and numbers become defaults here.
  const args = readQuizScreenArguments(settings.arguments);
  // Creating the holders inside the page gives each visit fresh questions. The profile, bookmark
  // and advertisement holders that the screen looks up are not among them and must be provided
  // further up.
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(QuestionsCubit, () => new QuestionsCubit(new QuizRepository())),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
      ]}
    >
      <QuizScreen {...args} />
    </MultiBlocProvider>
  ));
};
