// How many lines a text takes at a width, for views whose size depends on it. A canvas measures
// the words; where there is none (tests), an average letter width stands in.

let context: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

// The page's font family is set once by its stylesheet. Read once: reading a computed style during
// a render makes the browser recalculate the page's styles there and then.
let family: string | undefined;

function fontFamily(): string {
  if (typeof document === 'undefined') return 'sans-serif';
  family ??= getComputedStyle(document.body).fontFamily || undefined;
  return family ?? 'sans-serif';
}

/** Lines of `text` laid out at `maxWidth`, breaking between words (a longer word breaks where it must). */
export function countTextLines(text: string, fontSize: number, maxWidth: number): number {
  if (maxWidth <= 0) return 1;
  const ctx = measuringContext();
  let measure: (s: string) => number;
  if (ctx && typeof ctx.measureText === 'function') {
    ctx.font = `${fontSize}px ${fontFamily()}`;
    measure = (s) => ctx.measureText(s).width;
  } else {
    measure = (s) => s.length * fontSize * 0.5;
  }
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let lineWidth = 0;
    const space = measure(' ');
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const width = measure(word);
      const needed = lineWidth === 0 ? width : lineWidth + space + width;
      if (needed <= maxWidth) {
        lineWidth = needed;
        continue;
      }
      if (lineWidth > 0) lines += 1;
      // A word wider than the line fills whole lines of its own.
      const extra = Math.max(0, Math.ceil(width / maxWidth) - 1);
      lines += extra;
      lineWidth = width - extra * maxWidth;
    }
  }
  return lines;
}
