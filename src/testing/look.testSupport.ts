// Component tests of the looks: the colour a view asks for, with the theme's custom properties
// resolved from the look's root (the test DOM resolves no var() by itself).

/** The colour text, following var(--name) (and its fall-back) up to the element's ancestors. */
export function resolveColor(value: string, from: Element): string {
  let text = value.trim();
  for (let depth = 0; depth < 10; depth++) {
    const match = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+))?\)$/.exec(text);
    if (!match) return text;
    const name = match[1] as string;
    let found = '';
    for (let node: Element | null = from; node && found === ''; node = node.parentElement) {
      found = (node as HTMLElement).style?.getPropertyValue(name).trim() ?? '';
    }
    text = found !== '' ? found : (match[2] ?? '').trim();
  }
  return text;
}

/** The inline colour of an element (or of its nearest ancestor that sets one), resolved. */
export function textColorOf(element: HTMLElement): string {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.color !== '') return resolveColor(node.style.color, node);
  }
  return '';
}
