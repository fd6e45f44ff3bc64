// The card of an audio question: it plays the question's audio with its own player and keeps the
// options hidden until the audio has played to its end or the quiz screen asks for them.
import { useEffect, useImperativeHandle, useReducer, useState, type ReactNode, type Ref } from 'react';
import type { AnimationController } from '../../../../core/animation';
import { useNavigator } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import type { Question } from '../../../../features/quiz/models/Question';
import { CircularProgress } from '../../../../pemo_native/loading/CircularProgress';
import { createAudioPlayer, type AudioPlayer, type ProcessingState } from '../../../../platform/audioPlayer';
import { showSettingsDialog } from '../../SettingsDialogContainer';
import { screenSize } from '../../screenSize';
import { OptionContainer, type BoxConstraints } from '../OptionContainer';
import { SettingsIcon } from '../quizIcons';
import { AudioErrorIcon, PauseIcon, PlayArrowIcon, RestartIcon } from './audioIcons';
import { SliderWithBuffer } from './AudioSlider';
import { BufferedDurationContainer, CurrentDurationContainer, CurrentDurationSliderContainer } from './audioQuestionControls';
import { listenWithLatest, wholeSeconds } from './audioDurations';
import styles from './AudioQuestionContainer.module.css';

/** What the quiz screen reaches through the card's key. */
export interface AudioQuestionContainerState {
  /**
   * Shows the options without touching the countdown; the caller starts that itself.
   */
  changeShowOption(): void;
}

export interface AudioQuestionContainerProps {
  constraints: BoxConstraints;
  currentQuestionIndex: number;
  questions: readonly Question[];
  submitAnswer: (answerId: string) => void;
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  /**
   * The card runs this from 0 when the audio ends with the options still hidden.
   */
  timerAnimationController: AnimationController;
  /**
   * Handed on to the settings dialog, which calls it once on opening and once on closing.
   */
  toggleSettingDialog: () => void;
  ref?: Ref<AudioQuestionContainerState | null>;
}

/** The card's play state, changed by the player's reports and the control, drawn on every change. */
export class AudioCardPlayback implements AudioQuestionContainerState {
  /**
   * In milliseconds; 0 until the load ends, and also when the player reports no length.
   */
  audioDuration = 0;
  /**
   * Goes from false to true and is not set back here, so a restart keeps the options on screen and
   * the card starts the countdown at most once.
   */
  showOption = false;
  /**
   * Set by play and pause, not read from the player, so it is still true when the audio reaches
   * its end.
   */
  isPlaying = false;
  hasCompleted = false;
  hasError = false;
  isBuffering = false;
  /**
   * Cleared by the first ready. A failed load leaves it true, which is why the control checks
   * hasError before it.
   */
  isLoading = true;
  /**
   * Ends the listening; undefined until a load has succeeded.
   */
  private processingStateStreamSubscription: (() => void) | undefined;
  /**
   * Set once by dispose and checked wherever a late answer or call could still arrive.
   */
  private gone = false;

  /**
   * The controller comes through a getter, so the countdown starts on the one from the latest
   * render. The fields are plain values React does not watch, so each change has to be followed by
   * rebuild.
   */
  constructor(
    readonly audioPlayer: AudioPlayer,
    private readonly timerAnimationController: () => AnimationController,
    private readonly rebuild: () => void,
  ) {}

  /** Loads the address; a load that ends after the card went changes nothing. */
  async initializeAudio(url: string): Promise<void> {
    try {
      // An empty address would make the browser fetch the page itself.
      if (url === '') throw new Error('The question has no audio');
      // The card may be released during this wait, hence the check straight after it.
      const duration = await this.audioPlayer.setUrl(url);
      if (this.gone) return;
      this.audioDuration = duration ?? 0;
      // Listening begins only once the length is stored, so no state is handled before the length
      // is known.
      this.processingStateStreamSubscription = listenWithLatest(this.audioPlayer.processingState, this.processingStateListener);
    } catch (error) {
      if (this.gone) return;
      console.log(error instanceof Error ? error.message : String(error));
      this.hasError = true;
    }
    this.rebuild();
  }

  private readonly processingStateListener = (state: ProcessingState): void => {
    if (this.gone) return;
    console.log(state);
    switch (state) {
      case 'ready':
        // Every ready plays: first load, the end of buffering, a seek that buffered, a restart.
        this.isLoading = false;
        // Sets isPlaying without drawing; the single rebuild at the end of the listener shows all
        // the changes together.
        this.play();
        this.isBuffering = false;
        this.hasCompleted = false;
        break;
      case 'buffering':
        this.isBuffering = true;
        break;
      case 'completed':
        // If the quiz screen has already asked for the options, its countdown may be running, and
        // starting it from 0 would give the player time back: 10 seconds used of 60 would become
        // none.
        if (!this.showOption) {
          this.showOption = true;
          void this.timerAnimationController().forward({ from: 0 });
        }
        this.hasCompleted = true;
        break;
      default:
        break;
    }
    this.rebuild();
  };

  /**
   * Leaves drawing to its callers. Browsers may refuse to play before the user has touched the
   * page, and that rejection is caught and logged here, not left unhandled.
   */
  play(): void {
    this.isPlaying = true;
    this.audioPlayer.play().catch((error: unknown) => console.log(error instanceof Error ? error.message : String(error)));
  }

  pause(): void {
    this.audioPlayer.pause();
    this.isPlaying = false;
    this.rebuild();
  }

  /**
   * The path for a tap: no player state needs to follow it, so it draws the change itself.
   */
  tapPlay(): void {
    this.play();
    this.rebuild();
  }

  /** Back to the start; the player's next ready plays again. */
  restart(): void {
    // No flag changes here: the control stays on restart until the player reports buffering or
    // ready.
    this.audioPlayer.seek(0);
  }

  changeShowOption(): void {
    // A holder of the ref may still call this after the card has been released.
    if (this.gone) return;
    this.showOption = true;
    this.rebuild();
  }

  /**
   * Marks the card as gone before letting go of anything, so a report arriving during the release
   * is ignored. A second call does nothing.
   */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.processingStateStreamSubscription?.();
    this.processingStateStreamSubscription = undefined;
    void this.audioPlayer.dispose();
  }
}

/**
 * Draws from one mutable playback object that lives as long as the mount; player reports change
 * its fields and then force a new draw. The address is loaded once, from the index at mount. A
 * later index would change the text and options but not the audio, so each question needs its own
 * mount.
 */
export function AudioQuestionContainer(props: AudioQuestionContainerProps) {
  const { constraints, currentQuestionIndex, questions, ref } = props;
  // The count itself is never read; raising it gives React a new state, and so a new draw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One box kept across renders and refilled on each, which lets the playback, made only once,
  // reach the current props.
  const [latest] = useState(() => ({ props }));
  latest.props = props;
  // The player is made before the first draw, so the player components attach to it at once.
  const [playback] = useState(
    () => new AudioCardPlayback(createAudioPlayer(), () => latest.props.timerAnimationController, rebuild),
  );
  useImperativeHandle(ref, () => playback, [playback]);

  useEffect(() => {
    // A missing question or address becomes an empty string, which ends in the error state without
    // asking the player.
    void playback.initializeAudio(questions[currentQuestionIndex]?.audio ?? '');
    return () => playback.dispose();
  }, [playback]);

  const question = questions[currentQuestionIndex];
  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (!question) return null;
  const screen = screenSize();
  const gap = constraints.maxHeight * 0.04;

  // One placeholder is drawn per option, so their number gives away how many answers there are but
  // not their text. In a box of 268 by 483 each is about 255 by 51, with 7 above it.
  return (
    <div className={styles.column} data-testid="audio-question-container">
      <AudioCardHeader {...props} />
      <div className={styles.question} data-testid="question-text">
        {question.question ?? ''}
      </div>
      <div style={{ height: gap, flexShrink: 0 }} />
      <div className={styles.panel} data-testid="audio-player-panel" data-audio={question.audio}>
        <div className={styles.row}>
          <CurrentDurationContainer audioPlayer={playback.audioPlayer} />
          <div style={{ flex: 1 }} />
          <PlayAudioControl playback={playback} />
          <div style={{ flex: 1 }} />
          <div
            data-testid="audio-total"
            style={{ width: screen.width * 0.1, textAlign: 'right', color: 'var(--secondary-color)', flexShrink: 0 }}
          >
            {`${wholeSeconds(playback.audioDuration)}s`}
          </div>
        </div>
        <SliderWithBuffer>
          <BufferedDurationContainer audioPlayer={playback.audioPlayer} audioDuration={playback.audioDuration} />
          <CurrentDurationSliderContainer audioPlayer={playback.audioPlayer} duration={playback.audioDuration} />
        </SliderWithBuffer>
      </div>
      <div style={{ height: gap, flexShrink: 0 }} />
      {playback.showOption ? (
        <div className={styles.options}>
          {question.answerOptions.map((option) => (
            <OptionContainer
              key={option.id}
              hasSubmittedAnswerForCurrentQuestion={props.hasSubmittedAnswerForCurrentQuestion}
              submitAnswer={props.submitAnswer}
              answerOption={option}
              constraints={constraints}
              correctOptionId={question.correctAnswerOptionId ?? ''}
              submittedAnswerId={question.submittedAnswerId}
              showAudiencePoll={false}
              showAnswerCorrectness
            />
          ))}
        </div>
      ) : (
        question.answerOptions.map((option) => (
          <div
            key={option.id}
            className={styles.placeholder}
            data-testid="option-placeholder"
            style={{
              width: constraints.maxWidth * 0.95,
              height: constraints.maxHeight * 0.105,
              marginTop: constraints.maxHeight * 0.015,
            }}
          >
            -
          </div>
        ))
      )}
      <div style={{ height: 15, flexShrink: 0 }} />
    </div>
  );
}

/**
 * The index counts from zero and the display from one: index 0 of two questions reads "1 | 2".
 */
function AudioCardHeader(props: AudioQuestionContainerProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const openSettings = () => {
    void showSettingsDialog(navigator, props.toggleSettingDialog);
  };
  return (
    <div className={styles.header}>
      <span data-testid="question-counter">{`${props.currentQuestionIndex + 1} | ${props.questions.length}`}</span>
      <button
        type="button"
        className={styles.settings}
        aria-label={translate('settingLbl') || 'Settings'}
        data-testid="quiz-settings-button"
        onClick={openSettings}
      >
        <SettingsIcon size={24} />
      </button>
    </div>
  );
}

/** The play control: the first state that holds decides what it shows and what a tap does. */
function PlayAudioControl({ playback }: { playback: AudioCardPlayback }) {
  const translate = useTranslate();
  // Leaving out onTap also disables the button, which is how the error icon ignores taps.
  const button = (name: string, label: string, icon: ReactNode, onTap?: () => void) => (
    <button
      type="button"
      className={styles.control}
      data-testid="audio-control"
      data-control={name}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      {icon}
    </button>
  );
  // Comes first because a failed load never clears isLoading, so the spinner would otherwise hide
  // the error.
  if (playback.hasError) return button('error', translate('defaultErrorMessage'), <AudioErrorIcon size={24} />);
  // Comes before the completed check: after a restart hasCompleted holds until the next ready, and
  // buffering should show meanwhile.
  if (playback.isLoading || playback.isBuffering) {
    return (
      <div className={styles.control} data-testid="audio-control" data-control="loading">
        <CircularProgress size={20} strokeWidth={4} color="var(--secondary-color)" />
      </div>
    );
  }
  // Comes before the playing check, because isPlaying is still true when the audio has run to its
  // end.
  if (playback.hasCompleted) return button('restart', translate('restartLbl'), <RestartIcon size={24} />, () => playback.restart());
  if (playback.isPlaying) return button('pause', translate('pauseLbl'), <PauseIcon size={24} />, () => playback.pause());
  // What remains is audio that has loaded and was paused by a tap.
  return button('play', translate('playLbl'), <PlayArrowIcon size={24} />, () => playback.tapPlay());
}
