/** A name is refused when nothing but blanks is left of it: the boards and frames would show nothing. */
export function isBlankName(text: string): boolean {
  return text.trim() === '';
}

/**
 * The longest name a player may give, in characters: a board row at 375 px shows about 20 of it and
 * the podium two short lines; past this a board shows only more ellipsis.
 */
export const maxNameLength = 32;
