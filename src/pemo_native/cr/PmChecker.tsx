import { l, PmFontSize, setSp } from '../assets/screenUtil';

export interface PmCheckerProps {
  text: string;
  /** It shows selected when this list holds its text. */
  selectedTexts: readonly string[];
  normalBackgroundColor?: string;
  selectedBackgroundColor?: string;
  selectedTextColor?: string;
  normalTextColor?: string;
  /** CSS padding inside the chip. */
  padding?: string;
}

/** A selectable chip; its user handles the taps and rebuilds it with the new selection. */
export function PmChecker({
  text,
  selectedTexts,
  normalBackgroundColor = '#FAFAFA',
  selectedBackgroundColor = '#EE0A24',
  selectedTextColor = '#FFFFFF',
  normalTextColor = '#333333',
  padding,
}: PmCheckerProps) {
  const selected = selectedTexts.includes(text);
  return (
    <div style={{ display: 'inline-block', padding: `${l(5)}px ${l(8)}px` }} data-selected={selected}>
      <div
        style={{
          padding,
          borderRadius: l(2),
          background: selected ? selectedBackgroundColor : normalBackgroundColor,
          color: selected ? selectedTextColor : normalTextColor,
          fontSize: setSp(PmFontSize.s14),
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}
