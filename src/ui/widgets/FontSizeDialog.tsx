/*
 * Lets the player pick a font size on a slider and writes each new step to the settings cubit at
 * once, so the change shows before OK is pressed. The native range input moves freely;
 * `snapFontSize` brings its raw value onto one of eleven steps, and local state then places the
 * thumb there. Closing without OK does not restore the earlier size.
 */
import { useState, type CSSProperties } from 'react';
import { useCubitState } from '../../core/bloc';
import { useNavigator } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import type { SettingsCubit } from '../../features/settings/SettingsCubit';
import { pageBackgroundColor, primaryColor } from '../styles/colors';
import { AlertDialog } from './AlertDialog';
import styles from './FontSizeDialog.module.css';

/**
 * These three constants also set the slider's limits, the tick count and the label's position, so
 * a change here carries through the dialog.
 */
export const minFontSize = 14;
export const maxFontSize = 25;
export const fontSizeDivisions = 10;

/** The slider's value nearest to `value`: 14 + 1.1 k for k = 0 to 10. */
export function snapFontSize(value: number): number {
  // One step is (25 - 14) / 10 = 1.1. A raw 17 lies 2.73 steps up, rounds to k = 3 and gives 17.3;
  // a raw 30 is held at k = 10 and gives 25.
  const step = (maxFontSize - minFontSize) / fontSizeDivisions;
  const k = Math.max(0, Math.min(fontSizeDivisions, Math.round((value - minFontSize) / step)));
  // Rounded so that 14 + 1.1 x 3 is stored as 17.3, not 17.300000000000001.
  return Math.round((minFontSize + k * step) * 1e6) / 1e6;
}

/** The question text's font size, applied while the slider moves. */
export function FontSizeDialog({ settingsCubit }: { settingsCubit: SettingsCubit }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  // Undefined while there is no settings model; the slider then starts at 14, and OK saves that
  // 14.
  const stored = useCubitState(settingsCubit).settingsModel?.playAreaFontSize;
  // Starts at the player's size, so OK without moving the slider keeps it.
  const [currentFontSize, setCurrentFontSize] = useState<number>(() => stored ?? minFontSize);
  // Controls the value label alone. Pointer up, cancel and blur each clear it, so the label does
  // not stay behind when a drag ends in an unusual way.
  const [dragging, setDragging] = useState(false);

  const onChanged = (raw: number) => {
    const value = snapFontSize(raw);
    // A drag sends many raw values within one step; stopping here keeps them from writing the same
    // size to the cubit again and again.
    if (value === currentFontSize) return;
    setCurrentFontSize(value);
    settingsCubit.changeFontSize(value);
    console.log(value);
  };

  // The stored size is not snapped and may lie outside 14 to 25, so it is clamped to keep the
  // label on the track. At 19.5 the fraction is 0.5, the middle.
  const fraction = (Math.min(maxFontSize, Math.max(minFontSize, currentFontSize)) - minFontSize) / (maxFontSize - minFontSize);
  // A whole number for display and screen readers: 17.3 reads as 17 while the exact size is what
  // gets stored.
  const label = String(Math.round(currentFontSize));

  return (
    <AlertDialog
      backgroundColor={pageBackgroundColor}
      style={{ width: 'calc(100% - 140px)', minWidth: 0, maxWidth: 'calc(100% - 140px)' }}
      title={<div style={{ textAlign: 'center', color: 'var(--primary-color)' }}>{translate('fontSizeLbl')}</div>}
      content={
        <div className={styles.slider} style={{ '--slider-color': primaryColor } as CSSProperties}>
          <input
            className={styles.range}
            type="range"
            min={minFontSize}
            max={maxFontSize}
            step="any"
            value={currentFontSize}
            aria-label={translate('fontSizeLbl')}
            aria-valuetext={label}
            onChange={(e) => onChanged(Number(e.target.value))}
            onPointerDown={() => setDragging(true)}
            onPointerUp={() => setDragging(false)}
            onPointerCancel={() => setDragging(false)}
            onBlur={() => setDragging(false)}
          />
          <div className={styles.ticks} aria-hidden="true">
            {Array.from({ length: fontSizeDivisions + 1 }, (_, i) => (
              <span key={i} />
            ))}
          </div>
          {dragging && (
            <div className={styles.label} style={{ left: `calc(10px + (100% - 20px) * ${fraction})` }} data-testid="font-size-label">
              <span>{label}</span>
            </div>
          )}
        </div>
      }
      actions={
        <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className={styles.okay}
            style={{ background: 'var(--primary-color)', color: 'var(--background-color)' }}
            onClick={() => {
              // Written even if the slider never moved, and before the pop closes the dialog.
              settingsCubit.changeFontSize(currentFontSize);
              navigator.pop();
            }}
          >
            {translate('okayLbl')}
          </button>
        </div>
      }
    />
  );
}
