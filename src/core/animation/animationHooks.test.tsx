/*
 * Renders small components that use the animation hooks and drives them with fake timers. Clicks
 * and time steps are wrapped in act, so React has applied the resulting renders before the text is
 * read. The tests cover a full run, disposal on unmount and the double mounting of strict mode.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, type AnimationController } from './AnimationController';
import { useAnimationController, useAnimationStatus, useAnimationValue } from './animationHooks';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The controller of the last rendered Bar, kept outside React so a test can still inspect it after
 * unmounting.
 */
let latest: AnimationController | null = null;

function Bar() {
  const controller = useAnimationController({ duration: 1000 });
  latest = controller;
  const value = useAnimationValue(controller);
  const status = useAnimationStatus(controller);
  return (
    <div>
      <span data-testid="value">{value.toFixed(2)}</span>
      <span data-testid="status">{status}</span>
      <button onClick={() => void controller.forward()}>go</button>
    </div>
  );
}

describe('animation hooks', () => {
  it('re-render with the value and status as the controller runs', () => {
    render(<Bar />);
    expect(screen.getByTestId('value').textContent).toBe('0.00');
    expect(screen.getByTestId('status').textContent).toBe('dismissed');
    act(() => screen.getByText('go').click());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // One digit of precision accepts anything within 0.05 of 0.5, since the last frame need not
    // fall exactly on 500 ms.
    expect(Number(screen.getByTestId('value').textContent)).toBeCloseTo(0.5, 1);
    expect(screen.getByTestId('status').textContent).toBe('forward');
    act(() => {
      // Done on the first frame at or after the end.
      vi.advanceTimersByTime(500 + FRAME_MS);
    });
    expect(screen.getByTestId('value').textContent).toBe('1.00');
    expect(screen.getByTestId('status').textContent).toBe('completed');
  });

  it('dispose the controller on unmount', async () => {
    const { unmount } = render(<Bar />);
    act(() => screen.getByText('go').click());
    const controller = latest as AnimationController;
    unmount();
    // The hook's cleanup disposes in a microtask, so the test has to yield once before checking;
    // straight after unmount the controller is not yet disposed.
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
    // The run was cut off midway, so a frame or timer left pending would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('work under strict mode, which mounts twice, also when started on mount', () => {
    function AutoStart() {
      const controller = useAnimationController({ duration: 1000 });
      const status = useAnimationStatus(controller);
      // Strict mode runs this effect, cleans up and runs it again, so forward is called twice on
      // the same controller. The disposal queued by the first cleanup finds a mount count of 2
      // instead of 1 and leaves the controller alive.
      useEffect(() => {
        void controller.forward();
      }, [controller]);
      return <span data-testid="auto">{status}</span>;
    }
    render(
      <StrictMode>
        <Bar />
        <AutoStart />
      </StrictMode>,
    );
    act(() => screen.getByText('go').click());
    act(() => {
      vi.advanceTimersByTime(1000 + FRAME_MS);
    });
    expect(screen.getByTestId('status').textContent).toBe('completed');
    expect(screen.getByTestId('auto').textContent).toBe('completed');
  });
});
