/*
 * Runs the countdown bar on fake timers through a run, a stop, a jump to zero and a full second
 * run. The fill element keeps its full width and is moved by a transform, so the visible part is
 * read through `timerFillWidth`, while the Profiler counts React renders.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { AnimationController, FRAME_MS } from '../../../core/animation';
import { timerFillWidth } from '../../../testing/timerBar';
import { HorizontalTimerContainer } from './HorizontalTimerContainer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the countdown bar', () => {
  it('draws a run as one animation, with no render per frame, and stands still where the run stops', async () => {
    const timer = new AnimationController({ duration: 10_000 });
    let renders = 0;
    render(
      <Profiler id="bar" onRender={() => (renders += 1)}>
        <HorizontalTimerContainer timerAnimationController={timer} />
      </Profiler>,
    );
    const fill = screen.getByTestId('horizontal-timer-fill');
    const width = Number.parseFloat(fill.style.width);
    expect(timerFillWidth()).toBe(0);
    act(() => void timer.forward());
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    // Still the mount's render: the run listener writes to the element directly and sets no state.
    expect(renders).toBe(1);
    expect(fill.getAnimations()).toHaveLength(1);
    // A quarter of the run: 2,500 of 10,000 ms; zero digits of precision allow half a pixel.
    expect(timerFillWidth()).toBeCloseTo(width / 4, 0);

    act(() => timer.stop());
    const stoppedAt = timer.value;
    expect(fill.dataset.run).toBeUndefined();
    expect(fill.getAnimations()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(timerFillWidth()).toBeCloseTo(width * stoppedAt, 5);

    // A jump outside a run is drawn at once; a new run starts from there.
    act(() => void (timer.value = 0));
    expect(timerFillWidth()).toBe(0);
    act(() => void timer.forward());
    // One frame past the duration, so the check does not fall before the run's last tick.
    await act(() => vi.advanceTimersByTimeAsync(10_000 + FRAME_MS));
    expect(timer.isCompleted).toBe(true);
    expect(timerFillWidth()).toBeCloseTo(width, 5);
    expect(renders).toBe(1);
  });
});
