import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { l, PmFontSize, setHeight, setSp } from '../assets/screenUtil';
import { unfocus } from '../helpers/focus';
import { PmIcons } from '../icon/PmIcons';
import { estimateBrightness } from '../style/brightness';
import styles from './PmAppBar.module.css';

const barColor = '#F9F9F9';
const toolbarHeight = 56;

export interface PmAppBarProps {
  title: ReactNode;
  showBack?: boolean;
  /** The back button's name for screen readers, in the page's language. */
  backLabel?: string;
}

/** The kit's light app bar; height `setHeight(56)` below the status bar. */
export function PmAppBar({ title, showBack = false, backLabel = 'Back' }: PmAppBarProps) {
  const navigator = useNavigator();
  const foreground = estimateBrightness(barColor) === 'dark' ? '#FFFFFF' : '#333333';
  const centred = typeof title !== 'string' || title.length > 0;
  const side = showBack ? l(96) : l(32);

  const onBack = () => {
    unfocus();
    // A page that cannot be popped stays.
    void navigator.maybePop();
  };

  return (
    <header
      className={styles.bar}
      style={{ height: PmAppBar.preferredHeight(), background: barColor, color: foreground }}
      data-pm-appbar=""
    >
      <div className={styles.inner}>
        <div
          className={styles.title}
          style={{ padding: `0 ${side}px`, justifyContent: centred ? 'center' : 'flex-start', fontSize: setSp(PmFontSize.s18) }}
        >
          {typeof title === 'string' ? <span className={styles.titleText}>{title}</span> : title}
        </div>
        {showBack && (
          <button
            type="button"
            className={styles.back}
            style={{ padding: l(12) }}
            title={backLabel}
            aria-label={backLabel}
            onMouseDown={(e) => e.preventDefault()}
            onClick={onBack}
          >
            <PmIcons.back size={24} color={foreground} />
          </button>
        )}
      </div>
    </header>
  );
}

/** The bar's own height (without the status bar): 56 design pixels, scaled by height. */
PmAppBar.preferredHeight = (): number => setHeight(toolbarHeight);
