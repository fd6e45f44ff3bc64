/*
 * Draws the language choice as a dialog of radio rows, one for each language the system
 * configuration holds. The mark is not kept here: it is worked out on each render by comparing a
 * row's locale with the localization cubit's current one. A tap only tells that cubit to change;
 * its new state then renders the dialog again with the mark moved and the label translated.
 */
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { AppLocalizationCubit } from '../../../../app/localization/AppLocalizationCubit';
import { useBloc, useCubitState } from '../../../../core/bloc';
import { showDialog, type NavigatorState } from '../../../../core/navigation';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { getLocaleFromLanguageCode } from '../../../../utils/uiUtils/locales';
import { AlertDialog } from '../../../widgets/AlertDialog';
import styles from './MenuBottomSheet.module.css';

/**
 * Hidden from assistive technology, because the row's aria-checked already says that it is
 * selected.
 */
function CheckMark() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--background-color)"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon="check"
    >
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/**
 * The question languages the back-end offers; choosing one switches the interface to it too,
 * and the dialog stays open in the new language.
 */
export function LanguageDialogContainer() {
  const translate = useTranslate();
  const appLocalizationCubit = useBloc(AppLocalizationCubit);
  // Subscribes to the cubit, not just reads it: without this the open dialog would keep the old
  // mark after a change.
  const current = useCubitState(appLocalizationCubit).language;
  const languages = useBloc(SystemConfigCubit).getSupportedLanguages();
  return (
    <AlertDialog
      style={{ borderRadius: 10 }}
      content={
        <div className={styles.dialogRows} data-testid="language-dialog" aria-label={translate('language')}>
          {languages.map((language, index) => {
            // A missing code becomes an empty string, which the tap handler below tests for; the
            // row is still listed.
            const code = language.languageCode ?? '';
            // Compared with equals, since the two locales may be separate objects for the same
            // language.
            const selected = current.equals(getLocaleFromLanguageCode(code));
            return (
              <button
                key={language.id ?? index}
                type="button"
                role="radio"
                aria-checked={selected}
                data-language-code={code}
                className={styles.languageRow}
                style={{ background: selected ? 'var(--primary-color)' : 'var(--secondary-color)' }}
                onClick={() => {
                  // A language without a code cannot be shown.
                  if (!selected && code !== '') appLocalizationCubit.changeLanguage(code);
                }}
              >
                <span className={styles.languageName}>{language.language ?? ''}</span>
                {selected ? <CheckMark /> : null}
              </button>
            );
          })}
        </div>
      }
    />
  );
}

/** Opens the language dialog; a tap beside it or back closes it. */
export function showLanguageDialog(navigator: NavigatorState): Promise<unknown> {
  return showDialog(navigator, () => <LanguageDialogContainer />);
}
