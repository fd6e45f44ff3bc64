/** A name is refused when nothing but blanks is left of it: the boards and frames would show nothing. */
export function isBlankName(text: string): boolean {
  return text.trim() === '';
}
