/*
 * Asks for confirmation before a game is left and turns the answer into navigator pops, or into
 * the caller's callback for yes.
 */
import { useNavigator } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import { primaryColor } from '../styles/colors';
import { AlertDialog, DialogTextButton } from './AlertDialog';

/** Asks whether to leave the game; without `onTapYesButton`, yes leaves the dialog and the screen under it. */
export function ExitGameDialog({ onTapYesButton }: { onTapYesButton?: () => void }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  return (
    <AlertDialog
      backgroundColor="var(--background-color)"
      content={<span style={{ color: 'var(--secondary-color)' }}>{translate('quizExitLbl')}</span>}
      actions={
        <>
          <DialogTextButton
            label={translate('yesBtn')}
            color={primaryColor}
            onPressed={() => {
              // The callback replaces both pops, so closing the dialog is then up to the caller.
              if (onTapYesButton) {
                onTapYesButton();
                return;
              }
              // The first pop removes this dialog, the second the screen beneath it; the no button
              // pops once and so returns to the game.
              navigator.pop();
              navigator.pop();
            }}
          />
          <DialogTextButton label={translate('noBtn')} color="var(--primary-color)" onPressed={() => navigator.pop()} />
        </>
      }
    />
  );
}
