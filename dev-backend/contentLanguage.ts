// The language of the demo content that no form field names a language for (badges, notifications,
// the share text): the request's Accept-Language, as a phone's web view sends it. English unless
// Amharic is preferred over it; a form's "language_id" still decides where the form has one.

export type ContentLanguage = 'en' | 'am';

/** The first of English and Amharic in the header's order of preference; English when it names neither. */
export function contentLanguage(acceptLanguage: string): ContentLanguage {
  const ranked = acceptLanguage
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.q > 0 && Number.isFinite(entry.q))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const first = ranked.find((entry) => entry.primary === 'en' || entry.primary === 'am');
  return first?.primary === 'am' ? 'am' : 'en';
}
