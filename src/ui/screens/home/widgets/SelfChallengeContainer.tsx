/*
 * Draws a wide banner button that pushes the self-challenge route. It keeps no state: place and
 * size are fractions of the screen, and the parent decides through `lifted` whether it sits
 * slightly higher.
 */
import { useNavigator } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { buildBoxShadow } from '../../../../utils/uiUtils/helpers';
import { iconMask } from '../../../widgets/iconMask';
import { screenSize } from '../../../widgets/screenSize';
import styles from './SelfChallengeContainer.module.css';

/** The self-challenge banner; shown whatever the configuration says. */
export function SelfChallengeContainer({ lifted = false }: { lifted?: boolean }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const { width, height } = screenSize();
  // On a screen 800 px high the banner is 80 px tall and starts 224 px below the safe area. The
  // profile card ends at 0.085 + 0.16 = 0.245 of the height, 196 px, so 28 px stay free between
  // them; changing either fraction changes that gap.
  const bannerHeight = 0.1 * height;
  const picture = iconMask('assets/images/selfchallenge_icon.svg');
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="self-challenge-banner"
      onClick={() => void navigator.pushNamed('/selfChallenge')}
      style={{
        top: `calc(env(safe-area-inset-top, 0px) + ${0.28 * height}px)`,
        left: 0.08 * width,
        width: 0.84 * width,
        height: bannerHeight,
        boxShadow: buildBoxShadow(),
        transform: lifted ? `translateY(${-0.0415 * bannerHeight}px)` : undefined,
      }}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{translate('selfChallengeLbl')}</span>
        <span className={styles.subtitle}>{translate('challengeYourselfLbl')}</span>
      </span>
      <span className={styles.picture} aria-hidden style={{ maskImage: picture, WebkitMaskImage: picture }} />
    </button>
  );
}
