// Test set-up of the battle data layer: the local back-end over real HTTP, one in-memory store
// shared by simulated phones, and the players who meet in the rooms.
import type { BackendHandle } from '../../dev-backend/server';
import { addPlayer } from '../../dev-backend/players';
import { control, startTestBackend } from '../../dev-backend/testing';
import type { Snap } from '../platform/documentStore';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';
import { setBackendOriginForTests } from '../platform/backendTransport';
import { BattleRoom } from '../features/quiz/models/BattleRoom';
import type { RoomPlayer } from '../features/battleRoom/BattleRoomRemoteDataSource';
import { BattleRoomRepository } from '../features/battleRoom/BattleRoomRepository';
import type { LiveStream } from '../features/battleRoom/liveStream';

export const ana: RoomPlayer = { name: 'Ana', profileUrl: 'https://example.com/ana.png', uid: '7' };
export const ben: RoomPlayer = { name: 'Ben', profileUrl: 'https://example.com/ben.png', uid: '8' };
export const cai: RoomPlayer = { name: 'Cai', profileUrl: '', uid: '9' };
export const dan: RoomPlayer = { name: 'Dan', profileUrl: '', uid: '10' };
export const eve: RoomPlayer = { name: 'Eve', profileUrl: '', uid: '11' };

export interface Phone {
  store: MemoryDocumentStore;
  repository: BattleRoomRepository;
}

export interface BattleWorld {
  backend: BackendHandle;
  /** The first phone: its store is the installed one, its repository the shared instance. */
  store: MemoryDocumentStore;
  repository: BattleRoomRepository;
  /** Another phone on the same documents. */
  phone(): Phone;
  /** The forms posted to an endpoint, without "access_key". */
  forms(endpoint: string): Promise<[string, string][][]>;
}

/** Starts the back-end for the file and gives every test fresh documents and a reset back-end. */
export function useBattleWorld(): BattleWorld {
  const world = {} as BattleWorld;
  beforeAll(async () => {
    world.backend = await startTestBackend();
    setBackendOriginForTests(world.backend.url);
  });
  afterAll(async () => {
    setBackendOriginForTests(undefined);
    await world.backend.close();
  });
  beforeEach(async () => {
    await control(world.backend, { action: 'reset' });
    // Players "1" to "30": the back-end keeps rooms only for players it knows.
    for (let i = 1; i <= 30; i++) addPlayer(world.backend.state, { name: `Player ${i}` });
    world.store = new MemoryDocumentStore();
    installDocumentStore(world.store);
    world.repository = new BattleRoomRepository();
    world.phone = () => {
      const store = world.store.phone();
      return { store, repository: new BattleRoomRepository(store) };
    };
    world.forms = async (endpoint) => {
      const requests = (await control(world.backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
      return requests.map((r) => r.fields.filter(([name]) => name !== 'access_key'));
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    resetPlatformServices();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return world;
}

/** Everything a stream delivers, and its error, until the test ends it. */
export function record<T>(stream: LiveStream<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

export function roomOf(snap: Snap): BattleRoom {
  return BattleRoom.fromDocumentSnapshot(snap);
}

export const questionIds = (questions: readonly { id?: string }[]) => questions.map((q) => q.id);
