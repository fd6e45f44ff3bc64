/*
 * Draws the group battle and passes the player's actions to its play state. The state object is
 * created once and holds the timers, animations and notices, while the room holder is read again
 * on every drawing for the players and questions. The own frame sits bottom left and up to three
 * opponents take the other corners, each with a message bubble beside the frame. Drawing also
 * drives the state a little: it starts the timer and sets the opponents' progress, so both calls
 * must stay harmless when repeated.
 */
import { useState, type ReactNode } from 'react';
import { useBloc, useBlocContext } from '../../../../core/bloc';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { AlertDialog, DialogTextButton } from '../../../widgets/AlertDialog';
import { ChatButton } from '../../../widgets/battle/ChatButton';
import { MessageBoxView } from '../../../widgets/battle/MessageBoxView';
import { MessageBubble } from '../../../widgets/battle/MessageBubble';
import { bubbleShape } from '../../../widgets/battle/messageBubblePaths';
import { RectangleUserProfileContainer } from '../../../widgets/battle/RectangleUserProfileContainer';
import { ScaledLayer, SlideInLayer } from '../../../widgets/battle/ScaledLayer';
import { userDetailsHeightPercentage } from '../../../widgets/battle/userDetailsSize';
import { WaitForOthersContainer } from '../../../widgets/battle/WaitForOthersContainer';
import { BookmarkButton } from '../../../widgets/quiz/BookmarkButton';
import { QuestionsContainer } from '../../../widgets/quiz/QuestionsContainer';
import { screenSize } from '../../../widgets/screenSize';
import type { BattleChatHolder, GroupBattleRoomHolder } from './battleHolders';
import { MultiUserBattleRoomQuizState } from './MultiUserBattleRoomQuizState';
import { useBattleEffects, usePlayLifecycle } from './useBattlePlay';

/**
 * One frozen object for every drawing, so the prop keeps its identity and no one can add to it.
 */
const noLifelines = Object.freeze({});
/**
 * The height of the device's top inset, or 0px where the browser reports none.
 */
const statusBar = 'env(safe-area-inset-top, 0px)';

/**
 * A message laid over the whole battle, above the frames and the chat button. It is part of the
 * screen and not a route of its own, so its button needs a single pop to leave the battle, unlike
 * the exit dialog, which takes two.
 */
function Notice({ title, content, onOkay }: { title?: string; content: string; onOkay: () => void }) {
  const translate = useTranslate();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'color-mix(in srgb, var(--background-color) 10%, transparent)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 5,
      }}
    >
      <AlertDialog
        title={title ? <span style={{ color: 'var(--secondary-color)' }}>{title}</span> : undefined}
        content={<span style={{ color: 'var(--secondary-color)' }}>{content}</span>}
        actions={<DialogTextButton label={translate('okayLbl')} color="var(--primary-color)" onPressed={onOkay} />}
      />
    </div>
  );
}

/** The group battle driven by its room and chat holders. */
export function MultiUserBattleRoomQuizView({ room, chat }: { room: GroupBattleRoomHolder; chat: BattleChatHolder }) {
  const translate = useTranslate();
  const scope = useBlocContext();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const screen = screenSize();
  const effects = useBattleEffects();
  const navigator = effects.navigator;
  // The initializer runs on the first drawing and the state lives as long as the view, with its
  // answers, timers and animations. It keeps the room and chat it was given then; a parent has to
  // pass the same holders throughout.
  const [state] = useState(
    () =>
      new MultiUserBattleRoomQuizState(room, chat, {
        ...effects,
        // The result takes the battle's place in the navigator, so going back from it does not
        // return to a finished game.
        showResult: (args) => void navigator.pushReplacementNamed('/multiUserBattleRoomQuizResult', args),
      }),
  );
  usePlayLifecycle(state, navigator);

  const success = room.isSuccess();
  const userId = userDetailsCubit.getUserId();
  const questions = success ? room.getQuestions() : [];
  const me = room.getUser(userId);
  // The position in this list decides the corner, the progress controller and the bubble of an
  // opponent. The state finds a sender's bubble by the same list, so the two must keep the same
  // order.
  const opponents = success ? room.getOpponentUsers(userId) : [];
  const leftAlone = state.isLeftAlone();
  // Called on every drawing, but the state starts the timer just once. It waits for the player's
  // own seat to be known, so no time runs before the frame that shows it, and a player taken out
  // of the room does not start it.
  if (me && !state.showUserLeft) state.ensureTimerStarted();

  // Without a loaded question at the current index there is nothing to bookmark, so an empty span
  // fills the place.
  const bookmarkButton =
    success && questions[state.currentQuestionIndex] ? (
      <BookmarkButton question={questions[state.currentQuestionIndex]} />
    ) : (
      <span />
    );

  const questionArea = (
    <div style={{ position: 'absolute', top: screen.height * 0.08, left: 0, right: 0, bottom: 0 }}>
      {state.showWaitForOthers ? (
        <WaitForOthersContainer key="waitForOthers" />
      ) : (
        <QuestionsContainer
          key="questions"
          guessTheWordQuestionContainerKeys={[]}
          quizType={QuizTypes.groupPlay}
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
          topPadding={16.5}
          bookmarkButton={bookmarkButton}
          lifeLines={noLifelines}
          showAnswerCorrectness
          toggleSettingDialog={state.toggleSettingDialog}
        />
      )}
    </div>
  );

  // Bubbles clear the frames they belong to: a frame starts 15 px from the bottom, and its bubble
  // starts at the profile's share of the screen height plus 36 px.
  const frameBottom = screen.height * userDetailsHeightPercentage + 36;
  // Built with calc because the inset is known to the browser alone and cannot be added to the
  // pixel numbers here.
  const frameTop = `calc(${statusBar} + ${screen.height * userDetailsHeightPercentage + 20.625}px)`;
  // Index 0 is bottom right, 1 top left and 2 top right. The bubble's alignment follows its
  // corner: y is 1 for the bottom places and -1 for the top ones, x is negative on the left, so
  // each bubble grows from the side of its frame. A place belongs to a list position and not to a
  // player.
  const opponentPlaces: Array<{ frame: Record<string, number | string>; bubble: Record<string, number | string>; alignment: [number, number]; isLeft: boolean }> = [
    { frame: { right: 15, bottom: 15 }, bubble: { right: 15, bottom: frameBottom }, alignment: [0.5, 1], isLeft: false },
    { frame: { left: 15, top: `calc(${statusBar} + 18.75px)` }, bubble: { left: 15, top: frameTop }, alignment: [-0.5, -1], isLeft: true },
    { frame: { right: 15, top: `calc(${statusBar} + 18.75px)` }, bubble: { right: 15, top: frameTop }, alignment: [0.5, -1], isLeft: false },
  ];

  const players: ReactNode[] = [];
  // A player taken out of the room sees no frames or bubbles any more, just the notice over the
  // rest of the screen.
  if (!state.showUserLeft) {
    players.push(
      <div key="me-frame" data-testid="own-frame" style={{ position: 'absolute', left: 15, bottom: 15 }}>
        {me ? (
          <RectangleUserProfileContainer
            userBattleRoomDetails={me}
            animationController={state.timerAnimationController}
            progressColor="var(--background-color)"
            isLeft
          />
        ) : null}
      </div>,
      <ScaledLayer key="me-bubble" animation={state.messageAnimation} alignment={[-0.5, 1]} style={{ left: 15, bottom: frameBottom }}>
        <MessageBubble message={state.latestMessageOf(undefined)} shape={bubbleShape(QuizTypes.groupPlay, true)} />
      </ScaledLayer>,
    );
    opponentPlaces.forEach((place, index) => {
      const opponent = opponents[index];
      if (success && opponent) {
        // Sets the controller before the frame that uses it is drawn. With two questions, one
        // answer gives 0.5 and two give 1; an empty question list gives 0.
        state.syncOpponentProgress(index, opponent);
        players.push(
          <div key={`o${index}-frame`} data-testid={`opponent-frame-${index}`} style={{ position: 'absolute', ...place.frame }}>
            <RectangleUserProfileContainer
              userBattleRoomDetails={opponent}
              animationController={state.opponentProgressAnimationControllers[index]}
              progressColor="var(--background-color)"
              isLeft={place.isLeft}
            />
          </div>,
        );
      }
      // The first bubble layer is there even without an opponent and is then empty, as
      // latestMessageOf finds no matching sender. The other two need their opponent: with two
      // opponents, index 1 has a layer and index 2 has none.
      if (index === 0 || (success && opponents.length > index)) {
        players.push(
          <ScaledLayer key={`o${index}-bubble`} animation={state.opponentMessageAnimations[index]} alignment={place.alignment} style={place.bubble}>
            <div data-testid={`opponent-bubble-${index}`}>
              <MessageBubble message={state.latestMessageOf(index)} shape={bubbleShape(QuizTypes.groupPlay, false, index)} />
            </div>
          </ScaledLayer>,
        );
      }
    });
  }

  // Clipped, not hidden: a box that hides its overflow still scrolls, to a focused child say.
  return (
    <div data-testid="multi-user-battle-screen" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip', background: 'var(--primary-color)' }}>
      {questionArea}
      <SlideInLayer animation={state.messageBoxAnimation} style={{ top: 0, left: (screen.width - screen.width * 0.775) / 2 }}>
        <MessageBoxView
          closeMessageBox={state.closeMessageBox}
          topPadding={`calc(${statusBar} + ${screen.height * 0.095 + 15}px)`}
          send={state.sendMessage}
          emojis={scope.read(SystemConfigCubit).getEmojis()}
        />
      </SlideInLayer>
      {players}
      <div style={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <ChatButton animation={state.messageBoxAnimation} onPressed={state.toggleMessageBox} from="var(--secondary-color)" to="var(--background-color)" />
      </div>
      {leftAlone ? <Notice title={translate('youWonLbl')} content={translate('everyOneLeftLbl')} onOkay={() => state.claimLeftAlone()} /> : null}
      {state.showUserLeft ? <Notice content={translate('youLeftLbl')} onOkay={() => navigator.pop()} /> : null}
      {state.showRoomGone ? <Notice content={translate('roomDeletedOwnerLbl')} onOkay={() => state.claimRoomGone()} /> : null}
    </div>
  );
}
