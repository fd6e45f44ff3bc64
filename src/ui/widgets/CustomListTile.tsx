/*
 * Draws one card row wholly from its props, keeping no state of its own. The outer box takes its
 * size from the screen and carries the background and shadow, while an inner flex row holds the
 * content and takes the opacity, so a faded row keeps a solid card. A delete tap goes straight to
 * the caller's `onDelete`, and the row stays on screen until the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { useTranslate } from '../../app/localization/AppLocalization';
import { CloseIcon } from './icons';
import { screenSize } from './screenSize';
import styles from './widgets.module.css';

export interface CustomListTileProps {
  /**
   * Drawn inside a circle 31 px across that clips what sticks out; text in it inherits the
   * background colour, to stand out from the primary-coloured disc.
   */
  leadingChild: ReactNode;
  /**
   * Shown as given, like the subtitle; neither goes through `translate`, so the caller passes the
   * final text.
   */
  title: string;
  subtitle: string;
  /**
   * Without it the delete button is not rendered at all, rather than shown disabled.
   */
  onDelete?: () => void;
  /** 0 to 1: the content's opacity; the card and its shadow stay opaque. */
  opacity: number;
}

/** A card row of the app's lists: a primary bar, an avatar, two lines of text, and an optional delete. */
export function CustomListTile({ leadingChild, title, subtitle, onDelete, opacity }: CustomListTileProps) {
  const translate = useTranslate();
  // Every proportional size below comes from this one reading. On a 400 x 800 screen the card is
  // 340 x 112, the title 214 wide and the subtitle 220, which leaves 56.5 px for the spacer and
  // the delete button.
  const { width, height } = screenSize();
  return (
    <div
      data-testid="custom-list-tile"
      style={{
        width: width * 0.85,
        maxWidth: '100%',
        height: height * 0.14,
        marginBottom: 25,
        padding: '0 5px',
        boxSizing: 'border-box',
        background: 'var(--background-color)',
        borderRadius: 5,
        boxShadow: '0 0 5px color-mix(in srgb, var(--primary-color) 50%, transparent)',
      }}
    >
      <div data-testid="custom-list-tile-content" style={{ opacity, display: 'flex', alignItems: 'stretch', height: '100%' }}>
        <div style={{ width: 5, margin: '10px 0', background: 'var(--primary-color)', flexShrink: 0 }} />
        <div style={{ width: 7.5, flexShrink: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: 31,
              height: 31,
              borderRadius: '50%',
              background: 'var(--primary-color)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              color: 'var(--background-color)',
            }}
          >
            {leadingChild}
          </div>
        </div>
        <div style={{ width: 7.5, flexShrink: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          <div
            className={styles.ellipsis2}
            style={{ width: width * 0.535, color: 'var(--secondary-color)', fontSize: 16, fontWeight: 500 }}
          >
            {title}
          </div>
          <div style={{ height: 5 }} />
          <div className={styles.ellipsis1} style={{ width: width * 0.55, color: 'var(--muted-text-color)', fontWeight: 500, fontSize: 14 }}>
            {subtitle}
          </div>
        </div>
        <div style={{ flex: 1 }} />
        {onDelete && (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <button type="button" aria-label={translate('deleteLbl') || 'Delete'} className={styles.tap} style={{ borderRadius: '50%' }} onClick={() => onDelete()}>
              <CloseIcon color="var(--secondary-color)" />
            </button>
          </div>
        )}
        <div style={{ width: 2.5, flexShrink: 0 }} />
      </div>
    </div>
  );
}
