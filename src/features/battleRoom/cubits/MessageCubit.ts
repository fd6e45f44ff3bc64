import { Cubit } from '../../../core/bloc';
import { Timestamp } from '../../../platform/documentStore';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import type { Unsubscribe } from '../liveStream';
import { Message } from '../models/Message';

// States are plain objects without value equality: every emission reaches the listeners.
export abstract class MessageState {}

/** The messages received so far, each once, in the order they arrived; also the initial state. */
export class MessageFetchedSuccess extends MessageState {
  constructor(readonly messages: readonly Message[]) {
    super();
  }
}

/** Sending a message failed. */
export class MessageAddedFailure extends MessageState {}

/** The chat of one battle room, for the life of its battle screen. */
export class MessageCubit extends Cubit<MessageState> {
  private streamSubscription: Unsubscribe | undefined;
  private watchCount = 0;
  // Kept apart from the state, so a failed send does not lose the chat received so far.
  private received: readonly Message[] = [];

  constructor(private readonly battleRoomRepository: BattleRoomRepository) {
    super(new MessageFetchedSuccess([]));
  }

  /** Stores a message; it comes back through the subscription. Only a failure is emitted. */
  async addMessage(by: string, isTextMessage: boolean, message: string, roomId: string): Promise<void> {
    try {
      await this.battleRoomRepository.addMessage(
        new Message({ messageId: '', message, roomId, by, timestamp: Timestamp.now(), isTextMessage }),
      );
    } catch {
      this.emit(new MessageAddedFailure());
    }
  }

  /** Watches the room's newest message; each new message is listed once. */
  subscribeToMessages(roomId: string): void {
    this.cancelSubscription();
    if (this.isClosed) return;
    const watch = ++this.watchCount;
    const isCurrent = () => watch === this.watchCount && !this.isClosed;
    const stop = this.battleRoomRepository.subscribeToMessages(roomId).listen(
      (message) => {
        if (isCurrent()) this.onMessage(message);
      },
      (error) => {
        // The chat is a side show: a failed watch only goes to the console.
        console.log(`Chat watch ended: ${String(error)}`);
      },
    );
    if (isCurrent()) this.streamSubscription = stop;
  }

  private onMessage(message: Message): void {
    // The room has no message yet.
    if (message.messageId === '') return;
    // The newest message comes again whenever the newest one changes back to it.
    if (this.received.some((held) => held.messageId === message.messageId)) return;
    this.received = [...this.received, message];
    this.emit(new MessageFetchedSuccess(this.received));
  }

  /** The player's last message, or the empty message when there is none. */
  getUserLatestMessage(uid: string): Message {
    const state = this.state;
    if (state instanceof MessageFetchedSuccess) {
      for (let i = state.messages.length - 1; i >= 0; i--) {
        const message = state.messages[i] as Message;
        if (message.by === uid) return message;
      }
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
  }

  private cancelSubscription(): void {
    this.watchCount++;
    const stop = this.streamSubscription;
    this.streamSubscription = undefined;
    stop?.();
  }
}
