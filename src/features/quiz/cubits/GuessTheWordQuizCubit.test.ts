/*
 * Checks how submitted letters are scored and recorded in a guess-the-word game. The loaded helper
 * puts a cubit straight into its success state, so no repository request takes part. The cases
 * cover single answers, points adding up over two puzzles, and a submission before any puzzles
 * exist.
 */
import { GuessTheWordQuestion } from '../models/GuessTheWordQuestion';
import { QuizRepository } from '../QuizRepository';
import { GuessTheWordQuizCubit, GuessTheWordQuizFetchSuccess, GuessTheWordQuizInitial } from './GuessTheWordQuizCubit';

function loaded(): GuessTheWordQuizCubit {
  const cubit = new GuessTheWordQuizCubit(new QuizRepository());
  const puzzles = [GuessTheWordQuestion.fromJson({ id: '1', answer: 'abc' }), GuessTheWordQuestion.fromJson({ id: '2', answer: 'ab c' })];
  // Emitting the success state by hand stands in for getQuestion, and the 0 is the starting score.
  cubit.emit(new GuessTheWordQuizFetchSuccess(puzzles, 0));
  return cubit;
}

describe('GuessTheWordQuizCubit.submitAnswer', () => {
  it.each([
    ['the letters with an empty box skipped', ['A', '', 'B', 'C'], 6],
    ['the letters in order', ['A', 'B', 'C'], 6],
    ['letters in the wrong order', ['A', 'C', 'B'], -3],
    ['nothing at all', ['', '', ''], -3],
    ['lower-case letters', ['a', 'b', 'c'], -3],
  ])('scores %s', (_name, letters, points) => {
    // A new cubit for each row keeps the score starting at 0, so the expected points are those of
    // one answer.
    const cubit = loaded();
    cubit.submitAnswer('1', letters);
    expect(cubit.getCurrentPoints()).toBe(points);
    const [answered] = cubit.getQuestions();
    expect([answered?.submittedAnswer, answered?.hasAnswered]).toEqual([letters, true]);
  });

  it('adds up over the game, against the answer without its spaces', () => {
    const cubit = loaded();
    const list = cubit.getQuestions();
    cubit.submitAnswer('1', ['C', 'B', 'A']);
    cubit.submitAnswer('2', ['A', 'B', 'C']);
    // The first answer costs 3 and the second earns 6, giving 0 - 3 + 6 = 3.
    expect(cubit.getCurrentPoints()).toBe(3);
    // Identity is meant here: answers are written into the same array, not into a copy.
    expect(cubit.getQuestions()).toBe(list);
  });

  it('does nothing before the puzzles have loaded', () => {
    const cubit = new GuessTheWordQuizCubit(new QuizRepository());
    cubit.submitAnswer('1', ['A']);
    expect(cubit.state).toBeInstanceOf(GuessTheWordQuizInitial);
    expect([cubit.getQuestions(), cubit.getCurrentPoints()]).toEqual([[], 0]);
  });
});
