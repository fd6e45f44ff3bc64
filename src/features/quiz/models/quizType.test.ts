/*
 * Checks the lookup from a tile title to its mode, and the list of home tiles that relies on it.
 * The lookup falls back to the practice section instead of throwing, so a wrong title shows up
 * only by its mode.
 */
import { quizTypes } from './quizTypes';
import { QuizType, QuizTypes, getQuizTypeEnumFromTitle } from './quizType';

describe('getQuizTypeEnumFromTitle', () => {
  // The last four rows fall back: "battle" is a mode's value but its title is "battleQuiz",
  // "QuizZone" differs in case, and "bookmarkQuiz" is a mode without a title entry.
  it.each([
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
    ['battle', QuizTypes.practiceSection],
    ['QuizZone', QuizTypes.practiceSection],
    ['bookmarkQuiz', QuizTypes.practiceSection],
    ['', QuizTypes.practiceSection],
  ])('%j gives %s', (title, mode) => {
    expect(getQuizTypeEnumFromTitle(title)).toBe(mode);
  });
});

describe('quizTypes', () => {
  it('holds the ten home tiles in order, each with its mode and picture', () => {
    // Comparing whole rows pins the order of the tiles as well as the pairing of title,
    // description and mode.
    expect(quizTypes.map((tile) => [tile.title, tile.description, tile.quizTypeEnum])).toEqual([
      ['quizZone', 'desQuizZone', QuizTypes.quizZone],
      ['battleQuiz', 'desBattleQuiz', QuizTypes.battle],
      ['contest', 'desContest', QuizTypes.contest],
      ['groupPlay', 'desGroupPlay', QuizTypes.groupPlay],
      ['guessTheWord', 'desGuessTheWord', QuizTypes.guessTheWord],
      ['funAndLearn', 'desFunAndLearn', QuizTypes.funAndLearn],
      ['trueAndFalse', 'desTrueAndFalse', QuizTypes.trueAndFalse],
      ['dailyQuiz', 'desDailyQuiz', QuizTypes.dailyQuiz],
      ['audioQuestions', 'desAudioQuestions', QuizTypes.audioQuestions],
      ['exam', 'desExam', QuizTypes.exam],
    ]);
    expect(quizTypes[0]?.image).toBe('assets/images/quizzone_icon.svg');
    expect(quizTypes[4]?.image).toBe('assets/images/Guess the word.svg');
    // The true/false and daily quiz tiles share one picture.
    expect(quizTypes[6]?.image).toBe(quizTypes[7]?.image);
  });

  it('is one list, whatever reads it', async () => {
    // A second import gets the already loaded module, so the list must be the same object.
    const again = await import('./quizTypes');
    expect(again.quizTypes).toBe(quizTypes);
    expect(new QuizType({ title: 'x', image: 'y.svg', description: 'z' }).quizTypeEnum).toBe(QuizTypes.practiceSection);
  });
});
