/*
 * Loads the questions of a game and keeps its score as the player answers. getQuestions or
 * updateState brings the cubit into the success state, and updateQuestionWithAnswerAndLifeline
 * then works on that state, swapping in the answered question and emitting a new total. The
 * question list stays the same array all game long, while each answer makes a new state object
 * around it.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import { correctAnswerPoints, wrongAnswerDeductPoints } from '../../../utils/constants';
import type { Question } from '../models/Question';
import type { QuizTypes } from '../models/quizType';
import type { GetQuestionsArguments, QuizRepository } from '../QuizRepository';

export abstract class QuestionsState {}

export class QuestionsInitial extends QuestionsState {}

export class QuestionsFetchInProgress extends QuestionsState {}

export class QuestionsFetchSuccess extends QuestionsState {
  constructor(
    /** One list for the whole game: answers replace questions inside it. */
    readonly questions: Question[],
    readonly currentPoints: number,
    readonly quizType: QuizTypes,
  ) {
    super();
  }
}

export class QuestionsFetchFailure extends QuestionsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/**
 * Makes the three ids required for callers of the cubit; other values, such as level, come from
 * GetQuestionsArguments.
 */
export interface GetQuestionsOptions extends GetQuestionsArguments {
  categoryId: string;
  languageId: string;
  subcategoryId: string;
}

/** The questions and points of one multiple-choice game. */
export class QuestionsCubit extends Cubit<QuestionsState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new QuestionsInitial());
  }

  getQuestions(quizType: QuizTypes, options: GetQuestionsOptions): void {
    this.emit(new QuestionsFetchInProgress());
    console.log(`Category Id : ${options.categoryId}`);
    console.log(`Sub category Id : ${options.subcategoryId}`);
    console.log(`Level : ${options.level}`);
    void this.latest.follow(
      this.quizRepository.getQuestions(quizType, options),
      (questions) => {
        // The log is written before the success state goes out. An empty list logs only "Done" and
        // still ends in success.
        for (const question of questions) {
          console.log(
            `Category Id : ${question.categoryId} And Sub category Id : ${question.subcategoryId} Level : ${question.level}`,
          );
          console.log('---------------');
        }
        console.log('Done');
        // The quiz type is stored in the state so that later answers can carry it along.
        this.emit(new QuestionsFetchSuccess(questions, 0, quizType));
      },
      (error: unknown) => this.emit(new QuestionsFetchFailure(String(error))),
    );
  }

  /** Records an answer and scores it: "0" (skip) keeps the points, right +4, wrong or "-1" (time-out) -2. */
  updateQuestionWithAnswerAndLifeline(questionId: string | undefined, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof QuestionsFetchSuccess)) return;
    const index = state.questions.findIndex((question) => question.id === questionId);
    const question = state.questions[index];
    // Covers an unknown id: findIndex returns -1, and that index holds undefined.
    if (!question) return;
    const answered = question.updateQuestionWithAnswer(submittedAnswerId);
    // Replacing by index keeps the order of the questions. Earlier states share this array and see
    // the change as well.
    state.questions[index] = answered;
    let points = state.currentPoints;
    // A skip is still recorded and published; only the points stay the same.
    if (submittedAnswerId !== '0') {
      // "-1" is no option's id, so a time-out falls into the wrong branch: from 4 points it leaves
      // 4 - 2 = 2. Answering the same question again adds to the total without undoing the earlier
      // score.
      points += answered.submittedAnswerId === answered.correctAnswerOptionId ? correctAnswerPoints : -wrongAnswerDeductPoints;
    }
    this.emit(new QuestionsFetchSuccess(state.questions, points, state.quizType));
  }

  get questions(): Question[] {
    // The live list, not a copy: a caller that changes it changes the running game.
    return this.state instanceof QuestionsFetchSuccess ? this.state.questions : [];
  }

  get currentPoints(): number {
    return this.state instanceof QuestionsFetchSuccess ? this.state.currentPoints : 0;
  }

  /** Publishes the given state as it is: a reset, or a bookmark game with ready questions. */
  updateState(state: QuestionsState): void {
    // Dropped before the emit, so the request being followed is let go first and the given state
    // is the one that stands.
    this.latest.drop();
    this.emit(state);
  }
}
