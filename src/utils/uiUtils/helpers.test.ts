/*
 * Checks the shared helpers through their returned values, with the outside world replaced where
 * one is touched: the console is mocked, the installed version comes from a passed-in function,
 * and a fake haptics service is put in place for its one test. Number formatting is also compared
 * with the runtime's own compact notation over a wide range of sizes.
 */
import { FakeHaptics, installHapticsService } from '../../platform/haptics';
import {
  buildAppbarShadow,
  buildBoxShadow,
  buildGuessTheWordQuestionAnswer,
  buildLinearGradient,
  determineBattleCorrectAnswerPoints,
  forceUpdate,
  formatNumber,
  vibrate,
} from './helpers';

describe('determineBattleCorrectAnswerPoints', () => {
  // The rows sit on and just past the limits, which are inclusive: 4/60 of the time is 4 s and
  // still earns 5, while 4.2/60 is 4.2 s and earns 4.
  it.each([
    [0, 6, 'Took 0.0s to give the answer'],
    [1 / 60, 6, 'Took 1.0s to give the answer'],
    [2 / 60, 6, 'Took 2.0s to give the answer'],
    [3 / 60, 5, 'Took 3.0s to give the answer'],
    [4 / 60, 5, 'Took 4.0s to give the answer'],
    [4.2 / 60, 4, 'Took 4.2s to give the answer'],
    [0.5, 4, 'Took 30.0s to give the answer'],
    [1, 4, 'Took 60.0s to give the answer'],
  ])('after a fraction %s of the time earns %s', (fraction, points, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(determineBattleCorrectAnswerPoints(fraction)).toBe(points);
    expect(log).toHaveBeenCalledWith(line);
    log.mockRestore();
  });
});

describe('forceUpdate', () => {
  const installed = async () => ({ version: '1.2.0', buildNumber: '5' });

  // The first differing place decides, so 1.2.1+1 beats the installed 1.2.0+5 despite its smaller
  // build. A missing patch counts as 0: 1.3+5 is read as 1.3.0+5.
  it.each([
    ['1.3.0+5', true, 'newer minor'],
    ['2.0.0+1', true, 'newer major, smaller build'],
    ['1.2.1+1', true, 'newer patch, smaller build'],
    ['1.2.0+6', true, 'newer build only'],
    ['1.2.0+5', false, 'the same'],
    ['1.1.9+5', false, 'older minor with a larger patch'],
    ['0.9.9+99', false, 'older major with a larger build'],
    ['1.2.0', false, 'same version, no build'],
    ['1.3.0', false, 'newer, but without "+"'],
    ['2', false, 'a bare newer major, without "+"'],
    ['1.3+5', true, 'short, newer'],
    ['1.2+5', false, 'short, the same'],
    ['', false, 'empty'],
    ['one.two', false, 'unreadable'],
    ['1.2.x+5', false, 'a piece that is not a number'],
    ['1.3.0+beta', false, 'a build that is not a number'],
  ])('server %j gives %s (%s)', async (server, expected) => {
    await expect(forceUpdate(server, installed)).resolves.toBe(expected);
  });

  it('asks for no update when the installed version cannot be read', async () => {
    // The server text is readable and newer, so the false can come only from "dev+", which the
    // version pattern rejects.
    await expect(forceUpdate('9.0.0+1', async () => ({ version: 'dev', buildNumber: '' }))).resolves.toBe(false);
  });
});

describe('drawing and conversions', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [2_500_000, '2.5m'],
  ])('formatNumber(%s) is %j', (number, text) => {
    expect(formatNumber(number)).toBe(text);
  });

  it('formats whole numbers as the English compact notation does, carries and halves included', () => {
    const compact = new Intl.NumberFormat('en', { notation: 'compact' });
    const numbers = [1, 9, 10, 99, 100, 999];
    for (let scale = 1000; scale <= 1e14; scale *= 10) {
      for (const digits of [1, 1.04, 1.05, 1.15, 1.25, 1.5, 9.94, 9.95, 9.99, 10, 12.5, 99.5, 99.9, 100, 123, 999.4, 999.5, 999.9]) {
        // Each value is paired with the one just below it to catch both sides of a rounding step:
        // 9950 gives "10k" and 9949 "9.9k"; 999500 carries into "1m" and 999499 stays "999k".
        numbers.push(Math.round(digits * scale), Math.round(digits * scale) - 1);
      }
    }
    // Mismatches are gathered as number, own text and expected text, so a failure shows them all
    // at once. From 1e15 up the helper itself uses Intl, so there the two agree by construction.
    const mismatches = [...numbers, ...numbers.map((n) => -n)]
      .map((n) => [n, formatNumber(n), compact.format(n).toLowerCase()])
      .filter(([, ours, theirs]) => ours !== theirs);
    expect(mismatches).toEqual([]);
  });

  it('joins the non-empty letters of a guess', () => {
    expect(buildGuessTheWordQuestionAnswer(['A', '', 'B', 'C'])).toBe('ABC');
    expect(buildGuessTheWordQuestionAnswer([])).toBe('');
  });

  it('builds shadows and gradients with their defaults', () => {
    expect(buildBoxShadow()).toBe('5px 5px 10px 0px rgba(0, 0, 0, 0.1)');
    expect(buildAppbarShadow()).toBe('0px 0px 5px 0px rgba(0, 0, 0, 0.3)');
    expect(buildBoxShadow({ blurRadius: 2, color: 'red' })).toBe('5px 5px 2px 0px red');
    expect(buildLinearGradient(['#fff', '#000'])).toBe('linear-gradient(to bottom, #fff, #000)');
  });
});

describe('vibrate', () => {
  it('asks the platform for one vibration', () => {
    const haptics = new FakeHaptics();
    installHapticsService(haptics);
    try {
      vibrate();
      // The helper does not hand back the service's promise, so the count is read straight after
      // the call and the fake must have raised it by then.
      expect(haptics.vibrations).toBe(1);
    } finally {
      // Runs even when the expectation fails, so the fake does not stay installed for later tests.
      installHapticsService(undefined);
    }
  });
});
