/*
 * Draws a full-width menu button whose icon is a shape cut out of a coloured box. The picture
 * serves as a CSS mask over the primary colour, so the icon follows the theme and its own colours
 * do not show.
 */
import { useTranslate } from '../../app/localization/AppLocalization';
import styles from './widgets.module.css';

export interface MenuTileProps {
  /** A language key. */
  title: string;
  /** A vector picture under "assets/images/". */
  leadingIcon: string;
  /**
   * Runs on a tap without the click event; the tile itself does no navigation.
   */
  onTap: () => void;
}

/** A row of the home menu: a tinted icon and the translated label. */
export function MenuTile({ title, leadingIcon, onTap }: MenuTileProps) {
  const translate = useTranslate();
  // Used for both the prefixed and the standard mask property. The box keeps its 60 x 45 layout
  // space, but the 0.45 scale draws it at 27 x 20.25, so labels line up whatever the picture's
  // shape.
  const icon = `url("assets/images/${leadingIcon}")`;
  return (
    <button
      type="button"
      className={styles.tap}
      onClick={() => onTap()}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 45, padding: '0 16px', boxSizing: 'border-box' }}
    >
      <span style={{ width: 60, height: 45, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          data-icon={leadingIcon}
          style={{
            width: 60,
            height: 45,
            transform: 'scale(0.45)',
            background: 'var(--primary-color)',
            WebkitMaskImage: icon,
            maskImage: icon,
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
          }}
        />
      </span>
      <span style={{ marginLeft: 16, color: 'var(--primary-color)', fontSize: 16 }}>{translate(title)}</span>
    </button>
  );
}
