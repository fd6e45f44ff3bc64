/*
 * Builds the ten home tiles from a table; QuizType derives the mode and the picture path.
 */
import { QuizType } from './quizType';

/**
 * Each title must match the lookup in quizType.ts exactly; a misspelt one becomes the practice
 * section without an error.
 */
const tiles: ReadonlyArray<readonly [title: string, description: string, image: string]> = [
  ['quizZone', 'desQuizZone', 'quizzone_icon.svg'],
  ['battleQuiz', 'desBattleQuiz', 'battle_quiz.svg'],
  ['contest', 'desContest', 'contests_icon.svg'],
  ['groupPlay', 'desGroupPlay', 'groupplay_icon.svg'],
  ['guessTheWord', 'desGuessTheWord', 'Guess the word.svg'],
  ['funAndLearn', 'desFunAndLearn', 'fun_nlearn.svg'],
  ['trueAndFalse', 'desTrueAndFalse', 'daily_quiz.svg'],
  ['dailyQuiz', 'desDailyQuiz', 'daily_quiz.svg'],
  ['audioQuestions', 'desAudioQuestions', 'audio_questions.svg'],
  ['exam', 'desExam', 'exam.svg'],
];

/** The home tiles, in the hub's order; made once, when the module is first loaded. */
export const quizTypes: readonly QuizType[] = Object.freeze(
  tiles.map(([title, description, image]) => new QuizType({ title, description, image })),
);
