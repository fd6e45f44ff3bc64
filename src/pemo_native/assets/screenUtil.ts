export interface Size {
  width: number;
  height: number;
}

/** Lengths and fonts relative to the design screen; one current instance, replaced at each layout. */
export class ScreenUtil {
  private static current: ScreenUtil | undefined;

  private constructor(
    readonly designSize: Size,
    readonly maxWidth: number,
    readonly maxHeight: number,
  ) {}

  /** The orientation is accepted and ignored, as the kit always did. */
  static init(constraints: { maxWidth: number; maxHeight: number }, designSize: Size, _orientation?: 'portrait' | 'landscape'): ScreenUtil {
    ScreenUtil.current = new ScreenUtil(designSize, constraints.maxWidth, constraints.maxHeight);
    return ScreenUtil.current;
  }

  static get instance(): ScreenUtil {
    if (!ScreenUtil.current) throw new Error('ScreenUtil is used before ScreenUtilInit laid out');
    return ScreenUtil.current;
  }

  static get isReady(): boolean {
    return ScreenUtil.current !== undefined;
  }

  get scaleWidth(): number {
    return this.maxWidth / this.designSize.width;
  }

  get scaleHeight(): number {
    return this.maxHeight / this.designSize.height;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  setWidth(width: number): number {
    return width * this.scaleWidth;
  }

  setHeight(height: number): number {
    return height * this.scaleHeight;
  }

  setSp(fontSize: number): number {
    return fontSize * this.scaleText;
  }
}

export const setWidth = (width: number) => ScreenUtil.instance.setWidth(width);
export const setHeight = (height: number) => ScreenUtil.instance.setHeight(height);
export const setSp = (fontSize: number) => ScreenUtil.instance.setSp(fontSize);
/** The kit's own form for widths, heights, paddings and radii. */
export const L = (value: number) => value * ScreenUtil.instance.scaleWidth;
/** `n.l` of the kit: a design-scale integer length, scaled by width. */
export const l = (n: number) => setWidth(n);

export const PmFontSize = {
  s10: 10.0,
  s12: 12.0,
  s13: 13.0,
  s14: 14.0,
  s15: 15.0,
  s16: 16.0,
  s17: 17.0,
  s18: 18.0,
  s19: 19.0,
} as const;
