/*
 * Draws the home menu as a bottom sheet and runs what its rows start. A tap pops the sheet and
 * then runs the row's action on the same navigator: push a named route, open a dialog, load and
 * open the feedback page, or share a text. The language row and the shared text both depend on the
 * system configuration, which is read from its cubit at render and again at the moment of sharing.
 * showMenuSheet puts the sheet on the navigator it is given, without a background of its own.
 */
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { useBloc } from '../../../../core/bloc';
import { showModalBottomSheet, useNavigator, type NavigatorState } from '../../../../core/navigation';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { clipboardService } from '../../../../platform/clipboard';
import { currentOs } from '../../../../platform/os';
import { textShareService } from '../../../../platform/textShare';
import { UiUtils } from '../../../UiUtils';
import { MenuTile } from '../../../widgets/MenuTile';
import { screenSize } from '../../../widgets/screenSize';
import { showThemeDialog } from '../../../widgets/ThemeDialog';
import { showLanguageDialog } from './LanguageDialogContainer';
import { shareAppText } from './shareApp';
import { loadOnTap } from '../loadOnTap';
import styles from './MenuBottomSheet.module.css';

// The feedback page and its picture upload load when the player opens it.
const openFeedbackPage = loadOnTap(() => import('../../feedback/FeedbackPage'));

/**
 * Origin and path only, so a query string or fragment of the current address is not shared.
 * Without a location global the result is "", and outside Android and iOS shareAppText then leaves
 * the address line out.
 */
function webAddress(): string {
  return typeof location === 'undefined' ? '' : `${location.origin}${location.pathname}`;
}

/** The home menu: the player's other pages, the language and theme, feedback and sharing the game. */
export function MenuBottomSheetContainer() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // The sheet's top and bottom padding are each 2.5% of this height: 20 for a height of 800.
  const { height } = screenSize();

  // Every row closes the sheet first.
  const then = (action: () => void) => () => {
    // The pop has to come first. It takes off the top route, so after a push it would remove the
    // new page and leave the sheet open.
    navigator.pop();
    action();
  };
  const open = (name: string) => then(() => void navigator.pushNamed(name));

  // Runs after the sheet has been popped. The try covers building the text, the share sheet and
  // the clipboard, so a failure in one of them becomes a snackbar rather than an unhandled
  // rejection of the promise the row discards.
  const shareApp = async () => {
    try {
      const details = systemConfigCubit.getSystemDetails();
      const text = shareAppText(details.shareappText, { os: currentOs(), iosAppLink: details.iosAppLink, webAddress: webAddress() });
      // Without a share sheet (a desktop browser) the text goes to the clipboard instead.
      if ((await textShareService().shareText(text)) === 'unavailable') {
        // Awaited before the snackbar, so the player is told the text was copied only once the
        // write has succeeded. Results other than 'unavailable' show no message.
        await clipboardService().setText(text);
        UiUtils.setSnackbar(translate('shareAppTextCopied'), undefined, false);
      }
    } catch (error) {
      UiUtils.setSnackbar(error instanceof Error ? error.message : String(error), undefined, false);
    }
  };

  return (
    <div
      className={styles.sheet}
      style={{ paddingTop: height * 0.025, paddingBottom: height * 0.025 }}
      data-testid="menu-bottom-sheet"
    >
      <div className={styles.rows}>
        <MenuTile title="coinStore" leadingIcon="coin_store.svg" onTap={open('/coinStore')} />
        <MenuTile title="badges" leadingIcon="badges.svg" onTap={open('/badges')} />
        <MenuTile title="rewardsLbl" leadingIcon="rewards.svg" onTap={open('/rewards')} />
        {systemConfigCubit.getLanguageMode() === '1' ? (
          <MenuTile title="language" leadingIcon="language_icon.svg" onTap={then(() => void showLanguageDialog(navigator))} />
        ) : (
          <div />
        )}
        <MenuTile title="theme" leadingIcon="theme.svg" onTap={then(() => void showThemeDialog(navigator))} />
        <MenuTile title="statisticsLabel" leadingIcon="statistics.svg" onTap={open('/statistics')} />
        <MenuTile title="notificationLbl" leadingIcon="notification.svg" onTap={open('/notification')} />
        <MenuTile title="aboutQuizApp" leadingIcon="about_us.svg" onTap={open('/aboutApp')} />
        <MenuTile title="feedbackPage.title" leadingIcon="edit_icon.svg" onTap={then(() => void openFeedbackPage(({ FeedbackPage }) => FeedbackPage.open(navigator)))} />
        <MenuTile title="shareAppLbl" leadingIcon="share_app.svg" onTap={then(() => void shareApp())} />
      </div>
    </div>
  );
}

/** The hub's menu button: the sheet rises from the bottom, may grow to the full height. */
export function showMenuSheet(navigator: NavigatorState): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <MenuBottomSheetContainer />, {
    isScrollControlled: true,
    elevation: 5,
    borderRadius: 20,
    backgroundColor: 'transparent',
  });
}
