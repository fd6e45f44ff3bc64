/*
 * Renders a toggle that follows the bookmark cubit and shows nothing until that cubit has loaded
 * its list. A tap hands the question, both cubits and the user id to the toggle function, whose
 * promise may bring back an undo function. If it does, the undo runs first and then a translated
 * failure message appears.
 */
import { useBloc, useCubitState } from '../../../core/bloc';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { toggleBookmark } from '../../../features/bookmark/bookmarkToggle';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { updateBookmarkFailureCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { BookmarkIcon } from './quizIcons';

export interface BookmarkButtonProps {
  question: Question;
  unbookmarkedIconColor?: string;
  bookmarkedIconColor?: string;
}

/** The bookmark toggle of the question on view: the list changes at once and is changed back if the post fails. */
export function BookmarkButton({ question, unbookmarkedIconColor, bookmarkedIconColor }: BookmarkButtonProps) {
  const translate = useTranslate();
  const bookmarkCubit = useBloc(BookmarkCubit);
  const updateBookmarkCubit = useBloc(UpdateBookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Subscribes the button to the cubit, so a changed list renders it again with the new icon.
  const state = useCubitState(bookmarkCubit);

  const onTap = () => {
    // The question posted, not the one on view when the answer comes: the card may have changed.
    const posted = question;
    void toggleBookmark(bookmarkCubit, updateBookmarkCubit, userDetailsCubit.getUserId(), posted).then((undo) => {
      // No undo function means there is nothing to take back, so neither the list nor the snackbar
      // is touched.
      if (!undo) return;
      undo();
      UiUtils.setSnackbar(translate(failureLanguageKey(updateBookmarkFailureCode)), undefined, false);
    });
  };

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (!(state instanceof BookmarkFetchSuccess)) return null;
  const bookmarked = bookmarkCubit.hasQuestionBookmarked(question.id);
  // The fallback applies to both states; without custom colours only the filled shape tells them
  // apart.
  const color = (bookmarked ? bookmarkedIconColor : unbookmarkedIconColor) ?? 'var(--secondary-color)';
  return (
    <button
      type="button"
      data-testid="bookmark-button"
      aria-pressed={bookmarked}
      aria-label={translate('bookmarkLbl') || 'Bookmark'}
      onClick={onTap}
      style={{ width: 24, height: 24, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <BookmarkIcon size={20} color={color} filled={bookmarked} />
    </button>
  );
}
