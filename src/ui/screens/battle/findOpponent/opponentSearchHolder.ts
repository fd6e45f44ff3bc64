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
  /**
   * Ends the search without a battle: the player's waiting room goes, unless someone joined it
   * meanwhile. Once the wait runs out such a room is played; when the player `leaving` the search,
   * its leave is recorded in the room (also in a room whose opponent was already found).
   */
  endSearch(userId: string, leaving: boolean): void;
  getOpponentUserDetails(userId: string): { name: string; profileUrl: string };
}
