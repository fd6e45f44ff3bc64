import { screen } from '@testing-library/react';

/**
 * How much of the countdown bar's track the fill covers now, in pixels: where its run's
 * animation stands at this moment (the page's clock), or where it was put when none runs.
 */
export function timerFillWidth(): number {
  const fill = screen.getByTestId('horizontal-timer-fill');
  const width = Number.parseFloat(fill.style.width);
  const run = fill.dataset.run;
  if (run) {
    const [from, to, startedAt, ms] = run.split(' ').map(Number) as [number, number, number, number];
    const t = Math.min(1, Math.max(0, (Date.now() - startedAt) / ms));
    return width * (from + (to - from) * t);
  }
  const shift = /translateX\((-?[\d.e+-]+)px\)/.exec(fill.style.transform);
  if (!shift) throw new Error(`the timer fill is not drawn by a shift: "${fill.style.transform}"`);
  return width + Number.parseFloat(shift[1]!);
}
