import { useEffect, useState } from 'react';
import { MultiBlocProvider, provider, useBloc, useBlocContext } from '../../../../core/bloc';
import { pageRoute, showDialog, useNavigator, useWillPop, type Route, type RouteSettings } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { ChatButton } from '../../../widgets/battle/ChatButton';
import { MessageBoxContainer, MessageContainer } from '../../../widgets/battle/MessageContainers';
import { ScaledLayer, SlideInLayer } from '../../../widgets/battle/ScaledLayer';
import { ExitGameDialog } from '../../../widgets/ExitGameDialog';
import { PageBackgroundGradientContainer } from '../../../widgets/PageBackgroundGradientContainer';
import { BookmarkButton } from '../../../widgets/quiz/BookmarkButton';
import { QuestionsContainer } from '../../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { timerHeightAndWidthPercentage, UserDetailsWithTimerContainer } from '../../../widgets/quiz/UserDetailsWithTimerContainer';
import { screenSize } from '../../../widgets/screenSize';
import { Notice } from './BattleNotice';
import { BattleRoomQuizState } from './BattleRoomQuizState';
import { TournamentBattleRoomQuizScreen } from './TournamentBattleRoomQuizScreen';
import { useViewState } from '../../../../core/ViewState';

const noLifelines = Object.freeze({});

export interface BattleRoomQuizScreenProps {
  /** "" random battle, "playFrd" the friend room's creator, absent for a joiner. */
  battleLbl?: string;
  isTournamentBattle: boolean;
}

/** A battle of two players on the same questions at the same time: one-to-one or in a tournament. */
export function BattleRoomQuizScreen(props: BattleRoomQuizScreenProps) {
  return props.isTournamentBattle ? <TournamentBattleRoomQuizScreen /> : <OneToOneBattleRoomQuizView {...props} />;
}

function OneToOneBattleRoomQuizView(_props: BattleRoomQuizScreenProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const scope = useBlocContext();
  const battleCubit = useBloc(BattleRoomCubit);
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const bookmarkCubit = useBloc(BookmarkCubit);
  const screen = screenSize();
  const [state] = useState(
    () =>
      new BattleRoomQuizState(battleCubit, messageCubit, {
        userId: () => userDetailsCubit.getUserId(),
        updateCoins: (addCoin, coins) => {
          void scope.read(UpdateScoreAndCoinsCubit).updateCoins(userDetailsCubit.getUserId(), coins, addCoin);
          userDetailsCubit.updateCoins(addCoin, coins);
        },
        isBookmarked: (id) => bookmarkCubit.hasQuestionBookmarked(id),
        updateBookmarkAnswer: (question) => bookmarkCubit.updateSubmittedAnswerId(question),
        pop: () => navigator.pop(),
        showResult: (args) => void navigator.pushReplacementNamed('/result', args),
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
  const current = questions[state.currentQuestionIndex];
  const bubbleBottom = 37.5 + timerHeightAndWidthPercentage * screen.width;

  return (
    <div data-testid="battle-room-quiz-screen" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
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
            bookmarkButton={followed ? <BookmarkButton question={current} /> : null}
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
          <MessageContainer isCurrentUser quizType={QuizTypes.battle} />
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
          <MessageContainer isCurrentUser={false} quizType={QuizTypes.battle} />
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

/** Reads the route's map: "battleLbl" (text or absent) and "isTournamentBattle". */
export function readBattleRoomQuizArguments(raw: unknown): BattleRoomQuizScreenProps {
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    battleLbl: typeof map.battleLbl === 'string' ? map.battleLbl : undefined,
    isTournamentBattle: map.isTournamentBattle === true,
  };
}

/** "/battleRoomQuiz": the battle under its own bookmark, chat and coin holders. */
BattleRoomQuizScreen.route = (settings: RouteSettings): Route => {
  const args = readBattleRoomQuizArguments(settings.arguments);
  return pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
        provider(MessageCubit, () => new MessageCubit(new BattleRoomRepository())),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      ]}
    >
      <BattleRoomQuizScreen {...args} />
    </MultiBlocProvider>
  ));
};
