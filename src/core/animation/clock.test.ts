/*
 * Covers the limits of the clock: very long delays, the sharing of one animation frame, and the
 * move between frames and timers as the page is hidden and shown. The frame sets in the clock
 * module outlive a single test, so each test's cleanup has to return the page to visible.
 */
import { AnimationController } from './AnimationController';
import { onNextFrame, setTimer } from './clock';

describe('setTimer', () => {
  it('keeps a delay past the timer limit waiting instead of firing at once', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    // A year is 31,536,000,000 ms, above the timer limit of 2,147,483,647, so setTimer shortens it
    // to about 24.8 days.
    setTimer(fired, 365 * 24 * 3600 * 1000);
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('onNextFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // setHidden puts an own property on document that shadows the built-in getter; deleting it
    // uncovers the getter, and the event makes the clock read it again.
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('runs everything wanted for a frame from one animation frame, and asks for none once idle', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const seen: string[] = [];
    onNextFrame(() => seen.push('a'), 100);
    onNextFrame(() => seen.push('b'), 100);
    expect(frames).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual(['a', 'b']);
    const cancel = onNextFrame(() => seen.push('c'), 100);
    cancel();
    // Cancelling the only wanted frame also withdraws the browser request, so nothing stays
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws no frames on a hidden page: what is due waits on a timer, and goes back to the frames when shown', () => {
    const controller = new AnimationController({ duration: 1000 });
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    void controller.forward();
    vi.advanceTimersByTime(100);
    const whileShown = values.length;
    expect(whileShown).toBeGreaterThan(4);
    setHidden(true);
    vi.advanceTimersByTime(500);
    expect(values).toHaveLength(whileShown);
    setHidden(false);
    vi.advanceTimersByTime(100);
    expect(values.length).toBeGreaterThan(whileShown + 4);
    // Hidden time counts towards progress: 100 + 500 + 100 is 700 of 1000 ms.
    expect(controller.value).toBeCloseTo(0.7, 1);
    setHidden(true);
    vi.advanceTimersByTime(300);
    // The last 300 ms pass while hidden, so completion comes from a timer, not a frame.
    expect(controller.isCompleted).toBe(true);
  });
});
