/*
 * Draws one word's card and connects it to a letter board object that outlives re-renders. A tap
 * on a tile, a box or the hint goes to the board, which changes its arrays in place and asks for a
 * new render; the render then reads letters, used tiles and the selection back from it. Settings,
 * profile, coins and advertisements reach the board as callbacks built once at mount, so they look
 * up current values when called. The parent reads the boxes through the key it passes in. Once the
 * word is marked as answered, the boxes fade out and the result takes their place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  clearTimer,
  setTimer,
  useAnimationStatus,
  useAnimationValue,
  type AnimationController,
} from '../../../core/animation';
import { useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { RewardedAdCubit, RewardedAdLoaded } from '../../../features/ads/cubits/RewardedAdCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { eraseKey, type GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { SettingsCubit } from '../../../features/settings/SettingsCubit';
import { soundService, type SoundPlayer } from '../../../platform/sound';
import { correctAnswerSoundTrack, wrongAnswerSoundTrack } from '../../../utils/constants';
import { UiUtils } from '../../UiUtils';
import { ArrowBackIcon } from '../../widgets/icons';
import type { BoxConstraints } from '../../widgets/quiz/OptionContainer';
import { QuestionPicture } from '../../widgets/quiz/QuestionPicture';
import { CheckIcon, CrossIcon, SettingsIcon } from '../../widgets/quiz/quizIcons';
import { screenSize } from '../../widgets/screenSize';
import { showSettingsDialog } from '../../widgets/SettingsDialogContainer';
import { GuessTheWordQuestionContainerState, secureRandomIndex } from './GuessTheWordQuestionContainerState';
import type { GuessTheWordQuestionContainerKey } from './GuessTheWordQuizScreenState';
import { offerRewardedAd, showRewardedAd } from './rewardedAdOffer';
import styles from './GuessTheWordQuestionContainer.module.css';
import { useViewState } from '../../../core/ViewState';

/**
 * A mounted card belongs to one word: the board keeps the index and the countdown controller from
 * the first render, so a different index needs a newly mounted card. The questions may change
 * freely, since they are read afresh.
 */
export interface GuessTheWordQuestionContainerProps {
  /** The card's inner box; its height sets the gaps and the picture. */
  constraints: BoxConstraints;
  currentQuestionIndex: number;
  questions: readonly GuessTheWordQuestion[];
  /**
   * Stopped while an advertisement is offered or shown and run on afterwards. The card does not
   * dispose it, because it belongs to the caller.
   */
  timerAnimationController?: AnimationController;
  toggleSettingDialog: () => void;
  /** The page's handle on this card, for reading the boxes when the word is submitted. */
  containerKey?: GuessTheWordQuestionContainerKey;
}

/** The content of one guess-the-word card: the clue, the answer boxes, the letter tiles and the hint. */
export function GuessTheWordQuestionContainer(props: GuessTheWordQuestionContainerProps) {
  const { constraints, currentQuestionIndex, questions, containerKey } = props;
  const translate = useTranslate();
  const navigator = useNavigator();
  const scope = useBlocContext();
  const settingsCubit = useBloc(SettingsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const rewardedAdCubit = useBloc(RewardedAdCubit);
  // The card reads the word as the game holds it now, and messages in the language of the moment.
  const questionsNow = useRef(questions);
  // Assigned during the render and not in an effect, because the board's getters used further down
  // in this same render read the word through this ref.
  questionsNow.current = questions;
  const translateNow = useRef(translate);
  translateNow.current = translate;

  // The initializer form builds the board once, at mount. Its constructor reads the answer's
  // length to make one slot and three controllers per letter, so the word must already exist in
  // the list at that point.
  const [state] = useState(
    () =>
      new GuessTheWordQuestionContainerState(
        () => questionsNow.current[currentQuestionIndex]!,
        props.timerAnimationController,
        {
          playVibrate: () => {
            if (settingsCubit.getSettings().vibration) UiUtils.vibrate();
          },
          coins: () => userDetailsCubit.getCoins(),
          // The local profile changes first, so the header's coins need not wait for the network.
          // Mind the argument orders: changeCoins(false, 5) becomes updateCoins(false, 5) on the
          // profile but updateCoins(userId, 5, false) towards the back-end, whose result is not
          // awaited here.
          changeCoins: (add, coins) => {
            try {
              userDetailsCubit.updateCoins(add, coins);
            } catch (error) {
              // The profile on the phone could not be read; the back-end still gets the change.
              console.log(error);
            }
            void updateScoreAndCoinsCubit.updateCoins(userDetailsCubit.getUserId(), coins, add);
          },
          // Goes through the ref because this closure dates from the first render; using translate
          // directly would keep that render's language for as long as the card lives.
          showMessage: (key) => UiUtils.setSnackbar(translateNow.current(key), undefined, false),
          isRewardedAdLoaded: () => rewardedAdCubit.state instanceof RewardedAdLoaded,
          offerRewardedAd: (onWatch) => offerRewardedAd(navigator, onWatch),
          showRewardedAd: (onReward, onOver) => showRewardedAd(rewardedAdCubit, scope, onReward, onOver),
          randomIndex: secureRandomIndex,
        },
      ),
  );
  // The board's arrays are mutated in place, which React cannot notice. This subscription turns
  // the board's rebuild calls into renders of the card.
  useViewState(state);

  useEffect(() => {
    state.start();
    // Every new card starts loading a new advertisement.
    const ads = setTimer(() => {
      console.log(`Load ads ${currentQuestionIndex}`);
      rewardedAdCubit.createRewardedAd(scope);
    }, 0);
    // A card removed before the zero-delay timer fires requests no advertisement. Disposing the
    // board also ends letter sequences still waiting on a timer, since they check for disposal
    // before touching a controller again.
    return () => {
      clearTimer(ads);
      state.dispose();
    };
  }, []);

  // The page reaches this card's boxes through its key, from whichever render first has the key.
  useEffect(() => {
    if (!containerKey) return;
    const handle = { getSubmittedAnswer: () => state.getSubmittedAnswer() };
    containerKey.current = handle;
    return () => {
      // Another card may already have stored its own handle in the shared key by the time this
      // cleanup runs. The identity check keeps the departing card from wiping it.
      if (containerKey.current === handle) containerKey.current = null;
    };
  }, [containerKey, state]);

  // The question text starts at the player's stored size and follows later changes.
  const [textSize, setTextSize] = useState(() => settingsCubit.getSettings().playAreaFontSize);
  // The listener hears every settings change, including sound or vibration. Only a defined and
  // different size leads to a new render.
  useCubitListener(settingsCubit, (settings) => {
    const size = settings.settingsModel?.playAreaFontSize;
    if (size !== undefined && size !== textSize) setTextSize(size);
  });

  // Stands after all the hooks, because React requires the same hooks in the same order on each
  // render; returning earlier would break that when the word is absent.
  const question = questions[currentQuestionIndex];
  if (!question) return null;
  // The vertical layout is a share of this height: with 600, the gaps around the picture are 15
  // each, the picture is 165 high and the gap above the tiles is 24. Without an image both 15s
  // remain, one after the other.
  const height = constraints.maxHeight;
  const image = question.image ?? '';

  const settingDialog = () => {
    void showSettingsDialog(navigator, props.toggleSettingDialog);
  };

  // Answered boxes are made transparent and untouchable but stay mounted, so they keep their space
  // and controllers beneath the result. Tiles are identified by position, not by letter: with two
  // A tiles, placing one disables that one and leaves the other free.
  return (
    <div className={styles.column} data-testid="guess-the-word-card">
      <CardHeader
        index={currentQuestionIndex}
        count={questions.length}
        onSettings={settingDialog}
        settingsLabel={translate('settingLbl') || 'Settings'}
      />
      <div className={styles.questionText} data-testid="question-text" style={{ fontSize: textSize, lineHeight: 1.125 }}>
        {question.question ?? ''}
      </div>
      <div style={{ height: height * 0.025, flexShrink: 0 }} />
      {image !== '' && <QuestionPicture url={image} height={height * 0.275} />}
      <div style={{ height: height * 0.025, flexShrink: 0 }} />
      <div className={styles.switcher}>
        <div
          className={styles.fading}
          style={{ opacity: question.hasAnswered ? 0 : 1, pointerEvents: question.hasAnswered ? 'none' : undefined }}
          aria-hidden={question.hasAnswered || undefined}
        >
          <AnswerBoxes state={state} />
        </div>
        {question.hasAnswered && <AnswerCorrectness question={question} />}
      </div>
      <div style={{ height: height * 0.04, flexShrink: 0 }} />
      <div className={styles.tiles}>
        {state.options.map((letter, tile) => (
          <button
            key={tile}
            type="button"
            className={styles.tile}
            data-testid={letter === eraseKey ? 'erase-tile' : 'letter-tile'}
            data-tile={tile}
            aria-label={letter === eraseKey ? translate('back') || 'Back' : letter}
            disabled={state.isTileUsed(tile)}
            onClick={() => void state.onTileTap(tile)}
          >
            {letter === eraseKey ? <ArrowBackIcon size={22} /> : letter}
          </button>
        ))}
        <button
          type="button"
          className={styles.hint}
          data-testid="hint-button"
          disabled={!state.isHintEnabled}
          onClick={() => void state.onHintTap()}
        >
          {translate('hint')}
        </button>
      </div>
      <div style={{ height: 15, flexShrink: 0 }} />
    </div>
  );
}

/** Coins left of the middle, the word's number right of it, the settings at the end. */
function CardHeader({
  index,
  count,
  onSettings,
  settingsLabel,
}: {
  index: number;
  count: number;
  onSettings: () => void;
  settingsLabel: string;
}) {
  const translate = useTranslate();
  const profile = useCubitState(useBloc(UserDetailsCubit));
  // On a screen 375 wide this is 65.625, added at the end of the coins' layer and at the start of
  // the counter's, which pushes the two texts to opposite sides of the middle.
  const space = screenSize().width * 0.175;
  return (
    <div className={styles.header}>
      {profile instanceof UserDetailsFetchSuccess && (
        <div className={styles.layer} style={{ paddingInlineEnd: space }}>
          <span data-testid="current-coins">{`${translate('coinsLbl')}:${profile.userProfile.coins ?? ''}`}</span>
        </div>
      )}
      <div className={styles.layer} style={{ paddingInlineStart: space }}>
        <span data-testid="question-counter">{`${index + 1} | ${count}`}</span>
      </div>
      <button
        type="button"
        className={styles.settings}
        aria-label={settingsLabel}
        data-testid="quiz-settings-button"
        onClick={onSettings}
      >
        <SettingsIcon size={24} />
      </button>
    </div>
  );
}

/**
 * Takes the board itself and reads it while rendering, so it depends on the card rendering again
 * after each change. The box count is fixed at mount, which makes the position a stable key and
 * guarantees a controller at each index in all three lists.
 */
function AnswerBoxes({ state }: { state: GuessTheWordQuestionContainerState }) {
  const letters = state.getSubmittedAnswer();
  return (
    <div className={styles.boxes}>
      {letters.map((letter, box) => (
        <AnswerBox
          key={box}
          box={box}
          letter={letter}
          selected={state.currentSelectedIndex === box}
          letterController={state.controllers[box]!}
          borderController={state.bottomBorderAnimationControllers[box]!}
          lineController={state.topContainerAnimationControllers[box]!}
          onTap={() => state.changeCurrentSelectedAnswerBox(box)}
        />
      ))}
    </div>
  );
}

/**
 * Each box listens to its own three controllers, so an animation frame renders that one box again
 * and not the whole card.
 */
function AnswerBox(props: {
  box: number;
  letter: string;
  selected: boolean;
  letterController: AnimationController;
  borderController: AnimationController;
  lineController: AnimationController;
  onTap: () => void;
}) {
  const rise = useAnimationValue(props.letterController);
  // The status separates the two directions: a letter coming in is fully opaque as it slides, and
  // only one running backwards fades along with its value.
  const riseStatus = useAnimationStatus(props.letterController);
  const border = useAnimationValue(props.borderController);
  const line = useAnimationValue(props.lineController);
  const color = props.selected ? 'var(--primary-color)' : 'var(--secondary-color)';
  // All three values run from 0 to 1. Halfway, the bottom border is 1.75 thick on its way from 1
  // to 2.5, the letter sits 50% below its place, and the line above it is 17.5 wide, shrinking
  // from 35 to nothing.
  return (
    <div
      className={styles.box}
      role="button"
      tabIndex={0}
      data-testid="answer-box"
      data-box={props.box}
      data-selected={props.selected}
      data-letter={props.letter}
      style={{ borderBottomWidth: 1 + 1.5 * border, borderBottomStyle: 'solid', borderBottomColor: color, color }}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') props.onTap();
      }}
    >
      <div
        className={styles.boxContent}
        style={{ transform: `translateY(${(1 - rise) * 100}%)`, opacity: riseStatus === 'reverse' ? rise : 1 }}
      >
        <div style={{ height: 2, width: 35 * (1 - line), background: color }} />
        <span className={styles.boxLetter}>{props.letter}</span>
      </div>
    </div>
  );
}

/** Right or wrong, with the letters as they were submitted; its sound plays as it appears. */
function AnswerCorrectness({ question }: { question: GuessTheWordQuestion }) {
  const settingsCubit = useBloc(SettingsCubit);
  const letters = UiUtils.buildGuessTheWordQuestionAnswer(question.submittedAnswer);
  // The joined letters must equal the answer exactly, so a word with boxes left empty counts as
  // wrong.
  const right = letters === question.answer;
  const player = useRef<SoundPlayer | null>(null);
  useEffect(() => {
    // The effect runs once per mount, so the sound plays a single time however often the card
    // renders while the result shows. The sound setting is read at that moment.
    if (settingsCubit.getSettings().sound) {
      player.current = soundService().createPlayer();
      void player.current.play(right ? correctAnswerSoundTrack : wrongAnswerSoundTrack);
    }
    // With sound off no player was created, hence the optional call. Otherwise the player is
    // released together with the result.
    return () => {
      player.current?.dispose();
      player.current = null;
    };
  }, []);
  const color = right ? 'var(--primary-color)' : 'var(--secondary-color)';
  return (
    <div className={`${styles.correctness} ${styles.fadeIn}`} data-testid="answer-correctness" data-correct={right}>
      <div className={styles.disc} style={{ background: color }}>
        {right ? <CheckIcon /> : <CrossIcon />}
      </div>
      <div className={styles.answerText} style={{ color }}>
        {letters}
      </div>
    </div>
  );
}
