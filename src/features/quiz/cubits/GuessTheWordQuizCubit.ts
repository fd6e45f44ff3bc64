/*
 * Runs the puzzles and the score of one game through a chain of states. getQuestion loads the
 * puzzles and starts the score at 0. From then on, submitAnswer replaces the answered puzzle in
 * the list and emits a new success state with the new total. The two getters read from the current
 * state and fall back to an empty list and 0 when it is not a success, so the cubit keeps no
 * second copy of the game.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import { guessTheWordCorrectAnswerPoints, guessTheWordWrongAnswerDeductPoints } from '../../../utils/constants';
import { buildGuessTheWordQuestionAnswer } from '../../../utils/uiUtils/helpers';
import type { GuessTheWordQuestion } from '../models/GuessTheWordQuestion';
import type { QuizRepository } from '../QuizRepository';

export abstract class GuessTheWordQuizState {}

export class GuessTheWordQuizInitial extends GuessTheWordQuizState {}

export class GuessTheWordQuizFetchInProgress extends GuessTheWordQuizState {}

export class GuessTheWordQuizFetchSuccess extends GuessTheWordQuizState {
  constructor(
    readonly questions: GuessTheWordQuestion[],
    readonly currentPoints: number,
  ) {
    super();
  }
}

export class GuessTheWordQuizFetchFailure extends GuessTheWordQuizState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The puzzles and points of one guess-the-word game. */
export class GuessTheWordQuizCubit extends Cubit<GuessTheWordQuizState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new GuessTheWordQuizInitial());
  }

  /** `type` is "category" or "subcategory", `typeId` the matching id. */
  getQuestion(languageId: string, type: string, typeId: string): void {
    this.emit(new GuessTheWordQuizFetchInProgress());
    void this.latest.follow(
      this.quizRepository.getGuessTheWordQuestions(languageId, type, typeId),
      (questions) => this.emit(new GuessTheWordQuizFetchSuccess(questions, 0)),
      (error: unknown) => this.emit(new GuessTheWordQuizFetchFailure(String(error))),
    );
  }

  /** Records the letters in the boxes ("" for an empty box): +6 when they spell the answer, else -3. */
  submitAnswer(questionId: string | undefined, submittedAnswer: readonly string[]): void {
    const state = this.state;
    // Answers count only while a game is loaded; in other states the call leaves without emitting.
    if (!(state instanceof GuessTheWordQuizFetchSuccess)) return;
    const index = state.questions.findIndex((question) => question.id === questionId);
    // For an unknown id findIndex gives -1, and reading index -1 of an array gives undefined,
    // which the next check catches.
    const question = state.questions[index];
    if (!question) return;
    // Writes into the array that earlier success states also hold, so they show the new answer
    // too, while their currentPoints stay as they were.
    state.questions[index] = question.copyWith({ submittedAnswer });
    // The comparison is exact, so case matters: for the answer "ABC", the boxes A, "", B, C match,
    // but a, b, c do not.
    const correct = buildGuessTheWordQuestionAnswer(submittedAnswer) === question.answer;
    const points =
      state.currentPoints + (correct ? guessTheWordCorrectAnswerPoints : -guessTheWordWrongAnswerDeductPoints);
    this.emit(new GuessTheWordQuizFetchSuccess(state.questions, points));
  }

  getQuestions(): GuessTheWordQuestion[] {
    // Outside the success state each call returns a new empty array, so don't compare it by
    // identity.
    return this.state instanceof GuessTheWordQuizFetchSuccess ? this.state.questions : [];
  }

  getCurrentPoints(): number {
    return this.state instanceof GuessTheWordQuizFetchSuccess ? this.state.currentPoints : 0;
  }
}
