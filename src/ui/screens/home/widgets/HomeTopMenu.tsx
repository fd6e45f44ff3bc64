/*
 * Draws three icon buttons inside a navigation landmark. Two of them push a named route on the
 * navigator, and the third hands its tap to the parent through `onMenu`. The row keeps no state of
 * its own: its inset is worked out from the screen width on each render, and one shadow value
 * serves all three buttons.
 */
import { useNavigator } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { buildBoxShadow } from '../../../../utils/uiUtils/helpers';
import { iconMask } from '../../../widgets/iconMask';
import { screenSize } from '../../../widgets/screenSize';
import styles from './HomeTopMenu.module.css';

/**
 * The picture file gives only the shape: as a mask it cuts out the span's own paint, so colours
 * inside the file do not show. The span is hidden from screen readers because the button around it
 * carries the translated label.
 */
function MaskIcon({ path }: { path: string }) {
  const url = iconMask(path);
  return <span className={styles.icon} aria-hidden style={{ maskImage: url, WebkitMaskImage: url }} />;
}

function MenuIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable={false} style={{ display: 'block' }}>
      <path d="M3 6h18M3 12h18M3 18h18" stroke="var(--primary-color)" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export interface HomeTopMenuProps {
  /** The menu button; the home menu sheet opens here once it exists. */
  onMenu?: () => void;
}

/** The hub's top-right buttons: coin store, leaderboard and menu. */
export function HomeTopMenu({ onMenu }: HomeTopMenuProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  // The inset from the right edge follows the width: 8.5% of a 400 px screen is 34 px.
  const { width } = screenSize();
  const shadow = buildBoxShadow();
  return (
    <nav className={styles.row} style={{ right: 0.085 * width }} data-testid="home-top-menu">
      <button
        type="button"
        className={styles.button}
        style={{ boxShadow: shadow }}
        aria-label={translate('coinStore')}
        onClick={() => void navigator.pushNamed('/coinStore')}
      >
        <MaskIcon path="assets/images/coin_store.svg" />
      </button>
      <button
        type="button"
        className={styles.button}
        style={{ boxShadow: shadow }}
        aria-label={translate('leaderboardLbl')}
        onClick={() => void navigator.pushNamed('/leaderBoard')}
      >
        <MaskIcon path="assets/images/leaderboard_dark.svg" />
      </button>
      <button type="button" className={styles.button} style={{ boxShadow: shadow }} aria-label={translate('menuLbl')} onClick={onMenu}>
        <MenuIcon />
      </button>
    </nav>
  );
}
