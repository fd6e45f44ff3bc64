/*
 * Wraps a part of the page and removes the focus when a click bubbles up from something that is
 * not a control.
 */
import type { ReactNode } from 'react';
import { unfocus } from './focus';

function handlesTaps(target: EventTarget | null, boundary: Element): boolean {
  // Climbs from the tapped node, so an icon inside a button still counts as the button; the
  // wrapper itself is not tested.
  for (let node = target instanceof Element ? target : null; node && node !== boundary; node = node.parentElement) {
    if (node.matches('input, textarea, select, button, a[href], [contenteditable="true"], [role="button"]')) return true;
  }
  return false;
}

/** Closes the keyboard on a tap that nothing inside handles. */
export function CloseKeyBoard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onClick={(event) => {
        if (!handlesTaps(event.target, event.currentTarget)) unfocus();
      }}
    >
      {children}
    </div>
  );
}
