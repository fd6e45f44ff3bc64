// @vitest-environment node
// A join by code whose answer is lost with a short drop of the link: the seat may be taken in the
// room, so the join goes again once the link is back and tells what the room holds. Played over
// the document relay of dev-backend, each phone on its own socket, the joiner's through a link the
// test can cut.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { RelayDocumentStore } from '../../platform/relayDocumentStore';
import { battleRoomCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { ana, ben, useBattleWorld } from '../../testing/battleRoom.testSupport';
import { BattleRoomException } from './BattleRoomException';
import { BattleRoomRepository } from './BattleRoomRepository';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomFailure, MultiUserBattleRoomSuccess } from './cubits/MultiUserBattleRoomCubit';
import { BattleRoomCubit, BattleRoomFailure, BattleRoomUserFound } from './cubits/BattleRoomCubit';

const world = useBattleWorld();
const code = '424242';

/**
 * A phone's way to the relay: it can lose the relay's answer to the phone's next commit with the
 * connection (the commit reached the relay, the phone never hears so), and keep the link down a
 * while after.
 */
class LossyLink {
  private down = false;
  private loseCommitAnswer = false;
  private downFor = 0;
  private readonly sockets = new Set<WebSocket>();
  private readonly server: WebSocketServer;
  /** Called once the answer was lost, while the link is down. */
  onLost: () => void | Promise<void> = () => {};

  constructor(private readonly target: string) {
    this.server = new WebSocketServer({ port: 0, host: '127.0.0.1', verifyClient: (_info, done) => done(!this.down, 503) });
    this.server.on('connection', (phone) => this.pass(phone));
  }

  async opened(): Promise<this> {
    await once(this.server, 'listening');
    return this;
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/documents`;
  }

  /** The next commit's answer is lost, and the link stays down for `ms`. */
  loseNextCommitAnswer(ms: number): void {
    this.loseCommitAnswer = true;
    this.downFor = ms;
  }

  async close(): Promise<void> {
    this.down = true;
    for (const socket of this.sockets) socket.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private pass(phone: WebSocket): void {
    const relay = new WebSocket(this.target);
    const early: string[] = [];
    const commits = new Set<number>();
    for (const socket of [phone, relay]) {
      this.sockets.add(socket);
      socket.on('close', () => {
        this.sockets.delete(socket);
        phone.terminate();
        relay.terminate();
      });
      socket.on('error', () => socket.terminate());
    }
    relay.on('open', () => early.splice(0).forEach((message) => relay.send(message)));
    phone.on('message', (data) => {
      const text = data.toString();
      const message = JSON.parse(text) as { id?: unknown; op?: unknown };
      if (this.loseCommitAnswer && message.op === 'commit' && typeof message.id === 'number') commits.add(message.id);
      if (relay.readyState === WebSocket.OPEN) relay.send(text);
      else early.push(text);
    });
    relay.on('message', (data) => {
      const text = data.toString();
      const id = (JSON.parse(text) as { id?: unknown }).id;
      if (typeof id === 'number' && commits.has(id)) {
        this.loseCommitAnswer = false;
        commits.clear();
        this.down = true;
        for (const socket of this.sockets) socket.terminate();
        setTimeout(() => (this.down = false), this.downFor);
        void this.onLost();
        return;
      }
      phone.send(text);
    });
  }
}

const links: LossyLink[] = [];
const stores: RelayDocumentStore[] = [];

afterEach(async () => {
  for (const store of stores.splice(0)) store.close();
  for (const link of links.splice(0)) await link.close();
});

function relayStore(url: string): RelayDocumentStore {
  const store = new RelayDocumentStore({ url, WebSocket: WebSocket as never, reconnectDelayMs: 20, maxReconnectDelayMs: 100 });
  stores.push(store);
  return store;
}

/** The creator on its own socket, and the joiner behind a link that can lose an answer. */
async function phones() {
  const relayUrl = `${world.backend.url.replace(/^http/, 'ws')}/documents`;
  const link = await new LossyLink(relayUrl).opened();
  links.push(link);
  const creatorStore = relayStore(relayUrl);
  return {
    link,
    creatorStore,
    creator: new BattleRoomRepository(creatorStore),
    joiner: new BattleRoomRepository(relayStore(link.url)),
  };
}

type Kind = 'friend' | 'group';
const collectionOf = (kind: Kind) => (kind === 'group' ? multiUserBattleRoomCollection : battleRoomCollection);

/** A room with the code, made by Ana, and its questions on the back-end. */
async function createRoom(kind: Kind, creator: BattleRoomRepository): Promise<string> {
  if (kind === 'group') {
    const snap = await creator.createMultiUserBattleRoom({ categoryId: '', entryFee: 5, questionLanguageId: '1', roomCode: code, ...ana });
    return snap.id;
  }
  const snap = await creator.createBattleRoom({ categoryId: '2', questionLanguageId: '1', roomCode: code, entryFee: 5, ...ana });
  await creator.getQuestions({ categoryId: '2', isGroupBattle: false, languageId: '1', matchId: code, deleteOnFailure: true, roomId: snap.id, destroyBattleRoom: '0' });
  return snap.id;
}

const join = (kind: Kind, repository: BattleRoomRepository) =>
  kind === 'group'
    ? repository.joinMultiUserBattleRoom({ currentCoin: 5, roomCode: code, ...ben })
    : repository.joinBattleRoomFrd({ currentCoin: 5, roomCode: code, ...ben });

/** The uids of the room's taken slots, as the relay holds it. */
async function seats(kind: Kind, roomId: string): Promise<string[]> {
  const data = (await world.backend.documents.store.get(collectionOf(kind), roomId)).data() ?? {};
  return ['user1', 'user2', 'user3', 'user4'].map((slot) => (data[slot] as { uid?: string } | undefined)?.uid ?? '').filter((uid) => uid !== '');
}

describe('a join by code whose answer is lost in a short drop', { timeout: 15_000 }, () => {
  it.each(['friend', 'group'] as const)('%s room: goes again once the link is back and holds the one seat the room gave', async (kind) => {
    const { link, creator, joiner } = await phones();
    const roomId = await createRoom(kind, creator);
    let seatedWhileDown: string[] = [];
    link.onLost = async () => {
      seatedWhileDown = await seats(kind, roomId);
    };
    link.loseNextCommitAnswer(1_500);
    const joined = await join(kind, joiner);
    expect(joined.roomId).toBe(roomId);
    expect(joined.questions.length).toBeGreaterThan(0);
    // The lost commit had taken the seat; asking again took no second one.
    expect(seatedWhileDown).toEqual(['7', '8']);
    expect(await seats(kind, roomId)).toEqual(['7', '8']);
  });

  it('group room started by its creator during the drop: the seated player is in its battle, not told "started"', async () => {
    const { link, creator, joiner } = await phones();
    const roomId = await createRoom('group', creator);
    link.onLost = () => creator.startMultiUserQuiz(roomId, '');
    link.loseNextCommitAnswer(1_500);
    await expect(join('group', joiner)).resolves.toMatchObject({ roomId });
    expect(await seats('group', roomId)).toEqual(['7', '8']);
    expect((await world.backend.documents.store.get(multiUserBattleRoomCollection, roomId)).get('readyToPlay')).toBe(true);
  });

  it('a room deleted during the drop: told it is gone, and seated nowhere', async () => {
    const { link, creator, joiner } = await phones();
    const roomId = await createRoom('friend', creator);
    link.onLost = () => creator.deleteBattleRoom(roomId, false);
    link.loseNextCommitAnswer(1_500);
    const failure = await join('friend', joiner).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BattleRoomException);
    expect((failure as BattleRoomException).errorMessageCode).toBe('145');
    expect((await world.backend.documents.store.get(battleRoomCollection, roomId)).exists).toBe(false);
  });

  it.each(['friend', 'group'] as const)('%s lobby: the holder follows the room it is seated in, never a failure', async (kind) => {
    const { link, creator, joiner } = await phones();
    const roomId = await createRoom(kind, creator);
    link.loseNextCommitAnswer(1_500);
    const cubit = kind === 'group' ? new MultiUserBattleRoomCubit(joiner) : new BattleRoomCubit(joiner);
    const failures: unknown[] = [];
    cubit.subscribe((state) => {
      if (state instanceof MultiUserBattleRoomFailure || state instanceof BattleRoomFailure) failures.push(state);
    });
    await cubit.joinRoom('5', ben.name, ben.profileUrl, code, ben.uid);
    await vi.waitFor(() => expect(cubit.state instanceof MultiUserBattleRoomSuccess || cubit.state instanceof BattleRoomUserFound).toBe(true), { timeout: 5_000 });
    expect(failures).toEqual([]);
    expect(cubit.getRoomId()).toBe(roomId);
    expect(await seats(kind, roomId)).toEqual(['7', '8']);
    await cubit.close();
  });
});

