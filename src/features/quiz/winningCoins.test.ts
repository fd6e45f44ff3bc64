/*
 * Pins the coin amounts at and just below several steps of the scale, for two ordinary modes and
 * for guess the word.
 */
import { QuizTypes } from './models/quizType';
import { coinsBasedOnWinPercentage } from './winningCoins';

describe('coinsBasedOnWinPercentage', () => {
  // Fractions are cut, not rounded: 79.9 gives 4 - 0.01 = 3.99, so 3 coins. At 0 the sum is 4 - 8
  // = -4, which is raised to 0.
  it.each([
    // percentage, normal modes, guess the word
    [100, 4, 6],
    [80, 4, 6],
    [79.9, 3, 5],
    [70, 3, 5],
    [69.9, 2, 4],
    [60, 2, 4],
    [50, 1, 3],
    [49.9, 0, 2],
    [40, 0, 2],
    [30, 0, 1],
    [29.9, 0, 0],
    [0, 0, 0],
  ])('%s %% earns %s coins, %s in guess the word', (percentage, normal, guessTheWord) => {
    expect(coinsBasedOnWinPercentage(percentage, QuizTypes.quizZone)).toBe(normal);
    expect(coinsBasedOnWinPercentage(percentage, QuizTypes.dailyQuiz)).toBe(normal);
    expect(coinsBasedOnWinPercentage(percentage, QuizTypes.guessTheWord)).toBe(guessTheWord);
  });
});
