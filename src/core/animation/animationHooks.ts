import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Animation, AnimationStatus } from './Animation';
import { AnimationController, type AnimationControllerOptions } from './AnimationController';

/** One controller for the component's lifetime, disposed on unmount. The options are read once. */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      // Strict mode mounts again straight away; only a real unmount disposes.
      queueMicrotask(() => {
        if (mounts.current === mount) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}

/** The animation's value, re-rendering on every tick. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  const subscribe = useCallback(
    (notify: () => void) => {
      animation.addListener(notify);
      return () => animation.removeListener(notify);
    },
    [animation],
  );
  return useSyncExternalStore(subscribe, () => animation.value);
}

/** The animation's status, re-rendering when it changes. */
export function useAnimationStatus(animation: Animation<unknown>): AnimationStatus {
  const subscribe = useCallback(
    (notify: () => void) => {
      animation.addStatusListener(notify);
      return () => animation.removeStatusListener(notify);
    },
    [animation],
  );
  return useSyncExternalStore(subscribe, () => animation.status);
}

/**
 * Style properties as the element's style takes them ("0.5", "scale(0.9)", "inset(4px)"): the ones
 * a frame can change without a layout.
 */
export type StyleLook = Partial<Record<'opacity' | 'transform' | 'clipPath', string>>;

/**
 * Writes `look(value)` onto the element on every tick of the animation, without a render: a
 * view that moves on every frame costs the frame a style write, not a render of its component.
 * The render draws the value of its own moment with the same `look`; the ticks use the `look` of
 * the latest render.
 */
export function useAnimatedStyle<T>(
  ref: { readonly current: HTMLElement | null },
  animation: Animation<T> | null,
  look: (value: T) => StyleLook,
): void {
  const current = useRef(look);
  current.current = look;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !animation) return undefined;
    // A property is written only when its text changes: a run holds many values still (a curve's
    // interval not begun or done), and every write is parsed into new style objects.
    const draw = () => {
      const look = current.current(animation.value);
      for (const key of Object.keys(look) as (keyof StyleLook)[]) {
        const value = look[key];
        if (value !== undefined && element.style[key] !== value) element.style[key] = value;
      }
    };
    animation.addListener(draw);
    return () => animation.removeListener(draw);
  }, [ref, animation]);
}

