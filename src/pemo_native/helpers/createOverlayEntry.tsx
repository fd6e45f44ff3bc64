import type { ReactNode } from 'react';
import type { Overlay } from '../../core/navigation';
import styles from './createOverlayEntry.module.css';

/**
 * Shows `view` on top of the page whose overlay is given (from `useOverlay()`) and returns the
 * function that takes it away. With `onBack`, a back action while the entry is shown calls it and
 * leaves the page where it is; closing the entry removes that handler again.
 */
export function createOverlayEntry(view: ReactNode, overlay: Overlay, onBack?: () => void): () => void {
  const entry = overlay.insert(<div className={styles.defaultTextStyle}>{view}</div>, onBack ? { onBack: () => onBack() } : {});
  return () => entry.remove();
}
