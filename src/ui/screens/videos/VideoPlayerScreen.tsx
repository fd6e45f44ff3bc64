/*
 * Draws the page that plays one video, in an upright layout with a back button and banner or, when
 * the window is wider than tall, with the player alone. The received link is reduced to a video id
 * first, and without an id a text takes the player's place. One handler serves both resizing and
 * full-screen changes: it picks the layout and releases the orientation lock. The frame's ref lets
 * an effect pause the video when another route covers this page.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { useNavigator, useRoute } from '../../../core/navigation';
import { unlockOrientation } from '../../../platform/orientation';
import { BannerAdContainer } from '../../widgets/BannerAdContainer';
import { ArrowBackIcon } from '../../widgets/icons';
import { youtubeVideoId, pauseEmbeddedPlayer } from './youtubeEmbed';
import { YoutubePlayerView } from './YoutubePlayerView';
import styles from './Videos.module.css';

/**
 * Compares the window's own size, so 360 by 640 is portrait and 640 by 360 is not. The comparison
 * is strict: a square window counts as landscape.
 */
function isPortrait(): boolean {
  return window.innerHeight > window.innerWidth;
}

function SettingsIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#ffffff"
        d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.63-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54a7 7 0 0 0-1.62.94l-2.4-.96a.5.5 0 0 0-.6.22L2.66 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.4-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.26.42.5.42h3.84c.25 0 .45-.18.5-.42l.36-2.54a7 7 0 0 0 1.63-.94l2.39.96c.22.08.48 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

export interface VideoPlayerScreenProps {
  /** The back-end's link (or id) of the video. */
  videoId: string;
  title: string;
}

/** Plays one video with its controls; turned to landscape, the player fills the screen. */
export function VideoPlayerScreen({ videoId, title }: VideoPlayerScreenProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const isPlayerReady = useRef(false);
  // The function itself is passed, so React measures the window for the first render and the right
  // layout shows at once.
  const [portrait, setPortrait] = useState(isPortrait);
  const id = youtubeVideoId(videoId);

  // Out of full screen the page may turn every way; the hub locks portrait again when the list closes.
  useEffect(() => {
    const onResize = () => {
      const upright = isPortrait();
      setPortrait(upright);
      // While an element is in full screen the lock is left alone; leaving full screen fires
      // fullscreenchange, which runs this check again.
      if (upright && !document.fullscreenElement) void unlockOrientation();
    };
    // Neither event fires for the size the page opens with, so the first check is made by hand.
    onResize();
    window.addEventListener('resize', onResize);
    document.addEventListener('fullscreenchange', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('fullscreenchange', onResize);
    };
  }, []);

  // Covered or leaving: the video stops.
  useEffect(() => {
    // This also runs after the first render, where a current route makes it do nothing. With no
    // playable id the ref stays null, which pauseEmbeddedPlayer accepts.
    if (!isCurrent) pauseEmbeddedPlayer(frame.current);
  }, [isCurrent]);
  useEffect(() => {
    const player = frame;
    return () => pauseEmbeddedPlayer(player.current);
  }, []);

  // Both layouts below place this same element, so the title, flags and fallback text cannot
  // differ between them.
  const player = (
    <div className={styles.player} data-testid="video-player">
      <div className={styles.playerTopBar}>
        <div className={styles.playerTitle}>{title}</div>
        <SettingsIcon />
      </div>
      <div className={portrait ? styles.playerFrameBox : styles.playerFrameBoxFull}>
        {id ? (
          <YoutubePlayerView
            ref={frame}
            videoId={id}
            title={title}
            flags={{ controls: true, autoplay: true, captionsLanguage: 'en', start: 0 }}
            onReady={() => {
              isPlayerReady.current = true;
            }}
          />
        ) : (
          <div className={styles.unavailable}>{translate('currentlyNotAvailable')}</div>
        )}
      </div>
    </div>
  );

  if (!portrait) {
    return (
      <div className={styles.fullScreen} data-testid="video-player-screen" data-fullscreen="true">
        {player}
      </div>
    );
  }
  return (
    <div className={styles.playerPage} data-testid="video-player-screen" data-fullscreen="false">
      <div className={styles.plainAppBar}>
        <button type="button" aria-label={translate('back')} className={styles.plainBack} onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon color="var(--primary-color)" />
        </button>
      </div>
      {player}
      <div className={styles.playerSpacer} />
      <div className={styles.playerBanner}>
        <BannerAdContainer />
      </div>
    </div>
  );
}
