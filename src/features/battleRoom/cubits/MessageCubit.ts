import { Cubit } from '../../../core/bloc';
import { Timestamp } from '../../../platform/documentStore';
import { predefinedMessages } from '../../../utils/constants';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleWriteFailures, writeTwice, type BattleWriteFailureListener } from '../battleWrites';
import type { Unsubscribe } from '../liveStream';
import { Message } from '../models/Message';

// States are plain objects without value equality: every emission reaches the listeners.
export abstract class MessageState {}

/** The messages received so far, each once, in the store's order; also the initial state. */
export class MessageFetchedSuccess extends MessageState {
  constructor(readonly messages: readonly Message[]) {
    super();
  }
}

/** Sending a message failed (after a second try). The chat received so far is kept. */
export class MessageAddedFailure extends MessageState {
  constructor(readonly messages: readonly Message[] = []) {
    super();
  }
}

/** Older first by the store's time; messages of the same moment by their document id. */
function byStoreTime(a: Message, b: Message): number {
  const at = a.timestamp.toMillis() - b.timestamp.toMillis();
  if (at !== 0) return at;
  return a.messageId < b.messageId ? -1 : a.messageId > b.messageId ? 1 : 0;
}

/**
 * The chat of one battle room, for the life of its battle screen. Another phone wrote every
 * message it receives, so only the predefined texts and the listed emojis are taken; anything
 * else is dropped before a view can show it.
 */
export class MessageCubit extends Cubit<MessageState> {
  private streamSubscription: Unsubscribe | undefined;
  private watchCount = 0;
  // Kept apart from the state, so a failed send does not lose the chat received so far.
  private received: readonly Message[] = [];
  private readonly writeFailures = new BattleWriteFailures();

  constructor(
    private readonly battleRoomRepository: BattleRoomRepository,
    /** The emoji file names the app lists (the system configuration's emoji list). */
    private readonly emojis: () => readonly string[] = () => [],
  ) {
    super(new MessageFetchedSuccess([]));
  }

  /** Stores a message, trying twice; it comes back through the subscription. Only a failure is emitted. */
  async addMessage(by: string, isTextMessage: boolean, message: string, roomId: string): Promise<void> {
    const stored = await writeTwice(async () => {
      await this.battleRoomRepository.addMessage(
        new Message({ messageId: '', message, roomId, by, timestamp: Timestamp.now(), isTextMessage }),
      );
      return true;
    });
    if (stored || this.isClosed) return;
    this.emit(new MessageAddedFailure(this.received));
    this.writeFailures.report('chat');
  }

  /** Called with 'chat' when a message could not be sent. */
  onWriteFailure(listener: BattleWriteFailureListener): () => void {
    return this.writeFailures.listen(listener);
  }

  /** Watches the room's newest messages; each one is listed once, in the store's order. */
  subscribeToMessages(roomId: string): void {
    this.cancelSubscription();
    if (this.isClosed) return;
    const watch = ++this.watchCount;
    const isCurrent = () => watch === this.watchCount && !this.isClosed;
    const stop = this.battleRoomRepository.subscribeToMessages(roomId).listen(
      (messages) => {
        if (isCurrent()) this.onMessages(roomId, messages);
      },
      (error) => {
        // The chat is a side show: a failed watch only goes to the console.
        console.log(`Chat watch ended: ${String(error)}`);
      },
    );
    if (isCurrent()) this.streamSubscription = stop;
  }

  /** Whether a received message is one the app itself could have sent. */
  isAllowed(message: Message): boolean {
    if (message.isTextMessage) return (predefinedMessages as readonly string[]).includes(message.message);
    return this.emojis().includes(message.message);
  }

  private onMessages(roomId: string, messages: readonly Message[]): void {
    const valid = messages.filter((message) => message.messageId !== '' && message.roomId === roomId && this.isAllowed(message));
    let changed = false;
    const held = [...this.received];
    for (const message of valid) {
      // A message comes again in every delivery while it is among the newest. The own message
      // first comes without the store's time: the phone's clock when it first came stands in,
      // and stays until the copy with the store's time replaces it, so the order is the store's.
      // (Taking each unstamped copy's reading time would give messages sent offline one after
      // the other the same time, and their order would be their random ids'.)
      const at = held.findIndex((known) => known.messageId === message.messageId);
      if (at < 0) held.push(message);
      else if (message.isTimeEstimated) continue;
      else if ((held[at] as Message).isTimeEstimated || !(held[at] as Message).timestamp.isEqual(message.timestamp)) held[at] = message;
      else continue;
      changed = true;
    }
    if (!changed) return;
    this.received = held.sort(byStoreTime);
    this.emit(new MessageFetchedSuccess(this.received));
  }

  /** The player's last message, or the empty message when there is none. */
  getUserLatestMessage(uid: string): Message {
    for (let i = this.received.length - 1; i >= 0; i--) {
      const message = this.received[i] as Message;
      if (message.by === uid) return message;
    }
    return Message.buildEmptyMessage();
  }

  /** Deletes every message the player sent in the room; not waited for, failures are not reported. */
  deleteMessages(roomId: string, by: string): void {
    this.battleRoomRepository.deleteMessagesByUserId(roomId, by).catch(() => {
      // Nothing reads a finished room's chat.
    });
  }

  protected override onClose(): void {
    this.cancelSubscription();
    this.writeFailures.clear();
  }

  private cancelSubscription(): void {
    this.watchCount++;
    const stop = this.streamSubscription;
    this.streamSubscription = undefined;
    stop?.();
  }
}
