import type { CSSProperties, ReactNode } from 'react';
import { useAnimationValue, type Animation } from '../../../core/animation';

/** Scales its child by an animation about a point of its own box (x, y from -1 to 1). */
export function ScaledLayer({ animation, alignment, style, children }: { animation: Animation<number>; alignment: [number, number]; style: CSSProperties; children: ReactNode }) {
  const scale = Math.max(0, useAnimationValue(animation));
  const origin = `${((alignment[0] + 1) / 2) * 100}% ${((alignment[1] + 1) / 2) * 100}%`;
  return (
    <div style={{ position: 'absolute', ...style, transform: `scale(${scale})`, transformOrigin: origin }} data-scale={scale}>
      {children}
    </div>
  );
}

/**
 * Slides its child in from 1.5 of its widths to the right as the animation runs to 1. Out of
 * view it takes no focus and no tap: a focus inside would scroll the screen sideways to it.
 */
export function SlideInLayer({ animation, style, children }: { animation: Animation<number>; style: CSSProperties; children: ReactNode }) {
  const t = useAnimationValue(animation);
  const closed = t <= 0;
  return (
    <div
      style={{ position: 'absolute', ...style, transform: `translateX(${(1 - t) * 150}%)`, visibility: closed ? 'hidden' : undefined }}
      inert={closed}
      data-slide={t}
    >
      {children}
    </div>
  );
}
