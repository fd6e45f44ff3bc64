/*
 * Joins the two halves of a bookmark: the question list on the back-end and the submitted answers
 * on the phone. Back-end calls are awaited and their failures rethrown as BookmarkException, while
 * answer writes are started and left running, with failures only printed.
 */
import { isJsonObject } from '../../utils/jsonReading';
import { Question } from '../quiz/models/Question';
import { BookmarkException } from './BookmarkException';
import { BookmarkLocalDataSource } from './BookmarkLocalDataSource';
import { BookmarkRemoteDataSource } from './BookmarkRemoteDataSource';

/**
 * A BookmarkException keeps its code; anything else puts its message in the code's place, so a
 * TypeError from reading a question reaches the caller as text.
 */
function wrap(error: unknown): BookmarkException {
  if (error instanceof BookmarkException) return new BookmarkException(error.errorMessageCode);
  return new BookmarkException(error instanceof Error ? error.message : String(error));
}

function reportLostWrite(error: unknown): void {
  console.error('A bookmarked answer could not be stored', error);
}

/** One instance for the process; every construction hands it fresh data sources. */
export class BookmarkRepository {
  private static shared: BookmarkRepository | undefined;
  private bookmarkRemoteDataSource!: BookmarkRemoteDataSource;
  private bookmarkLocalDataSource!: BookmarkLocalDataSource;

  constructor() {
    // The first construction becomes the shared instance. Returning an object from a constructor
    // makes `new` yield that object, so a later `new` gives the first instance.
    const shared = (BookmarkRepository.shared ??= this);
    shared.bookmarkRemoteDataSource = new BookmarkRemoteDataSource();
    shared.bookmarkLocalDataSource = new BookmarkLocalDataSource();
    return shared;
  }

  async getBookmark(userId: string): Promise<Question[]> {
    try {
      const list = await this.bookmarkRemoteDataSource.getBookmark(userId);
      return list.map((element) => {
        // One unreadable element throws out of the map, so the whole load fails rather than giving
        // a shorter list.
        if (!isJsonObject(element)) throw new TypeError('A bookmarked question is not an object');
        return Question.fromJson({ ...element });
      });
    } catch (error) {
      throw wrap(error);
    }
  }

  /**
   * Sends one id per question in list order, so answer i belongs to question i.
   */
  getSubmittedAnswerOfBookmarkedQuestions(questions: readonly Question[]): Promise<string[]> {
    return this.bookmarkLocalDataSource.getAnswerOfBookmarkedQuestion(questions.map((q) => q.id ?? ''));
  }

  /** Started, not awaited. */
  setAnswerForBookmarkedQuestion(questionId: string, submittedAnswerId: string): void {
    this.bookmarkLocalDataSource.setAnswerForBookmarkedQuestion(submittedAnswerId, questionId).catch(reportLostWrite);
  }

  /** Started, not awaited. */
  removeBookmarkedAnswer(questionId: string): void {
    this.bookmarkLocalDataSource.removeBookmarkedAnswer(questionId).catch(reportLostWrite);
  }

  async updateBookmark(userId: string, questionId: string, status: string): Promise<void> {
    try {
      await this.bookmarkRemoteDataSource.updateBookmark(userId, questionId, status);
    } catch (error) {
      throw wrap(error);
    }
  }
}
