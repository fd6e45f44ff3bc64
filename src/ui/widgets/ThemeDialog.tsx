/*
 * Shows the looks as radio rows and passes a tap to the theme cubit. The dialog keeps no selection
 * of its own: `changeTheme` updates the cubit, the new state renders the dialog again, and the
 * check moves to the matching row. No row pops the route, which is why the dialog outlives the
 * choice.
 */
import { useBloc, useCubitState } from '../../core/bloc';
import { showDialog, type NavigatorState } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import { getThemeLabelFromAppTheme } from '../styles/themeLabels';
import { appThemeData, type AppTheme } from '../styles/appTheme';
import { ThemeCubit } from '../styles/ThemeCubit';
import { AlertDialog } from './AlertDialog';
import styles from './ThemeDialog.module.css';

/**
 * Stroked in the background colour to stand out on the primary-coloured selected row. Hidden from
 * screen readers, since `aria-checked` on the row already tells them.
 */
function CheckMark() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="var(--background-color)" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" data-icon="check">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/** Light or dark: one row per look; a tap switches at once and the dialog stays open in the new look. */
export function ThemeDialog() {
  const translate = useTranslate();
  const themeCubit = useBloc(ThemeCubit);
  const current = useCubitState(themeCubit).appTheme;
  // Rows follow the key order of `appThemeData`, so a look added there gets a row here, and its
  // label must be known to `getThemeLabelFromAppTheme`. The cast is needed because `Object.keys`
  // is typed as plain strings.
  const themes = Object.keys(appThemeData) as AppTheme[];
  return (
    <AlertDialog
      style={{ borderRadius: 10 }}
      content={
        <div className={styles.rows} data-testid="theme-dialog">
          {themes.map((theme) => {
            // Affects appearance and `aria-checked` alone; the selected row stays tappable and
            // calls `changeTheme` too.
            const selected = theme === current;
            return (
              <button
                key={theme}
                type="button"
                role="radio"
                aria-checked={selected}
                data-theme-row={theme}
                className={styles.row}
                style={{ background: selected ? 'var(--primary-color)' : 'var(--secondary-color)' }}
                onClick={() => themeCubit.changeTheme(theme)}
              >
                <span className={styles.label}>{translate(getThemeLabelFromAppTheme(theme))}</span>
                {selected ? <CheckMark /> : null}
              </button>
            );
          })}
        </div>
      }
    />
  );
}

/** Opens the theme dialog over the current page; a tap beside it or back closes it. */
export function showThemeDialog(navigator: NavigatorState): Promise<unknown> {
  // Takes the navigator as an argument instead of a hook, so it can be called from event handlers
  // and other code outside rendering.
  return showDialog(navigator, () => <ThemeDialog />);
}
