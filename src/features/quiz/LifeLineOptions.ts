import type { AnswerOption } from './models/AnswerOption';
import { shuffleInPlace } from '../../utils/jsonReading';

/** A uniform secure integer in 0..bound-1 (rejection sampling keeps it unbiased). */
function secureInt(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] as number;
    if (value < limit) return value % bound;
  }
}

/** The fifty-fifty and audience-poll lifelines: pure functions of a question's options. */
export class LifeLineOptions {
  /** A secure random index below count other than excludedIndex; count must leave one to choose. */
  static getRandomAnswerIndex(count: number, excludedIndex: number): number {
    for (;;) {
      const index = secureInt(count);
      if (index !== excludedIndex) return index;
    }
  }

  /**
   * The correct option and one random wrong one, in the question's order. With fewer than two
   * wrong options, or no correct option among them, nothing is hidden.
   */
  static getFiftyFiftyOptions(answerOptions: readonly AnswerOption[], correctAnswerOptionId: string | undefined): AnswerOption[] {
    const options = [...answerOptions];
    const correctIndex = options.findIndex((option) => option.id === correctAnswerOptionId);
    if (correctIndex < 0 || options.length < 3) return options;
    const keptId = options[LifeLineOptions.getRandomAnswerIndex(options.length, correctIndex)]?.id;
    return options.filter((option) => option.id === keptId || option.id === correctAnswerOptionId);
  }

  /** The raw percentages, summing to 100; the first (45 to 64) is meant for the correct option. */
  static numbersForAudiencePoll(count: number): number[] {
    const values = [secureInt(20) + 45];
    const sum = (): number => values.reduce((total, value) => total + value, 0);
    while (values.length < count - 1) values.push(secureInt(100 - sum()));
    values.push(100 - sum());
    return values;
  }

  /**
   * One percentage per option, in the options' order, summing to 100. Without at least two
   * options and the correct one among them there is no poll: an empty list.
   */
  static getAudiencePollPercentage(answerOptions: readonly AnswerOption[], correctAnswerOptionId: string | undefined): number[] {
    const correctIndex = answerOptions.findIndex((option) => option.id === correctAnswerOptionId);
    if (correctIndex < 0 || answerOptions.length < 2) return [];
    const [correctValue, ...others] = LifeLineOptions.numbersForAudiencePoll(answerOptions.length);
    shuffleInPlace(others);
    others.splice(correctIndex, 0, correctValue as number);
    return others;
  }
}
