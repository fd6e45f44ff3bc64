import { Cubit } from '../../../core/bloc';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { secureRandomInt } from '../secureRandom';

export abstract class MultiUserBattleRoomState {}
export class MultiUserBattleRoomInitial extends MultiUserBattleRoomState {}

/** The group battle holder; its battle operations come with the battles. */
export class MultiUserBattleRoomCubit extends Cubit<MultiUserBattleRoomState> {
  protected readonly random: (max: number) => number = secureRandomInt;

  constructor(protected readonly battleRoomRepository: BattleRoomRepository) {
    super(new MultiUserBattleRoomInitial());
  }

  /** Publishes the given state unchanged; the home hub resets the holder with it. */
  updateState(state: MultiUserBattleRoomState): void {
    this.emit(state);
  }
}
