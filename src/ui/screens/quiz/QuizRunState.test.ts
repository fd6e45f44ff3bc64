/*
 * Exercises the shared run logic without any page, through a small subclass that records what the
 * core asks of it. Closed pages and hand-offs go into arrays, so a test can check both how often
 * and whether something happened. Time is fake throughout, and the waits are checked close to
 * their limits.
 */
import { QuizRunState } from './QuizRunState';

/** The core configured as a screen would: a 10-second countdown whose end leaves the run. */
class Run extends QuizRunState {
  readonly handOffs: string[] = [];
  constructor(readonly closed: string[]) {
    super({ timerMs: 10_000, cardChangeMs: 500, closeTopPage: () => closed.push('top page') });
  }
  protected onTimerStatus(status: string): void {
    if (status === 'completed') this.end();
  }
  end(): void {
    this.leaveRun(() => this.handOffs.push('result'));
  }
  pauseThen(then: () => void): void {
    this.afterAnswerPause(then);
  }
  next(): void {
    // The index is read when the card change gets to its callback, not when `next` is called.
    this.slideToQuestion(() => this.currentQuestionIndex + 1);
  }
}

beforeEach(() => {
  // Dates, animation frames and `performance` are faked together with the timers, so one advance
  // moves them all by the same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the quiz-run core', () => {
  it.each([
    ['nothing over the run', false, false, []],
    ['the settings dialog', true, false, ['top page']],
    ['the settings and the exit dialog', true, true, ['top page', 'top page']],
  ] as const)('ends once, closing what lies over it first: %s', (_case, settings, exit, closes) => {
    const closed: string[] = [];
    const run = new Run(closed);
    if (settings) run.toggleSettingDialog();
    if (exit) run.setExitDialogOpen(true);
    run.end();
    // The second call finds the run already left and returns at once; without that guard the
    // hand-off would be recorded twice.
    run.end();
    expect(closed).toEqual(closes);
    expect(run.handOffs).toEqual(['result']);
    expect([run.isSettingDialogOpen, run.isExitDialogOpen, run.hasLeft]).toEqual([false, false, true]);
    run.dispose();
  });

  it('leaves when the countdown ends, and the countdown stops with the end', async () => {
    const run = new Run([]);
    void run.timerAnimationController.forward();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(run.handOffs).toEqual([]);
    // This makes 10,100 ms in total, a little past the 10-second countdown to leave room for its
    // last frame.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(run.handOffs).toEqual(['result']);
    run.dispose();
  });

  it('runs nothing that was waiting once the page has gone', async () => {
    const run = new Run([]);
    const after: string[] = [];
    run.pauseThen(() => after.push('next'));
    run.next();
    run.dispose();
    // Five seconds outlasts both the one-second pause and the 500 ms card change, so anything that
    // survived `dispose` would have run by now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(after).toEqual([]);
    expect(run.currentQuestionIndex).toBe(0);
  });

  it('pauses a second after an answer, then the card change brings the next question', async () => {
    const run = new Run([]);
    const after: string[] = [];
    run.pauseThen(() => {
      after.push('next');
      run.next();
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(after).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(after).toEqual(['next']);
    // The card change takes 500 ms; the other 50 leave room for the frames it runs on.
    await vi.advanceTimersByTimeAsync(550);
    expect(run.currentQuestionIndex).toBe(1);
    run.dispose();
  });
});
