/*
 * Draws the chat toggle and blends its icon colour from the current value of an animation. Each
 * new value redraws the button, while a tap is simply passed on to the caller, who owns the
 * opening and closing.
 */
import { useAnimationValue, type Animation } from '../../../core/animation';
import { useTranslate } from '../../../app/localization/AppLocalization';

/** A filled pair of speech bubbles. */
function ChatBubblesIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon="chat_bubbles">
      <path fill={color} d="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z" />
    </svg>
  );
}

/** Opens and closes the chat box; its colour follows the box's slide from `from` to `to`. */
export function ChatButton({ animation, onPressed, from, to }: { animation: Animation<number>; onPressed: () => void; from: string; to: string }) {
  const translate = useTranslate();
  const t = useAnimationValue(animation);
  // Clamped first, so a value outside 0 to 1 still gives a valid share: 0.256 becomes 26 % of
  // `to`, and 1.2 becomes 100 %.
  const percent = Math.round(Math.min(1, Math.max(0, t)) * 100);
  return (
    <button
      type="button"
      data-testid="chat-button"
      aria-label={translate('chatLbl')}
      onClick={onPressed}
      style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
    >
      <ChatBubblesIcon size={24} color={`color-mix(in srgb, ${to} ${percent}%, ${from})`} />
    </button>
  );
}
