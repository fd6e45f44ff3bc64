import type { ReactNode } from 'react';
import { useTranslate } from '../../app/localization/AppLocalization';
import { useNavigator, useWillPop } from '../../core/navigation';
import { dialogBlurSigma, dialogRadius, dialogWidthPercentage } from '../../utils/uiUtils/helpers';
import { ArrowBackIcon } from './icons';
import { screenSize } from './screenSize';
import styles from './widgets.module.css';

export interface CustomDialogProps {
  height: number;
  child: ReactNode;
  /** Closes the dialog when absent. */
  onBackButtonPress?: () => void;
  /** Asked before the system back action closes the dialog; false keeps it. */
  onWillPop?: () => Promise<boolean> | boolean;
  /** 2 % of the screen height when absent. */
  topPadding?: number;
}

/** The frame of the app's full-screen dialogs: the page blurred beneath, a back arrow, a centred box. */
export function CustomDialog({ height, child, onBackButtonPress, onWillPop, topPadding }: CustomDialogProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  useWillPop(() => (onWillPop ? onWillPop() : true));
  const screen = screenSize();
  const blur = `blur(${dialogBlurSigma}px)`;

  return (
    <div
      data-testid="custom-dialog"
      // A transparent surface: a tap beside the arrow and the box reaches the dialog's mask.
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%' }}>
        <div
          style={{
            paddingLeft: screen.width * 0.075,
            paddingTop: 'calc(25px + env(safe-area-inset-top, 0px))',
            pointerEvents: 'auto',
          }}
        >
          <button
            type="button"
            aria-label={translate('back') || 'Back'}
            className={styles.tap}
            style={{ padding: 8, borderRadius: '50%' }}
            onClick={() => (onBackButtonPress ? onBackButtonPress() : navigator.pop())}
          >
            <ArrowBackIcon size={40} color="var(--primary-color)" />
          </button>
        </div>
        <div style={{ height: topPadding ?? screen.height * 0.02, flexShrink: 0 }} />
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
          <div
            data-testid="custom-dialog-box"
            style={{
              height,
              width: screen.width * dialogWidthPercentage,
              borderRadius: dialogRadius,
              overflow: 'hidden',
              pointerEvents: 'auto',
            }}
          >
            {child}
          </div>
        </div>
      </div>
    </div>
  );
}
