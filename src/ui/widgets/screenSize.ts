import { ScreenUtil } from '../../pemo_native/assets/screenUtil';

/**
 * The size of the app's screen in logical pixels: the box the kit's scaling was laid out in
 * (every view is drawn below it, and it is laid out anew on every resize), else the window.
 */
export function screenSize(): { width: number; height: number } {
  if (ScreenUtil.isReady) {
    const { maxWidth, maxHeight } = ScreenUtil.instance;
    return { width: maxWidth, height: maxHeight };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}
