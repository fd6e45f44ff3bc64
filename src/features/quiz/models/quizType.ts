/** The quiz modes; compared by identity only, never stored or sent. */
export enum QuizTypes {
  dailyQuiz = 'dailyQuiz',
  contest = 'contest',
  groupPlay = 'groupPlay',
  practiceSection = 'practiceSection',
  battle = 'battle',
  funAndLearn = 'funAndLearn',
  trueAndFalse = 'trueAndFalse',
  selfChallenge = 'selfChallenge',
  guessTheWord = 'guessTheWord',
  quizZone = 'quizZone',
  bookmarkQuiz = 'bookmarkQuiz',
  mathMania = 'mathMania',
  audioQuestions = 'audioQuestions',
  exam = 'exam',
  tournament = 'tournament',
}

const quizTypeOfTitle: ReadonlyArray<readonly [string, QuizTypes]> = [
  ['contest', QuizTypes.contest],
  ['dailyQuiz', QuizTypes.dailyQuiz],
  ['groupPlay', QuizTypes.groupPlay],
  ['battleQuiz', QuizTypes.battle],
  ['funAndLearn', QuizTypes.funAndLearn],
  ['guessTheWord', QuizTypes.guessTheWord],
  ['trueAndFalse', QuizTypes.trueAndFalse],
  ['selfChallenge', QuizTypes.selfChallenge],
  ['quizZone', QuizTypes.quizZone],
  ['mathMania', QuizTypes.mathMania],
  ['audioQuestions', QuizTypes.audioQuestions],
  ['exam', QuizTypes.exam],
  ['tournament', QuizTypes.tournament],
];

/** The mode of a home tile title; exact, case-sensitive; anything else is the practice section. */
export function getQuizTypeEnumFromTitle(title: string): QuizTypes {
  return quizTypeOfTitle.find(([known]) => known === title)?.[1] ?? QuizTypes.practiceSection;
}

/** One home tile. */
export class QuizType {
  /** A language key. */
  readonly title: string;
  /** The tile's picture: "assets/images/" and the file name given. */
  readonly image: string;
  readonly quizTypeEnum: QuizTypes;
  /** A language key. */
  readonly description: string;

  constructor({ title, image, description }: { title: string; image: string; description: string }) {
    this.title = title;
    this.image = `assets/images/${image}`;
    this.quizTypeEnum = getQuizTypeEnumFromTitle(title);
    this.description = description;
  }
}
