// The answer review's player panel and its components. Each component finds the player through
// the page's MusicPlayerCubit and starts over on every load the holder reports.
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { setTimer, clearTimer } from '../../../../core/animation';
import { useBloc, useCubitListener, useCubitState } from '../../../../core/bloc';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import {
  MusicPlayerCubit,
  MusicPlayerFailure,
  MusicPlayerLoaded,
  type MusicPlayerState,
} from '../../../../features/audio/MusicPlayerCubit';
import { CircularProgress } from '../../../../pemo_native/loading/CircularProgress';
import type { ProcessingState } from '../../../../platform/audioPlayer';
import { screenSize } from '../../screenSize';
import { AudioErrorIcon, PauseIcon, PlayArrowIcon, RestartIcon } from './audioIcons';
import { AudioSlider, BufferBar, SliderWithBuffer } from './AudioSlider';
import { bufferedPercentage, formatAudioLength, listenWithLatest, wholeSeconds } from './audioDurations';
import styles from './MusicPlayerContainer.module.css';

export { CustomTrackShape } from './AudioSlider';

/** What the review screen reaches through a panel's key. */
export interface MusicPlayerContainerState {
  playAudio(): void;
  stopAudio(): void;
}

export interface MusicPlayerContainerProps {
  audioUrl: string;
  /** The page's index. */
  index: number;
  /** The page on screen. */
  currentIndex: number;
  ref?: Ref<MusicPlayerContainerState | null>;
}

function logError(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

/** Calls `onLoaded` with the loaded state for every load the page's holder reports. */
function useOnLoaded(cubit: MusicPlayerCubit, onLoaded: (state: MusicPlayerLoaded) => void): void {
  useCubitListener(cubit, (state: MusicPlayerState) => {
    if (state instanceof MusicPlayerLoaded) onLoaded(state);
  });
}

/** A subscription kept once at most: a new one cancels the one before; cancelled when the view goes. */
function useRenewableSubscription(): (next: () => void) => void {
  const current = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      current.current?.();
      current.current = undefined;
    },
    [],
  );
  return (next) => {
    current.current?.();
    current.current = next;
  };
}

/** The player panel of one review page, under that page's own MusicPlayerCubit. */
export function MusicPlayerContainer({ audioUrl, index, currentIndex, ref }: MusicPlayerContainerProps) {
  const cubit = useBloc(MusicPlayerCubit);
  const state = useCubitState(cubit);
  const screen = screenSize();

  useImperativeHandle(
    ref,
    () => ({
      playAudio: () => void cubit.audioPlayer.play().catch(logError),
      stopAudio: () => cubit.audioPlayer.stop(),
    }),
    [cubit],
  );

  // After the current frame, so the components below listen before the first report.
  useEffect(() => {
    const start = setTimer(() => void cubit.initPlayer(audioUrl), 0);
    return () => clearTimer(start);
  }, [cubit, audioUrl]);

  return (
    <div className={styles.panel} data-testid="music-player-container" data-index={index} data-audio={audioUrl} style={{ width: screen.width * 0.8 }}>
      <div className={styles.row}>
        <CurrentDurationContainer />
        <div style={{ flex: 1 }} />
        <PlayerControlContainer index={index} currentIndex={currentIndex} />
        <div style={{ flex: 1 }} />
        <span data-testid="audio-total">{state instanceof MusicPlayerLoaded ? formatAudioLength(state.audioDuration) : '0:0'}</span>
      </div>
      <SliderWithBuffer>
        <BufferedDurationContainer />
        <CurrentDurationSliderContainer />
      </SliderWithBuffer>
    </div>
  );
}

/** The play control of a review page; it plays by itself only while its page is on screen. */
export function PlayerControlContainer({ index, currentIndex }: { index: number; currentIndex: number }) {
  const translate = useTranslate();
  const cubit = useBloc(MusicPlayerCubit);
  const state = useCubitState(cubit);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const flags = useRef({ isPlaying: false, isBuffering: false, hasCompleted: false, isLoading: false });
  const onScreen = useRef(index === currentIndex);
  onScreen.current = index === currentIndex;
  const renew = useRenewableSubscription();
  const player = cubit.audioPlayer;

  const play = () => {
    flags.current.isPlaying = true;
    player.play().catch(logError);
  };

  const processingStateListener = (processing: ProcessingState) => {
    const f = flags.current;
    switch (processing) {
      case 'ready':
        f.isLoading = false;
        if (onScreen.current) {
          console.log(`index is ${index} and isPlaying to true`);
          play();
        }
        f.isBuffering = false;
        f.hasCompleted = false;
        break;
      case 'buffering':
        f.isBuffering = true;
        break;
      case 'completed':
        f.hasCompleted = true;
        break;
      default:
        break;
    }
    rebuild();
  };

  useOnLoaded(cubit, () => {
    if (!flags.current.isLoading) {
      flags.current.isLoading = true;
      rebuild();
    }
    const cancelProcessing = listenWithLatest(player.processingState, processingStateListener);
    // Playback started from outside the control (the review screen's page change) shows as playing.
    const cancelPlaying = player.playing.listen((playing) => {
      if (flags.current.isPlaying === playing) return;
      flags.current.isPlaying = playing;
      rebuild();
    });
    renew(() => {
      cancelProcessing();
      cancelPlaying();
    });
  });

  const spinner = (
    <div className={styles.control} data-testid="audio-control" data-control="loading" style={{ padding: 10, width: 'auto', height: 'auto' }}>
      <CircularProgress size={24} strokeWidth={4} color="var(--secondary-color)" />
    </div>
  );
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

  if (state instanceof MusicPlayerFailure) return button('error', translate('defaultErrorMessage'), <AudioErrorIcon size={24} />);
  if (!(state instanceof MusicPlayerLoaded)) return spinner;
  const f = flags.current;
  if (f.isLoading || f.isBuffering) return spinner;
  if (f.hasCompleted) return button('restart', translate('restartLbl'), <RestartIcon size={24} />, () => player.seek(0));
  if (f.isPlaying) {
    return button('pause', translate('pauseLbl'), <PauseIcon size={24} />, () => {
      player.pause();
      f.isPlaying = false;
      rebuild();
    });
  }
  return button('play', translate('playLbl'), <PlayArrowIcon size={24} />, () => {
    play();
    rebuild();
  });
}

/** The position in whole seconds; back to 0 on every new load. */
export function CurrentDurationContainer() {
  const cubit = useBloc(MusicPlayerCubit);
  const [currentDuration, setCurrentDuration] = useState(0);
  const renew = useRenewableSubscription();
  useOnLoaded(cubit, () => {
    setCurrentDuration(0);
    renew(cubit.audioPlayer.position.listen((position) => setCurrentDuration(position)));
  });
  return (
    <span data-testid="audio-position" style={{ color: 'var(--secondary-color)' }}>
      {wholeSeconds(currentDuration)}
    </span>
  );
}

/** The buffered share of the loaded audio; empty until a load and after each new one. */
export function BufferedDurationContainer() {
  const cubit = useBloc(MusicPlayerCubit);
  const [percentage, setPercentage] = useState(0);
  const renew = useRenewableSubscription();
  useOnLoaded(cubit, () => {
    setPercentage(0);
    renew(
      cubit.audioPlayer.bufferedPosition.listen((buffered) => {
        // Reports of an audio that is not (or no longer) loaded are not drawn.
        const now = cubit.state;
        if (!(now instanceof MusicPlayerLoaded)) return;
        setPercentage(bufferedPercentage(buffered, now.audioDuration));
      }),
    );
  });
  return <BufferBar percentage={percentage} />;
}

/** The seek slider of the loaded audio; the finger is ignored until the holder has loaded it. */
export function CurrentDurationSliderContainer() {
  const translate = useTranslate();
  const cubit = useBloc(MusicPlayerCubit);
  const [slider, setSlider] = useState({ value: 0, max: 0 });
  const renew = useRenewableSubscription();
  useOnLoaded(cubit, (loaded) => {
    setSlider({ value: 0, max: wholeSeconds(loaded.audioDuration) });
    renew(
      cubit.audioPlayer.position.listen((position) => setSlider((s) => ({ ...s, value: wholeSeconds(position) }))),
    );
  });
  return (
    <AudioSlider
      value={slider.value}
      max={slider.max}
      label={translate('audioPositionLbl') || 'Audio position'}
      onChanged={(next) => {
        if (!(cubit.state instanceof MusicPlayerLoaded)) return;
        setSlider((s) => ({ ...s, value: next }));
        cubit.audioPlayer.seek(Math.trunc(next) * 1000);
      }}
    />
  );
}
