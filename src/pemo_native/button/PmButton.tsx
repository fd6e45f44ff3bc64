/*
 * Draws the kit's push button and decides whether a tap acts. Size and type are first turned into
 * scaled measures and colours, from which one content row is built for all looks. A disabled
 * button then returns early as a plain element with no click handler, while the enabled and
 * loading looks share a real button whose handler filters taps. A tap that acts closes the
 * keyboard before it calls the callback.
 */
import type { ReactNode } from 'react';
import { L, l, PmFontSize, setSp } from '../assets/screenUtil';
import { isDef } from '../helpers/values';
import { unfocus } from '../helpers/focus';
import { CircularProgress } from '../loading/CircularProgress';
import { usePmTheme, type PmTheme } from '../theme/PmUi';
import { withOpacity } from '../style/withOpacity';
import styles from './PmButton.module.css';

export enum PmButtonSize {
  defaultB = 'defaultB',
  small = 'small',
}

/** The button colour sets; this game only uses the primary one. */
export enum PmButtonType {
  primary = 'primary',
}

interface ButtonColors {
  backgroundColor: string;
  fontColor: string;
  disabledFontColor?: string;
  disabledBackgroundColor?: string;
}

/**
 * The switch has no default, so a new button type needs its own case here. Giving a
 * `disabledFontColor` also turns off the row dimming in PmButton.
 */
function colorsOf(type: PmButtonType, theme: PmTheme): ButtonColors {
  switch (type) {
    case PmButtonType.primary:
      return { backgroundColor: theme.primaryColor, fontColor: '#FFFFFF', disabledFontColor: '#FFFFFF' };
  }
}

/**
 * Text goes through the font scale and height through the layout scale, so the results are final
 * pixels and must not be scaled again.
 */
function presetOf(size: PmButtonSize): { fontSize: number; height: number } {
  return size === PmButtonSize.small
    ? { fontSize: setSp(PmFontSize.s13), height: l(30) }
    : { fontSize: setSp(PmFontSize.s15), height: l(40) };
}

export interface PmButtonProps {
  /** The label; a text shows on one line. */
  child: ReactNode;
  onTap?: () => void;
  disabled?: boolean;
  loading?: boolean;
  loadingTxt?: string;
  /** Corner radius at design scale; 6 when not given. */
  radiusValue?: number;
  size?: PmButtonSize;
  type?: PmButtonType;
  /** Fills a box of fixed size that its parent gives it, whatever the size preset. */
  fill?: boolean;
}

/** The kit's filled push button, with disabled and loading looks. */
export function PmButton({
  child,
  onTap,
  disabled = false,
  loading = false,
  loadingTxt,
  radiusValue,
  size = PmButtonSize.defaultB,
  type = PmButtonType.primary,
  fill = false,
}: PmButtonProps) {
  const theme = usePmTheme();
  const colors = colorsOf(type, theme);
  const preset = presetOf(size);
  // `isDef` also rejects -9999, so that value gives the default of 6 and not a negative radius. An
  // explicit 0 is kept and gives square corners.
  const radius = isDef(radiusValue) ? L(radiusValue as number) : L(6);
  const textColor = disabled && colors.disabledFontColor ? colors.disabledFontColor : colors.fontColor;
  // The row fades to 0.7 only when the colour set has no disabled font colour of its own. The
  // primary set has one, so its text stays opaque and the disabled look comes from the background
  // alone.
  const dimmed = (loading || disabled) && !colors.disabledFontColor;

  let content: ReactNode;
  // Loading wins over the child: the label is replaced by the loading text, or by nothing when
  // there is none, which leaves just the spinner.
  if (loading) {
    content = isDef(loadingTxt) ? <span className={`${styles.text} ${styles.twoLines}`}>{loadingTxt}</span> : null;
  } else if (typeof child === 'string' || typeof child === 'number') {
    content = <span className={`${styles.text} ${styles.oneLine}`}>{child}</span>;
  } else {
    content = child;
  }

  const row = (
    <div className={styles.row} style={{ opacity: dimmed ? 0.7 : 1, color: textColor, fontSize: preset.fontSize }}>
      {loading && (
        <>
          <CircularProgress size={preset.fontSize} strokeWidth={1} color={textColor} trackColor={colors.backgroundColor} />
          <span style={{ width: l(5), flexShrink: 0 }} />
        </>
      )}
      {content}
    </div>
  );

  // Built before the disabled branch, where a local `fill` colour hides the boolean prop of the
  // same name.
  const bodyStyle = { height: fill ? '100%' : preset.height, padding: `0 ${l(10)}px`, borderRadius: radius };
  const surfaceClass = [styles.surface, size === PmButtonSize.small ? styles.small : '', fill ? styles.fill : ''].join(' ');

  if (disabled) {
    // Without a disabled background in the colour set, the normal one is used at alpha 0x80 / 0xff
    // = 128 / 255, about 0.5.
    const fill = colors.disabledBackgroundColor ?? withOpacity(colors.backgroundColor, 0x80 / 0xff);
    return (
      <div className={surfaceClass} style={{ borderRadius: radius }} role="button" aria-disabled="true" data-pm-button="disabled">
        <div className={styles.body} style={{ ...bodyStyle, background: fill }}>
          {row}
        </div>
      </div>
    );
  }

  const onClick = () => {
    // Must come before `unfocus()`: a tap while loading, or on a button without a callback, leaves
    // the keyboard open.
    if (disabled || loading || !onTap) return;
    // The focus goes first so that `onTap` already runs with the keyboard closed, and anything it
    // focuses itself keeps the focus.
    unfocus();
    onTap();
  };

  return (
    <div className={surfaceClass} style={{ borderRadius: radius, background: colors.backgroundColor }}>
      <button
        type="button"
        className={styles.tap}
        style={{ borderRadius: radius }}
        aria-busy={loading || undefined}
        data-pm-button={loading ? 'loading' : 'enabled'}
        // Pressing must not move the focus by itself: only a tap that acts closes the keyboard.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onClick}
      >
        <div className={styles.body} style={bodyStyle}>
          {row}
        </div>
      </button>
    </div>
  );
}
