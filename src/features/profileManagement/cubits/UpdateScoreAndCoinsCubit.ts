import { Cubit } from '../../../core/bloc';
import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export abstract class UpdateScoreAndCoinsState {}

export class UpdateScoreAndCoinsInitial extends UpdateScoreAndCoinsState {}

export class UpdateScoreAndCoinsInProgress extends UpdateScoreAndCoinsState {}

export class UpdateScoreAndCoinsSuccess extends UpdateScoreAndCoinsState {}

export class UpdateScoreAndCoinsFailure extends UpdateScoreAndCoinsState {}

/** "coins" and "score" of the answer must read as texts (numbers count as their decimal text). */
function checkAnswer(data: Record<string, unknown>): void {
  for (const member of ['coins', 'score']) {
    const value = data[member];
    if (value !== undefined && typeof value !== 'string' && typeof value !== 'number') {
      throw new TypeError(`The answer's "${member}" is not a text`);
    }
  }
}

/** Carries coin and score changes to the back-end; the phone's copy was changed by the caller. */
export class UpdateScoreAndCoinsCubit extends Cubit<UpdateScoreAndCoinsState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UpdateScoreAndCoinsInitial());
  }

  /** Resolves with whether this post went through, whatever other posts meanwhile do to the state. */
  private run(post: () => Promise<Record<string, unknown>>): Promise<boolean> {
    this.emit(new UpdateScoreAndCoinsInProgress());
    return post().then(
      (data) => {
        try {
          checkAnswer(data);
        } catch {
          this.emit(new UpdateScoreAndCoinsFailure());
          return false;
        }
        this.emit(new UpdateScoreAndCoinsSuccess());
        return true;
      },
      () => {
        this.emit(new UpdateScoreAndCoinsFailure());
        return false;
      },
    );
  }

  /** `coins` is a non-negative count; `addCoin` false takes it away. */
  updateCoins(userId: string, coins: number, addCoin: boolean, type?: string): Promise<boolean> {
    return this.run(() => this.profileManagementRepository.updateCoins({ addCoin, coins, type, userId }));
  }

  updateCoinsAndScore(userId: string, score: number, coins: number): Promise<boolean> {
    return this.run(() => this.profileManagementRepository.updateCoinsAndScore(coins, score, userId));
  }

  updateScore(userId: string, score: number): Promise<boolean> {
    return this.run(() => this.profileManagementRepository.updateScore(score, userId));
  }
}
