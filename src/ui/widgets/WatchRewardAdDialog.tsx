import { useNavigator } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import { AlertDialog, DialogTextButton } from './AlertDialog';

export interface WatchRewardAdDialogProps {
  /** Runs before the dialog closes. */
  onTapYesButton: () => void;
  /** Runs instead of closing the dialog; the action closes what it needs to. */
  onTapNoButton?: () => void;
}

/** Asks whether the player wants to watch a rewarded advertisement. */
export function WatchRewardAdDialog({ onTapYesButton, onTapNoButton }: WatchRewardAdDialogProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  return (
    <AlertDialog
      content={<span style={{ color: 'var(--secondary-color)' }}>{translate('showAdsLbl')}</span>}
      actions={
        <>
          <DialogTextButton
            label={translate('yesBtn')}
            color="var(--primary-color)"
            onPressed={() => {
              onTapYesButton();
              navigator.pop();
            }}
          />
          <DialogTextButton
            label={translate('noBtn')}
            color="var(--primary-color)"
            onPressed={() => {
              if (onTapNoButton) onTapNoButton();
              else navigator.pop();
            }}
          />
        </>
      }
    />
  );
}
