import { useTranslate } from '../../../app/localization/AppLocalization';
import { YoutubePlayerView } from './YoutubePlayerView';
import styles from './Videos.module.css';

export interface VideoBoxProps {
  /** The checked id; undefined when the back-end's link names no YouTube video. */
  videoId: string | undefined;
  title: string;
  onTap: () => void;
}

/** One entry of the video list: a still preview (no controls, no autoplay) and the title. */
export function VideoBox({ videoId, title, onTap }: VideoBoxProps) {
  const translate = useTranslate();
  return (
    <div className={styles.entry} data-testid="video-box">
      <div className={styles.previewBox}>
        {videoId ? (
          <>
            <YoutubePlayerView videoId={videoId} title={title} flags={{ controls: false, autoplay: false, captionsLanguage: 'en', start: 0 }} />
            {/* Taps open the player page rather than playing inside the list. */}
            <button type="button" className={styles.previewTap} aria-label={title} onClick={onTap} data-testid="video-box-open" />
          </>
        ) : (
          <div className={styles.unavailable}>{translate('currentlyNotAvailable')}</div>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div className={styles.title} onClick={videoId ? onTap : undefined}>
        {title}
      </div>
    </div>
  );
}
