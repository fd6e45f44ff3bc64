/*
 * Turns the quiz back-end's answers into model objects and decides which request serves each quiz
 * mode. A call goes to the data source, its answer is checked for the expected shape, and the rows
 * are then mapped to models. Failures on that path leave as a QuizException carrying the error's
 * text, except for contests, whose failures carry an empty code. One instance is shared by all
 * callers, and each construction gives it a new data source.
 */
import { Category } from './models/Category';
import { Comprehension } from './models/Comprehension';
import { ContestLeaderboard } from './models/ContestLeaderboard';
import { Contests } from './models/Contests';
import { GuessTheWordQuestion } from './models/GuessTheWordQuestion';
import { asJsonObject, asObjectList, textForm } from '../../utils/jsonReading';
import { Question } from './models/Question';
import { QuizTypes } from './models/quizType';
import { Subcategory } from './models/Subcategory';
import { YoutubeVideos } from './models/YoutubeVideos';
import { QuizException } from './QuizException';
import { QuizRemoteDataSource } from './QuizRemoteDataSource';

/**
 * All arguments are optional here because each mode needs its own set, checked only when the
 * request is chosen. For most modes an empty string counts as given, while an absent value is an
 * error.
 */
export interface GetQuestionsArguments {
  categoryId?: string;
  contestId?: string;
  funAndLearnId?: string;
  languageId?: string;
  level?: string;
  numberOfQuestions?: string;
  subcategoryId?: string;
  userId?: string;
}

/** Every failure becomes a quiz exception whose code is the failure's text. */
async function wrapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // by the catch.
    return await work();
  } catch (error) {
    // A plain Error keeps its prefix, so a missing contestId gives the code "Error: contestId is
    // needed for this quiz".
    throw new QuizException(String(error));
  }
}

/**
 * Only undefined is refused. An empty string passes, since the data source may leave such a field
 * out of the form.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new Error(`${name} is needed for this quiz`);
  return value;
}

/** "category" with the category id when that is not empty, else "subcategory" with its id. */
function categoryOrSubcategory(args: GetQuestionsArguments): [type: string, id: string] {
  const categoryId = required(args.categoryId, 'categoryId');
  // The subcategoryId is demanded only when it is used, but categoryId must be present, if only as
  // "".
  return categoryId !== '' ? ['category', categoryId] : ['subcategory', required(args.subcategoryId, 'subcategoryId')];
}

function parseLevel(data: unknown): number {
  const text = textForm(asJsonObject(data, 'level data').level).trim();
  // parseInt stops at the first character it cannot read and would turn "2.5" into 2, so the whole
  // text is checked first. "4" gives 4, a sign is accepted, and empty text fails.
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`level "${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** The quiz content feature's one repository: turns answers into models, chooses each mode's request. */
export class QuizRepository {
  private static shared: QuizRepository | undefined;
  /**
   * Set by the constructor on the shared instance, not on `this`, hence the "!" that tells the
   * type checker it will be there.
   */
  private quizRemoteDataSource!: QuizRemoteDataSource;

  constructor() {
    const shared = (QuizRepository.shared ??= this);
    // The data source keeps no state of its own, so a fresh one changes nothing.
    shared.quizRemoteDataSource = new QuizRemoteDataSource();
    // Returning an object from a constructor replaces the new one, so from the second `new` on,
    // callers get the first instance and the fresh object is dropped.
    return shared;
  }

  getCategory(languageId: string, type: string): Promise<Category[]> {
    // Mapping happens inside the wrapped work, so one unreadable row fails the whole list with a
    // QuizException.
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getCategory(languageId, type), 'categories').map((json) => Category.fromJson(json)),
    );
  }

  getSubCategory(categoryId: string): Promise<Subcategory[]> {
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getSubCategory(categoryId), 'subcategories').map((json) =>
        Subcategory.fromJson(json),
      ),
    );
  }

  getYoutubeVideos(languageId: string): Promise<YoutubeVideos[]> {
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getYoutubeVideos(languageId), 'videos').map((json) => YoutubeVideos.fromJson(json)),
    );
  }

  getComprehension(languageId: string, type: string, typeId: string): Promise<Comprehension[]> {
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getComprehension(languageId, type, typeId), 'fun and learn').map((json) =>
        Comprehension.fromJson(json),
      ),
    );
  }

  getGuessTheWordQuestions(languageId: string, type: string, typeId: string): Promise<GuessTheWordQuestion[]> {
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getGuessTheWordQuestions(languageId, type, typeId), 'guess the word').map(
        (json) => GuessTheWordQuestion.fromJson(json),
      ),
    );
  }

  async getContest(userId: string): Promise<Contests> {
    try {
      const answer = await this.quizRemoteDataSource.getContest(userId);
      // The spread copies the top level only; the groups inside are still the same objects as in
      // the answer.
      return Contests.fromJson({ ...asJsonObject(answer, 'contest answer') });
    } catch (error) {
      // The cause survives only in this log line, because the exception below carries no code.
      console.log(String(error));
      throw new QuizException('');
    }
  }

  getContestLeaderboard(contestId: string, userId: string): Promise<ContestLeaderboard[]> {
    // The data source stores the player's own row in its static fields while the answer is being
    // read, before these rows are mapped, so it can have changed even when this call fails.
    return wrapped(async () =>
      asObjectList(await this.quizRemoteDataSource.getContestLeaderboard(contestId, userId), 'contest leaderboard').map((json) =>
        ContestLeaderboard.fromJson(json),
      ),
    );
  }

  setContestLeaderboard(
    contestId: string,
    correctAnswers: number,
    questionsAttended: number,
    score: number,
    userId: string,
  ): Promise<void> {
    return wrapped(async () => {
      // The two counts swap places between this method and the data source. Both are numbers, so
      // the type checker would not notice a mix-up.
      await this.quizRemoteDataSource.setContestLeaderboard(contestId, userId, questionsAttended, correctAnswers, score);
    });
  }

  getUnlockedLevel(userId: string, categoryId: string, subcategoryId: string): Promise<number> {
    return wrapped(async () => parseLevel(await this.quizRemoteDataSource.getUnlockedLevel(userId, categoryId, subcategoryId)));
  }

  updateLevel(categoryId: string, level: string, subcategoryId: string, userId: string): Promise<void> {
    return wrapped(async () => {
      console.log(`Category Id : ${categoryId} And Sub-category Id : ${subcategoryId}`);
      // The level moves from second to last place here; all four arguments are strings, so their
      // order has to be checked by eye.
      await this.quizRemoteDataSource.updateLevel(categoryId, subcategoryId, userId, level);
    });
  }

  /** The questions of one game; the mode decides the request, and some modes fetch nothing. */
  getQuestions(quizType: QuizTypes, args: GetQuestionsArguments = {}): Promise<Question[]> {
    return wrapped(async () => {
      // A missing argument throws at once rather than through a promise. Calling from inside the
      // wrapped async work turns that into a rejection as well.
      const list = await this.requestQuestions(quizType, args);
      // null means the mode has no request and is a normal empty result, while undefined means the
      // server was asked and sent no list.
      if (list === null) return [];
      if (list === undefined) throw new Error('the answer has no question list');
      return asObjectList(list, 'questions').map((json) => Question.fromJson(json));
    });
  }

  /** null: the mode asks for nothing. */
  private requestQuestions(quizType: QuizTypes, args: GetQuestionsArguments): Promise<unknown[] | undefined> | null {
    const source = this.quizRemoteDataSource;
    switch (quizType) {
      case QuizTypes.dailyQuiz:
        // The two ids default to "" instead of failing. An empty languageId is left out of the
        // form, but an empty userId is still sent.
        return source.getQuestionsForDailyQuiz(args.languageId ?? '', args.userId ?? '');
      case QuizTypes.selfChallenge:
        return source.getQuestionsForSelfChallenge(
          required(args.languageId, 'languageId'),
          required(args.categoryId, 'categoryId'),
          required(args.subcategoryId, 'subcategoryId'),
          required(args.numberOfQuestions, 'numberOfQuestions'),
        );
      case QuizTypes.quizZone: {
        const level = required(args.level, 'level');
        // Level "0" is fetched by category or subcategory alone, so languageId is neither needed
        // nor sent; other levels need all three ids, though each may be empty.
        if (level === '0') return source.getQuestionByCategoryOrSubcategory(...categoryOrSubcategory(args));
        return source.getQuestionsForQuizZone(
          required(args.languageId, 'languageId'),
          required(args.categoryId, 'categoryId'),
          required(args.subcategoryId, 'subcategoryId'),
          level,
        );
      }
      case QuizTypes.trueAndFalse:
        return source.getQuestionByType(required(args.languageId, 'languageId'));
      case QuizTypes.contest:
        return source.getQuestionContest(required(args.contestId, 'contestId'));
      case QuizTypes.funAndLearn:
        return source.getComprehensionQuestion(args.funAndLearnId ?? '');
      case QuizTypes.audioQuestions:
        return source.getAudioQuestions(...categoryOrSubcategory(args));
      // A mode added to QuizTypes without a case here silently gives an empty list.
      default:
        return null;
    }
  }
}
