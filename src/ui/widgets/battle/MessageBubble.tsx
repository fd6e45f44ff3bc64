import { useId } from 'react';
import type { Message } from '../../../features/battleRoom/models/Message';
import { screenSize } from '../screenSize';
import { messageBubblePath, topMessageBubblePath, type BubbleShape } from './messageBubblePaths';
import styles from './chat.module.css';

interface BubblePainterProps {
  tailOnLeft: boolean;
  /** The fill's colours from top to bottom; the page background and canvas colours by default. */
  topColor?: string;
  bottomColor?: string;
}

/** A bubble with its tail below. */
export function MessageCustomPainter(props: BubblePainterProps) {
  return <BubblePainter {...props} tailOnTop={false} />;
}

/** A bubble with its tail above. */
export function TopMessageCustomPainter(props: BubblePainterProps) {
  return <BubblePainter {...props} tailOnTop />;
}

/** Drawn in a 100 x 100 box that stretches with the bubble. */
function BubblePainter({
  tailOnLeft,
  tailOnTop,
  topColor = 'var(--page-background-color)',
  bottomColor = 'var(--canvas-color)',
}: BubblePainterProps & { tailOnTop: boolean }) {
  const gradientId = useId();
  const shape = { tailOnLeft, tailOnTop };
  const d = shape.tailOnTop ? topMessageBubblePath(100, 100, shape.tailOnLeft) : messageBubblePath(100, 100, shape.tailOnLeft);
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        filter: 'drop-shadow(2px 2px 3px rgba(158, 158, 158, 0.3))',
      }}
    >
      <defs>
        <linearGradient id={gradientId} x1="50" y1="0" x2="50" y2="100" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={topColor} />
          <stop offset="1" stopColor={bottomColor} />
        </linearGradient>
      </defs>
      <path d={d} fill={`url(#${gradientId})`} data-testid={shape.tailOnTop ? 'bubble-tail-top' : 'bubble-tail-bottom'} data-tail-left={shape.tailOnLeft} />
    </svg>
  );
}

// An emoji is named by a plain file name of the app's emoji folder; only such a name may go
// into the style that draws it (a name from another phone is checked before it gets here too).
const emojiFileName = /^[A-Za-z0-9_-]{1,64}\.svg$/;

/** An emoji picture of the chat, tinted in the secondary colour; nothing for a name that is no emoji file. */
export function EmojiPicture({ name, height, width }: { name: string; height: number; width?: number | string }) {
  if (!emojiFileName.test(name)) return null;
  const url = `url("assets/images/emojis/${name}")`;
  return (
    <span
      role="img"
      aria-label={name}
      data-emoji={name}
      className={styles.emoji}
      style={{ height, width: width ?? height, WebkitMaskImage: url, maskImage: url }}
    />
  );
}

/** A speech bubble with one player's latest message; nothing inside before the first one. */
export function MessageBubble({ message, shape }: { message: Message | undefined; shape: BubbleShape }) {
  const screen = screenSize();
  const text = message?.message ?? '';
  return (
    <div
      data-testid="message-bubble"
      style={{
        position: 'relative',
        display: 'inline-block',
        minWidth: screen.width * 0.2,
        maxWidth: screen.width * 0.425,
        boxSizing: 'border-box',
      }}
    >
      {shape.tailOnTop ? <TopMessageCustomPainter tailOnLeft={shape.tailOnLeft} /> : <MessageCustomPainter tailOnLeft={shape.tailOnLeft} />}
      <div
        key={message?.messageId ?? ''}
        className={styles.contentFade}
        style={{ position: 'relative', padding: '8px 15px', display: 'flex', justifyContent: 'center' }}
      >
        {text === '' || !message ? null : message.isTextMessage ? (
          <span
            data-testid="bubble-text"
            className={styles.twoLines}
            style={{ color: 'var(--secondary-color)', fontSize: 13.5, lineHeight: 1, textAlign: 'center' }}
          >
            {text}
          </span>
        ) : (
          <EmojiPicture name={text} height={25} />
        )}
      </div>
    </div>
  );
}
