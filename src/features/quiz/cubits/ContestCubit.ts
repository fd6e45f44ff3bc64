/*
 * Loads a user's contests and publishes the load as states. The cubit starts in the initial state,
 * and getContest moves it to progress and then to success or failure. Success carries one Contests
 * object, handed on as the repository delivered it.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { Contests } from '../models/Contests';
import type { QuizRepository } from '../QuizRepository';

export abstract class ContestState {}

export class ContestInitial extends ContestState {}

/**
 * Has the same empty shape as the initial state, so the type checker treats the two as
 * interchangeable. Tell them apart with instanceof.
 */
export class ContestProgress extends ContestState {}

export class ContestSuccess extends ContestState {
  constructor(readonly contestList: Contests) {
    super();
  }
}

export class ContestFailure extends ContestState {
  /** Always "": each group of a read answer carries its own error instead. */
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class ContestCubit extends Cubit<ContestState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new ContestInitial());
  }

  getContest(userId: string): void {
    this.emit(new ContestProgress());
    // The method returns before either callback has run.
    void this.latest.follow(
      this.quizRepository.getContest(userId),
      (contests) => this.emit(new ContestSuccess(contests)),
      (error: unknown) => this.emit(new ContestFailure(String(error))),
    );
  }
}
