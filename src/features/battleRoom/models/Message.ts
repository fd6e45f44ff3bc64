import { serverTimestamp, Timestamp, type Snap, type WriteData } from '../../../platform/documentStore';

export interface MessageFields {
  messageId: string;
  message: string;
  roomId: string;
  by: string;
  timestamp: Timestamp;
  isTextMessage: boolean;
  /** True when the store has not stamped it yet (the phone's own unsent message): its time is this phone's. */
  isTimeEstimated?: boolean;
}

/** One chat message of a battle room; an empty `messageId` marks one that is not stored (or none at all). */
export class Message {
  readonly messageId: string;
  /** A predefined text, or the file name of an emoji picture. */
  readonly message: string;
  readonly roomId: string;
  /** The sender's user id. */
  readonly by: string;
  readonly timestamp: Timestamp;
  readonly isTextMessage: boolean;
  /** The store has not stamped it yet: `timestamp` is this phone's clock when it was read. */
  readonly isTimeEstimated: boolean;

  constructor(fields: MessageFields) {
    this.messageId = fields.messageId;
    this.message = fields.message;
    this.roomId = fields.roomId;
    this.by = fields.by;
    this.timestamp = fields.timestamp;
    this.isTextMessage = fields.isTextMessage;
    this.isTimeEstimated = fields.isTimeEstimated ?? false;
  }

  /**
   * Reads a stored message. Another phone wrote it, so a member of the wrong kind reads as its
   * default instead of breaking the chat.
   */
  static fromJson(snapshot: Pick<Snap, 'id' | 'data'>): Message {
    const data = snapshot.data() ?? {};
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    const stamped = data.timestamp instanceof Timestamp;
    return new Message({
      messageId: snapshot.id,
      message: text(data.message),
      roomId: text(data.roomId),
      by: text(data.by),
      timestamp: stamped ? (data.timestamp as Timestamp) : Timestamp.now(),
      isTextMessage: data.isTextMessage === true,
      isTimeEstimated: !stamped,
    });
  }

  static buildEmptyMessage(): Message {
    return new Message({ messageId: '', message: '', roomId: '', by: '', timestamp: Timestamp.now(), isTextMessage: false });
  }

  /**
   * The stored form; the id is the document's own, so it is not written. The time is the store's
   * own at commit, not this phone's: the chat is ordered by it, and a phone's clock may be off.
   */
  toJson(): WriteData {
    return {
      by: this.by,
      roomId: this.roomId,
      message: this.message,
      isTextMessage: this.isTextMessage,
      timestamp: serverTimestamp(),
    };
  }
}
