/** Takes the focus away from whatever holds it, which closes the phone's keyboard. */
export function unfocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
