/*
 * Shows the player's referral code and lets them copy it or pass it to a share sheet. Both taps
 * read the code afresh from the profile holder and stop with a message when there is none. Copying
 * is also what sharing falls back to, so both routes can end in the same clipboard write and
 * messages. The holder has to be provided above the page and filled elsewhere.
 */
import { useTranslate } from '../../../app/localization/AppLocalization';
import { useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../../core/navigation';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { clipboardService } from '../../../platform/clipboard';
import { drawsOwnBackButton } from '../../../platform/os';
import { textShareService } from '../../../platform/textShare';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import styles from './ReferAndEarnScreen.module.css';

/** The player's own referral code, to copy or to share. */
export function ReferAndEarnScreen() {
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Shows the code of the profile held now; the page loads nothing itself.
  useCubitState(userDetailsCubit);
  const translate = useTranslate();
  // Read on each render and used for proportions: at 400 by 800 the column is 300 wide and the
  // pictures 240 and 160 high.
  const { width, height } = screenSize();

  const snack = (key: string) => UiUtils.setSnackbar(translate(key), undefined, false);

  /** The code at the moment of the tap; without one the actions say so and do nothing. */
  const currentCode = (): string | undefined => {
    // Trimming makes a code of only spaces count as missing, and " TAV-42 " is copied or shared as
    // "TAV-42".
    const code = (userDetailsCubit.getUserProfile().referCode ?? '').trim();
    if (code !== '') return code;
    snack('currentlyNotAvailable');
    // The message has already been shown here, so callers only need to stop on undefined.
    return undefined;
  };

  // Catches a failed clipboard write itself, so onCopy can drop the promise and onShare does not
  // report the same failure twice.
  const copy = async (code: string) => {
    try {
      await clipboardService().setText(code);
      // Comes after the await, so success is announced only once the write has resolved.
      snack('referCodeCopyMsg');
    } catch (error) {
      console.log(String(error));
      snack(failureLanguageKey(defaultErrorMessageCode));
    }
  };

  const onCopy = () => {
    const code = currentCode();
    if (code !== undefined) void copy(code);
  };

  // Says nothing after a completed share; a message appears only when the code is missing, was
  // copied instead, or the share failed.
  const onShare = async () => {
    const code = currentCode();
    if (code === undefined) return;
    try {
      // Without a share sheet (a desktop browser) the code goes to the clipboard instead.
      if ((await textShareService().shareText(code)) === 'unavailable') await copy(code);
    } catch (error) {
      // Reached when the share service itself fails. That case does not fall back to the
      // clipboard; only the "unavailable" result does.
      console.log(String(error));
      snack(failureLanguageKey(defaultErrorMessageCode));
    }
  };

  // Untrimmed, unlike the code the actions use, and empty while no code is held. The subscription
  // above re-renders the page when the profile changes, which keeps this value current.
  const shownCode = userDetailsCubit.getUserProfile().referCode ?? '';
  return (
    <div className={styles.page} data-testid="refer-and-earn-screen">
      <PageBackgroundGradientContainer />
      {drawsOwnBackButton() && (
        <div className={styles.back}>
          <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        </div>
      )}
      <div className={styles.scroll}>
        <div className={styles.column} style={{ width: width * 0.75 }}>
          <img src="assets/images/refer_earn.svg" alt="" className={styles.picture} style={{ height: height * 0.3 }} />
          <div className={styles.heading} style={{ marginTop: -10 }}>
            {translate('referAndEarn')}
          </div>
          <div className={styles.text}>{translate('referFrdLbl')}</div>
          <img src="assets/images/steps.svg" alt="" className={styles.picture} style={{ height: height * 0.2 }} />
          <div className={styles.heading}>{translate('yourRefCOdeLbl')}</div>
          <div style={{ height: 20 }} />
          <div className={styles.codeBox}>
            <div className={styles.code} data-testid="refer-code">
              {shownCode}
            </div>
            <button type="button" className={styles.copy} aria-label={translate('copyLbl')} data-testid="refer-copy" onClick={onCopy}>
              <img src="assets/images/copy_icon.svg" alt="" className={styles.copyIcon} />
            </button>
          </div>
          <div style={{ height: 20 }} />
          <div className={styles.share}>
            <CustomRoundedButton
              buttonTitle={translate('shareNowLbl')}
              widthPercentage={0.75}
              height={60}
              radius={15}
              backgroundColor="var(--primary-color)"
              titleColor="var(--background-color)"
              textSize={18}
              fontWeight={700}
              onTap={() => void onShare()}
            />
          </div>
          <div style={{ height: 20 }} />
        </div>
      </div>
    </div>
  );
}

// The settings are ignored because the page takes no arguments; its data comes from the profile
// holder.
ReferAndEarnScreen.route = (_settings?: RouteSettings): Route => pageRoute(() => <ReferAndEarnScreen />);
