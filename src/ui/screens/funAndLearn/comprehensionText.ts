// A comprehension's paragraph comes from the back-end's panel and may carry markup. Only reading
// formatting survives DOMPurify: no script, style, form or link (a tap must not leave the game).
import DOMPurify from 'dompurify';

const readingTags = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'span', 'div', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img',
];

export type ComprehensionMarkup = { html: string } | { text: string };

let sanitizerChecked: boolean | undefined;

/**
 * Whether DOMPurify really cleans markup here. On a DOM it cannot walk it hands the input back
 * unchanged, so it is tried once on a known attack before any markup is trusted to it.
 */
function sanitizerWorks(): boolean {
  sanitizerChecked ??=
    DOMPurify.isSupported && !/onerror|<script/i.test(DOMPurify.sanitize('<img src="x" onerror="x()"><script>x()</script>'));
  return sanitizerChecked;
}

/** Text without tags or entities: shown as it is, with its own line breaks. */
export function isPlainText(detail: string): boolean {
  return !/<[a-z!/]|&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(detail);
}

/**
 * The paragraph as safe markup of reading formatting (pictures keep only their address and text),
 * or, where markup cannot be cleaned, as text with the tags taken out.
 */
export function comprehensionMarkup(detail: string): ComprehensionMarkup {
  if (isPlainText(detail)) return { text: detail };
  if (!sanitizerWorks()) return { text: detail.replace(/<[^>]*>/g, ' ').replace(/[ \t]+/g, ' ').trim() };
  return { html: DOMPurify.sanitize(detail, { ALLOWED_TAGS: readingTags, ALLOWED_ATTR: ['src', 'alt'], KEEP_CONTENT: true }) };
}
