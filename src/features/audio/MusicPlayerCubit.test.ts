/*
 * Runs the cubit against a fake player whose loads finish when the test says so. That control over
 * timing makes it possible to start a second load, or close the cubit, while the first is still
 * waiting. The recorded states are compared by class and begin after the initial one.
 */
import { FakeAudioPlayer } from '../../testing/audioPlayer.testSupport';
import { MusicPlayerCubit, MusicPlayerFailure, MusicPlayerInitial, MusicPlayerLoaded, MusicPlayerLoading, type MusicPlayerState } from './MusicPlayerCubit';

function setUp() {
  const player = new FakeAudioPlayer();
  const cubit = new MusicPlayerCubit(() => player);
  const states: MusicPlayerState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { player, cubit, states };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a late state would have shown up by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MusicPlayerCubit', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a length', (player: FakeAudioPlayer) => player.finishLoading(3250), [MusicPlayerLoading, MusicPlayerLoaded]],
    ['no length', (player: FakeAudioPlayer) => player.finishLoading(undefined), [MusicPlayerLoading, MusicPlayerFailure]],
    ['a failure', (player: FakeAudioPlayer) => player.failLoading('404'), [MusicPlayerLoading, MusicPlayerFailure]],
  ])('reports loading, then the outcome of %s', async (_name, answer, kinds) => {
    const { player, cubit, states } = setUp();
    expect(cubit.state).toBeInstanceOf(MusicPlayerInitial);
    const done = cubit.initPlayer('http://x/a.mp3');
    // `initPlayer` runs up to its wait on `setUrl` before returning its promise, so a load is
    // already waiting to be answered.
    answer(player);
    await done;
    expect(player.urls).toEqual(['http://x/a.mp3']);
    expect(states.map((state) => state.constructor)).toEqual(kinds);
    if (cubit.state instanceof MusicPlayerLoaded) expect(cubit.state.audioDuration).toBe(3250);
  });

  it('lets only the latest address decide the state', async () => {
    const { player, cubit, states } = setUp();
    const first = cubit.initPlayer('http://x/1.mp3');
    const second = cubit.initPlayer('http://x/2.mp3');
    player.finishLoading(1000);
    await Promise.all([first, second]);
    // Each call reports loading. When the answer comes the counter stands at 2, so the first call,
    // holding 1, publishes nothing.
    expect(states.map((state) => state.constructor)).toEqual([MusicPlayerLoading, MusicPlayerLoading, MusicPlayerLoaded]);
  });

  it('publishes nothing after it was closed while loading, and releases its player', async () => {
    const { player, cubit, states } = setUp();
    const done = cubit.initPlayer('http://x/a.mp3');
    // Closed before the answer, so the 2000 ms length arrives at a cubit that must stay silent.
    await cubit.close();
    player.finishLoading(2000);
    await done;
    await flush();
    expect(states.map((state) => state.constructor)).toEqual([MusicPlayerLoading]);
    expect(player.disposed).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Dispose this audio player');
  });
});
