import { audiencePoll, fiftyFifty, resetTime, skip } from '../../../utils/constants';
import { LifelineStatus } from './LifelineStatus';
import { checkHasUsedAnyLifeline, decideLifelineTap, initialLifelines, markLifeLineUsed } from './quizLifelines';

const { unused, using, used } = LifelineStatus;

describe('lifeline bookkeeping', () => {
  it('starts with the four lifelines unused, in their order', () => {
    expect(Object.entries(initialLifelines())).toEqual([
      [fiftyFifty, unused],
      [audiencePoll, unused],
      [skip, unused],
      [resetTime, unused],
    ]);
  });

  it('spends what was bought for the last question when the next one comes', () => {
    expect(markLifeLineUsed({ ...initialLifelines(), [skip]: using, [fiftyFifty]: used })).toEqual({
      [fiftyFifty]: used,
      [audiencePoll]: unused,
      [skip]: used,
      [resetTime]: unused,
    });
  });

  it.each([
    ['nothing bought', initialLifelines(), false],
    ['one bought on the last question', { ...initialLifelines(), [audiencePoll]: using }, true],
    ['one spent earlier', { ...initialLifelines(), [resetTime]: used }, true],
  ])('counts as used: %s', (_name, lifelines, expected) => {
    expect(checkHasUsedAnyLifeline(lifelines)).toBe(expected);
  });
});

describe('a tap on a lifeline', () => {
  const tap = (overrides: Partial<Parameters<typeof decideLifelineTap>[0]>) =>
    decideLifelineTap({ key: skip, lifelines: initialLifelines(), answered: false, optionCount: 4, coins: '20', ...overrides });

  it.each([
    ['with exactly 5 coins', { coins: '5' }, 'buy'],
    ['with 4 coins', { coins: '4' }, 'notEnoughCoins'],
    ['without a loaded profile', { coins: '' }, 'notEnoughCoins'],
    ['once bought on this question', { lifelines: { ...initialLifelines(), [skip]: using } }, 'lifeLineUsed'],
    ['once spent on an earlier question', { lifelines: { ...initialLifelines(), [skip]: used }, coins: '0' }, 'lifeLineUsed'],
    ['after the question is answered', { answered: true }, 'answered'],
    ['fifty-fifty on a two-option question', { key: fiftyFifty, optionCount: 2 }, 'notAvailable'],
    ['fifty-fifty on a four-option question', { key: fiftyFifty, optionCount: 4 }, 'buy'],
    ['audience poll on a two-option question', { key: audiencePoll, optionCount: 2 }, 'buy'],
    ['audience poll while fifty-fifty is in use on this question', { key: audiencePoll, lifelines: { ...initialLifelines(), [fiftyFifty]: using } }, 'notAvailable'],
    ['audience poll after fifty-fifty was spent on an earlier question', { key: audiencePoll, lifelines: { ...initialLifelines(), [fiftyFifty]: used } }, 'buy'],
    ['fifty-fifty while the audience poll is in use', { key: fiftyFifty, lifelines: { ...initialLifelines(), [audiencePoll]: using } }, 'buy'],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(tap(overrides)).toBe(expected);
  });
});
