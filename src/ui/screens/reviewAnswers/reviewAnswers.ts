// What the answer review reads from its route and the rules it draws by.
import { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { Question } from '../../../features/quiz/models/Question';

export interface ReviewAnswersArguments {
  questions: Question[];
  guessTheWordQuestions: GuessTheWordQuestion[];
}

/** "questions" and "guessTheWordQuestions", each an empty list when absent (or not a list of its kind). */
export function readReviewAnswersArguments(raw: unknown): ReviewAnswersArguments {
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const listOf = <T>(value: unknown, kind: new (...args: never[]) => T): T[] =>
    Array.isArray(value) ? value.filter((item): item is T => item instanceof kind) : [];
  return {
    questions: listOf(map.questions, Question),
    guessTheWordQuestions: listOf(map.guessTheWordQuestions, GuessTheWordQuestion),
  };
}

export type ReviewKind = 'guessTheWord' | 'audio' | 'ordinary';

/** Only the first question decides whether a review is an audio review. */
export function reviewKind(args: ReviewAnswersArguments): ReviewKind {
  if (args.questions.length === 0) return 'guessTheWord';
  return args.questions[0]!.audio !== '' ? 'audio' : 'ordinary';
}

export function getQuestionsLength(args: ReviewAnswersArguments): number {
  return args.questions.length === 0 ? args.guessTheWordQuestions.length : args.questions.length;
}

// Deep enough that white reads on each at 4.5:1 in both looks (the brighter 500 shades read 2.8 and 3.7).
export const wrongOptionColor = '#D32F2F';
export const rightOptionColor = '#2E7D32';
/** The text on a marked (right or wrong) option. */
export const markedOptionTextColor = '#FFFFFF';

/** Red for the player's wrong pick, green for the right answer, else the secondary colour. */
export function getOptionColor(question: Question, optionId: string, secondaryColor = 'var(--secondary-color)'): string {
  if (question.attempted && question.submittedAnswerId !== question.correctAnswerOptionId && optionId === question.submittedAnswerId) {
    return wrongOptionColor;
  }
  if (optionId === question.correctAnswerOptionId) return rightOptionColor;
  return secondaryColor;
}

/** An option's fill and text: white on the marked ones, the page's own text colour on the others. */
export function getOptionLook(question: Question, optionId: string): { background: string; color: string } {
  const background = getOptionColor(question, optionId);
  const marked = background === rightOptionColor || background === wrongOptionColor;
  return { background, color: marked ? markedOptionTextColor : 'var(--background-color)' };
}

/** The question view's input for a guess-the-word question: its id, text and picture, no marks and no answer. */
export function guessTheWordAsQuestion(question: GuessTheWordQuestion): Question {
  return new Question({
    id: question.id,
    question: question.question,
    imageUrl: question.image,
    categoryId: question.category ?? '',
    subcategoryId: question.subcategory ?? '',
    level: '',
    correctAnswerOptionId: undefined,
    note: '',
    languageId: question.languageId,
    submittedAnswerId: '',
    questionType: '',
    answerOptions: [],
    attempted: false,
    audio: '',
    audioType: '',
    marks: '',
  });
}
