/*
 * Draws the overlay store's items in one layer at the given z-index, in insertion order so later
 * ones come on top, and nothing while it is empty.
 */
import { useSyncExternalStore } from 'react';
import type { OverlayStore } from './overlay';
import styles from './Navigator.module.css';

export function OverlayHost({ store, zIndex }: { store: OverlayStore; zIndex: number }) {
  const items = useSyncExternalStore(store.subscribe, store.getSnapshot);
  if (items.length === 0) return null;
  return (
    <div className={styles.overlay} style={{ zIndex }}>
      {items.map((item) => (
        <div key={item.id} className={styles.overlayEntry}>
          {item.node}
        </div>
      ))}
    </div>
  );
}
