/*
 * Sends the two badge requests as forms and passes postForm a factory, so that failures it reports
 * carry the badge feature's own exception. Answers go back unchecked; BadgesRepository tests their
 * shape.
 */
import { typeKey, userIdKey } from '../../utils/apiBodyParameterLabels';
import { getUserBadgesUrl, setUserBadgesUrl } from '../../utils/constants';
import { postForm } from '../../platform/backendTransport';
import { BadgesException } from './BadgesException';

const exception = (code: string) => new BadgesException(code);

export class BadgesRemoteDataSource {
  /** The badges arrive in "message": an object keyed by badge type. */
  async getBadges(userId: string): Promise<unknown> {
    return postForm({ url: getUserBadgesUrl, fields: [[userIdKey, userId]], exception, result: 'message' });
  }

  /**
   * Resolves without a value, so a caller learns nothing about whether the badge was granted.
   */
  async setBadges(badgeType: string, userId: string): Promise<void> {
    await postForm({
      url: setUserBadgesUrl,
      fields: [
        [userIdKey, userId],
        [typeKey, badgeType],
      ],
      exception,
      result: 'nothing',
    });
  }
}
