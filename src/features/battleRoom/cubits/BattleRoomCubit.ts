import { Cubit } from '../../../core/bloc';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { secureRandomInt } from '../secureRandom';

export abstract class BattleRoomState {}
export class BattleRoomInitial extends BattleRoomState {}

/** The one-to-one battle holder; its battle operations come with the battles. */
export class BattleRoomCubit extends Cubit<BattleRoomState> {
  protected readonly random: (max: number) => number = secureRandomInt;

  constructor(protected readonly battleRoomRepository: BattleRoomRepository) {
    super(new BattleRoomInitial());
  }

  /** Publishes the given state unchanged; the home hub resets the holder with it. */
  updateState(state: BattleRoomState): void {
    this.emit(state);
  }
}
