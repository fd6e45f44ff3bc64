// Test support: several simulated phones on one in-memory store, each with its own repository
// and holders, against a dev-backend over real HTTP.
import type { BackendHandle } from '../../dev-backend/server';
import type { RecordedRequest } from '../../dev-backend/state';
import { addPlayer } from '../../dev-backend/players';
import { control, startTestBackend } from '../../dev-backend/testing';
import type { Cubit } from '../core/bloc';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { setBackendOriginForTests } from '../platform/backendTransport';
import { BattleRoomRepository } from '../features/battleRoom/BattleRoomRepository';
import { liveStream, type LiveStream } from '../features/battleRoom/liveStream';

export interface Phone {
  /** The back-end user id that names the player in rooms and chat. */
  uid: string;
  name: string;
  profileUrl: string;
  store: MemoryDocumentStore;
  repository: BattleRoomRepository;
}

export interface BattleWorld {
  backend: BackendHandle;
  /** The documents every phone shares (also installed as the app's store). */
  store: MemoryDocumentStore;
  phone(uid: string): Phone;
  requests(endpoint: string): Promise<RecordedRequest[]>;
}

/** Starts a back-end for the file and a fresh store for every test. */
export function useBattleWorld(): BattleWorld {
  let backend: BackendHandle | undefined;
  let store: MemoryDocumentStore | undefined;

  beforeAll(async () => {
    backend = await startTestBackend();
    setBackendOriginForTests(backend.url);
  });
  afterAll(async () => {
    setBackendOriginForTests(undefined);
    await backend?.close();
  });
  beforeEach(async () => {
    await control(need(backend), { action: 'reset' });
    // Players "1" to "30": the back-end keeps rooms only for players it knows.
    for (let i = 1; i <= 30; i++) addPlayer(need(backend).state, { name: `Player ${i}` });
    store = new MemoryDocumentStore();
    installDocumentStore(store);
    // The holders print their progress as the app does; keep the test output clean.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    resetPlatformServices();
    vi.restoreAllMocks();
  });

  return {
    get backend() {
      return need(backend);
    },
    get store() {
      return need(store);
    },
    phone(uid) {
      const phoneStore = need(store).phone();
      return { uid, name: `Player ${uid}`, profileUrl: `https://pics.example/${uid}.png`, store: phoneStore, repository: new BattleRoomRepository(phoneStore) };
    },
    async requests(endpoint) {
      return (await control(need(backend), { action: 'requests', endpoint })) as RecordedRequest[];
    },
  };
}

function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The battle world is not set up yet');
  return value;
}

/** Records every state the holder publishes from now on. */
export function statesOf<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/** Lets writes and requests that were started without waiting reach their ends. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Counts the watches that a stream method of the repository opens and closes; events pass unchanged. */
export function countWatches(
  repository: BattleRoomRepository,
  method: 'subscribeToBattleRoom' | 'subscribeToMessages',
): { opened: number; closed: number } {
  const counts = { opened: 0, closed: 0 };
  const original = repository[method].bind(repository) as (...args: unknown[]) => LiveStream<unknown>;
  const counted = (...args: unknown[]): LiveStream<unknown> => {
    const stream = original(...args);
    return liveStream((onData, onError) => {
      counts.opened++;
      const stop = stream.listen(onData, onError);
      return () => {
        counts.closed++;
        stop();
      };
    });
  };
  // An own property hides the prototype's method for this instance only.
  Object.defineProperty(repository, method, { value: counted });
  return counts;
}
