import { useBloc } from '../../../../core/bloc';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { reloadNewestVersion } from '../../../../platform/appReload';
import { canLaunchUrl, launchUrl } from '../../../../platform/links';
import { currentOs } from '../../../../platform/os';
import { UiUtils } from '../../../UiUtils';
import { markWebUpdateTried } from '../webUpdate';
import styles from './UpdateAppContainer.module.css';

export interface UpdateAppContainerProps {
  /** In a browser, when the tab cannot remember a restart: the prompt goes instead of looping. */
  onWebUpdateImpossible?: () => void;
}

/**
 * The update prompt over the whole hub: it cannot be closed, and the hub under it is inert.
 * On a phone its button opens the store page; in a browser it restarts on the newest served version.
 */
export function UpdateAppContainer({ onWebUpdateImpossible }: UpdateAppContainerProps) {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const translate = useTranslate();

  const openStore = async () => {
    const failed = () => UiUtils.setSnackbar(translate('failedToGetAppUrl'), undefined, false);
    try {
      const appUrl = systemConfigCubit.getAppUrl();
      if (appUrl === '') {
        failed();
        return;
      }
      if (await canLaunchUrl(appUrl)) void launchUrl(appUrl);
    } catch {
      failed();
    }
  };

  const update = () => {
    if (currentOs() !== 'web') {
      void openStore();
    } else if (markWebUpdateTried(systemConfigCubit.getAppVersion())) {
      void reloadNewestVersion();
    } else {
      onWebUpdateImpossible?.();
    }
  };

  const blur = `blur(${UiUtils.dialogBlurSigma}px)`;
  return (
    <div
      className={styles.backdrop}
      style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
      data-testid="update-app-container"
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div
        className={styles.alert}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-app-title"
        aria-describedby="update-app-content"
      >
        <div className={styles.texts}>
          <h2 className={styles.title} id="update-app-title">
            {translate('warning')}
          </h2>
          <p className={styles.content} id="update-app-content">
            {translate('updateApplication')}
          </p>
        </div>
        {/* The prompt's one action holds the focus: nothing else on the page can take it. */}
        <button type="button" className={styles.action} onClick={update} autoFocus>
          {translate('update')}
        </button>
      </div>
    </div>
  );
}
