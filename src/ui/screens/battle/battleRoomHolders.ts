// The lobby's and the search's view of the one-to-one room holder.
import {
  BattleRoomCreated,
  BattleRoomCreating,
  BattleRoomFailure,
  BattleRoomJoining,
  BattleRoomSearchInProgress,
  BattleRoomUserFound,
  type BattleRoomCubit,
  type BattleRoomState,
} from '../../../features/battleRoom/cubits/BattleRoomCubit';
import {
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomInProgress,
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomCubit,
  type MultiUserBattleRoomState,
} from '../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { OpponentSearchHolder, OpponentSearchView } from './findOpponent/opponentSearchHolder';
import type { LobbyRoomView, RoomLobbyHolder } from './lobby/roomLobbyHolder';

/**
 * Each state becomes a phase the lobby can draw, and a room is attached for the two states that
 * carry one. States not named here, BattleRoomSearchInProgress among them, fall through to 'idle',
 * so a running random search never looks like a lobby room. Phases without a room report
 * isRoomExist as false.
 */
export function lobbyViewOfBattleRoom(state: BattleRoomState): LobbyRoomView {
  if (state instanceof BattleRoomCreating) return { phase: 'creating', isRoomExist: false };
  if (state instanceof BattleRoomJoining) return { phase: 'joining', isRoomExist: false };
  if (state instanceof BattleRoomCreated) return { phase: 'created', room: state.battleRoom, isRoomExist: state.isRoomExist };
  if (state instanceof BattleRoomUserFound) return { phase: 'joined', room: state.battleRoom, isRoomExist: state.isRoomExist };
  if (state instanceof BattleRoomFailure) return { phase: 'failed', isRoomExist: false, errorCode: state.errorMessageCode };
  return { phase: 'idle', isRoomExist: false };
}

/** Friend rooms of the one-to-one holder. */
export function battleRoomLobbyHolder(cubit: BattleRoomCubit): RoomLobbyHolder {
  return {
    isGroup: false,
    // The same mapping serves the snapshot and the stream, so a late reader and a subscriber get
    // equal views of one state. The cubit's own unsubscribe function is handed back to the caller.
    current: () => lobbyViewOfBattleRoom(cubit.state),
    subscribe: (listener) => cubit.subscribe((state) => listener(lobbyViewOfBattleRoom(state))),
    // The promise is dropped on purpose: the result reaches the lobby as a later state, such as
    // 'created' or 'failed', and not as a return value.
    createRoom: (a) =>
      void cubit.createRoom(a.categoryId, a.entryFee, a.name, a.profileUrl, a.questionLanguageId, true, a.userId),
    joinRoom: (a) => void cubit.joinRoom(a.coins, a.name, a.profileUrl, a.roomCode, a.userId),
    getEntryFee: () => cubit.getEntryFee(),
    getRoomCode: () => cubit.getRoomCode(),
    startGame: () => cubit.startGame(),
    // Leaving depends on the role. A joiner gives up the opponent's seat and the cubit's answer is
    // passed on; the creator takes the whole room away and gets true at once, without waiting for
    // the deletion. The user id is not needed, since there is a single opponent seat.
    leaveRoom: async (_userId, isCreator) => {
      if (!isCreator) return cubit.removeOpponentFromBattleRoom();
      cubit.deleteBattleRoom(false);
      return true;
    },
  };
}

/**
 * The search needs less detail than the lobby: creating, joining and searching all count as
 * 'searching', and no room is passed along. 'created' means the player's own room is waiting,
 * 'found' that an opponent is there.
 */
export function searchViewOfBattleRoom(state: BattleRoomState): OpponentSearchView {
  if (state instanceof BattleRoomCreated) return { phase: 'created' };
  if (state instanceof BattleRoomUserFound) return { phase: 'found' };
  if (state instanceof BattleRoomFailure) return { phase: 'failed', errorCode: state.errorMessageCode };
  if (state instanceof BattleRoomSearchInProgress || state instanceof BattleRoomJoining || state instanceof BattleRoomCreating) {
    return { phase: 'searching' };
  }
  return { phase: 'idle' };
}

/** The random search of the one-to-one holder. */
export function battleRoomSearchHolder(cubit: BattleRoomCubit): OpponentSearchHolder {
  return {
    current: () => searchViewOfBattleRoom(cubit.state),
    subscribe: (listener) => cubit.subscribe((state) => listener(searchViewOfBattleRoom(state))),
    searchRoom: (a) => void cubit.searchRoom(a.categoryId, a.name, a.profileUrl, a.questionLanguageId, a.userId),
    endSearch: (userId, leaving) => cubit.endSearch(userId, leaving),
    getOpponentUserDetails: (userId) => cubit.getOpponentUserDetails(userId),
  };
}

/**
 * The group cubit has one success state, so creator and joiner both arrive at 'joined', and
 * 'created' is not produced here. One progress state likewise gives 'busy' instead of 'creating'
 * or 'joining'.
 */
export function lobbyViewOfGroupRoom(state: MultiUserBattleRoomState): LobbyRoomView {
  if (state instanceof MultiUserBattleRoomInProgress) return { phase: 'busy', isRoomExist: false };
  if (state instanceof MultiUserBattleRoomSuccess) {
    return { phase: 'joined', room: state.battleRoom, isRoomExist: state.isRoomExist };
  }
  if (state instanceof MultiUserBattleRoomFailure) return { phase: 'failed', isRoomExist: false, errorCode: state.errorMessageCode };
  return { phase: 'idle', isRoomExist: false };
}

/** Group rooms of the group holder. */
export function groupRoomLobbyHolder(cubit: MultiUserBattleRoomCubit): RoomLobbyHolder {
  return {
    isGroup: true,
    current: () => lobbyViewOfGroupRoom(cubit.state),
    subscribe: (listener) => cubit.subscribe((state) => listener(lobbyViewOfGroupRoom(state))),
    createRoom: (a) => void cubit.createRoom(a.categoryId, a.entryFee, a.name, a.profileUrl, a.questionLanguageId, a.userId),
    joinRoom: (a) => void cubit.joinRoom(a.coins, a.name, a.profileUrl, a.roomCode, a.userId),
    getEntryFee: () => cubit.getEntryFee(),
    getRoomCode: () => cubit.getRoomCode(),
    startGame: () => cubit.startGame(),
    // With several members, the leaving one must be named, so the user id is used here, unlike in
    // the one-to-one holder. A creator's leave removes the room for everybody and reports true
    // without waiting.
    leaveRoom: async (userId, isCreator) => {
      if (!isCreator) return cubit.deleteUserFromRoom(userId);
      cubit.deleteMultiUserBattleRoom();
      return true;
    },
  };
}
