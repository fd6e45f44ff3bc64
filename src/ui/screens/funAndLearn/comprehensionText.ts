// A comprehension's paragraph comes from the back-end's panel and may carry markup. Only reading
// formatting survives DOMPurify: no script, style, form or link (a tap must not leave the game).
import DOMPurify from 'dompurify';

const readingTags = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'span', 'div', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img',
];

/** The paragraph as safe markup of reading formatting; pictures keep only their address and text. */
export function sanitizeComprehensionDetail(detail: string): string {
  return DOMPurify.sanitize(detail, { ALLOWED_TAGS: readingTags, ALLOWED_ATTR: ['src', 'alt'], KEEP_CONTENT: true });
}

/** Plain text keeps its own line breaks; markup brings its own. */
export function isPlainText(detail: string): boolean {
  return !/<[a-z!/]/i.test(detail);
}
