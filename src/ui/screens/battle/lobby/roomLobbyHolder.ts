// What the room and waiting dialogs need of a room holder, one-to-one or group alike.
import type { BattleRoom } from '../../../../features/quiz/models/BattleRoom';

/**
 * The holder's state as the lobby reads it. A group holder's one busy state ('busy') counts as
 * both creating and joining, and its one room state is 'joined', for the creator too.
 */
export type RoomPhase = 'idle' | 'creating' | 'joining' | 'busy' | 'created' | 'joined' | 'failed';

export interface LobbyRoomView {
  phase: RoomPhase;
  /** The room of a created or joined state. */
  room?: BattleRoom;
  /** False once the joined room's document is gone. */
  isRoomExist: boolean;
  /** The failure's error code. */
  errorCode?: string;
}

export interface CreateRoomArgs {
  categoryId: string;
  entryFee: number;
  name: string;
  profileUrl: string;
  questionLanguageId: string;
  userId: string;
}

export interface JoinRoomArgs {
  coins: string;
  name: string;
  profileUrl: string;
  roomCode: string;
  userId: string;
}

/**
 * The holder's answer to a start: the room's seats are read again in the transaction that marks
 * it ready, so a start can be refused although the lobby showed a full room.
 */
export interface LobbyStartResult {
  outcome: 'started' | 'alreadyStarted' | 'notEnoughPlayers' | 'notCreator' | 'roomGone' | 'failed';
  /** The store's failure, with 'failed'. */
  errorCode?: string;
}

export interface RoomLobbyHolder {
  /** True for the group holder. */
  readonly isGroup: boolean;
  current(): LobbyRoomView;
  /** Called on every new state of the holder. */
  subscribe(listener: (view: LobbyRoomView) => void): () => void;
  createRoom(args: CreateRoomArgs): void;
  joinRoom(args: JoinRoomArgs): void;
  getEntryFee(): number;
  getRoomCode(): string;
  /** Marks the room ready to play once its seats, read again, allow it. */
  startGame(): Promise<LobbyStartResult>;
  /** The creator deletes the room, anyone else leaves it; answers false when the leave failed. */
  leaveRoom(userId: string, isCreator: boolean): Promise<boolean>;
}

export function isCreating(phase: RoomPhase): boolean {
  return phase === 'creating' || phase === 'busy';
}

export function isJoining(phase: RoomPhase): boolean {
  return phase === 'joining' || phase === 'busy';
}
