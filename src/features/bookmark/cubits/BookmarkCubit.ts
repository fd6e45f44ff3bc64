import { Cubit } from '../../../core/bloc';
import type { Question } from '../../quiz/models/Question';
import type { BookmarkRepository } from '../BookmarkRepository';

export abstract class BookmarkState {}
export class BookmarkInitial extends BookmarkState {}
export class BookmarkFetchInProgress extends BookmarkState {}
export class BookmarkFetchSuccess extends BookmarkState {
  /** Entry i of `submittedAnswerIds` is the stored answer of question i. */
  constructor(
    readonly questions: Question[],
    readonly submittedAnswerIds: string[],
  ) {
    super();
  }
}
export class BookmarkFetchFailure extends BookmarkState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** A question taken off the list: where it stood and the answer stored with it. */
export interface RemovedBookmark {
  question: Question;
  answer: string;
  index: number;
}

export const unattemptedText = 'Un-attempted';
const noAnswerMarkers = new Set(['', '-1', '0']);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The bookmarked questions with the answers the player gave, for the whole run. */
export class BookmarkCubit extends Cubit<BookmarkState> {
  constructor(private readonly bookmarkRepository: BookmarkRepository) {
    super(new BookmarkInitial());
  }

  async getBookmark(userId: string): Promise<void> {
    this.emit(new BookmarkFetchInProgress());
    try {
      const questions = await this.bookmarkRepository.getBookmark(userId);
      console.log(questions.length);
      const answers = await this.bookmarkRepository.getSubmittedAnswerOfBookmarkedQuestions(questions);
      this.emit(new BookmarkFetchSuccess(questions, answers));
    } catch (error) {
      console.log(errorText(error));
      this.emit(new BookmarkFetchFailure(errorText(error)));
    }
  }

  questions(): Question[] {
    return this.state instanceof BookmarkFetchSuccess ? this.state.questions : [];
  }

  hasQuestionBookmarked(questionId: string | undefined): boolean {
    return this.state instanceof BookmarkFetchSuccess && this.state.questions.some((q) => q.id === questionId);
  }

  /** Puts the question, without its answer, at the front; the answer it carries now is stored. */
  addBookmarkQuestion(question: Question): void {
    console.log(`Added question id ${String(question.id)} and answer id is ${question.submittedAnswerId}`);
    if (!(this.state instanceof BookmarkFetchSuccess)) return;
    const questionId = question.id ?? '';
    this.bookmarkRepository.setAnswerForBookmarkedQuestion(questionId, question.submittedAnswerId);
    const questions = [...this.state.questions];
    const answers = [...this.state.submittedAnswerIds];
    // A question already held (an undo racing a second tap) moves to the front instead of doubling.
    const held = questions.findIndex((q) => q.id === question.id);
    if (held >= 0) {
      questions.splice(held, 1);
      answers.splice(held, 1);
    }
    questions.unshift(question.updateQuestionWithAnswer(''));
    answers.unshift(question.submittedAnswerId);
    this.emit(new BookmarkFetchSuccess(questions, answers));
  }

  /**
   * Removes the question with its stored answer, and tells what was removed (for an undo). A
   * question that is not held (already removed by a second tap) changes nothing.
   */
  removeBookmarkQuestion(questionId: string | undefined): RemovedBookmark | undefined {
    if (!(this.state instanceof BookmarkFetchSuccess)) return undefined;
    const index = this.state.questions.findIndex((q) => q.id === questionId);
    if (index < 0) return undefined;
    const questions = [...this.state.questions];
    const answers = [...this.state.submittedAnswerIds];
    const [question] = questions.splice(index, 1);
    const [answer] = answers.splice(index, 1);
    this.bookmarkRepository.removeBookmarkedAnswer(questionId ?? '');
    this.emit(new BookmarkFetchSuccess(questions, answers));
    return { question: question as Question, answer: answer ?? '', index };
  }

  /**
   * Puts a removed question back where it was, with the answer it had (its removal's post failed).
   * A question held again meanwhile (a second tap re-added it) is left as it is.
   */
  restoreBookmarkQuestion(removed: RemovedBookmark): void {
    if (!(this.state instanceof BookmarkFetchSuccess)) return;
    if (this.hasQuestionBookmarked(removed.question.id)) return;
    this.bookmarkRepository.setAnswerForBookmarkedQuestion(removed.question.id ?? '', removed.answer);
    const questions = [...this.state.questions];
    const answers = [...this.state.submittedAnswerIds];
    const at = Math.min(removed.index, questions.length);
    questions.splice(at, 0, removed.question);
    answers.splice(at, 0, removed.answer);
    this.emit(new BookmarkFetchSuccess(questions, answers));
  }

  updateSubmittedAnswerId(question: Question): void {
    if (!(this.state instanceof BookmarkFetchSuccess)) return;
    const index = this.state.questions.findIndex((q) => q.id === question.id);
    if (index < 0) return;
    console.log(`Submitted AnswerId : ${question.submittedAnswerId}`);
    this.bookmarkRepository.setAnswerForBookmarkedQuestion(question.id ?? '', question.submittedAnswerId);
    const answers = [...this.state.submittedAnswerIds];
    answers[index] = question.submittedAnswerId;
    this.emit(new BookmarkFetchSuccess([...this.state.questions], answers));
  }

  /** The player's answer as shown: the chosen option's title, or "Un-attempted". */
  getSubmittedAnswerForQuestion(questionId: string | undefined): string {
    if (!(this.state instanceof BookmarkFetchSuccess)) return '';
    const index = this.state.questions.findIndex((q) => q.id === questionId);
    if (index < 0) return '';
    const answer = this.state.submittedAnswerIds[index] ?? '';
    if (noAnswerMarkers.has(answer)) return unattemptedText;
    // A stored answer naming no option of the question is shown as no answer.
    return this.state.questions[index].answerOptions.find((o) => o.id === answer)?.title ?? unattemptedText;
  }
}
