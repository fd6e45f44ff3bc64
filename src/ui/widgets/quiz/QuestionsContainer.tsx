import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useAnimationValue, type Animation, type AnimationController } from '../../../core/animation';
import { useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { LifeLineOptions } from '../../../features/quiz/LifeLineOptions';
import type { AnswerOption } from '../../../features/quiz/models/AnswerOption';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SettingsCubit } from '../../../features/settings/SettingsCubit';
import { audiencePoll, fiftyFifty } from '../../../utils/constants';
import { questionContainerHeightPercentage } from '../../../utils/uiUtils/helpers';
import { LifelineStatus, type Lifelines } from '../../screens/quiz/LifelineStatus';
import { showSettingsDialog } from '../SettingsDialogContainer';
import { screenSize } from '../screenSize';
import { OptionContainer, type BoxConstraints } from './OptionContainer';
import { QuestionBackgroundCard } from './QuestionBackgroundCard';
import { AudioQuestionContainer, type AudioQuestionContainerState } from './audio/AudioQuestionContainer';
import { QuestionPicture } from './QuestionPicture';
import { SettingsIcon } from './quizIcons';
import styles from './QuestionsContainer.module.css';

/** What the special cards (guess the word, audio questions) are handed to draw a card's content. */
export interface SpecialCardProps {
  constraints: BoxConstraints;
  currentQuestionIndex: number;
  timerAnimationController?: AnimationController;
  toggleSettingDialog: () => void;
}

export interface QuestionsContainerProps {
  guessTheWordQuestionContainerKeys: readonly unknown[];
  audioQuestionContainerKeys?: readonly unknown[];
  quizType: QuizTypes;
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  currentQuestionIndex: number;
  submitAnswer: (answerId: string) => void;
  questionAnimationController: AnimationController;
  questionSlideAnimation: Animation<number>;
  questionScaleUpAnimation: Animation<number>;
  questionScaleDownAnimation: Animation<number>;
  questionContentAnimation: Animation<number>;
  questions: readonly Question[];
  guessTheWordQuestions: readonly GuessTheWordQuestion[];
  /** Space under the status bar; 7.5 when absent. */
  topPadding?: number;
  /** The header's last item; null for screens without bookmarks. */
  bookmarkButton: ReactNode | null;
  level?: string;
  lifeLines: Lifelines;
  showAnswerCorrectness: boolean;
  toggleSettingDialog: () => void;
  timerAnimationController?: AnimationController;
  /** The guess-the-word card of the question at the index, drawn by its own screen's parts. */
  guessTheWordQuestionContainer?: (props: SpecialCardProps) => ReactNode;
  /** The audio card of the question at the index, drawn by its own screen's parts. */
  audioQuestionContainer?: (props: SpecialCardProps) => ReactNode;
}

interface DrawnForQuestion<T> {
  questionId: string | undefined;
  values: T;
}

/** The play area: a stack of question cards, the top one with its header, text, picture and options. */
export function QuestionsContainer(props: QuestionsContainerProps) {
  const screen = screenSize();
  const settingsCubit = useBloc(SettingsCubit);
  // The question text starts at the player's stored size and follows later changes.
  const [textSize, setTextSize] = useState(() => settingsCubit.getSettings().playAreaFontSize);
  useCubitListener(settingsCubit, (state) => {
    const size = state.settingsModel?.playAreaFontSize;
    if (size !== undefined && size !== textSize) setTextSize(size);
  });

  const cardWidth = screen.width * 0.85;
  const cardHeight = screen.height * questionContainerHeightPercentage;
  const count = props.questions.length > 0 ? props.questions.length : props.guessTheWordQuestions.length;
  const cards: ReactNode[] = [];
  // The first question lies on top: later cards come first in the stack.
  for (let i = count - 1; i >= 0; i--) {
    cards.push(
      <QuestionCard key={i} index={i} {...props} cardWidth={cardWidth} cardHeight={cardHeight} textSize={textSize} />,
    );
  }
  const topPadding = props.topPadding ?? 7.5;

  return (
    <div className={styles.scroll} style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${topPadding}px)` }}>
      <div className={styles.stack} style={{ width: screen.width, height: cardHeight + screen.height * 0.05 }}>
        <QuestionBackgroundCard opacity={0.7} widthPercentage={0.65} topMarginPercentage={0.05} />
        <QuestionBackgroundCard opacity={0.85} widthPercentage={0.75} topMarginPercentage={0.03} />
        {cards}
      </div>
    </div>
  );
}

type CardProps = QuestionsContainerProps & { index: number; cardWidth: number; cardHeight: number; textSize: number };

function QuestionCard(props: CardProps) {
  const { index, currentQuestionIndex } = props;
  if (index < currentQuestionIndex) return null;
  if (index === currentQuestionIndex) return <CurrentQuestionCard {...props} />;
  if (index === currentQuestionIndex + 1) return <NextQuestionCard {...props} />;
  return <CardBox width={props.cardWidth} height={props.cardHeight} scale={1} />;
}

function CardBox({
  width,
  height,
  scale,
  children,
  style,
  testId,
}: {
  width: number;
  height: number;
  scale: number;
  children?: ReactNode;
  style?: React.CSSProperties;
  testId?: string;
}) {
  return (
    <div
      className={styles.card}
      data-testid={testId}
      style={{ width, height, transform: `scale(${scale})`, ...style }}
    >
      {children}
    </div>
  );
}

/** The card under the top one grows while the top one leaves: 0.95, 1.05 half-way, 1.0 at the end. */
function NextQuestionCard(props: CardProps) {
  const up = useAnimationValue(props.questionScaleUpAnimation);
  const down = useAnimationValue(props.questionScaleDownAnimation);
  return <CardBox width={props.cardWidth} height={props.cardHeight} scale={0.95 + up - down} />;
}

// The card on top moves on every frame of the slide and of its content's fade-in: only these two
// frames re-render then, the question inside them (their children) stays as it was drawn.
function SlidingCard({ props, children }: { props: CardProps; children: ReactNode }) {
  const slide = useAnimationValue(props.questionSlideAnimation);
  return (
    <CardBox
      width={props.cardWidth}
      height={props.cardHeight}
      scale={1}
      testId="current-question-card"
      style={{ opacity: 1 - slide, transform: `translateX(${-1.5 * props.cardWidth * slide}px)` }}
    >
      {children}
    </CardBox>
  );
}

function FadingContent({ animation, width, children }: { animation: Animation<number>; width: number; children: ReactNode }) {
  const content = useAnimationValue(animation);
  return (
    <div className={styles.content} style={{ opacity: content, transform: `translateX(${(1 - content) * 0.5 * width}px)` }}>
      {children}
    </div>
  );
}

function CurrentQuestionCard(props: CardProps) {
  const innerWidth = props.cardWidth - 50;
  const constraints: BoxConstraints = { maxWidth: innerWidth, maxHeight: props.cardHeight };
  return (
    <SlidingCard props={props}>
      <FadingContent animation={props.questionContentAnimation} width={innerWidth}>
        <QuestionContent {...props} constraints={constraints} />
      </FadingContent>
    </SlidingCard>
  );
}

function QuestionContent(props: CardProps & { constraints: BoxConstraints }) {
  const { constraints, index } = props;
  const special: SpecialCardProps = {
    constraints,
    currentQuestionIndex: index,
    timerAnimationController: props.timerAnimationController,
    toggleSettingDialog: props.toggleSettingDialog,
  };
  if (props.questions.length === 0) return <>{props.guessTheWordQuestionContainer?.(special) ?? null}</>;
  if (props.quizType === QuizTypes.audioQuestions && props.audioQuestionContainer) {
    return <>{props.audioQuestionContainer(special)}</>;
  }
  if (props.quizType === QuizTypes.audioQuestions && props.timerAnimationController) {
    // One card per question (keyed by it), reached by the screen through the question's key.
    const question = props.questions[index];
    return (
      <AudioQuestionContainer
        key={question?.id ?? index}
        ref={props.audioQuestionContainerKeys?.[index] as Ref<AudioQuestionContainerState | null> | undefined}
        constraints={constraints}
        currentQuestionIndex={index}
        questions={props.questions}
        submitAnswer={props.submitAnswer}
        hasSubmittedAnswerForCurrentQuestion={props.hasSubmittedAnswerForCurrentQuestion}
        timerAnimationController={props.timerAnimationController}
        toggleSettingDialog={props.toggleSettingDialog}
      />
    );
  }
  const question = props.questions[index];
  if (!question) return null;
  const hasPicture = (question.imageUrl ?? '') !== '';
  return (
    <div className={styles.column}>
      {props.quizType === QuizTypes.groupPlay && <div style={{ height: 22.5, flexShrink: 0 }} />}
      <QuestionHeader {...props} />
      <div
        className={styles.questionText}
        data-testid="question-text"
        style={{ fontSize: props.textSize, lineHeight: 1.125 }}
      >
        {question.question ?? ''}
      </div>
      <div style={{ height: constraints.maxHeight * (hasPicture ? 0.0175 : 0.02), flexShrink: 0 }} />
      {hasPicture && <QuestionPicture url={question.imageUrl ?? ''} height={constraints.maxHeight * 0.225} />}
      <QuestionOptions {...props} question={question} />
      <div style={{ height: 15, flexShrink: 0 }} />
    </div>
  );
}

function QuestionHeader(props: CardProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const screen = screenSize();
  const hasLifelines = Object.keys(props.lifeLines).length > 0;
  const settingDialog = () => {
    void showSettingsDialog(navigator, props.toggleSettingDialog);
  };
  return (
    <div className={styles.header}>
      {props.level ? (
        <span className={styles.level} data-testid="question-level">{`${translate('levelLbl')} : ${props.level}`}</span>
      ) : null}
      {hasLifelines && <CurrentCoins endMargin={screen.width * 0.175} />}
      <div className={styles.layer} style={hasLifelines ? { paddingInlineStart: screen.width * 0.175 } : undefined}>
        <span className={styles.centred} data-testid="question-counter">
          {`${props.index + 1} | ${props.questions.length}`}
        </span>
      </div>
      <button
        type="button"
        className={styles.settings}
        aria-label={translate('settingLbl') || 'Settings'}
        data-testid="quiz-settings-button"
        style={{ insetInlineEnd: props.bookmarkButton ? 30 : 0 }}
        onClick={settingDialog}
      >
        <SettingsIcon size={24} />
      </button>
      {props.bookmarkButton ? <span className={styles.bookmark}>{props.bookmarkButton}</span> : null}
    </div>
  );
}

function CurrentCoins({ endMargin }: { endMargin: number }) {
  const translate = useTranslate();
  const state = useCubitState(useBloc(UserDetailsCubit));
  if (!(state instanceof UserDetailsFetchSuccess)) return null;
  return (
    <div className={styles.layer} style={{ paddingInlineEnd: endMargin }}>
      <span className={styles.centred} data-testid="current-coins">
        {`${translate('coinsLbl')}:${state.userProfile.coins ?? ''}`}
      </span>
    </div>
  );
}

function QuestionOptions(props: CardProps & { constraints: BoxConstraints; question: Question }) {
  const { question, lifeLines, constraints } = props;
  const correctOptionId = question.correctAnswerOptionId ?? '';
  // Each lifeline's draw is made once per question and kept once the question is answered.
  const fiftyFiftyDraw = useRef<DrawnForQuestion<AnswerOption[]> | null>(null);
  const pollDraw = useRef<DrawnForQuestion<number[]> | null>(null);

  const plain = (option: AnswerOption, poll?: number) => (
    <OptionContainer
      key={option.id}
      hasSubmittedAnswerForCurrentQuestion={props.hasSubmittedAnswerForCurrentQuestion}
      submitAnswer={props.submitAnswer}
      answerOption={option}
      constraints={constraints}
      correctOptionId={correctOptionId}
      submittedAnswerId={question.submittedAnswerId}
      showAudiencePoll={poll !== undefined}
      audiencePollPercentage={poll}
      showAnswerCorrectness={props.showAnswerCorrectness}
    />
  );

  let options: ReactNode[];
  if (lifeLines[fiftyFifty] === LifelineStatus.using) {
    if (fiftyFiftyDraw.current?.questionId !== question.id && !question.attempted) {
      fiftyFiftyDraw.current = {
        questionId: question.id,
        values: LifeLineOptions.getFiftyFiftyOptions(question.answerOptions, question.correctAnswerOptionId),
      };
    }
    const draw = fiftyFiftyDraw.current;
    const drawn = draw && draw.questionId === question.id ? draw.values : question.answerOptions;
    options = drawn.map((option) => plain(option));
  } else if (lifeLines[audiencePoll] === LifelineStatus.using) {
    if (pollDraw.current?.questionId !== question.id && !question.attempted) {
      pollDraw.current = {
        questionId: question.id,
        values: LifeLineOptions.getAudiencePollPercentage(question.answerOptions, question.correctAnswerOptionId),
      };
    }
    const draw = pollDraw.current;
    const percentages = draw && draw.questionId === question.id ? draw.values : [];
    options = question.answerOptions.map((option, i) => plain(option, percentages[i]));
  } else {
    options = question.answerOptions.map((option) => plain(option));
  }
  return <div className={styles.options}>{options}</div>;
}
