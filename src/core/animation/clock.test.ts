import { setTimer } from './clock';

describe('setTimer', () => {
  it('keeps a delay past the timer limit waiting instead of firing at once', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    setTimer(fired, 365 * 24 * 3600 * 1000);
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
