// The bookmark toggle of the play screens: the list changes at once, the post follows, and a
// failed post is undone from the status that failed.
import type { Question } from '../quiz/models/Question';
import type { BookmarkCubit } from './cubits/BookmarkCubit';
import type { UpdateBookmarkCubit } from './cubits/UpdateBookmarkCubit';

export const addBookmarkStatus = '1';
export const removeBookmarkStatus = '0';

/** A tap on the toggle. Only offered while the bookmarks are loaded. */
export function toggleBookmark(
  bookmarkCubit: BookmarkCubit,
  updateBookmarkCubit: UpdateBookmarkCubit,
  userId: string,
  question: Question,
): Promise<void> {
  const questionId = question.id ?? '';
  if (bookmarkCubit.hasQuestionBookmarked(question.id)) {
    bookmarkCubit.removeBookmarkQuestion(question.id);
    return updateBookmarkCubit.updateBookmark(userId, questionId, removeBookmarkStatus);
  }
  bookmarkCubit.addBookmarkQuestion(question);
  return updateBookmarkCubit.updateBookmark(userId, questionId, addBookmarkStatus);
}

/** After `UpdateBookmarkFailure`: a failed remove adds the question back, a failed add removes it. */
export function undoFailedBookmark(bookmarkCubit: BookmarkCubit, question: Question, failedStatus: string): void {
  if (failedStatus === removeBookmarkStatus) bookmarkCubit.addBookmarkQuestion(question);
  else bookmarkCubit.removeBookmarkQuestion(question.id);
}
