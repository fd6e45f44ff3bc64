// The coins a won quiz earns, by the mode played.
import { guessTheWordMaxWinningCoins, maxCoinsWinningPercentage, maxWinningCoins } from '../../utils/constants';
import { QuizTypes } from './models/quizType';

/** Coins a won quiz earns: the most at 80 % and above, one less for every 10 points below. */
export function coinsBasedOnWinPercentage(percentage: number, quizType: QuizTypes): number {
  const mostCoins = quizType === QuizTypes.guessTheWord ? guessTheWordMaxWinningCoins : maxWinningCoins;
  if (percentage >= maxCoinsWinningPercentage) return mostCoins;
  const coins = Math.trunc(mostCoins - (maxCoinsWinningPercentage - percentage) / 10);
  return coins < 0 ? 0 : coins;
}
