/*
 * Lets the player pick a predefined text or an emoji and hands the pick to the caller's `send`.
 * The selected tab is the sole state held here; it decides which page is mounted under the tab
 * bar. Both pages follow the same path on a tap: send first, then ask the caller to close the box.
 * Sizes are fractions of the screen, shared by the box, its panel and the pages so that the parts
 * stay aligned.
 */
import { useState } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { predefinedMessages } from '../../../utils/constants';
import { emojisKey, messagesKey } from '../../../utils/stringLabels';
import { questionContainerHeightPercentage } from '../../../utils/uiUtils/helpers';
import { CustomRoundedButton } from '../CustomRoundedButton';
import { screenSize } from '../screenSize';
import { EmojiPicture } from './MessageBubble';
import styles from './chat.module.css';

/**
 * Fractions of the screen's width or height, not percentages out of 100: on a screen 400 px wide
 * the box is 310 px wide.
 */
export const messageBoxWidthPercentage = 0.775;
export const tabBarHeightPercentage = 0.085;
export const messageBoxHeightPercentage = questionContainerHeightPercentage - 0.03;
/**
 * Shorter than the box because the panel starts a quarter of the tab bar's height down. On a
 * screen 800 px high the bar is 68 px and the panel begins at 17 px, behind the bar.
 */
export const messageBoxDetailsHeightPercentage = questionContainerHeightPercentage - 0.05;

/** Sends a pick to the room's chat: a predefined text, or an emoji's file name. */
export type SendChatMessage = (isTextMessage: boolean, message: string) => void;

interface PageProps {
  send: SendChatMessage;
  closeMessageBox: () => void;
}

/**
 * Its top padding equals the whole bar height, so the first text starts clear of the bar that
 * overlaps the panel. The texts double as React keys and must therefore differ from one another.
 */
export function MessagesContainer({ send, closeMessageBox }: PageProps) {
  const screen = screenSize();
  return (
    <div
      data-testid="messages-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: screen.height * tabBarHeightPercentage,
        paddingBottom: 100,
        boxSizing: 'border-box',
      }}
    >
      {predefinedMessages.map((text) => (
        <div key={text} style={{ padding: `10px ${screen.width * 0.05}px` }}>
          <CustomRoundedButton
            buttonTitle={text}
            height={40}
            widthPercentage={1}
            radius={10}
            backgroundColor="color-mix(in srgb, var(--secondary-color) 80%, transparent)"
            titleColor="var(--background-color)"
            onTap={() => {
              // True marks the pick as text; the emoji page passes false, and the bubble uses that
              // flag to choose between writing the string and drawing a picture.
              send(true, text);
              closeMessageBox();
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Lays the emojis out three to a row. An empty list gives an empty grid, and the names serve as
 * keys, so they must be unique.
 */
export function EmojisContainer({ send, closeMessageBox, emojis }: PageProps & { emojis: readonly string[] }) {
  const screen = screenSize();
  return (
    <div
      data-testid="emojis-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: `${screen.height * tabBarHeightPercentage}px ${screen.width * 0.05}px 100px`,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 15,
        alignContent: 'start',
      }}
    >
      {emojis.map((name) => (
        <button
          key={name}
          type="button"
          data-testid="emoji-cell"
          onClick={() => {
            send(false, name);
            closeMessageBox();
          }}
          style={{
            border: 'none',
            borderRadius: 10,
            background: 'var(--background-color)',
            padding: '15px 12.5px',
            display: 'flex',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <EmojiPicture name={name} height={40} width="100%" />
        </button>
      ))}
    </div>
  );
}

export interface MessageBoxViewProps {
  closeMessageBox: () => void;
  /** Space above the box, in px or a CSS length; the safe-area inset + 7.5 + 1 % of the screen height when absent. */
  topPadding?: number | string;
  send: SendChatMessage;
  emojis: readonly string[];
}

/** The chat box: a tab bar over a panel with the predefined texts or the emojis. */
export function MessageBoxView({ closeMessageBox, topPadding, send, emojis }: MessageBoxViewProps) {
  const translate = useTranslate();
  const screen = screenSize();
  // 1 the messages page, 2 the emojis page.
  const [currentSelectedIndex, setCurrentSelectedIndex] = useState(1);
  const width = screen.width * messageBoxWidthPercentage;
  // A number becomes px, including 0, which removes the space; a string is used as it stands. When
  // absent, a screen 800 px high gives the inset plus 15.5 px.
  const top =
    typeof topPadding === 'number' ? `${topPadding}px` : (topPadding ?? `calc(env(safe-area-inset-top, 0px) + ${7.5 + screen.height * 0.01}px)`);
  // Builds one tab button. Tapping the selected tab sets the same index again, so React keeps the
  // page as it is.
  const tab = (index: number, key: string) => (
    <button
      type="button"
      className={styles.tab}
      data-testid={`chat-tab-${index}`}
      aria-selected={currentSelectedIndex === index}
      style={{ opacity: currentSelectedIndex === index ? 1 : 0.65 }}
      onClick={() => setCurrentSelectedIndex(index)}
    >
      {translate(key)}
    </button>
  );
  // The panel comes before the tab bar so that the bar paints over its top edge. The page wrapper
  // is keyed by the selected index: changing tabs mounts a new page, which starts scrolled to the
  // top.
  return (
    <div data-testid="message-box" style={{ paddingTop: top }}>
      <div style={{ position: 'relative', width, height: screen.height * messageBoxHeightPercentage }}>
        <div
          style={{
            position: 'absolute',
            top: screen.height * tabBarHeightPercentage * 0.25,
            left: 0,
            width,
            height: screen.height * messageBoxDetailsHeightPercentage,
            background: 'var(--secondary-color)',
            borderRadius: 25,
            boxShadow: '0 3px 7px 5px rgba(128, 128, 128, 0.3)',
            overflow: 'hidden',
          }}
        >
          <div key={currentSelectedIndex} className={styles.pageFade} style={{ height: '100%' }}>
            {currentSelectedIndex === 1 ? (
              <MessagesContainer send={send} closeMessageBox={closeMessageBox} />
            ) : currentSelectedIndex === 2 ? (
              <EmojisContainer send={send} closeMessageBox={closeMessageBox} emojis={emojis} />
            ) : null}
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width,
            height: screen.height * tabBarHeightPercentage,
            background: 'var(--primary-color)',
            borderRadius: 30,
            display: 'flex',
          }}
        >
          {tab(1, messagesKey)}
          {tab(2, emojisKey)}
        </div>
      </div>
    </div>
  );
}
