// Rules on a player's name that the profile screens and dev-backend share.

// Characters that draw nothing on their own: blanks, controls and format characters (zero-width
// spaces and joiners, direction marks, soft hyphens), fillers and variation selectors.
const invisible = /[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/gu;

// Accents and other combining marks: drawn only over a letter, so a name of nothing else shows none.
const marksOnly = /^\p{M}*$/u;

/** A name is refused when nothing visible is left of it: the boards and frames would show nothing. */
export function isBlankName(text: string): boolean {
  return marksOnly.test(text.replace(invisible, ''));
}

/**
 * The longest name a player may give, in characters: a board row at 375 px shows about 20 of it and
 * the podium two short lines; past this a board shows only more ellipsis.
 */
export const maxNameLength = 32;
