/*
 * Draws the box of an alert dialog and the text buttons meant for its actions. Neither part opens
 * or closes anything: the caller passes the contents as nodes, and a button only hands its tap on
 * to `onPressed`.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './AlertDialog.module.css';

export interface AlertDialogProps {
  /**
   * Left out only when undefined; null or an empty text still draws an empty wrapper.
   */
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  /**
   * Spread after the background, so a `background` given here wins over `backgroundColor`.
   */
  style?: CSSProperties;
}

/** A Material alert dialog's box; the dialog route centres it over its mask. */
export function AlertDialog({ title, content, actions, backgroundColor = 'var(--background-color)', style }: AlertDialogProps) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" style={{ background: backgroundColor, ...style }}>
      {title !== undefined && <div className={styles.title}>{title}</div>}
      {content !== undefined && <div className={styles.content}>{content}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/** An iOS-style text button of at least 44 x 44. */
export function DialogTextButton({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.textButton} style={{ color }} onClick={() => onPressed()}>
      {label}
    </button>
  );
}
