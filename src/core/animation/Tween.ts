/*
 * Converts animation progress into a number range, either once or as a live view that recomputes
 * on each read and leaves status and listeners to the parent.
 */
import type { Animation, AnimationStatus, StatusListener } from './Animation';

/** Maps a 0..1 animation value onto begin..end. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    // Progress is not clamped: from 10 to 20, 0.25 gives 12.5, and a curve overshooting to 1.1
    // gives 21.
    return this.begin + (this.end - this.begin) * t;
  }

  evaluate(animation: Animation<number>): number {
    return this.transform(animation.value);
  }

  /** A live view of `parent` in this tween's range. */
  animate(parent: Animation<number>): Animation<number> {
    // Inside the getters below `this` is the returned object, so the tween is captured here.
    const tween = this;
    return {
      get value() {
        return tween.transform(parent.value);
      },
      get status(): AnimationStatus {
        return parent.status;
      },
      addListener: (l: () => void) => parent.addListener(l),
      removeListener: (l: () => void) => parent.removeListener(l),
      addStatusListener: (l: StatusListener) => parent.addStatusListener(l),
      removeStatusListener: (l: StatusListener) => parent.removeStatusListener(l),
    };
  }
}

export function tween(begin: number, end: number): Tween {
  return new Tween(begin, end);
}
