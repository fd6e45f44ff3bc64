export { now, setTimer, clearTimer, every, onNextFrame, afterNextPaint, whenIdle, type TimerHandle } from './clock';
export { Curves, cubic, interval, flipped, type Curve } from './curves';
export type { Animation, AnimationStatus, StatusListener } from './Animation';
export { AnimationController, FRAME_MS, type AnimationControllerOptions } from './AnimationController';
export { CurvedAnimation, curved } from './CurvedAnimation';
export { Tween, tween } from './Tween';
export { createTicker, type Ticker } from './Ticker';
export { useAnimationController, useAnimationValue, useAnimationStatus, useAnimatedStyle, type StyleLook } from './animationHooks';
