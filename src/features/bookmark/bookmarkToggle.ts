// The bookmark toggle of the play screens: the list changes at once, the post follows, and a
// failed post is undone: what the tap changed is put back as it was.
import type { Question } from '../quiz/models/Question';
import type { BookmarkCubit } from './cubits/BookmarkCubit';
import type { UpdateBookmarkCubit } from './cubits/UpdateBookmarkCubit';

export const addBookmarkStatus = '1';
export const removeBookmarkStatus = '0';

/** Undoes a toggle whose post failed. */
export type BookmarkUndo = () => void;

/**
 * A tap on the toggle. Only offered while the bookmarks are loaded. Resolves once the post has an
 * answer: with nothing when it went through, else with the undo of this tap (a failed remove puts
 * the question back with its stored answer, a failed add removes it).
 */
export async function toggleBookmark(
  bookmarkCubit: BookmarkCubit,
  updateBookmarkCubit: UpdateBookmarkCubit,
  userId: string,
  question: Question,
): Promise<BookmarkUndo | undefined> {
  const questionId = question.id ?? '';
  if (bookmarkCubit.hasQuestionBookmarked(question.id)) {
    const removed = bookmarkCubit.removeBookmarkQuestion(question.id);
    if (await updateBookmarkCubit.updateBookmark(userId, questionId, removeBookmarkStatus)) return undefined;
    return () => {
      if (removed) bookmarkCubit.restoreBookmarkQuestion(removed);
    };
  }
  bookmarkCubit.addBookmarkQuestion(question);
  if (await updateBookmarkCubit.updateBookmark(userId, questionId, addBookmarkStatus)) return undefined;
  return () => void bookmarkCubit.removeBookmarkQuestion(question.id);
}
