/*
 * Runs the opponent search screen against a test back-end and an in-memory document store, with
 * other BattleRoomCubit instances playing the opponent's phone. openSearch mounts the app,
 * switches to fake timers and pushes the route; after that tick moves the page's clock, and until
 * lets real time pass so the back-end and store can answer without moving it. The cases follow the
 * entry animation, a failed search, a wait that runs out, a found opponent with its countdown, and
 * the ways to leave, checking both what is drawn and what remains in the room collection.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { startTestBackend } from '../../../../dev-backend/testing';
import { Routes } from '../../../app/routes/Routes';
import { providerValue } from '../../../core/bloc';
import { BattleRoomRepository } from '../../../features/battleRoom/BattleRoomRepository';
import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomUserFound,
} from '../../../features/battleRoom/cubits/BattleRoomCubit';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../../platform/services';
import { renderWithApp } from '../../../testing/renderWithApp';
import { battleRoomCollection, defaultQuestionLanguageId } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { BattleRoomFindOpponentScreen, findOpponentRouteName } from './BattleRoomFindOpponentScreen';
import { battleRoomSearchHolder } from './battleRoomHolders';
import { lobbyRoots } from '../../../testing/lobby.testSupport';
import { AppTheme, appThemeData, themeCssProperties } from '../../styles/appTheme';

let backend: BackendHandle;
let store: MemoryDocumentStore;
/**
 * Taken at load time, before openSearch fakes setTimeout; until needs the real one, as a faked one
 * wouldn't fire until the clock is moved.
 */
const realTimeout = globalThis.setTimeout;
const phones: BattleRoomCubit[] = [];

/** One phone's room holder. */
function phone(): BattleRoomCubit {
  // The cubit is remembered so that afterEach can close it and until can print its state.
  const cubit = new BattleRoomCubit(new BattleRoomRepository());
  phones.push(cubit);
  return cubit;
}

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  store = new MemoryDocumentStore();
  installDocumentStore(store);
});

afterEach(async () => {
  // The page is unmounted first, while the fake clock and the services it uses are still in place.
  // splice(0) empties the shared list as the cubits are closed, so the next test starts with none.
  cleanup();
  phones.splice(0).forEach((cubit) => cubit.close());
  vi.useRealTimers();
  resetPlatformServices();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/** Lets the store and the back-end answer while the page's clock stands still. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 400 rounds of 5 ms real time, so at least about two seconds before it gives up.
  // Advancing by 0 ms runs faked timers that are already due without moving the clock.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 5));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  throw new Error(`the condition never held; ${phones.map((p) => JSON.stringify(p.state)).join(' | ')}`);
}

/**
 * Advances the faked clock inside act, so the state changes it causes are rendered before the next
 * expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function rooms(): Promise<string[]> {
  // Asks the store and not the screen, so a test can tell a deleted room from one that is merely
  // not shown.
  return (await store.query({ collection: battleRoomCollection })).map((s) => s.id);
}

async function openSearch() {
  const roots = lobbyRoots({ id: 'p1', name: 'Abebe', coins: '50' });
  const cubit = phone();
  // The battle route below records its arguments here, which shows whether and with what the
  // search moved on.
  const battles: unknown[] = [];
  const app = await renderWithApp(<p>home page</p>, {
    providers: [...roots.providers, providerValue(BattleRoomCubit, cubit)],
    routes: {
      [findOpponentRouteName]: () => <BattleRoomFindOpponentScreen categoryId="" holder={battleRoomSearchHolder(cubit)} />,
      '/battleRoomQuiz': (settings) => {
        battles.push(settings.arguments);
        return <p>battle screen</p>;
      },
    },
  });
  // Faked only after the app has rendered, so renderWithApp is awaited on real timers. Only the
  // listed functions are replaced; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await act(async () => {
    // Set by hand along with the push, because the screen's cleanup compares this name with its
    // own and resets it to "/".
    Routes.currentRoute = findOpponentRouteName;
    void app.navigator.pushNamed(findOpponentRouteName);
  });
  return { app, cubit, battles };
}

/** WCAG contrast of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // The channels are cut from the hex text at 1, 3 and 5, scaled to 0..1 and linearised before the
  // weighted sum. A shorthand such as "#FFF" ends in NaN, and the expectation on the ratio then
  // fails.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours come; black on white
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('BattleRoomFindOpponentScreen: entry', () => {
  const opacity = (testId: string) => Number(screen.getByTestId(testId).style.opacity);
  // Picks the percentage out of translateX(...). The pattern allows an exponent, since a tiny
  // remainder can be printed that way; no match gives NaN.
  const slide = (testId: string) => Number(/translateX\(([-\d.e]+)%\)/.exec(screen.getByTestId(testId).style.transform)?.[1]);

  it('stages the map, then the players, then the status line over 950 ms', async () => {
    await openSearch();
    const seen: Record<number, number[]> = {};
    let at = 0;
    // 190, 522 and 808 are the halfway points of the stages: the map runs from 0 to 380 ms, the
    // players from 380 to 665 and the status from 665 to 950, so each should read about 0.5 there.
    // The other samples fall where a stage hasn't begun or is over.
    for (const time of [0, 190, 400, 522, 680, 808, 960]) {
      await tick(time - at);
      at = time;
      seen[time] = [opacity('map-area'), opacity('players-row'), slide('players-row'), opacity('search-status'), slide('search-status')];
    }
    // [map, players, players' slide %, status, status' slide %]
    const want: Record<number, number[]> = {
      0: [0, 0, 7.5, 0, 7.5],
      190: [0.5, 0, 7.5, 0, 7.5],
      400: [1, 0, 7.5, 0, 7.5],
      522: [1, 0.5, 3.75, 0, 7.5],
      680: [1, 1, 0, 0, 7.5],
      808: [1, 1, 0, 0.5, 3.75],
      960: [1, 1, 0, 1, 0],
    };
    for (const [time, values] of Object.entries(want)) {
      // Values 2 and 4 are slides of up to 7.5 %, so their tolerance is the 0.08 of the opacities
      // times 7.5, which is 0.6.
      values.forEach((value, i) => expect(Math.abs(seen[Number(time)]![i]! - value), `at ${time} ms, value ${i}`).toBeLessThan(i === 2 || i === 4 ? 0.6 : 0.08));
    }
  });

  it.each([AppTheme.Light, AppTheme.Dark])('the error panel\'s text can be read on the page background (%s)', async (theme) => {
    // Makes a store query fail, so the search ends in the error panel instead of a room.
    store.failNext('query', 'internal');
    await openSearch();
    await tick(1000);
    await until(() => screen.queryByTestId('error-container') !== null);
    const message = screen.getByText(/ :\($/);
    // The inline style may read back as var(--name); the name is then looked up in the theme's
    // properties, while a literal colour is used as it is.
    const colour = /^var\((--[\w-]+)\)$/.exec(message.style.color)?.[1];
    const properties = themeCssProperties(appThemeData[theme]);
    const resolved = colour !== undefined ? properties[colour] : message.style.color;
    for (const background of [properties['--page-background-color']!, properties['--canvas-color']!]) {
      expect(contrast(resolved!, background), `${resolved} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('BattleRoomFindOpponentScreen', () => {
  it('nobody joins: 11 s after the room exists it is deleted and a retry is offered, which waits anew', async () => {
    const { cubit } = await openSearch();
    expect(screen.getByTestId('search-status').textContent).toBe('Finding an opponent...');
    // The search starts 1 s after mounting; the room appears once the store has answered.
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomCreated);
    expect(await rooms()).toHaveLength(1);

    // One millisecond short of 11 s the room must still be there, and the next one ends the wait.
    // The time counts from the created room, not from the start of the search.
    await tick(10_999);
    expect(screen.queryByText('No opponent found')).toBeNull();
    expect(await rooms()).toHaveLength(1);
    await tick(1);
    await until(async () => (await rooms()).length === 0);
    expect(screen.getByText('No opponent found')).toBeTruthy();
    expect(screen.getByTestId('search-status').textContent).toBe('');

    // The retry starts the wait at once and searches again.
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await until(async () => (await rooms()).length === 1);
    expect(screen.queryByText('No opponent found')).toBeNull();
    // 11 s from the click are enough, as retry starts the timer before it searches.
    await tick(11_000);
    await until(async () => (await rooms()).length === 0);
    expect(screen.getByText('No opponent found')).toBeTruthy();
  });

  it('an open room: straight to the countdown, then the battle screen 4.5 s later', async () => {
    // The other phone waits in its own random room, on its own search screen.
    Routes.currentRoute = findOpponentRouteName;
    const other = phone();
    await other.searchRoom('', 'Hana', '', defaultQuestionLanguageId, 'p2');
    expect(other.state).toBeInstanceOf(BattleRoomCreated);

    const { cubit, battles } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomUserFound);
    expect(screen.getByText('Get ready')).toBeTruthy();
    expect(screen.getByText('Hana')).toBeTruthy();
    expect(screen.getByTestId('search-status').textContent).toBe('Opponent found');

    // The countdown starts 500 ms after the opponent is found and runs 4 s. At its start it reads
    // 3, after 1400 ms round(3 - 1.05) = 2, and after 3600 ms round(3 - 2.7) = 0, which is shown
    // as the wish.
    await tick(500);
    expect(screen.getByTestId('quiz-countdown').textContent).toBe('3');
    await tick(1400);
    expect(screen.getByTestId('quiz-countdown').textContent).toBe('2');
    await tick(2200);
    expect(screen.getByTestId('quiz-countdown').textContent).toBe('Best of luck!');
    // Far past the wait: no timer was started, nothing deletes the room.
    await tick(500);
    // 4600 ms have now passed since the opponent was found, just beyond the 500 + 4000 the move
    // takes.
    await until(() => battles.length === 1);
    expect(battles).toEqual([{ battleLbl: '', isTournamentBattle: false }]);
    expect(await rooms()).toHaveLength(1);
  });

  it('a second room change during the countdown neither restarts it nor moves on early', async () => {
    Routes.currentRoute = findOpponentRouteName;
    const other = phone();
    await other.searchRoom('', 'Hana', '', defaultQuestionLanguageId, 'p2');
    const { cubit, battles } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomUserFound);
    // This is 1500 ms into the countdown: round(3 - 1.125) = 2.
    await tick(2000);
    expect(screen.getByTestId('quiz-countdown').textContent).toBe('2');
    // The opponent's phone records its fee: the room changes, and "found" comes again.
    other.takeEntryFee('p2');
    // Waits until the fee is in the stored room, so the second change has been written before the
    // countdown is checked again.
    await until(async () => ((await store.get(battleRoomCollection, cubit.getRoomId())).get('paidBy') as string[] | undefined)?.length === 1);
    await tick(100);
    expect(screen.getByTestId('quiz-countdown').textContent).toBe('2');
    // Now 2600 ms in, so the battle mustn't have opened yet. After 1500 ms more the first
    // countdown is over, while one restarted by the second change would still be running.
    await tick(1000);
    expect(battles).toHaveLength(0);
    await tick(1500);
    await until(() => battles.length === 1);
  });

  it('back asks first; yes deletes the room and leaves the route name at "/"', async () => {
    const { app, cubit } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomCreated);

    // maybePop consults the screen's useWillPop, which opens the dialog and refuses the pop.
    await act(async () => void (await app.navigator.maybePop()));
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    await until(async () => (await rooms()).length === 0);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(Routes.currentRoute).toBe('/');
  });

  it('going to the background deletes the room and closes the screen', async () => {
    const { cubit } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomCreated);
    // visibilityState can't simply be assigned, so it is redefined on the document. The finally
    // block puts "visible" back even if the dispatch throws, or later tests would start hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    await until(async () => (await rooms()).length === 0);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(Routes.currentRoute).toBe('/');
  });

  it('a wait that runs out offline keeps the room: a player who joined meanwhile is played with once the phone is back', async () => {
    const { cubit, battles } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomCreated);
    store.setOffline(true);
    // Another phone on the same store: it still reaches the room while the first one is offline.
    const other = new BattleRoomCubit(new BattleRoomRepository(store.phone()));
    phones.push(other);
    void other.searchRoom('', 'Hana', '', defaultQuestionLanguageId, 'p2');
    await until(() => other.state instanceof BattleRoomUserFound);

    await tick(11_000);
    await until(() => screen.queryByText('No opponent found') !== null);
    // The wait has ended on the screen, but the deletion didn't reach the store, so the joined
    // player is still in the room.
    expect(store.peek(battleRoomCollection, cubit.getRoomId())).toMatchObject({ user2: { uid: 'p2' } });
    store.setOffline(false);
    // Back online, the room change arrives as "found" and replaces the retry panel; the countdown
    // starts only then.
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomUserFound);
    expect(screen.getByText('Get ready')).toBeTruthy();
    expect(screen.getByText('Hana')).toBeTruthy();
    expect(screen.queryByText('No opponent found')).toBeNull();
    await tick(4500);
    await until(() => battles.length === 1);
    // A deletion carried out late, after reconnecting, would show up here as a room that no longer
    // exists for the opponent.
    expect(other.state).toBeInstanceOf(BattleRoomUserFound);
    expect((other.state as BattleRoomUserFound).isRoomExist).toBe(true);
  });

  it('going to the background during the countdown is a leave: the opponent is told so', async () => {
    Routes.currentRoute = findOpponentRouteName;
    const other = new BattleRoomCubit(new BattleRoomRepository(store.phone()));
    phones.push(other);
    await other.searchRoom('', 'Hana', '', defaultQuestionLanguageId, 'p2');
    const { cubit } = await openSearch();
    await tick(1000);
    // Both phones have to reach the found state first, since this is about a leave during the
    // countdown and not during the wait.
    await until(() => cubit.state instanceof BattleRoomUserFound && other.state instanceof BattleRoomUserFound);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    // The leaver's screen is gone, so the outcome is read from the opponent's cubit, which names
    // p1 as the one who forfeited.
    await until(() => other.opponentLeftTheGame('p2'));
    expect((other.state as BattleRoomUserFound).forfeitedBy).toBe('p1');
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('back during the countdown does nothing', async () => {
    const other = phone();
    Routes.currentRoute = findOpponentRouteName;
    await other.searchRoom('', 'Hana', '', defaultQuestionLanguageId, 'p2');
    const { app, cubit } = await openSearch();
    await tick(1000);
    await until(() => cubit.state instanceof BattleRoomUserFound);
    // In the found phase useWillPop refuses without opening the dialog, so neither the question
    // nor a closed screen may follow.
    await act(async () => void (await app.navigator.maybePop()));
    expect(screen.queryByText('Are you sure you want to quit the game?')).toBeNull();
    expect(screen.getByText('Get ready')).toBeTruthy();
  });
});
