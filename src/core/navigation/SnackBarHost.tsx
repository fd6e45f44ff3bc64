/*
 * Shows the snack bar that the shared store calls current and re-renders when the store changes;
 * it draws nothing when there is none.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { snackBars } from './snackBar';
import styles from './SnackBarHost.module.css';

/** Draws the current snack bar; the Navigator renders one above its top page. */
export function SnackBarHost({ zIndex }: { zIndex?: number }) {
  // The empty dependency list attaches once per mount, and what attachHost returns serves as the
  // cleanup.
  useEffect(() => snackBars.attachHost(), []);
  const item = useSyncExternalStore(snackBars.subscribe, snackBars.current);
  if (!item) return null;
  const { action, backgroundColor } = item.options;
  return (
    <div className={styles.host} style={{ zIndex }}>
      <div key={item.id} role="status" className={styles.snackBar} style={backgroundColor ? { backgroundColor } : undefined}>
        <div className={styles.content}>{item.content}</div>
        {action && (
          <button
            type="button"
            className={styles.action}
            style={action.textColor ? { color: action.textColor } : undefined}
            onClick={() => {
              // Closing by id comes first, so a snack bar shown from onPressed is not hit by this
              // close.
              snackBars.close(item.id, 'action');
              action.onPressed();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
