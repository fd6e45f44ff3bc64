/*
 * Sends bookmark reads and changes to the back-end as form posts, with one exception factory for
 * both.
 */
import { questionIdKey, statusKey, userIdKey } from '../../utils/apiBodyParameterLabels';
import { getBookmarkUrl, updateBookmarkUrl } from '../../utils/constants';
import { postForm } from '../../platform/backendTransport';
import { BookmarkException } from './BookmarkException';

const exception = (code: string) => new BookmarkException(code);

export class BookmarkRemoteDataSource {
  /** The player's bookmarked questions, as the back-end lists questions. */
  async getBookmark(userId: string): Promise<unknown[]> {
    const data = await postForm({ url: getBookmarkUrl, fields: [[userIdKey, userId]], exception });
    // An answer that is not a list, such as an object or null, fails with code 122, so callers can
    // map over the result.
    if (!Array.isArray(data)) throw new BookmarkException('122');
    return data;
  }

  /** Status "1" adds the question to the player's bookmarks, "0" removes it. */
  async updateBookmark(userId: string, questionId: string, status: string): Promise<unknown> {
    console.log(questionId);
    return postForm({
      url: updateBookmarkUrl,
      fields: [
        [userIdKey, userId],
        [statusKey, status],
        [questionIdKey, questionId],
      ],
      exception,
      // Prints the decoded answer only when its error field is exactly false; a missing field or
      // the text "false" prints nothing.
      log: (decoded) => {
        if ((decoded as { error?: unknown }).error === false) console.log(decoded);
      },
    });
  }
}
