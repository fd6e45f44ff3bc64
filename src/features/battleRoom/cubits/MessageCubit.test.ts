// @vitest-environment node
import { messagesCollection, predefinedMessages } from '../../../utils/constants';
import { Timestamp } from '../../../platform/documentStore';
import { Message } from '../models/Message';
import { MessageAddedFailure, MessageCubit, MessageFetchedSuccess, type MessageState } from './MessageCubit';
import { countWatches, settle, statesOf, useBattleWorld, type Phone } from '../../../testing/battlePhones.testSupport';

/**
 * Phones come from this one world, so what one writes can reach another. Tests also query
 * world.store directly, to check what was stored apart from what a chat shows.
 */
const world = useBattleWorld();
const roomId = 'room1';
const hello = predefinedMessages[0] as string;
const thanks = predefinedMessages[6] as string;

interface Chatter {
  phone: Phone;
  chat: MessageCubit;
}

/**
 * Handed to the cubit as the list of valid emoji names: 'laugh.svg' is listed when it arrives as a
 * non-text message, while a name outside this list is dropped.
 */
const emojis = ['smile.svg', 'laugh.svg'];

/**
 * Subscribes before returning, so a test that calls statesOf afterwards records what the watch
 * brings, not the subscribing itself.
 */
function chatter(uid: string): Chatter {
  const phone = world.phone(uid);
  const chat = new MessageCubit(phone.repository, () => emojis);
  chat.subscribeToMessages(roomId);
  return { phone, chat };
}

/**
 * The cast is unchecked. It also works after a failed send, because MessageAddedFailure carries
 * messages as well.
 */
const texts = (chat: MessageCubit) => (chat.state as MessageFetchedSuccess).messages.map((m) => `${m.by}:${m.message}`);

/**
 * Lives outside the hooks and is never set back, so time runs forward across tests: a test starts
 * at the time where the one before it stopped. Month 0 is January.
 */
let clock = Date.UTC(2026, 0, 1, 12);

beforeEach(() => {
  // Only the clock is faked: the newest message is the one with the latest time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without this the fake Date would start at the real time, not at the clock that send() counts
  // on.
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sends at the next second, so every message has its own time. */
async function send(from: Chatter, message: string, isTextMessage = true, room = roomId): Promise<void> {
  // The clock must move before the write, since the message is stamped during it: from 12:00:00
  // the first send happens at 12:00:01, the next at 12:00:02.
  clock += 1000;
  vi.setSystemTime(clock);
  // This resolves even when both tries fail; the failure shows in the cubit's state, so a test can
  // await send() without catching anything.
  await from.chat.addMessage(from.phone.uid, isTextMessage, message, room);
}

describe('the room chat between two phones', () => {
  it('brings each message to both phones once, and tells each player\'s latest message', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    // A player without messages gets a Message with an empty messageId, not undefined. The checks
    // for "no message" below rely on that.
    expect(ben.chat.getUserLatestMessage('31').messageId).toBe('');

    await send(ana, hello);
    // Awaiting send() covers the sender's write, not its arrival through the other phone's watch,
    // hence the polling.
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`31:${hello}`]));
    await send(ben, 'smile.svg', false);
    await send(ana, thanks);
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`31:${hello}`, '32:smile.svg', `31:${thanks}`]));
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual(texts(ben.chat)));

    // The latest is looked up per player: '32' yields the emoji although '31' wrote after it.
    const latest = ana.chat.getUserLatestMessage('32');
    expect(latest).toMatchObject({ by: '32', message: 'smile.svg', isTextMessage: false, roomId });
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
    // Recording starts once both messages are listed, so an empty array at the end proves that the
    // deletion caused no new state.
    const states = statesOf(ana.chat);
    // Ben's messages go: Ana's earlier message is the newest again.
    ben.chat.deleteMessages(roomId, '32');
    // The id can still be read from Ana's chat after the deletion, because a message removed from
    // the store stays in the list already shown.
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
    // Same player, different room: of the three stored messages, the deletion below may take just
    // the first.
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
    // toBe compares identity, so even an equal but newly built state would fail here.
    expect(ana.chat.state).toBe(before);
    expect((before as MessageFetchedSuccess).messages).toEqual([]);
  });

  it('tries a failed send once more, and sends it', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    ana.phone.store.failNext('add');
    // Recorded before the send, so a failure state that appeared briefly between the two tries
    // would be caught too.
    const states: MessageState[] = statesOf(ana.chat);
    await send(ana, thanks);
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`31:${thanks}`]));
    expect(states.some((s) => s instanceof MessageAddedFailure)).toBe(false);
  });

  it('reports a send that fails twice, keeps the chat shown so far, and goes on listing it', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    await send(ben, hello);
    await vi.waitFor(() => expect(texts(ana.chat)).toHaveLength(1));
    const reported: string[] = [];
    ana.chat.onWriteFailure((kind) => reported.push(kind));
    // Two failures are queued because addMessage tries twice; with one, the second try would
    // succeed, as in the test above.
    ana.phone.store.failNext('add');
    ana.phone.store.failNext('add');
    const states: MessageState[] = statesOf(ana.chat);
    await send(ana, thanks);
    // Exactly one state: the first failed try emits nothing, and the failure is told after the
    // second.
    expect(states.map((s) => s.constructor)).toEqual([MessageAddedFailure]);
    expect(reported).toEqual(['chat']);
    // The bubbles keep what they showed.
    expect((ana.chat.state as MessageAddedFailure).messages.map((m) => m.message)).toEqual([hello]);
    expect(ana.chat.getUserLatestMessage('32').message).toBe(hello);
    expect(await world.store.query({ collection: messagesCollection, where: [{ path: 'by', op: '==', value: '31' }] })).toEqual([]);

    await send(ben, thanks);
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual([`32:${hello}`, `32:${thanks}`]));
  });

  it('loses no message sent at the same moment as another, and every phone lists them in one order', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    const cai = chatter('33');
    // The clock stands still: the store stamps all three with the same time.
    await Promise.all([
      ana.chat.addMessage('31', true, hello, roomId),
      ben.chat.addMessage('32', true, thanks, roomId),
      cai.chat.addMessage('33', false, 'laugh.svg', roomId),
    ]);
    for (const chat of [ana.chat, ben.chat, cai.chat]) {
      // Sorted, because the order among equal times is not fixed in advance. The comparisons after
      // the loop then require that it is the same on all three phones.
      await vi.waitFor(() => expect([...texts(chat)].sort()).toEqual([`31:${hello}`, `32:${thanks}`, '33:laugh.svg']));
    }
    expect(texts(ana.chat)).toEqual(texts(ben.chat));
    expect(texts(ben.chat)).toEqual(texts(cai.chat));
  });
  it("takes the store's time of the own message once it comes, so both phones list the chat in one order", async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    ana.phone.store.setOffline(true);
    // Sent offline: listed at once on the own phone, with the phone's clock standing in.
    const sending = ana.chat.addMessage('31', true, hello, roomId);
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual([`31:${hello}`]));
    // With Ana's message written at T, Ben's goes out at T+61s and the store takes Ana's at T+62s.
    // By her phone's clock hers comes first, by the store's time Ben's does, so the two orders can
    // be told apart.
    clock += 60_000;
    vi.setSystemTime(clock);
    await send(ben, thanks);
    clock += 1000;
    vi.setSystemTime(clock);
    ana.phone.store.setOffline(false);
    await sending;
    // The store took Ana's message after Ben's: that is the order on both phones.
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual([`32:${thanks}`, `31:${hello}`]));
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual(texts(ben.chat)));
  });

  it('lists three messages sent offline once each, in the order sent, on the sender\'s phone at once and on both once back', async () => {
    const ana = chatter('31');
    const ben = chatter('32');
    const sent = [hello, predefinedMessages[1] as string, thanks];
    const anaStates = statesOf(ana.chat);
    const benStates = statesOf(ben.chat);
    ana.phone.store.setOffline(true);
    const sending: Promise<void>[] = [];
    for (const [index, text] of sent.entries()) {
      // A second apart on the phone's clock; the store stamps none of them yet.
      clock += 1000;
      vi.setSystemTime(clock);
      sending.push(ana.chat.addMessage('31', true, text, roomId));
      // The list grows by one per round: at index 1 it must hold the first two texts, with no
      // repeat and no change of order.
      await vi.waitFor(() => expect(texts(ana.chat)).toEqual(sent.slice(0, index + 1).map((t) => `31:${t}`)));
      expect(ana.chat.getUserLatestMessage('31').message).toBe(text);
    }
    expect(texts(ben.chat)).toEqual([]);
    // Back online the three commit within one moment of the (standing) clock.
    ana.phone.store.setOffline(false);
    await Promise.all(sending);
    const inOrder = sent.map((t) => `31:${t}`);
    // The store's times cannot separate the three here, so the order sent has to survive without
    // them.
    await vi.waitFor(() => expect(texts(ben.chat)).toEqual(inOrder));
    // Waits until the store's time has replaced the phone's estimate; checked earlier, the order
    // below might still rest on estimated times.
    await vi.waitFor(() => expect(ana.chat.getUserLatestMessage('31').isTimeEstimated).toBe(false));
    expect(texts(ana.chat)).toEqual(inOrder);
    expect(ben.chat.getUserLatestMessage('31').message).toBe(thanks);
    const stored = await world.store.query({ collection: messagesCollection });
    // Compares the stored texts as well, so a message written twice on reconnecting would show up
    // as a fourth entry.
    expect(stored.map((m) => m.get('message')).sort()).toEqual([...sent].sort());
    for (const states of [anaStates, benStates]) expect(states.some((s) => s instanceof MessageAddedFailure)).toBe(false);
    // Every list the sender's phone showed had its messages in the order sent.
    for (const state of anaStates) {
      const shown = (state as MessageFetchedSuccess).messages.map((m) => m.message);
      // Each recorded list must be a prefix of the sent texts: a state with two messages holds the
      // first two, never the first and third.
      expect(shown).toEqual(sent.slice(0, shown.length));
    }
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
    // Each emission needs its own array. If the cubit pushed into the old one, the first state
    // would also show two messages by now.
    expect(second.messages).not.toBe(first.messages);
  });
});

describe('messages another phone wrote', () => {
  it.each([
    ['a text that is not one of the predefined ones', true, '<img src=x onerror=alert(1)>'],
    ['a predefined text sent as an emoji', false, hello],
    ['an emoji name that is not listed', false, '../../../evil.svg'],
    ['an emoji sent as a text', true, 'smile.svg'],
    ['an empty text', true, ''],
  ])('drops %s', async (_case, isTextMessage, message) => {
    const ana = chatter('31');
    const mallory = world.phone('66');
    // Written through the repository, past the sender's own cubit, so it is the receiving cubit
    // that has to drop the message.
    await mallory.repository.addMessage(
      new Message({ messageId: '', message, roomId, by: '66', timestamp: Timestamp.now(), isTextMessage }),
    );
    // A valid message sent one second later acts as a marker: once it is listed, the watch is
    // known to work, and the absence of the other message means something.
    await send(ana, hello);
    await vi.waitFor(() => expect(texts(ana.chat)).toEqual([`31:${hello}`]));
    await settle();
    expect(texts(ana.chat)).toEqual([`31:${hello}`]);
    expect(ana.chat.getUserLatestMessage('66').messageId).toBe('');
  });
});

describe('the message watch', () => {
  it('is one watch, ended on close; a holder that never watched closes too', async () => {
    const phone = world.phone('31');
    // Counting has to begin before the cubit subscribes, or the first watch would be missed.
    const watches = countWatches(phone.repository, 'subscribeToMessages');
    const chat = new MessageCubit(phone.repository);
    chat.subscribeToMessages(roomId);
    chat.subscribeToMessages(roomId);
    // Subscribing again opens a second watch and ends the first, so one stays open: 2 opened, 1
    // closed.
    expect(watches).toEqual({ opened: 2, closed: 1 });
    await chat.close();
    expect(watches).toEqual({ opened: 2, closed: 2 });

    // Has no watch to end, so close() must cope with there being none.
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
    // The list state stays in place: a broken watch is not turned into a failure state.
    expect(ana.chat.state).toBeInstanceOf(MessageFetchedSuccess);
  });
});
