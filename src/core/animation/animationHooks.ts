import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
