import { useEffect, useState } from 'react';
import { useBloc } from '../../../../core/bloc';
import { showDialog, useNavigator, useWillPop } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { TournamentBattleCubit } from '../../../../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '../../../../features/tournament/cubits/TournamentCubit';
import { ChatButton } from '../../../widgets/battle/ChatButton';
import { MessageBoxContainer, MessageContainer } from '../../../widgets/battle/MessageContainers';
import { ScaledLayer, SlideInLayer } from '../../../widgets/battle/ScaledLayer';
import { ExitGameDialog } from '../../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../../widgets/PageBackgroundGradientContainer';
import { QuestionsContainer } from '../../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { timerHeightAndWidthPercentage, UserDetailsWithTimerContainer } from '../../../widgets/quiz/UserDetailsWithTimerContainer';
import { screenSize } from '../../../widgets/screenSize';
import { Notice } from './BattleNotice';
import { TournamentBattleQuizState } from './TournamentBattleQuizState';
import { useViewState } from '../../../../core/ViewState';

const noLifelines = Object.freeze({});

/** A tournament battle: the one-to-one battle's view over the tournament battle holder. */
export function TournamentBattleRoomQuizScreen() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const battleCubit = useBloc(TournamentBattleCubit);
  const tournamentCubit = useBloc(TournamentCubit);
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const screen = screenSize();
  const [state] = useState(
    () =>
      new TournamentBattleQuizState(battleCubit, tournamentCubit, messageCubit, {
        userId: () => userDetailsCubit.getUserId(),
        pop: () => navigator.pop(),
      }),
  );
  useViewState(state);

  useEffect(() => {
    state.start();
    const onVisibility = () => (document.visibilityState === 'hidden' ? state.onPaused() : state.onResumed());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  useWillPop(() => state.onBack(() => showDialog(navigator, () => <ExitGameDialog onTapYesButton={() => state.leaveGame()} />)));

  const uid = userDetailsCubit.getUserId();
  const followed = state.isFollowedState();
  const questions = battleCubit.getQuestions();
  const me = battleCubit.getCurrentUserDetails(uid);
  const opponent = battleCubit.getOpponentUserDetails(uid);
  if (followed) {
    console.log('Fetch opponent details');
    console.log(`Opponent user name ${opponent.name}`);
  }
  const current = questions[state.currentQuestionIndex];
  const bubbleBottom = 37.5 + timerHeightAndWidthPercentage * screen.width;

  return (
    <div data-testid="tournament-battle-quiz-screen" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <PageBackgroundGradientContainer />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <QuizPlayAreaBackgroundContainer heightPercentage={0.875} />
      </div>
      {current ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <QuestionsContainer
            guessTheWordQuestionContainerKeys={[]}
            quizType={QuizTypes.battle}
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
            bookmarkButton={null}
            lifeLines={noLifelines}
            showAnswerCorrectness
            toggleSettingDialog={state.toggleSettingDialog}
          />
        </div>
      ) : null}
      <SlideInLayer animation={state.messageBoxAnimation} style={{ top: 0, left: (screen.width - screen.width * 0.775) / 2 }}>
        <MessageBoxContainer closeMessageBox={state.closeMessageBox} battleRoomId={battleCubit.getRoomId()} />
      </SlideInLayer>
      {followed ? (
        <div data-testid="own-header" style={{ position: 'absolute', left: 10, bottom: 15 }}>
          <UserDetailsWithTimerContainer
            profileUrl={me.profileUrl}
            points={String(me.points)}
            name={me.name}
            timerAnimationController={state.timerAnimationController}
            isCurrentUser
          />
        </div>
      ) : null}
      <ScaledLayer animation={state.messageAnimation} alignment={[-0.5, 1]} style={{ left: 10, bottom: bubbleBottom }}>
        <div data-testid="own-bubble">
          <MessageContainer isCurrentUser quizType={QuizTypes.tournament} />
        </div>
      </ScaledLayer>
      {followed ? (
        <div data-testid="opponent-header" style={{ position: 'absolute', right: 10, bottom: 15 }}>
          <UserDetailsWithTimerContainer
            profileUrl={opponent.profileUrl}
            points={String(opponent.points)}
            name={opponent.name}
            timerAnimationController={state.opponentUserTimerAnimationController}
            isCurrentUser={false}
          />
        </div>
      ) : null}
      <ScaledLayer animation={state.opponentMessageAnimation} alignment={[0.5, 1]} style={{ right: 10, bottom: bubbleBottom }}>
        <div data-testid="opponent-bubble">
          <MessageContainer isCurrentUser={false} quizType={QuizTypes.tournament} />
        </div>
      </ScaledLayer>
      <div style={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <ChatButton animation={state.messageBoxAnimation} onPressed={state.toggleMessageBox} from="var(--secondary-color)" to="var(--primary-color)" />
      </div>
      {!state.showYouLeft && followed && state.opponentLeft() ? (
        <Notice title={translate('youWonLbl')} content={translate('opponentLeftLbl')} opacity={0.1} onOkay={() => state.claimOpponentLeft()} />
      ) : null}
      {state.showYouLeft ? <Notice content={translate('youLeftLbl')} opacity={0.12} onOkay={() => navigator.pop()} /> : null}
    </div>
  );
}

