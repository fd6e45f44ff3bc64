import { forwardRef } from 'react';
import { youtubeEmbedUrl, type PlayerFlags } from './youtubeEmbed';
import styles from './Videos.module.css';

export interface YoutubePlayerViewProps {
  videoId: string;
  flags: PlayerFlags;
  title: string;
  onReady?: () => void;
}

/** The embedded player of one checked video id, filling its box. */
export const YoutubePlayerView = forwardRef<HTMLIFrameElement, YoutubePlayerViewProps>(function YoutubePlayerView(
  { videoId, flags, title, onReady },
  ref,
) {
  return (
    <iframe
      ref={ref}
      className={styles.frame}
      data-testid="youtube-player"
      src={youtubeEmbedUrl(videoId, flags)}
      title={title}
      loading={flags.autoplay ? 'eager' : 'lazy'}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      // The embed needs the page's origin as referrer; nothing more of the address leaves.
      referrerPolicy="strict-origin-when-cross-origin"
      sandbox="allow-scripts allow-same-origin allow-presentation"
      onLoad={onReady}
    />
  );
});
