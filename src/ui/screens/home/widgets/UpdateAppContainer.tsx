import { useBloc } from '../../../../core/bloc';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { canLaunchUrl, launchUrl } from '../../../../platform/links';
import { UiUtils } from '../../../../utils/UiUtils';
import styles from './UpdateAppContainer.module.css';

/** The update prompt over the whole hub: it cannot be closed and takes every tap. */
export function UpdateAppContainer() {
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

  const blur = `blur(${UiUtils.dialogBlurSigma}px)`;
  return (
    <div
      className={styles.backdrop}
      style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
      data-testid="update-app-container"
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div className={styles.alert} role="alertdialog" aria-modal="true" aria-labelledby="update-app-title">
        <div className={styles.texts}>
          <h2 className={styles.title} id="update-app-title">
            {translate('warning')}
          </h2>
          <p className={styles.content}>{translate('updateApplication')}</p>
        </div>
        <button type="button" className={styles.action} onClick={() => void openStore()}>
          {translate('update')}
        </button>
      </div>
    </div>
  );
}
