/*
 * Builds a text button from two nested boxes: the outer one paints the colour, corners and shadow,
 * the inner `button` sets the size and takes the tap. The shadow comes from `elevationShadow`,
 * which turns the elevation into a CSS value. Nothing is stored between renders, so the look
 * follows the props alone.
 */
import type { CSSProperties } from 'react';
import { screenSize } from './screenSize';
import styles from './widgets.module.css';

export interface CustomRoundedButtonProps {
  buttonTitle: string;
  /**
   * In pixels, unlike the width: 0.375 of a 400 px screen gives a button 150 px wide, capped at
   * its container's width.
   */
  height: number;
  /** A fraction of the screen width. */
  widthPercentage: number;
  /**
   * Called with no arguments, so the click event never reaches the caller.
   */
  onTap: () => void;
  backgroundColor: string;
  /**
   * Set on both boxes, so the tap area has the same corners as the painted shape.
   */
  radius: number;
  /** Black at 54 % when absent. */
  shadowColor?: string;
  titleColor: string;
  textSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  elevation?: number;
}

/** A drop shadow whose depth grows with the button's elevation. */
export function elevationShadow(elevation: number, color: string): string {
  // Zero, the default, and negative values draw no shadow; an elevation of 5 gives an offset of
  // 2.5 px and a blur of 7.5 px.
  if (elevation <= 0) return 'none';
  return `0 ${elevation * 0.5}px ${elevation * 1.5}px ${color}`;
}

/** The app's rounded text button; the title takes at most two lines. */
export function CustomRoundedButton({
  buttonTitle,
  height,
  widthPercentage,
  onTap,
  backgroundColor,
  radius,
  shadowColor = 'rgba(0, 0, 0, 0.54)',
  titleColor,
  textSize = 16,
  fontWeight = 400,
  elevation = 0,
}: CustomRoundedButtonProps) {
  return (
    <div
      style={{
        background: backgroundColor,
        borderRadius: radius,
        boxShadow: elevationShadow(elevation, shadowColor),
        maxWidth: '100%',
        display: 'inline-block',
      }}
      data-elevation={elevation}
    >
      <button
        type="button"
        className={styles.tap}
        onClick={() => onTap()}
        style={{
          borderRadius: radius,
          height,
          width: widthPercentage * screenSize().width,
          maxWidth: '100%',
          padding: '0 15px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          className={styles.ellipsis2}
          style={{ color: titleColor, fontSize: textSize, fontWeight, textAlign: 'center', lineHeight: 1.2 }}
        >
          {buttonTitle}
        </span>
      </button>
    </div>
  );
}
