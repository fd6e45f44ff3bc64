import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import { AnimationController, FRAME_MS } from '../../../core/animation';
import { provider, providerValue, useCubitState } from '../../../core/bloc';
import { RewardedAdCubit } from '../../../features/ads/cubits/RewardedAdCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { GuessTheWordQuizCubit, GuessTheWordQuizFetchSuccess } from '../../../features/quiz/cubits/GuessTheWordQuizCubit';
import { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../../../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService } from '../../../platform/ads';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { GuessTheWordQuestionContainer } from './GuessTheWordQuestionContainer';
import type { GuessTheWordQuestionContainerKey } from './GuessTheWordQuizScreenState';

let backend: BackendHandle;
let sounds: FakeSoundService;
let haptics: FakeHaptics;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  installSoundService((sounds = new FakeSoundService()));
  installHapticsService((haptics = new FakeHaptics()));
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  installAdService(undefined);
  await closeAllBoxes();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** A letter's 25 ms wait, its rise and its line: the time one tile tap takes. */
// The three steps of a letter's flight, each ending on a frame.
const placed = () => advance(25 + 150 + 150 + 3 * FRAME_MS);

/** A word whose tiles come in the given order, the erase key last. */
function word(answer: string, tiles: string): GuessTheWordQuestion {
  return new GuessTheWordQuestion({
    id: '1',
    question: `The clue of ${answer}`,
    image: '',
    answer,
    options: [...tiles, '!'],
    submittedAnswer: [...answer].map(() => ''),
    hasAnswered: false,
  });
}

interface Card {
  app: RenderWithAppResult;
  cubit: GuessTheWordQuizCubit;
  timer: AnimationController;
  key: GuessTheWordQuestionContainerKey;
  userDetailsCubit: UserDetailsCubit;
  ads: FakeAdService;
  playerId: string;
}

function Host({ cubit, timer, containerKey }: { cubit: GuessTheWordQuizCubit; timer: AnimationController; containerKey: GuessTheWordQuestionContainerKey }) {
  useCubitState(cubit);
  return (
    <GuessTheWordQuestionContainer
      constraints={{ maxWidth: 270, maxHeight: 480 }}
      currentQuestionIndex={0}
      questions={cubit.getQuestions()}
      timerAnimationController={timer}
      toggleSettingDialog={() => {}}
      containerKey={containerKey}
    />
  );
}

async function showCard(question: GuessTheWordQuestion, options: { coins?: string; withAds?: boolean } = {}): Promise<Card> {
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: options.coins ?? '10' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository());
  if (options.withAds) {
    const config = (await import('../../../../dev-backend/data/systemConfig/configuration.json')).default;
    systemConfigCubit.emit(
      new SystemConfigFetchSuccess([], SystemConfigModel.fromJson({ ...config, in_app_ads_mode: '1', ads_type: '1' }), [], [], []),
    );
  }
  const ads = new FakeAdService();
  installAdService(ads);
  const cubit = new GuessTheWordQuizCubit(new QuizRepository());
  cubit.emit(new GuessTheWordQuizFetchSuccess([question], 0));
  const timer = new AnimationController({ duration: 45_000 });
  const key: GuessTheWordQuestionContainerKey = { current: null };
  const app = await renderWithApp(<Host cubit={cubit} timer={timer} containerKey={key} />, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      provider(RewardedAdCubit, () => new RewardedAdCubit()),
      provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
    ],
  });
  void timer.forward();
  // The boxes' first animations end on the first frame after their 150 ms.
  await advance(150 + FRAME_MS);
  return { app, cubit, timer, key, userDetailsCubit, ads, playerId: player.id };
}

const boxes = () => screen.getAllByTestId('answer-box').map((box) => box.dataset.letter);
const selected = () => screen.getAllByTestId('answer-box').findIndex((box) => box.dataset.selected === 'true');
const borders = () => screen.getAllByTestId('answer-box').map((box) => box.style.borderBottomWidth);
const tiles = (letter: string) => screen.getAllByTestId('letter-tile').filter((tile) => tile.textContent === letter) as HTMLButtonElement[];
const tile = (letter: string, nth = 0) => tiles(letter)[nth]!;
const hint = () => screen.getByTestId('hint-button') as HTMLButtonElement;
const coins = () => screen.getByTestId('current-coins').textContent;

async function tap(element: HTMLElement, wait: () => Promise<unknown> = placed): Promise<void> {
  fireEvent.click(element);
  await wait();
}

describe('the letter board', () => {
  it('fills the boxes in order, moving the selection on and keeping it on the last box', async () => {
    const card = await showCard(word('CAT', 'TAC'));
    expect(screen.getByTestId('question-counter').textContent).toBe('1 | 1');
    expect([boxes(), selected(), borders()]).toEqual([['', '', ''], 0, ['2.5px', '1px', '1px']]);

    await tap(tile('C'));
    expect([boxes(), selected()]).toEqual([['C', '', ''], 1]);
    expect(tile('C').disabled).toBe(true);
    await tap(tile('A'));
    await tap(tile('T'));
    await advance(150);
    expect([boxes(), selected(), borders()]).toEqual([['C', 'A', 'T'], 2, ['1px', '1px', '2.5px']]);
    expect(card.key.current?.getSubmittedAnswer()).toEqual(['C', 'A', 'T']);
    // A placed tile ignores taps; every accepted tap vibrated.
    await tap(tile('A'));
    expect(boxes()).toEqual(['C', 'A', 'T']);
    expect(haptics.vibrations).toBe(3);
  });

  it('erases the selected box and frees its tile, keeping the selection', async () => {
    const card = await showCard(word('CAT', 'TAC'));
    await tap(tile('C'));
    await tap(tile('A'));
    await tap(screen.getAllByTestId('answer-box')[1]!, () => advance(150));
    await tap(screen.getByTestId('erase-tile'), () => advance(300));
    expect([boxes(), selected()]).toEqual([['C', '', ''], 1]);
    expect(tile('A').disabled).toBe(false);
    expect(card.key.current?.getSubmittedAnswer()).toEqual(['C', '', '']);
    // On an empty box the erase key takes back the last letter placed, and selects its box.
    await tap(screen.getByTestId('erase-tile'), () => advance(300));
    expect([boxes(), selected()]).toEqual([['', '', ''], 0]);
    // Nothing left to take back.
    await tap(screen.getByTestId('erase-tile'), () => advance(300));
    expect([boxes(), selected()]).toEqual([['', '', ''], 0]);
  });

  it.each([0, 50, 150, 200, 300])('lands every letter in order when tapped %i ms apart', async (gap) => {
    const card = await showCard(word('HORSE', 'ESROH'));
    for (const letter of 'HORSE') await tap(tile(letter), () => advance(gap));
    await placed();
    expect([boxes(), selected()]).toEqual([['H', 'O', 'R', 'S', 'E'], 4]);
    expect(card.key.current?.getSubmittedAnswer()).toEqual(['H', 'O', 'R', 'S', 'E']);
    // Every letter has risen into its box.
    const risen = screen.getAllByTestId('answer-box').map((box) => (box.firstElementChild as HTMLElement).style.transform);
    expect(risen).toEqual(Array(5).fill('translateY(0%)'));
  });

  it('takes back the last letters placed, one a tap, at a quick pace', async () => {
    await showCard(word('HORSE', 'ESROH'));
    for (const letter of 'HOR') await tap(tile(letter), () => advance(150));
    await tap(screen.getByTestId('erase-tile'), () => advance(150));
    expect([boxes(), selected()]).toEqual([['H', 'O', '', '', ''], 2]);
    await tap(screen.getByTestId('erase-tile'), () => advance(150));
    expect([boxes(), selected()]).toEqual([['H', '', '', '', ''], 1]);
    await tap(tile('E'), () => advance(150));
    await placed();
    expect([boxes(), selected()]).toEqual([['H', 'E', '', '', ''], 2]);
  });

  it('replaces a letter in the selected box and frees the old tile', async () => {
    await showCard(word('CAT', 'TAC'));
    await tap(tile('C'));
    await tap(screen.getAllByTestId('answer-box')[0]!, () => advance(150));
    await tap(tile('T'), () => advance(300 + 325));
    expect([boxes(), selected()]).toEqual([['T', '', ''], 1]);
    expect(tile('C').disabled).toBe(false);
    expect(tile('T').disabled).toBe(true);
  });

  it('keeps the thick border on a box tapped while already selected', async () => {
    await showCard(word('CAT', 'TAC'));
    await tap(screen.getAllByTestId('answer-box')[0]!, () => advance(150));
    expect([selected(), borders()]).toEqual([0, ['2.5px', '1px', '1px']]);
  });

  it('follows the play-area font size chosen in the settings', async () => {
    const card = await showCard(word('CAT', 'TAC'));
    expect(screen.getByTestId('question-text').style.fontSize).toBe('18px');
    act(() => card.app.settingsCubit.changeFontSize(22));
    expect(screen.getByTestId('question-text').style.fontSize).toBe('22px');
  });
});

describe('hints', () => {
  /** The secure draw answers this index among the empty boxes. */
  const drawIndex = (index: number) =>
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = index;
      return array;
    });

  it('costs 5 coins on the phone and on the back-end, two a word, and stops when the boxes are full', async () => {
    const card = await showCard(word('CAT', 'TAC'), { coins: '12' });
    drawIndex(1);
    await tap(hint());
    // Box 1 (of the empty 0, 1, 2) holds its right letter, and stays selected.
    expect([boxes(), selected(), coins()]).toEqual([['', 'A', ''], 1, 'Coins:7']);
    await tap(hint());
    expect([boxes(), coins()]).toEqual([['', 'A', 'T'], 'Coins:2']);
    expect(hint().disabled).toBe(true);
    await vi.waitFor(() => expect(playerById(backend.state, card.playerId)?.coins).toBe('2'));
  });

  it('is off once every box is filled', async () => {
    await showCard(word('CAT', 'TAC'));
    for (const letter of 'TCA') await tap(tile(letter));
    expect(hint().disabled).toBe(true);
    fireEvent.click(hint());
    expect(coins()).toBe('Coins:10');
  });

  it('places the later free tile of the letter', async () => {
    await showCard(word('ALL', 'LAL'));
    drawIndex(2);
    await tap(hint());
    expect(boxes()).toEqual(['', '', 'L']);
    // Tile 2, the later L, is the placed one.
    expect(tiles('L').map((t) => t.disabled)).toEqual([false, true]);
  });

  it('takes the letter from a box where it does not belong when no free tile has it', async () => {
    await showCard(word('ALL', 'LAL'));
    await tap(tile('L', 0));
    await tap(tile('L', 1));
    expect(boxes()).toEqual(['L', 'L', '']);
    await tap(hint());
    expect(boxes()).toEqual(['', 'L', 'L']);
    expect(tile('A').disabled).toBe(false);
  });

  it.each([
    ['exactly 5 coins', '5', 'Coins:0'],
    ['4 coins, no advertisement', '4', 'Coins:4'],
  ])('with %s', async (_case, held, after) => {
    await showCard(word('CAT', 'TAC'), { coins: held });
    await tap(hint());
    expect(coins()).toBe(after);
    if (held === '4') expect(screen.getByText("You don't have enough coins")).toBeTruthy();
  });

  it('offers an advertisement to a player short of coins, the countdown waiting while it is offered', async () => {
    const card = await showCard(word('CAT', 'TAC'), { coins: '4', withAds: true });
    card.ads.completeLoad('rewarded');

    // Declined: the countdown stood still while asked, then runs on where it stopped.
    await tap(hint(), () => advance(0));
    expect(screen.getByText('Watch an ad to earn coins?')).toBeTruthy();
    const asked = card.timer.value;
    await advance(3000);
    expect(card.timer.value).toBe(asked);
    fireEvent.click(screen.getByText('No'));
    await advance(3000);
    expect(card.timer.value).toBeGreaterThan(asked);

    // Watched to the end: 5 coins, the countdown runs on, and the hint is not yet used.
    await tap(hint(), () => advance(0));
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    const watching = card.timer.value;
    await advance(3000);
    expect(card.timer.value).toBe(watching);
    act(() => {
      card.ads.earn();
      card.ads.dismiss();
    });
    expect(coins()).toBe('Coins:9');
    expect(boxes()).toEqual(['', '', '']);
    await advance(3000);
    expect(card.timer.value).toBeGreaterThan(watching);
    await vi.waitFor(() => expect(playerById(backend.state, card.playerId)?.coins).toBe('9'));
  });

  it('lets the countdown run on when the offer is closed without an answer', async () => {
    const card = await showCard(word('CAT', 'TAC'), { coins: '0', withAds: true });
    card.ads.completeLoad('rewarded');
    await tap(hint(), () => advance(0));
    const asked = card.timer.value;
    await act(async () => {
      await card.app.navigator.maybePop();
    });
    expect(screen.queryByText('Watch an ad to earn coins?')).toBeNull();
    await advance(3000);
    expect(card.timer.value).toBeGreaterThan(asked);
  });
});

describe('the scored word', () => {
  it.each([
    ['right', 'CAT', 'true', 'assets/sounds/right.mp3'],
    ['wrong', 'CTA', 'false', 'assets/sounds/wrong.mp3'],
  ])('shows a %s word as submitted, with its sound, even if the tiles change later', async (_case, spelled, right, sound) => {
    const card = await showCard(word('CAT', 'TAC'));
    for (const letter of spelled) await tap(tile(letter));
    act(() => card.cubit.submitAnswer('1', card.key.current!.getSubmittedAnswer()));
    const shown = screen.getByTestId('answer-correctness');
    expect([shown.dataset.correct, shown.textContent]).toEqual([right, spelled]);
    expect(sounds.played).toEqual([sound]);
    // The board under the result no longer reaches the scored word, and no hint is sold for it.
    await tap(screen.getByTestId('erase-tile'), () => advance(300));
    expect(screen.getByTestId('answer-correctness').textContent).toBe(spelled);
    expect(hint().disabled).toBe(true);
  });

  it('plays no sound with the sound off', async () => {
    const card = await showCard(word('CAT', 'TAC'));
    act(() => card.app.settingsCubit.changeSound(false));
    act(() => card.cubit.submitAnswer('1', ['', '', '']));
    expect(screen.getByTestId('answer-correctness').dataset.correct).toBe('false');
    expect(sounds.played).toEqual([]);
  });
});
