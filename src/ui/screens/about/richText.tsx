// Texts that may carry markup (the about text, notification messages from the back-end's panel).
// They go through DOMPurify before they reach the page; only simple formatting survives, with
// no attributes, so no script, style, link or picture can come in through them.
import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

const formattingTags = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'span'];

/** The text as safe markup of simple formatting. */
export function sanitizeRichText(text: string): string {
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: formattingTags, ALLOWED_ATTR: [] });
}

/** The text with every tag taken out and entities read, for one-line views. */
export function richTextToPlainText(text: string): string {
  if (!/[<&]/.test(text)) return text;
  const fragment = DOMPurify.sanitize(text, { ALLOWED_TAGS: formattingTags, ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true });
  // Line breaks and paragraphs read as spaces on one line.
  fragment.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
  fragment.querySelectorAll('p, li').forEach((block) => block.append(' '));
  return (fragment.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export interface RichTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function RichText({ text, className, style, testId }: RichTextProps) {
  return <div data-testid={testId} className={className} style={style} dangerouslySetInnerHTML={{ __html: sanitizeRichText(text) }} />;
}
