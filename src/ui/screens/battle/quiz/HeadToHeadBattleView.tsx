// The screen of two players on the same question, one-to-one or in a tournament: the question
// stack, a header with a timer for each player, the chat and the notices.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import type { Question } from '../../../../features/quiz/models/Question';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { ChatButton } from '../../../widgets/battle/ChatButton';
import { MessageBoxContainer, MessageContainer } from '../../../widgets/battle/MessageContainers';
import { ScaledLayer, SlideInLayer } from '../../../widgets/battle/ScaledLayer';
import { PageBackgroundGradientContainer } from '../../../widgets/PageBackgroundGradientContainer';
import { QuestionsContainer } from '../../../widgets/quiz/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '../../../widgets/quiz/QuizPlayAreaBackgroundContainer';
import { timerHeightAndWidthPercentage, UserDetailsWithTimerContainer } from '../../../widgets/quiz/UserDetailsWithTimerContainer';
import { screenSize } from '../../../widgets/screenSize';
import { Notice } from './BattleNotice';
import type { HeadToHeadPlayState } from './HeadToHeadPlayState';

/**
 * One frozen object for all renders, so the question stack gets the same empty set each time and
 * nothing can add to it.
 */
const noLifelines = Object.freeze({});

/**
 * The part of a player that the headers show. Points stay a number here and become text only when
 * drawn.
 */
interface Player {
  name: string;
  profileUrl: string;
  points: number;
}

export interface HeadToHeadBattleViewProps {
  testId: string;
  /**
   * The running battle, owned by the caller. The view reads its index, flags and animations while
   * rendering and passes its handlers on, but keeps no state of its own.
   */
  state: HeadToHeadPlayState;
  /** `battle` for one-to-one, `tournament` for a tournament battle (the chat bubbles' holder). */
  chatQuizType: QuizTypes;
  /**
   * Read-only here; the question stack gets a fresh copy at each render, so it cannot reorder or
   * change the caller's list.
   */
  questions: readonly Question[];
  roomId: string;
  me: Player;
  opponent: Player;
  /**
   * Decided by the caller, which passes null when there is nothing to bookmark.
   */
  bookmarkButton: ReactNode;
  /** The battle started without questions: nothing to play. */
  noQuestions?: boolean;
  /**
   * Called by the okay of the you-won notice. It may be pressed more than once before the screen
   * goes, so the receiver has to cope with repeats.
   */
  onClaimOpponentLeft: () => void;
  /**
   * Called by the okay of the notice that this player left or went silent. The battle is over by
   * then, so closing the screen is enough.
   */
  onCloseYouLeft: () => void;
  /** The room vanished before the end without a leave; absent where that cannot happen. */
  roomGone?: { shown: boolean; onOkay: () => void };
}

/**
 * Draws everything as absolutely placed layers in one box, where later siblings lie above earlier
 * ones: background, questions, message box, headers and bubbles, chat button, and the notices last
 * so that they cover the rest. The you-left notice wins over the you-won one: a player who left
 * does not see a win even if the opponent has left as well. The question stack is always told it
 * is a battle quiz; only the chat bubbles get the caller's quiz type, which tells one-to-one from
 * tournament.
 */
export function HeadToHeadBattleView(props: HeadToHeadBattleViewProps) {
  const { state, me, opponent } = props;
  const translate = useTranslate();
  // Measured at each render, because the message box and the bubbles are placed by the width. At a
  // width of 400 the box starts at (400 - 310) / 2 = 45 from the left, which centres a box of
  // 0.775 of the width.
  const screen = screenSize();
  // Gates both headers and the you-won notice, so a leave is not announced before the room is
  // being followed. The you-left and room-gone notices do not depend on it.
  const followed = state.isFollowedState();
  // Undefined for an empty list or an index past its end, and the question stack is then not
  // drawn. That alone shows no text: the "no questions" message needs the separate noQuestions
  // flag.
  const current = props.questions[state.currentQuestionIndex];
  // The bubbles sit above the headers, whose timers scale with the screen's width. The distance
  // from the bottom therefore grows with the width too, plus a fixed 37.5, and both bubbles share
  // it to stay level.
  const bubbleBottom = 37.5 + timerHeightAndWidthPercentage * screen.width;
  // Clipped, not hidden: a box that hides its overflow still scrolls, to a focused child say.
  return (
    <div data-testid={props.testId} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <PageBackgroundGradientContainer />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <QuizPlayAreaBackgroundContainer heightPercentage={0.875} />
      </div>
      {props.noQuestions ? (
        <div
          data-testid="no-questions"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--primary-color)', fontSize: 18, fontWeight: 500 }}
        >
          {translate('dataNotFound')}
        </div>
      ) : null}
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
            questions={[...props.questions]}
            guessTheWordQuestions={[]}
            bookmarkButton={props.bookmarkButton}
            lifeLines={noLifelines}
            showAnswerCorrectness
            toggleSettingDialog={state.toggleSettingDialog}
          />
        </div>
      ) : null}
      <SlideInLayer animation={state.messageBoxAnimation} style={{ top: 0, left: (screen.width - screen.width * 0.775) / 2 }}>
        <MessageBoxContainer closeMessageBox={state.closeMessageBox} battleRoomId={props.roomId} />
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
          <MessageContainer isCurrentUser quizType={props.chatQuizType} shown={state.currentUserMessage.shown ?? null} />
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
          <MessageContainer isCurrentUser={false} quizType={props.chatQuizType} shown={state.opponentMessage.shown ?? null} />
        </div>
      </ScaledLayer>
      <div style={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <ChatButton animation={state.messageBoxAnimation} onPressed={state.toggleMessageBox} from="var(--secondary-color)" to="var(--primary-color)" />
      </div>
      {!state.showYouLeft && followed && state.opponentLeft() ? (
        <Notice title={translate('youWonLbl')} content={translate('opponentLeftLbl')} opacity={0.1} onOkay={props.onClaimOpponentLeft} />
      ) : null}
      {state.showYouLeft ? <Notice content={translate('youLeftLbl')} opacity={0.12} onOkay={props.onCloseYouLeft} /> : null}
      {props.roomGone?.shown ? <Notice content={translate('roomDeletedOwnerLbl')} opacity={0.12} onOkay={props.roomGone.onOkay} /> : null}
    </div>
  );
}
