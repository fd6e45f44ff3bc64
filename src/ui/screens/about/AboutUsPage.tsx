/*
 * Draws the about page from translated texts, the installed version and the footer helpers. The
 * texts and years are worked out during each render, while the version is read asynchronously
 * after mounting and fills in with a later render. The description goes through RichText, as it
 * may carry markup, and the footer link hands the makers' page address to launchUrl.
 */
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { FooterBottomLinkModel, l, PmAppBar, PmFooter, PmTypography, setSp } from '../../../pemo_native';
import { installedAppVersion } from '../../../platform/appInfo';
import { launchUrl } from '../../../platform/links';
import { appName } from '../../../utils/constants';
import { screenSize } from '../../widgets/screenSize';
import { copyRightYear, footerText, makersAboutPageUrl, makersWebAddress } from './aboutPage';
import { RichText } from './richText';
import styles from './AboutUsPage.module.css';

/** The logo, name, version and a few words about the game, with the makers' link at the foot. */
export function AboutUsPage() {
  const translate = useTranslate();
  // Empty until the read succeeds; the page is drawn without waiting for it.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Set by the cleanup, so a version that arrives after the page has closed is dropped instead
    // of being put into state.
    let gone = false;
    const getVersion = async () => {
      try {
        const info = await installedAppVersion();
        if (!gone) setVersion(info.version);
      } catch (error) {
        // The line then reads "Version " alone.
        console.log(String(error));
      }
    };
    // The effect can't be async itself, because React expects it to return a cleanup function or
    // nothing. getVersion catches a failed read, so the promise nobody awaits doesn't end as an
    // unhandled rejection.
    void getVersion();
    return () => {
      gone = true;
    };
  }, []);

  const title = translate('aboutUsPage.title');
  return (
    <div className={styles.page} data-testid="about-page">
      <PmAppBar title={title} showBack />
      <div className={styles.list} style={{ padding: `${l(25)}px ${l(20)}px ${l(40)}px` }}>
        <div style={{ height: screenSize().width * 0.15 }} />
        <img
          className={styles.logo}
          src="assets/images/tavimo_curved.png"
          alt=""
          style={{ width: l(55), height: l(55) }}
        />
        <div className={styles.name} style={{ fontSize: setSp(19) }}>
          {appName}
        </div>
        <div className={styles.version} data-testid="about-version">
          {PmTypography.normalText(`Version ${version}`)}
        </div>
        {PmTypography.subTitle(title)}
        <div style={{ paddingBottom: l(15) }}>
          <RichText text={translate('aboutUsPage.desc')} className={styles.desc} testId="about-description" />
        </div>
      </div>
      <PmFooter
        links={[new FooterBottomLinkModel(makersWebAddress, () => void launchUrl(makersAboutPageUrl))]}
        footer={footerText(translate('aboutUsPage.footer'), copyRightYear())}
      />
    </div>
  );
}
