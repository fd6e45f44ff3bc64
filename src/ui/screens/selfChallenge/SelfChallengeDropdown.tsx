import { useState } from 'react';
import { useWillPop } from '../../../core/navigation';
import styles from './SelfChallengeScreen.module.css';

export interface SelfChallengeDropdownProps {
  /** The values offered, in order; two entries may share a value (a name). */
  values: readonly string[];
  value: string;
  label: (value: string) => string;
  /** Called for every pick, the shown value included. */
  onChanged: (value: string) => void;
  dimmed: boolean;
  testId: string;
}

function ArrowDropDown() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d="M7 10l5 5 5-5z" fill="var(--primary-color)" />
    </svg>
  );
}

/** A drop-down menu of names; picking the shown value again still counts, as a retry after a failure. */
export function SelfChallengeDropdown({ values, value, label, onChanged, dimmed, testId }: SelfChallengeDropdownProps) {
  const [open, setOpen] = useState(false);
  // A back action closes the open menu first.
  useWillPop(() => {
    if (!open) return true;
    setOpen(false);
    return false;
  });
  return (
    <div className={styles.dropdown} style={{ opacity: dimmed ? 0.75 : 1 }} data-testid={testId}>
      <button
        type="button"
        className={styles.dropdownButton}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className={styles.dropdownValue}>{label(value)}</span>
        <ArrowDropDown />
      </button>
      {open && (
        <>
          <div className={styles.dropdownBarrier} onClick={() => setOpen(false)} />
          <div className={styles.dropdownMenu} role="listbox">
            {values.map((item, index) => (
              <button
                type="button"
                key={index}
                role="option"
                aria-selected={item === value}
                className={item === value ? `${styles.dropdownItem} ${styles.dropdownItemSelected}` : styles.dropdownItem}
                onClick={() => {
                  setOpen(false);
                  onChanged(item);
                }}
              >
                {label(item)}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
