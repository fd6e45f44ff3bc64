import {
  categoryKey,
  contestIdKey,
  correctAnswersKey,
  funAndLearnKey,
  idKey,
  languageIdKey,
  levelKey,
  limitKey,
  questionAttendedKey,
  scoreKey,
  subCategoryKey,
  typeIdKey,
  typeKey,
  userIdKey,
} from '../../utils/apiBodyParameterLabels';
import {
  getAudioQuestionUrl,
  getCategoryUrl,
  getContestLeaderboardUrl,
  getContestUrl,
  getFunAndLearnQuestionsUrl,
  getFunAndLearnUrl,
  getGuessTheWordQuestionUrl,
  getLevelUrl,
  getQuestionByTypeUrl,
  getQuestionContestUrl,
  getQuestionForDailyQuizUrl,
  getQuestionForSelfChallengeUrl,
  getQuestionsByCategoryOrSubcategory,
  getQuestionsByLevelUrl,
  getSubCategoryUrl,
  getYoutubeVideosUrl,
  setContestLeaderboardUrl,
  updateLevelUrl,
} from '../../utils/constants';
import { defaultErrorMessageCode, notPlayedContestKey } from '../../utils/errorCodes';
import { postForm, type FormFields } from '../../platform/backendTransport';
import { isJsonObject, textForm } from '../../utils/jsonReading';
import { QuizException } from './QuizException';

type Field = readonly [string, string];

const exception = (code: string): QuizException => new QuizException(code);

/** A field that the form leaves out when its value is "". */
function unlessEmpty(name: string, value: string): Field[] {
  return value === '' ? [] : [[name, value]];
}

function printAnswer(decoded: unknown): void {
  console.log(decoded);
}

/** Question lists are checked: a list, or absent (returned as undefined). */
async function postForList(url: string, fields: FormFields, log?: (decoded: unknown) => void): Promise<unknown[] | undefined> {
  const data = await postForm({ url, fields, exception, log });
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw new QuizException(defaultErrorMessageCode);
  return data;
}

/** The quiz feature's requests; it keeps no state of its own but the contest board's own row. */
export class QuizRemoteDataSource {
  /** The player's own row of the last contest leaderboard read; undefined until one had rows. */
  static rank: string | undefined;
  static profile: string | undefined;
  static score: string | undefined;

  getCategory(languageId: string, type: string): Promise<unknown> {
    return postForm({
      url: getCategoryUrl,
      fields: [...unlessEmpty(languageIdKey, languageId), [typeKey, type]],
      exception,
      log: printAnswer,
    });
  }

  getSubCategory(categoryId: string): Promise<unknown> {
    return postForm({ url: getSubCategoryUrl, fields: [[categoryKey, categoryId]], exception });
  }

  getYoutubeVideos(languageId: string): Promise<unknown> {
    return postForm({ url: getYoutubeVideosUrl, fields: unlessEmpty(languageIdKey, languageId), exception, log: printAnswer });
  }

  getComprehension(languageId: string, type: string, typeId: string): Promise<unknown> {
    return postForm({
      url: getFunAndLearnUrl,
      fields: [[typeKey, type], [typeIdKey, typeId], ...unlessEmpty(languageIdKey, languageId)],
      exception,
    });
  }

  getComprehensionQuestion(funAndLearnId: string): Promise<unknown[] | undefined> {
    console.log(funAndLearnId);
    return postForList(getFunAndLearnQuestionsUrl, [[funAndLearnKey, funAndLearnId]]);
  }

  getQuestionsForQuizZone(languageId: string, categoryId: string, subcategoryId: string, level: string): Promise<unknown[] | undefined> {
    const fields: Field[] = [
      ...unlessEmpty(languageIdKey, languageId),
      ...unlessEmpty(categoryKey, categoryId),
      ...unlessEmpty(subCategoryKey, subcategoryId),
      [levelKey, level],
    ];
    // The access value goes in by itself and is never printed.
    console.log(Object.fromEntries(fields));
    return postForList(getQuestionsByLevelUrl, fields);
  }

  getQuestionByCategoryOrSubcategory(type: string, id: string): Promise<unknown[] | undefined> {
    return postForList(getQuestionsByCategoryOrSubcategory, [[typeKey, type], [idKey, id]]);
  }

  getQuestionsForSelfChallenge(
    languageId: string,
    categoryId: string,
    subcategoryId: string,
    numberOfQuestions: string,
  ): Promise<unknown[] | undefined> {
    return postForList(getQuestionForSelfChallengeUrl, [
      ...unlessEmpty(languageIdKey, languageId),
      ...unlessEmpty(categoryKey, categoryId),
      ...unlessEmpty(subCategoryKey, subcategoryId),
      [limitKey, numberOfQuestions],
    ]);
  }

  getQuestionsForDailyQuiz(languageId: string, userId: string): Promise<unknown[] | undefined> {
    return postForList(getQuestionForDailyQuizUrl, [...unlessEmpty(languageIdKey, languageId), [userIdKey, userId]], (decoded) => {
      if (isJsonObject(decoded) && decoded.error === true) console.log(decoded.message);
    });
  }

  /** True/false questions. */
  getQuestionByType(languageId: string): Promise<unknown[] | undefined> {
    return postForList(getQuestionByTypeUrl, [[typeKey, '2'], [limitKey, '10'], ...unlessEmpty(languageIdKey, languageId)]);
  }

  getAudioQuestions(type: string, id: string): Promise<unknown[] | undefined> {
    return postForList(getAudioQuestionUrl, [[typeKey, type], [typeIdKey, id]]);
  }

  getQuestionContest(contestId: string): Promise<unknown[] | undefined> {
    return postForList(getQuestionContestUrl, [[contestIdKey, contestId]]);
  }

  getGuessTheWordQuestions(languageId: string, type: string, typeId: string): Promise<unknown[] | undefined> {
    return postForList(getGuessTheWordQuestionUrl, [...unlessEmpty(languageIdKey, languageId), [typeKey, type], [typeIdKey, typeId]]);
  }

  getUnlockedLevel(userId: string, categoryId: string, subcategoryId: string): Promise<unknown> {
    return postForm({
      url: getLevelUrl,
      fields: [[categoryKey, categoryId], [userIdKey, userId], [subCategoryKey, subcategoryId]],
      exception,
      log: printAnswer,
    });
  }

  updateLevel(categoryId: string, subcategoryId: string, userId: string, level: string): Promise<unknown> {
    return postForm({
      url: updateLevelUrl,
      fields: [[categoryKey, categoryId], [userIdKey, userId], [subCategoryKey, subcategoryId], [levelKey, level]],
      exception,
      log: printAnswer,
    });
  }

  /** The whole answer, whatever its "error" says; every failure is "notPlayedContest". */
  async getContest(userId: string): Promise<unknown> {
    let answer: unknown;
    try {
      return await postForm({
        url: getContestUrl,
        fields: [['get_contest', '1'], [userIdKey, userId]],
        exception,
        result: 'whole',
        log: (decoded) => {
          printAnswer(decoded);
          answer = decoded;
        },
      });
    } catch {
      // The groups carry their own errors, so an envelope that reads as a failure is still the answer.
      if (answer !== undefined) return answer;
      throw new QuizException(notPlayedContestKey);
    }
  }

  /**
   * The ranking rows. The own row is taken from the first row (its "my_rank" when it has one)
   * before "error" is looked at; a successful answer without rows is an empty board and clears it.
   */
  getContestLeaderboard(contestId: string, userId: string): Promise<unknown> {
    return postForm({
      url: getContestLeaderboardUrl,
      fields: [[userIdKey, userId], [contestIdKey, contestId]],
      exception,
      log: (decoded) => {
        if (!isJsonObject(decoded)) return;
        const rows = decoded.data;
        if (Array.isArray(rows) && rows.length > 0) {
          const first: unknown = rows[0];
          if (!isJsonObject(first)) throw new QuizException(defaultErrorMessageCode);
          // The first row is the leader's; the player's own place rides on it as "my_rank" when sent.
          const own = isJsonObject(first.my_rank) ? first.my_rank : first;
          QuizRemoteDataSource.rank = textForm(own.user_rank);
          QuizRemoteDataSource.profile = textForm(own.profile);
          QuizRemoteDataSource.score = textForm(own.score);
          return;
        }
        // A failed answer keeps the last own row and fails with the server's code.
        if (decoded.error === true) return;
        if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new QuizException(defaultErrorMessageCode);
        // Nobody has played yet: an empty board, and no own row left over from another contest.
        QuizRemoteDataSource.rank = undefined;
        QuizRemoteDataSource.profile = undefined;
        QuizRemoteDataSource.score = undefined;
      },
    }).then((data) => data ?? []);
  }

  setContestLeaderboard(
    contestId: string,
    userId: string,
    questionsAttended: number,
    correctAnswers: number,
    score: number,
  ): Promise<unknown> {
    return postForm({
      url: setContestLeaderboardUrl,
      fields: [
        [userIdKey, userId],
        [contestIdKey, contestId],
        [questionAttendedKey, String(questionsAttended)],
        [correctAnswersKey, String(correctAnswers)],
        [scoreKey, String(score)],
      ],
      exception,
    });
  }
}
