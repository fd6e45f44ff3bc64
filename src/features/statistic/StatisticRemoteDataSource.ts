/*
 * Turns statistics calls into form posts: each method builds key and value pairs and hands them to
 * postForm with the endpoint's URL and a factory for this feature's exception. Three of the four
 * methods print their fields before posting, so a failed post still leaves its input on the
 * console. Answers go back as unknown, and checking their shape is left to the caller.
 */
import { isDrawnKey, userId1Key, userId2Key, userIdKey, winnerIdKey } from '../../utils/apiBodyParameterLabels';
import { getBattleStatisticsUrl, getStatisticUrl, setBattleStatisticsUrl, updateStatisticUrl } from '../../utils/constants';
import { postForm, type FormFields } from '../../platform/backendTransport';
import { StatisticException } from './StatisticException';

const exception = (code: string) => new StatisticException(code);

// The access value never reaches the console: only the endpoint's own fields are printed.
function printForm(fields: FormFields): void {
  console.log(Object.fromEntries(fields));
}

export class StatisticRemoteDataSource {
  async getStatistic(userId: string): Promise<unknown> {
    const fields: FormFields = [[userIdKey, userId]];
    printForm(fields);
    return postForm({
      url: getStatisticUrl,
      fields,
      exception,
      log: (decoded) => console.log('response of statistic ', decoded),
    });
  }

  /** The whole answer, whatever its "error" says: the battle report is not in "data". */
  async getBattleStatistic(userId: string): Promise<unknown> {
    // The caller needs both `myreport` and `data` from this answer, so it takes the whole object
    // and does its own checks.
    return postForm({ url: getBattleStatisticsUrl, fields: [[userIdKey, userId]], exception, result: 'unchecked' });
  }

  async updateStatistic(
    answeredQuestion: string,
    categoryId: string,
    correctAnswers: string,
    userId: string,
    winPercentage: string,
  ): Promise<unknown> {
    // Values must already be texts here; the repository converts the counts and the percentage. A
    // test compares these pairs in exactly this order.
    const fields: FormFields = [
      [userIdKey, userId],
      ['questions_answered', answeredQuestion],
      ['correct_answers', correctAnswers],
      ['category_id', categoryId],
      ['ratio', winPercentage],
    ];
    printForm(fields);
    return postForm({ url: updateStatisticUrl, fields, exception, log: (decoded) => console.log('Response : ', decoded) });
  }

  async updateBattleStatistic(isDrawn: string, userId1: string, userId2: string, winnerId: string): Promise<unknown> {
    const fields: FormFields = [
      [userId1Key, userId1],
      [userId2Key, userId2],
      [winnerIdKey, winnerId],
      [isDrawnKey, isDrawn],
    ];
    printForm(fields);
    // Awaited rather than returned directly, so the divider is printed after the answer is in, and
    // not at all when the post fails.
    const data = await postForm({ url: setBattleStatisticsUrl, fields, exception });
    console.log('--------------');
    return data;
  }
}
