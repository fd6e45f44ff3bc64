/*
 * Renders one badge as two lines of text: its reward with the coins label, then the sentence
 * naming it. It keeps no state, so the output follows from the props and the translator, and the
 * font flag picks between two fixed sizes for each line.
 */
import { useTranslate } from '../../../app/localization/AppLocalization';
import type { Badge } from '../../../features/badges/models/Badge';
import styles from './RewardsScreen.module.css';

/**
 * Given to both `maskImage` and `WebkitMaskImage`, because some engines know only the prefixed
 * property.
 */
const celebration = 'url("assets/images/celebration.svg")';

export interface UnlockedRewardContentProps {
  badge: Badge;
  increaseFont: boolean;
}

/** The face of a collected reward, and what a scratch card hides: the coins and the badge that paid them. */
export function UnlockedRewardContent({ badge, increaseFont }: UnlockedRewardContentProps) {
  const translate = useTranslate();
  return (
    <div className={styles.rewardFace} data-testid="unlocked-reward-content">
      <span className={styles.celebration} style={{ maskImage: celebration, WebkitMaskImage: celebration }} aria-hidden />
      <div className={styles.rewardText}>
        <div style={{ fontSize: increaseFont ? 29 : 25 }} data-testid="reward-coins">
          {`${badge.badgeReward} ${translate('coinsLbl')}`}
        </div>
        <div style={{ fontSize: increaseFont ? 18 : 14, lineHeight: 1.25 }}>
          {`${translate('byUnlocking')} ${badge.badgeLabel}`}
        </div>
      </div>
    </div>
  );
}
