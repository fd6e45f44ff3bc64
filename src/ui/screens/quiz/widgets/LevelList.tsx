import { useTranslate } from '../../../../app/localization/AppLocalization';
import { levelLockedCode } from '../../../../utils/errorCodes';
import { failureLanguageKey } from '../../../../platform/connectivity';
import { UiUtils } from '../../../UiUtils';
import styles from './LevelList.module.css';

export interface LevelListProps {
  /** How many levels there are. */
  levelCount: number;
  /** Levels 1 to this number are open. */
  unlockedLevel: number;
  /** Runs for an open level, counted from 1. */
  onOpenLevel: (level: number) => void;
}

/** The levels of a category or subcategory; those above the unlocked level are dimmed and refused. */
export function LevelList({ levelCount, unlockedLevel, onOpenLevel }: LevelListProps) {
  const translate = useTranslate();
  const label = translate('levelLbl');
  return (
    <div className={styles.list} data-testid="level-list">
      {Array.from({ length: levelCount }, (_, index) => {
        const level = index + 1;
        const locked = level > unlockedLevel;
        return (
          <button
            key={level}
            type="button"
            className={styles.level}
            data-locked={locked}
            data-testid="level-tile"
            onClick={() => {
              if (locked) {
                UiUtils.setSnackbar(translate(failureLanguageKey(levelLockedCode)), undefined, false);
              } else {
                onOpenLevel(level);
              }
            }}
          >
            {`${label} ${level}`}
          </button>
        );
      })}
    </div>
  );
}

/** Shown where a list came back empty or its level count cannot be read. */
export function EmptyContentMessage() {
  const translate = useTranslate();
  return (
    <div className={styles.empty} data-testid="empty-content">
      {translate('dataNotFound')}
    </div>
  );
}
