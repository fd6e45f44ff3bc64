// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import type { WriteData } from '../../platform/documentStore';
import { MemoryDocumentStore } from '../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../platform/services';
import { battleRoomCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { setBackendOriginForTests } from '../../utils/postForm';
import { BattleRoomRepository } from './BattleRoomRepository';
import { BattleRoomCubit, BattleRoomInitial } from './cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomInitial } from './cubits/MultiUserBattleRoomCubit';

let backend: BackendHandle;
let store: MemoryDocumentStore;
let log: ReturnType<typeof vi.spyOn>;

const slot = (uid = '') => ({ name: uid ? `Player ${uid}` : '', points: 0, correctAnswers: 0, answers: [], uid, profileUrl: '' });

function groupRoom(createdBy: string, roomCode: string, readyToPlay = false): WriteData {
  return { createdBy, categoryId: '', roomCode, entryFee: 5, readyToPlay, user1: slot(createdBy), user2: slot(), user3: slot(), user4: slot() };
}

function oneToOneRoom(createdBy: string, extra: WriteData = {}): WriteData {
  return { createdBy, categoryId: '', languageId: '', roomCode: '', entryFee: 0, readyToPlay: false, user1: slot(createdBy), user2: slot(), ...extra };
}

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
  store = new MemoryDocumentStore();
  installDocumentStore(store);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetPlatformServices();
  vi.restoreAllMocks();
});

async function remaining(collection: string): Promise<string[]> {
  return (await store.query({ collection })).map((s) => s.id).sort();
}

async function destroyedCodes(): Promise<string[]> {
  const requests = (await control(backend, { action: 'requests', endpoint: 'destroy_room_by_room_id' })) as { fields: [string, string][] }[];
  return requests.map((r) => r.fields.find(([k]) => k === 'room_id')?.[1] ?? '');
}

describe('BattleRoomRepository.deleteUnusedBattleRoom', () => {
  it('deletes the player\'s unstarted group rooms and every one-to-one room, and nobody else\'s', async () => {
    await store.set(multiUserBattleRoomCollection, 'waiting', groupRoom('7', '111111'));
    await store.set(multiUserBattleRoomCollection, 'started', groupRoom('7', '222222', true));
    await store.set(multiUserBattleRoomCollection, 'others', groupRoom('8', '333333'));
    await store.set(battleRoomCollection, 'random', oneToOneRoom('7'));
    await store.set(battleRoomCollection, 'friendStarted', oneToOneRoom('7', { roomCode: '444444', readyToPlay: true }));
    await store.set(battleRoomCollection, 'tournament', { createdBy: '7', readyToPlay: true, user1: slot('7'), user2: slot('9') });
    await store.set(battleRoomCollection, 'othersRoom', oneToOneRoom('8'));

    await new BattleRoomRepository().deleteUnusedBattleRoom('7');

    await vi.waitFor(async () => {
      expect(await remaining(multiUserBattleRoomCollection)).toEqual(['others', 'started']);
      expect(await remaining(battleRoomCollection)).toEqual(['othersRoom']);
      expect(await destroyedCodes()).toEqual(['111111']);
    });
    expect(log).toHaveBeenCalledWith('waiting deleted');
    expect(log).toHaveBeenCalledWith('random deleted');
    expect(log).not.toHaveBeenCalledWith('started deleted');
  });

  it('keeps a group room without a code (it cannot be destroyed on the back-end) and still cleans the rest', async () => {
    await store.set(multiUserBattleRoomCollection, 'noCode', groupRoom('7', ''));
    await store.set(multiUserBattleRoomCollection, 'unreadable', { createdBy: '7', readyToPlay: false });
    await store.set(battleRoomCollection, 'random', oneToOneRoom('7'));

    await new BattleRoomRepository().deleteUnusedBattleRoom('7');

    await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual([]));
    expect(await remaining(multiUserBattleRoomCollection)).toEqual(['noCode', 'unreadable']);
    expect(await destroyedCodes()).toEqual([]);
  });

  it.each([
    ['the query fails', () => store.failNext('query')],
    ['the phone is offline', () => store.setOffline(true)],
    ['a deletion fails', () => store.failNext('delete')],
  ])('never fails when %s', async (_case, breakIt) => {
    await store.set(battleRoomCollection, 'random', oneToOneRoom('7'));
    breakIt();
    await expect(new BattleRoomRepository().deleteUnusedBattleRoom('7')).resolves.toBeUndefined();
  });
});

describe('the battle holders', () => {
  it('start in their initial states over the one shared repository', () => {
    const repository = new BattleRoomRepository();
    expect(new BattleRoomRepository()).toBe(repository);
    expect(new BattleRoomCubit(repository).state).toBeInstanceOf(BattleRoomInitial);
    expect(new MultiUserBattleRoomCubit(repository).state).toBeInstanceOf(MultiUserBattleRoomInitial);
  });
});
