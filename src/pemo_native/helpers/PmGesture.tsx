import type { ReactNode } from 'react';
import styles from './PmGesture.module.css';

export interface PmGestureProps {
  onTap?: () => void;
  children: ReactNode;
  /** As wide as its child instead of its parent. */
  inline?: boolean;
}

/** A tap surface with the kit's pale press highlight. */
export function PmGesture({ onTap, children, inline = false }: PmGestureProps) {
  return (
    <button type="button" className={`${styles.gesture} ${inline ? styles.inline : ''}`} onClick={() => onTap?.()}>
      {children}
    </button>
  );
}
