// What the opponent search needs of the one-to-one room holder.

export type SearchPhase = 'idle' | 'searching' | 'created' | 'found' | 'failed';

export interface OpponentSearchView {
  phase: SearchPhase;
  /** The failure's error code. */
  errorCode?: string;
}

export interface SearchRoomArgs {
  categoryId: string;
  name: string;
  profileUrl: string;
  questionLanguageId: string;
  userId: string;
}

export interface OpponentSearchHolder {
  current(): OpponentSearchView;
  /** Called on every new state of the holder. */
  subscribe(listener: (view: OpponentSearchView) => void): () => void;
  searchRoom(args: SearchRoomArgs): void;
  /** Removes the player's one-to-one room, when there is one. */
  deleteBattleRoom(): void;
  getOpponentUserDetails(userId: string): { name: string; profileUrl: string };
}
