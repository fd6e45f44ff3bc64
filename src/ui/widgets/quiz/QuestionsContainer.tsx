import { memo, startTransition, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useAnimatedStyle, whenIdle, type Animation, type AnimationController } from '../../../core/animation';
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
  /**
   * The next question's card is built, out of sight, once the question on top is answered (its
   * `attempted` flag then tells whether it is answered).
   */
  prepareNextQuestion?: boolean;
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
  const current = props.currentQuestionIndex;

  // The card that has just left stays, out of sight, until the page has a moment to spare: taking
  // its elements down is not work for the frame that puts the next question on top.
  const [shown, setShown] = useState<{ current: number; left: number | null }>({ current, left: null });
  let left = shown.left;
  if (shown.current !== current) {
    left = shown.current < current ? shown.current : null;
    setShown({ current, left });
  }
  useEffect(() => {
    if (left === null) return undefined;
    // A render in slices that let the frames through.
    return whenIdle(() => startTransition(() => setShown((was) => (was.left === left ? { ...was, left: null } : was))), 1000);
  }, [left]);

  // Once the question on top is answered, the next card's content is built while the player waits
  // for it, unseen under the top card; its change then only has to show it.
  const prepares =
    props.prepareNextQuestion === true &&
    props.questions.length > 0 &&
    props.quizType !== QuizTypes.audioQuestions &&
    current + 1 < count &&
    props.hasSubmittedAnswerForCurrentQuestion();
  const [prepared, setPrepared] = useState<number | null>(null);
  useEffect(() => {
    if (!prepares) return undefined;
    return whenIdle(() => startTransition(() => setPrepared(current + 1)), 300);
  }, [prepares, current]);

  const cards: ReactNode[] = [];
  // The first question lies on top: later cards come first in the stack.
  for (let i = count - 1; i >= 0; i--) {
    let role: CardRole;
    if (i === current) role = 'current';
    else if (i === current + 1) role = 'next';
    // The cards further down lie exactly under the one right under the top: one of them draws them all.
    else if (i === current + 2) role = 'below';
    else if (i === left) role = 'gone';
    else continue;
    cards.push(
      <QuestionCard
        key={i}
        index={i}
        role={role}
        withContent={role === 'current' || role === 'gone' || (role === 'next' && prepared === i)}
        {...props}
        cardWidth={cardWidth}
        cardHeight={cardHeight}
        textSize={textSize}
      />,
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

/**
 * Where a card is in the stack: on top; right under it (it grows while the top one leaves); further
 * down; or the one that has just left, kept out of sight for a moment.
 */
type CardRole = 'current' | 'next' | 'below' | 'gone';

type CardProps = QuestionsContainerProps & { index: number; cardWidth: number; cardHeight: number; textSize: number };

/** The card frame's look at the card-change's values. */
function frameLook(props: CardProps, role: CardRole): { opacity?: string; transform: string } {
  switch (role) {
    case 'current': {
      const slide = props.questionSlideAnimation.value;
      return { opacity: String(1 - slide), transform: `translateX(${-1.5 * props.cardWidth * slide}px)` };
    }
    case 'next':
      // 0.95, 1.05 half-way, 1.0 at the end.
      return { transform: `scale(${0.95 + props.questionScaleUpAnimation.value - props.questionScaleDownAnimation.value})` };
    case 'below':
      return { transform: 'scale(1)' };
    case 'gone':
      // Where the slide left it.
      return { opacity: '0', transform: `translateX(${-1.5 * props.cardWidth}px)` };
  }
}

/** The content's look as it comes in (0: out of sight, half a width to the right; 1: in place). */
function contentLook(width: number, value: number): { opacity: string; transform: string } {
  return { opacity: String(value), transform: `translateX(${(1 - value) * 0.5 * width}px)` };
}

/**
 * One card, the same element whatever its place: the card under the top one becomes the top one
 * without being built anew. The card and its content move on every frame of the change by style
 * writes of their own, without a render.
 */
const QuestionCard = memo(function QuestionCard(props: CardProps & { role: CardRole; withContent: boolean }) {
  const { role, withContent, index, cardWidth, cardHeight } = props;
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const innerWidth = cardWidth - 50;

  // The card that has left keeps what it last drew, so it is not rendered again.
  const drawn = useRef<ReactNode>(null);
  let children: ReactNode = null;
  if (role === 'gone') {
    children = drawn.current;
  } else if (withContent) {
    const constraints: BoxConstraints = { maxWidth: innerWidth, maxHeight: cardHeight };
    const onTop = role === 'current';
    const question = props.questions[index];
    children = (
      <div ref={content} className={styles.content} style={contentLook(innerWidth, onTop ? props.questionContentAnimation.value : 0)}>
        <QuestionContent
          {...props}
          constraints={constraints}
          {...(onTop
            ? null
            : {
                // Built ahead for the question to come: as it will be when on top.
                hasSubmittedAnswerForCurrentQuestion: () => question?.attempted ?? false,
                lifeLines: lifelinesOfNextQuestion(props.lifeLines),
                bookmarkButton: null,
              })}
        />
      </div>
    );
  }
  drawn.current = children;

  // The card on top slides away, the one under it grows; the content of the card on top comes in.
  useAnimatedStyle(frame, role === 'current' || role === 'next' ? props.questionAnimationController : null, () => frameLook(props, role));
  useAnimatedStyle(content, role === 'current' && withContent ? props.questionContentAnimation : null, (value) =>
    contentLook(innerWidth, value),
  );

  const hidden = role !== 'current' && children !== null;
  return (
    <div
      ref={frame}
      className={styles.card}
      data-testid={role === 'current' ? 'current-question-card' : undefined}
      // Content built ahead or left behind can be neither seen nor reached.
      inert={hidden || undefined}
      style={{ width: cardWidth, height: cardHeight, ...frameLook(props, role) }}
    >
      {children}
    </div>
  );
}, sameEmptyCard);

/** A card without content draws only its place in the stack: nothing else it is given changes it. */
function sameEmptyCard(before: CardProps & { role: CardRole; withContent: boolean }, after: CardProps & { role: CardRole; withContent: boolean }): boolean {
  return (
    !before.withContent &&
    !after.withContent &&
    before.role === after.role &&
    before.cardWidth === after.cardWidth &&
    before.cardHeight === after.cardHeight &&
    before.questionAnimationController === after.questionAnimationController &&
    before.questionSlideAnimation === after.questionSlideAnimation &&
    before.questionScaleUpAnimation === after.questionScaleUpAnimation &&
    before.questionScaleDownAnimation === after.questionScaleDownAnimation
  );
}

/** The lifelines as the next question will see them: what is in use now will have been used. */
const nextLifelines = new WeakMap<Lifelines, Lifelines>();
function lifelinesOfNextQuestion(lifelines: Lifelines): Lifelines {
  let next = nextLifelines.get(lifelines);
  if (!next) {
    next = Object.fromEntries(
      Object.entries(lifelines).map(([key, status]) => [key, status === LifelineStatus.using ? LifelineStatus.used : status]),
    ) as Lifelines;
    nextLifelines.set(lifelines, next);
  }
  return next;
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
