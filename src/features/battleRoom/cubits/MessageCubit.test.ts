// @vitest-environment node
import { messagesCollection, predefinedMessages } from '../../../utils/constants';
import { MessageAddedFailure, MessageCubit, MessageFetchedSuccess, type MessageState } from './MessageCubit';
import { countWatches, settle, statesOf, useBattleWorld, type Phone } from './battleTestPhones';

const world = useBattleWorld();
const roomId = 'room1';
const hello = predefinedMessages[0] as string;
const thanks = predefinedMessages[6] as string;

interface Chatter {
  phone: Phone;
  chat: MessageCubit;
}

function chatter(uid: string): Chatter {
  const phone = world.phone(uid);
  const chat = new MessageCubit(phone.repository);
  chat.subscribeToMessages(roomId);
  return { phone, chat };
}

const texts = (chat: MessageCubit) => (chat.state as MessageFetchedSuccess).messages.map((m) => `${m.by}:${m.message}`);

let clock = Date.UTC(2026, 0, 1, 12);

beforeEach(() => {
  // Only the clock is faked: the newest message is the one with the latest time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sends at the next second, so every message has its own time. */
async function send(from: Chatter, message: string, isTextMessage = true, room = roomId): Promise<void> {
  clock += 1000;
  vi.setSystemTime(clock);
  await from.chat.addMessage(from.phone.uid, isTextMessage, message, room);
}

describe('the room chat between two phones', () => {
  it('brings each message to both phones once, and tells each player\'s latest message', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    expect(ben.chat.getUserLatestMessage('31').messageId).toBe('');

    await send(ana, hello);
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`31:${hello}`]));
    await send(ben, 'emoji3.svg', false);
    await send(ana, thanks);
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`31:${hello}`, '32:emoji3.svg', `31:${thanks}`]));
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual(texts(ben.chat)));

    const latest = ana.chat.getUserLatestMessage('32');
    expect(latest).toMatchObject({ by: '32', message: 'emoji3.svg', isTextMessage: false, roomId });
    expect(latest.messageId).not.toBe('');
    expect(ana.chat.getUserLatestMessage('31').message).toBe(thanks);
    expect(ana.chat.getUserLatestMessage('33').messageId).toBe('');
  });

  it('lists a message that comes back as the newest only once', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    await send(ana, hello);
    await send(ben, thanks);
    await vi.waitFor(() => expect(texts(ana.chat)).toHaveLength(2));
    const states = statesOf(ana.chat);
    // Ben's messages go: Ana's earlier message is the newest again.
    ben.chat.deleteMessages(roomId, '32');
    await vi.waitFor(() => expect(world.store.peek(messagesCollection, ana.chat.getUserLatestMessage('32').messageId)).toBeUndefined());
    await settle();
    expect(states).toEqual([]);
    expect(texts(ana.chat)).toEqual([`31:${hello}`, `32:${thanks}`]);
  });

  it('deletes only the player\'s own messages of that room', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    await send(ana, hello);
    await send(ben, hello);
    await send(ana, thanks, true, 'otherRoom');
    ana.chat.deleteMessages(roomId, '31');
    await vi.waitFor(async () => {
      const left = await world.store.query({ collection: messagesCollection });
      expect(left.map((m) => `${m.get('roomId')}/${m.get('by')}`).sort()).toEqual(['otherRoom/31', 'room1/32']);
    });
  });

  it('leaves the state as it is while the room has no message', async () => {
    const ana = chatter('31');
    const before = ana.chat.state;
    const states = statesOf(ana.chat);
    await settle();
    expect(states).toEqual([]);
    expect(ana.chat.state).toBe(before);
    expect((before as MessageFetchedSuccess).messages).toEqual([]);
  });

  it('reports a failed send, and goes on listing the chat afterwards', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    await send(ben, hello);
    await vi.waitFor(() => expect(texts(ana.chat)).toHaveLength(1));
    ana.phone.store.failNext('add');
    const states: MessageState[] = statesOf(ana.chat);
    await send(ana, thanks);
    expect(states.map((s) => s.constructor)).toEqual([MessageAddedFailure]);
    expect(ana.chat.getUserLatestMessage('32').messageId).toBe('');
    expect(await world.store.query({ collection: messagesCollection, where: [{ path: 'by', op: '==', value: '31' }] })).toEqual([]);

    await send(ben, thanks);
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual([`32:${hello}`, `32:${thanks}`]));
  });

  it('keeps each listed list as it was emitted', async () => {
    const ana = chatter('31');
    const states = statesOf(ana.chat);
    await send(ana, hello);
    await send(ana, thanks);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    const [first, second] = states as [MessageFetchedSuccess, MessageFetchedSuccess];
    expect(first.messages).toHaveLength(1);
    expect(second.messages).toHaveLength(2);
    expect(second.messages).not.toBe(first.messages);
  });
});

describe('the message watch', () => {
  it('is one watch, ended on close; a holder that never watched closes too', async () => {
    const phone = world.phone('31');
    const watches = countWatches(phone.repository, 'subscribeToMessages');
    const chat = new MessageCubit(phone.repository);
    chat.subscribeToMessages(roomId);
    chat.subscribeToMessages(roomId);
    expect(watches).toEqual({ opened: 2, closed: 1 });
    await chat.close();
    expect(watches).toEqual({ opened: 2, closed: 2 });

    const idle = new MessageCubit(phone.repository);
    await idle.close();
    expect(idle.isClosed).toBe(true);
  });

  it('survives a broken stream without a state', async () => {
    const ana = chatter('31');
    const states = statesOf(ana.chat);
    ana.phone.store.breakWatches();
    await settle();
    expect(states).toEqual([]);
    expect(ana.chat.state).toBeInstanceOf(MessageFetchedSuccess);
  });
});
