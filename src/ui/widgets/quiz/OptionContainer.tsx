import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AnimationController,
  Curves,
  afterNextPaint,
  curved,
  interval,
  useAnimatedStyle,
  type Animation,
  type StyleLook,
} from '../../../core/animation';
import { useBloc } from '../../../core/bloc';
import type { AnswerOption } from '../../../features/quiz/models/AnswerOption';
import { SettingsCubit } from '../../../features/settings/SettingsCubit';
import { hapticsService } from '../../../platform/haptics';
import { soundService, type SoundPlayer } from '../../../platform/sound';
import { clickEventSoundTrack, correctAnswerSoundTrack, wrongAnswerSoundTrack } from '../../../utils/constants';
import { CheckIcon, CrossIcon } from './quizIcons';
import { countTextLines } from './textLines';
import styles from './OptionContainer.module.css';

export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

export interface OptionContainerProps {
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  submitAnswer: (answerId: string) => void;
  answerOption: AnswerOption;
  constraints: BoxConstraints;
  correctOptionId: string;
  submittedAnswerId: string;
  showAudiencePoll: boolean;
  audiencePollPercentage?: number;
  showAnswerCorrectness: boolean;
}

const optionFontSize = 17;

/** The box's height as a share of the card's inner height: two lines fit, each more adds 0.03. */
export function optionHeightPercentage(lines: number): number {
  return lines <= 2 ? 0.105 : 0.105 + 0.03 * (lines - 2);
}

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** The option's controllers and animations, made once and disposed with it. */
function useOptionAnimations() {
  const [made] = useState(() => {
    const animationController = new AnimationController({ duration: 90 });
    const topContainerAnimationController = new AnimationController({ duration: 180 });
    return {
      animationController,
      animation: curved(animationController, Curves.easeInQuad) as Animation<number>,
      topContainerAnimationController,
      topContainerAnimation: curved(topContainerAnimationController, interval(0, 0.5, Curves.easeInQuad)) as Animation<number>,
      topContainerOpacityAnimation: curved(topContainerAnimationController, interval(0, 0.25, Curves.easeInQuad)) as Animation<number>,
      answerCorrectnessAnimation: curved(topContainerAnimationController, interval(0.5, 1, Curves.easeInQuad)) as Animation<number>,
    };
  });
  useEffect(
    () => () => {
      made.animationController.dispose();
      made.topContainerAnimationController.dispose();
    },
    [made],
  );
  return made;
}

/** One answer option: shrinks under the finger, submits its id, then shows right or wrong. */
export function OptionContainer(props: OptionContainerProps) {
  const {
    hasSubmittedAnswerForCurrentQuestion,
    submitAnswer,
    answerOption,
    constraints,
    correctOptionId,
    submittedAnswerId,
    showAudiencePoll,
    audiencePollPercentage,
    showAnswerCorrectness,
  } = props;
  const settingsCubit = useBloc(SettingsCubit);
  const animations = useOptionAnimations();
  // The press and the overlay move by style writes on their frames: a tap renders nothing.
  const box = useRef<HTMLDivElement>(null);
  const pressLook = (pressed: number): StyleLook => ({ transform: `scale(${lerp(1, 0.9, pressed)})` });
  useAnimatedStyle(box, animations.animation, pressLook);

  const player = useRef<SoundPlayer | null>(null);
  // The tap's sound and vibration wait for the frame that shows the tap.
  const pendingFeedback = useRef(new Set<() => void>());
  useEffect(
    () => () => {
      for (const cancel of pendingFeedback.current) cancel();
      pendingFeedback.current.clear();
      player.current?.dispose();
      player.current = null;
    },
    [],
  );

  // Measured while the question is open; once answered the box keeps its last height.
  const heightPercentage = useRef(0.105);
  const lines = useRef(1);
  // Counted again only when the text or its room changes, not on every render of the card.
  const counted = useRef<{ key: string; lines: number } | null>(null);
  if (!hasSubmittedAnswerForCurrentQuestion()) {
    const key = `${optionFontSize} ${constraints.maxWidth} ${answerOption.title}`;
    if (counted.current?.key !== key) {
      counted.current = { key, lines: countTextLines(answerOption.title, optionFontSize, constraints.maxWidth * 0.85) };
    }
    lines.current = counted.current.lines;
    heightPercentage.current = optionHeightPercentage(lines.current);
  }

  const playSound = (assetPath: string) => {
    player.current ??= soundService().createPlayer();
    if (player.current.isPlaying) player.current.stop();
    void player.current.play(assetPath);
  };

  const playVibrate = () => {
    void hapticsService().vibrate();
  };

  /** The settings of the tap's moment decide; the sound and vibration follow the next paint. */
  const feedback = (assetPath: string) => {
    const { sound, vibration } = settingsCubit.getSettings();
    if (!sound && !vibration) return;
    const cancel = afterNextPaint(() => {
      pendingFeedback.current.delete(cancel);
      if (sound) playSound(assetPath);
      if (vibration) playVibrate();
    });
    pendingFeedback.current.add(cancel);
  };

  const onTap = () => {
    void animations.animationController.reverse();
    if (showAnswerCorrectness) {
      if (hasSubmittedAnswerForCurrentQuestion()) return;
      submitAnswer(answerOption.id);
      void animations.topContainerAnimationController.forward();
      feedback(answerOption.id === correctOptionId ? correctAnswerSoundTrack : wrongAnswerSoundTrack);
    } else {
      // Without correctness the player may change the answer: every tap submits.
      submitAnswer(answerOption.id);
      feedback(clickEventSoundTrack);
    }
  };

  const answered = hasSubmittedAnswerForCurrentQuestion();
  const innerHeight = constraints.maxHeight;
  const boxHeight = heightPercentage.current * innerHeight;
  const marked = !showAnswerCorrectness && answered && submittedAnswerId === answerOption.id;
  const isCorrect = answerOption.id === correctOptionId;
  const textMargin = lines.current <= 2 ? 0 : 7.5;

  const buildOptionDetails = (width: number) => (
    <div
      ref={box}
      className={styles.box}
      data-testid="option-container"
      data-option-id={answerOption.id}
      role="button"
      tabIndex={0}
      aria-label={answerOption.title}
      onPointerDown={() => void animations.animationController.forward()}
      onPointerCancel={() => void animations.animationController.reverse()}
      onPointerLeave={() => {
        if (animations.animationController.value > 0) void animations.animationController.reverse();
      }}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        width,
        height: boxHeight,
        marginTop: 0.015 * innerHeight,
        ...pressLook(animations.animation.value),
      }}
    >
      <div
        className={styles.body}
        style={{ background: marked ? 'var(--primary-color)' : 'var(--secondary-color)' }}
        data-marked={marked || undefined}
      >
        <span className={styles.text} style={{ margin: `${textMargin}px 15px`, fontSize: optionFontSize }}>
          {answerOption.title}
        </span>
      </div>
      {showAnswerCorrectness && (
        <CorrectnessOverlay animations={animations} width={width} innerHeight={innerHeight} heightPercentage={heightPercentage.current} isCorrect={isCorrect} />
      )}
    </div>
  );

  if (!showAudiencePoll) return buildOptionDetails(constraints.maxWidth);
  return (
    <div className={styles.pollRow}>
      {buildOptionDetails(constraints.maxWidth * 0.85)}
      <div style={{ width: 4 }} />
      <span className={styles.poll} data-testid="audience-poll-percentage">{`${audiencePollPercentage ?? 0}%`}</span>
    </div>
  );
}

/**
 * The tapped option's right-or-wrong mark: a box growing from the middle, then the check mark or
 * cross growing inside it.
 */
function CorrectnessOverlay({
  animations,
  width,
  innerHeight,
  heightPercentage,
  isCorrect,
}: {
  animations: ReturnType<typeof useOptionAnimations>;
  width: number;
  innerHeight: number;
  heightPercentage: number;
  isCorrect: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  // Built with the option, out of sight until its run starts; marked as shown from then on.
  const controller = animations.topContainerAnimationController;
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const mark = () => {
      if (controller.status === 'dismissed') delete element.dataset.shown;
      else element.dataset.shown = 'true';
    };
    mark();
    controller.addStatusListener(mark);
    return () => controller.removeStatusListener(mark);
  }, [controller]);
  // The box fills the option and is clipped to the growing box around its middle: its frames then
  // need a paint, not a layout.
  const boxHeight = innerHeight * heightPercentage;
  const overlayLook = (grown: number): StyleLook => {
    const insetX = (width * (1 - lerp(0.2, 1, grown))) / 2;
    const insetY = Math.max(0, (boxHeight - innerHeight * lerp(0.085, heightPercentage, grown)) / 2);
    return {
      clipPath: `inset(${insetY}px ${insetX}px round ${lerp(40, 20, grown)}px)`,
      opacity: String(animations.topContainerOpacityAnimation.value),
    };
  };
  const iconLook = (shown: number): StyleLook => ({ opacity: String(shown), transform: `scale(${shown})` });
  useAnimatedStyle(overlay, animations.topContainerAnimation, overlayLook);
  useAnimatedStyle(icon, animations.answerCorrectnessAnimation, iconLook);
  return (
    <div ref={frame} className={styles.overlayFrame} data-testid="option-correctness" data-correct={isCorrect}>
      <div ref={overlay} className={styles.overlay} style={overlayLook(animations.topContainerAnimation.value)}>
        <span ref={icon} style={{ ...iconLook(animations.answerCorrectnessAnimation.value), display: 'flex' }}>
          {isCorrect ? <CheckIcon /> : <CrossIcon />}
        </span>
      </div>
    </div>
  );
}
