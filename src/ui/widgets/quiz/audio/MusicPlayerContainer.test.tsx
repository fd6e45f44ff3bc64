/*
 * Drives the review player panel with a fake audio player and fake timers, and checks what the
 * player's reports do to the control icon, labels, buffer bar and slider. showPanel mounts the
 * panel under a real MusicPlayerCubit and hands back the first player and cubit recorded while it
 * rendered. A test then settles the load with finishLoading or failLoading, changes the fake's
 * streams inside act, and reads the outcome through test ids. The two recording arrays are shared
 * by the file, so they are emptied before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { BlocProvider } from '../../../../core/bloc';
import { MusicPlayerCubit } from '../../../../features/audio/MusicPlayerCubit';
import { installAudioPlayerFactory, resetAudioPlayerFactory } from '../../../../platform/audioPlayer';
import { FakeAudioPlayer } from '../../../../testing/audioPlayer.testSupport';
import { closeAllBoxes } from '../../../../platform/keyValueBox';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { MusicPlayerContainer, type MusicPlayerContainerState } from './MusicPlayerContainer';

let players: FakeAudioPlayer[];
let cubits: MusicPlayerCubit[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The control logs when it starts playing by itself and when play fails; the spy keeps that out
  // of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = [];
  cubits = [];
  // Has to be installed before showPanel renders, since the tests drive the player recorded here.
  installAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
});

afterEach(async () => {
  // Unmounts while the timers are still fake, so the effects' cleanups meet the same clock they
  // were started on.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAudioPlayerFactory();
  await closeAllBoxes();
});

async function showPanel(index: number, currentIndex: number) {
  const key = createRef<MusicPlayerContainerState>();
  const app = await renderWithApp(
    <BlocProvider
      type={MusicPlayerCubit}
      create={() => {
        const cubit = new MusicPlayerCubit();
        cubits.push(cubit);
        return cubit;
      }}
    >
      <MusicPlayerContainer ref={key} audioUrl="http://x/clip.mp3" index={index} currentIndex={currentIndex} />
    </BlocProvider>,
  );
  // The panel starts its load from a zero-delay timer set in an effect. Advancing by 0 fires that
  // timer, and without it no url would have reached the player yet.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { app, key, player: players[0]!, cubit: cubits[0]! };
}

const control = () => screen.getByTestId('audio-control').dataset.control;
const total = () => screen.getByTestId('audio-total').textContent;
/**
 * The async act lets the promises waiting on the load settle and the loaded state render before
 * the test goes on.
 */
const load = (player: FakeAudioPlayer, ms: number) => act(async () => player.finishLoading(ms));

describe('the review player panel', () => {
  it('loads its audio after the first frame and plays by itself when its page is on screen', async () => {
    const { player } = await showPanel(0, 0);
    expect(player.urls).toEqual(['http://x/clip.mp3']);
    expect(control()).toBe('loading');
    expect(total()).toBe('0:0');
    await load(player, 65_000);
    expect(total()).toBe('1:5');
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');

    // At the end a restart seeks to the start, and the next ready plays again.
    act(() => player.position.set(64_000));
    act(() => player.processingState.set('completed'));
    // The playing listener clears isPlaying here, but the control tests hasCompleted before
    // isPlaying, so it shows restart and not play.
    act(() => player.playing.set(false));
    expect(control()).toBe('restart');
    fireEvent.click(screen.getByTestId('audio-control'));
    expect(player.position.value).toBe(0);
    act(() => player.processingState.set('ready'));
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');
  });

  it('stays silent with the play icon when it loads off screen, until the review screen plays it', async () => {
    // Index 1 differs from the current index 0, so the ready report ends the spinner but skips
    // play().
    const { player, key } = await showPanel(1, 0);
    await load(player, 42_000);
    expect(player.playing.value).toBe(false);
    expect(control()).toBe('play');
    // This goes to the player directly, past the control's own tap handler; the icon follows
    // because the control listens to the playing stream.
    act(() => key.current!.playAudio());
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');
    act(() => key.current!.stopAudio());
    expect(player.playing.value).toBe(false);
    expect(control()).toBe('play');
  });

  it('seeks to the whole second of the finger over the loaded length, and starts over on a new load', async () => {
    const { player, cubit } = await showPanel(0, 0);
    await load(player, 30_000);
    const slider = screen.getByTestId('audio-slider');
    expect(slider.dataset.max).toBe('30');
    const seeks = vi.spyOn(player, 'seek');
    // 12.7 is cut, not rounded: trunc(12.7) * 1000 = 12,000 ms.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '12.7' } });
    expect(seeks).toHaveBeenLastCalledWith(12_000);
    act(() => {
      player.position.set(12_000);
      player.bufferedPosition.set(15_000);
    });
    expect(screen.getByTestId('audio-position').textContent).toBe('12');
    expect(screen.getByTestId('audio-buffer-bar').style.width).toBe('50%');

    // The promise is kept and not awaited at once, because this load is completed only by the
    // finishLoading call further down.
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = cubit.initPlayer('http://x/other.mp3');
    });
    await load(player, 10_000);
    await act(() => again);
    expect(screen.getByTestId('audio-position').textContent).toBe('0');
    expect(screen.getByTestId('audio-buffer-bar').style.width).toBe('0%');
    expect(screen.getByTestId('audio-slider').dataset.max).toBe('10');
    expect(screen.getByTestId('audio-slider').dataset.value).toBe('0');
  });

  it('shows the error icon for an audio that cannot load, and its slider ignores the finger', async () => {
    const { player } = await showPanel(0, 0);
    await act(async () => player.failLoading('404'));
    expect(control()).toBe('error');
    expect(total()).toBe('0:0');
    const seeks = vi.spyOn(player, 'seek');
    fireEvent.change(screen.getByRole('slider'), { target: { value: '3' } });
    expect(seeks).not.toHaveBeenCalled();
    // The bar subscribes to the buffered position only after a successful load, so after a failure
    // this report has no listener and the width stays 0.
    act(() => player.bufferedPosition.set(5_000));
    expect(screen.getByTestId('audio-buffer-bar').style.width).toBe('0%');
  });

  it('closes its holder with it, which releases the player', async () => {
    const { app, player, cubit } = await showPanel(0, 0);
    await load(player, 5_000);
    app.unmount();
    expect(cubit.isClosed).toBe(true);
    expect(player.disposed).toBe(true);
  });
});
