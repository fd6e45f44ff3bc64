/*
 * Drives the audio question card through a fake player, a fake clock and fake sound and haptics,
 * and reads the result from the drawn test ids. Each test draws the card with showCard, ends the
 * load by hand with finishLoading or failLoading, then reports player states and moves the clock.
 * Load results and player states come only when a test gives them, so the cases can place an event
 * before, during or after another, such as a load that ends after the unmount.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { AnimationController } from '../../../../core/animation';
import { AnswerOption } from '../../../../features/quiz/models/AnswerOption';
import { Question } from '../../../../features/quiz/models/Question';
import { installAudioPlayerFactory, resetAudioPlayerFactory } from '../../../../platform/audioPlayer';
import { FakeAudioPlayer } from '../../../../testing/audioPlayer.testSupport';
import { FakeHaptics, installHapticsService } from '../../../../platform/haptics';
import { closeAllBoxes } from '../../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../../platform/sound';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { AudioQuestionContainer, type AudioQuestionContainerState } from './AudioQuestionContainer';

/** A player whose load may still end after the card released it, as a slow network does. */
class LateAudioPlayer extends FakeAudioPlayer {
  /**
   * Only marks the release and leaves out the base class's own dispose, so a test can still end
   * the load afterwards and see what the card does with it.
   */
  override async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * The players in the order the card asked for them; the factory below adds each one.
 */
let players: FakeAudioPlayer[];
/**
 * Read anew on each factory call, so a test can swap the kind of player as long as it does so
 * before drawing the card.
 */
let makePlayer: () => FakeAudioPlayer;

beforeEach(() => {
  // Timers, animation frames and Date move together on the fake clock, which lets the countdown
  // advance by exact amounts. Promises stay real, so awaiting inside act still settles them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The card logs each player state and each load error, which would fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = [];
  makePlayer = () => new FakeAudioPlayer();
  installAudioPlayerFactory(() => {
    const player = makePlayer();
    players.push(player);
    return player;
  });
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // The card is unmounted first, while the fake player factory and services it was drawn with are
  // still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAudioPlayerFactory();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/**
 * Makes a question whose right answer is always option b. There are five letters to take from, so
 * optionCount can be at most 5.
 */
function audioQuestion(id: string, optionCount: number, audio = `http://x/${id}.mp3`): Question {
  const letters = ['a', 'b', 'c', 'd', 'e'].slice(0, optionCount);
  return new Question({
    id,
    question: `Listen ${id}`,
    categoryId: '9',
    subcategoryId: '0',
    level: '0',
    correctAnswerOptionId: 'b',
    note: '',
    submittedAnswerId: '',
    questionType: '1',
    answerOptions: letters.map((l) => new AnswerOption(l, `Option ${l}`)),
    attempted: false,
    audio,
    audioType: '1',
    marks: '',
  });
}

/**
 * Draws the first of two questions with a countdown of 60 seconds, so 30 seconds on the clock is a
 * timer value of 0.5. The submitted list is read live: one tap on an option makes the card's
 * question about an answer return true.
 */
async function showCard(question = audioQuestion('1', 4)) {
  const timer = new AnimationController({ duration: 60_000 });
  const key = createRef<AudioQuestionContainerState>();
  const submitted: string[] = [];
  const toggleSettingDialog = vi.fn();
  const app = await renderWithApp(
    <AudioQuestionContainer
      ref={key}
      constraints={{ maxWidth: 268, maxHeight: 483 }}
      currentQuestionIndex={0}
      questions={[question, audioQuestion('2', 4)]}
      submitAnswer={(id) => submitted.push(id)}
      hasSubmittedAnswerForCurrentQuestion={() => submitted.length > 0}
      timerAnimationController={timer}
      toggleSettingDialog={toggleSettingDialog}
    />,
  );
  // Lets the mount effect and the promises it started settle before the test goes on.
  await act(async () => {});
  return { app, timer, key, submitted, toggleSettingDialog, player: players[0]! };
}

const control = () => screen.getByTestId('audio-control').dataset.control;
const options = () => screen.queryAllByTestId('option-container');
const placeholders = () => screen.queryAllByTestId('option-placeholder');
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Plays the part of the real player's state stream; act draws the card again before the next
 * expectation.
 */
const report = (player: FakeAudioPlayer, state: 'buffering' | 'ready' | 'completed') => act(() => player.processingState.set(state));

describe('the audio question card', () => {
  it('loads its own audio, plays it by itself once ready, and pauses and plays on taps', async () => {
    const { player } = await showCard();
    expect(player.urls).toEqual(['http://x/1.mp3']);
    expect(control()).toBe('loading');
    expect(screen.getByTestId('audio-total').textContent).toBe('0s');
    // Lengths are in milliseconds and shown in whole seconds, rounded down: 42,700 reads as 42s.
    await act(async () => player.finishLoading(42_700));
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');
    expect(screen.getByTestId('audio-total').textContent).toBe('42s');

    fireEvent.click(screen.getByTestId('audio-control'));
    expect(player.playing.value).toBe(false);
    expect(control()).toBe('play');
    fireEvent.click(screen.getByTestId('audio-control'));
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');

    act(() => player.position.set(7_900));
    expect(screen.getByTestId('audio-position').textContent).toBe('7');
    expect(screen.getByTestId('audio-slider').dataset.value).toBe('7');
    expect(screen.getByTestId('audio-slider').dataset.max).toBe('42');
  });

  it.each([
    [2, 2],
    [5, 5],
  ])('hides %i options behind %i placeholders until the audio has played', async (count, shown) => {
    await showCard(audioQuestion('1', count));
    expect(placeholders()).toHaveLength(shown);
    expect(placeholders().every((p) => p.textContent === '-')).toBe(true);
    expect(options()).toHaveLength(0);
  });

  it('shows the options when the audio ends and starts the countdown from its full time; a restart plays again', async () => {
    const { player, timer, submitted } = await showCard();
    await act(async () => player.finishLoading(3_000));
    // Five seconds of playing leave the timer at 0, because the ready state starts the audio but
    // not the countdown.
    await advance(5_000);
    expect(timer.value).toBe(0);
    report(player, 'completed');
    expect(placeholders()).toHaveLength(0);
    expect(options()).toHaveLength(4);
    expect(timer.isAnimating).toBe(true);
    await advance(30_000);
    expect(timer.value).toBeCloseTo(0.5, 2);
    expect(control()).toBe('restart');

    // The position is moved to the end by hand, so the seek back to 0 on the tap can be seen.
    act(() => player.position.set(3_000));
    fireEvent.click(screen.getByTestId('audio-control'));
    expect(player.position.value).toBe(0);
    // While buffering, the card still counts as completed, yet the control shows loading, since
    // that is checked first. The ready that follows clears both.
    report(player, 'buffering');
    expect(control()).toBe('loading');
    report(player, 'ready');
    expect(control()).toBe('pause');
    expect(options()).toHaveLength(4);
    // The restart left the countdown alone.
    expect(timer.value).toBeCloseTo(0.5, 2);

    fireEvent.click(options()[1]!);
    expect(submitted).toEqual(['b']);
    // Answering does not stop the audio.
    expect(player.playing.value).toBe(true);
  });

  it('shows the options at the quiz screen\'s ask; the audio\'s later end leaves the running countdown alone', async () => {
    const { player, timer, key } = await showCard();
    await act(async () => player.finishLoading(3_000));
    act(() => key.current!.changeShowOption());
    expect(options()).toHaveLength(4);
    // Here the test does the quiz screen's share: changeShowOption shows the options but leaves
    // the countdown to its caller.
    void timer.forward({ from: 0 });
    await advance(10_000);
    // With the options already shown, this must not start the timer again. After 10 more seconds a
    // restarted timer would stand at 10/60, not 20/60.
    report(player, 'completed');
    expect(control()).toBe('restart');
    expect(timer.value).toBeCloseTo(10 / 60, 2);
    await advance(10_000);
    expect(timer.value).toBeCloseTo(20 / 60, 2);
  });

  it('seeks to the whole second of the finger and plays by itself after a seek that buffered, even from pause', async () => {
    const { player } = await showCard();
    await act(async () => player.finishLoading(30_000));
    fireEvent.click(screen.getByTestId('audio-control'));
    expect(control()).toBe('play');
    const seeks = vi.spyOn(player, 'seek');
    // The slider works in seconds and the player in milliseconds: 12.7 is cut to 12 and sent as
    // 12,000.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '12.7' } });
    expect(seeks).toHaveBeenLastCalledWith(12_000);
    // The audio was paused before the seek, but the ready after buffering plays regardless of
    // that.
    report(player, 'buffering');
    expect(control()).toBe('loading');
    report(player, 'ready');
    expect(player.playing.value).toBe(true);
    expect(control()).toBe('pause');
  });

  it('fills the buffer bar in whole-second steps of the length, and not at all under one second', async () => {
    const { player } = await showCard();
    await act(async () => player.finishLoading(10_000));
    // 2,900 ms buffered counts as 2 whole seconds of 10, hence 20% and not 29%.
    act(() => player.bufferedPosition.set(2_900));
    expect(screen.getByTestId('audio-buffer-bar').style.width).toBe('20%');
    cleanup();
    const short = await showCard(audioQuestion('3', 4));
    await act(async () => short.player.finishLoading(600));
    act(() => short.player.bufferedPosition.set(600));
    expect(screen.getByTestId('audio-buffer-bar').style.width).toBe('0%');
    expect(screen.getByTestId('audio-total').textContent).toBe('0s');
  });

  // The two cases fail in different places: the first when the player rejects the address, the
  // second before the player is asked at all, so its answer has nothing to do.
  it.each([
    ['an address that cannot be loaded', 'http://x/missing.mp3', (player: FakeAudioPlayer) => player.failLoading('404')],
    ['no address', '', () => {}],
  ])('shows the error icon for %s and keeps the options hidden and the countdown still', async (_name, audio, answer) => {
    const { player, timer } = await showCard(audioQuestion('1', 4, audio));
    await act(async () => answer(player));
    expect(control()).toBe('error');
    expect(screen.getByTestId('audio-control')).toHaveProperty('disabled', true);
    expect(placeholders()).toHaveLength(4);
    await advance(5_000);
    expect(timer.value).toBe(0);
    expect(player.playing.value).toBe(false);
  });

  it('releases its player when it goes, and a load that ends afterwards plays nothing', async () => {
    // Must come before showCard, because the card makes its player during its first draw.
    makePlayer = () => new LateAudioPlayer();
    const { app, player } = await showCard();
    app.unmount();
    expect(player.disposed).toBe(true);
    // The load succeeds after the unmount, but the card sees that it has gone and never
    // subscribes, so the two states reported next reach no listener.
    await act(async () => player.finishLoading(5_000));
    act(() => player.processingState.set('completed'));
    act(() => player.processingState.set('ready'));
    expect(player.playing.value).toBe(false);
  });

  it('tells the quiz screen when its settings dialog opens and when it closes', async () => {
    const { app, toggleSettingDialog } = await showCard();
    fireEvent.click(screen.getByTestId('quiz-settings-button'));
    await advance(0);
    expect(screen.getByText('Sound')).toBeTruthy();
    // The same callback serves both ends of the dialog: one call on opening, a second once the
    // navigator has popped it.
    expect(toggleSettingDialog).toHaveBeenCalledTimes(1);
    await act(async () => app.navigator.pop());
    expect(toggleSettingDialog).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('question-counter').textContent).toBe('1 | 2');
  });
});
