import { hideCurrentSnackBar, showDialog, useNavigator } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import { ExitGameDialog } from './ExitGameDialog';
import { ArrowBackIosIcon } from './icons';
import styles from './widgets.module.css';

export interface CustomBackButtonProps {
  removeSnackBars?: boolean;
  iconColor?: string;
  fillColor?: string;
  /** Ask whether to leave the quiz instead of leaving at once. */
  isShowDialog: boolean;
}

/** The app's back button; with `isShowDialog` it asks first and never pops by itself. */
export function CustomBackButton({ removeSnackBars, iconColor, fillColor, isShowDialog }: CustomBackButtonProps) {
  const translate = useTranslate();
  const navigator = useNavigator();

  if (isShowDialog) {
    return (
      <button
        type="button"
        aria-label={translate('back') || 'Back'}
        className={styles.tap}
        data-testid="custom-back-button"
        style={{ borderRadius: '50%', background: fillColor, padding: 9, display: 'inline-flex' }}
        onClick={() => {
          console.log('1');
          void showDialog(navigator, () => <ExitGameDialog />);
        }}
      >
        {/* The primary colour as it reads at 4.5:1 on the disc, in both looks. */}
        <ArrowBackIosIcon size={15} color="var(--primary-text-color)" />
      </button>
    );
  }

  return (
    <button
      type="button"
      aria-label={translate('back') || 'Back'}
      className={styles.tap}
      data-testid="custom-back-button"
      style={{ padding: 5, border: '1px solid transparent', display: 'inline-flex', borderRadius: 4 }}
      onClick={() => {
        navigator.pop();
        if (removeSnackBars === true) hideCurrentSnackBar();
      }}
    >
      <ArrowBackIosIcon color={iconColor} />
    </button>
  );
}
