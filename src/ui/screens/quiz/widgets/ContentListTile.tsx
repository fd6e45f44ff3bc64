import { useState } from 'react';
import styles from './ContentListTile.module.css';

function NextIcon() {
  return (
    <svg className={styles.arrow} width={22} height={22} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BrokenPictureIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden focusable={false} data-icon="error">
      <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** A network picture that shows nothing while it loads and an error mark when it fails. */
function ContentPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.picture}>
      {failed || url === '' ? <BrokenPictureIcon /> : <img src={url} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

export interface ContentListTileProps {
  title: string;
  /** Categories show their picture; subcategories have none. */
  imageUrl?: string;
  onTap: () => void;
}

/** One row of a category or subcategory list: a rounded card in the primary colour. */
export function ContentListTile({ title, imageUrl, onTap }: ContentListTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="content-list-tile">
      {imageUrl !== undefined && <ContentPicture url={imageUrl} />}
      <span className={styles.name}>{title}</span>
      <NextIcon />
    </button>
  );
}
