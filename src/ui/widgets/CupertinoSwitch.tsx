import styles from './CupertinoSwitch.module.css';

export interface CupertinoSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  label?: string;
}

/** An iOS-style on/off switch. */
export function CupertinoSwitch({ value, onChanged, activeColor, label }: CupertinoSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.switch} ${value ? styles.on : ''}`}
      style={{ background: value ? activeColor : 'rgba(120, 120, 128, 0.16)' }}
      onClick={(event) => {
        // The row around the switch has a tap of its own.
        event.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}
