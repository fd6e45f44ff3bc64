// The look of a screen as a reader meets it: every text on the top page, its colour against
// what is drawn behind it (background colours and gradients of the layers under it), and the
// ones below WCAG AA (4.5:1, or 3:1 for large text).
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';

export interface Finding {
  text: string;
  ratio: number;
  color: string;
  background: string;
  fontSize: number;
  where: string;
}

/** Texts of the page in view that read below AA; texts over pictures are left out (no colour to compare). */
export async function hardToRead(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | undefined => {
      const m = /rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)/.exec(text);
      if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      // color-mix() computes to the color() form, channels from 0 to 1.
      const c = /color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.e-]+))?\s*\)/.exec(text);
      return c ? [Number(c[1]) * 255, Number(c[2]) * 255, Number(c[3]) * 255, c[4] === undefined ? 1 : Number(c[4])] : undefined;
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const la = luminance(a);
      const lb = luminance(b);
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    const opacityOf = (element: Element) => {
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
      return product;
    };
    // A layer's colour at a point: its background colour, or its gradient there; undefined over a picture.
    const layerColor = (element: Element, x: number, y: number): Rgba | 'picture' => {
      const style = getComputedStyle(element);
      // A masked layer paints only its mask's shape (a tinted icon or drawing), not a surface.
      const mask = style.maskImage || style.getPropertyValue('-webkit-mask-image');
      if (mask && mask !== 'none') return [0, 0, 0, 0];
      const fade = opacityOf(element);
      let color = parse(style.backgroundColor) ?? [0, 0, 0, 0];
      const image = style.backgroundImage;
      if (image && image !== 'none') {
        if (/url\(/.test(image)) return 'picture';
        const stops = [...image.matchAll(/rgba?\([^)]*\)|color\([^)]*\)/g)].map((m) => parse(m[0])!).filter(Boolean);
        if (stops.length > 0) {
          const box = element.getBoundingClientRect();
          const horizontal = /to right|90deg/.test(image);
          const along = horizontal ? (x - box.left) / Math.max(1, box.width) : (y - box.top) / Math.max(1, box.height);
          const t = Math.min(1, Math.max(0, along)) * (stops.length - 1);
          const i = Math.min(stops.length - 2, Math.floor(t));
          const a = stops[i]!;
          const b = stops[Math.min(stops.length - 1, i + 1)]!;
          const f = stops.length === 1 ? 0 : t - i;
          const g: Rgba = [0, 1, 2, 3].map((k) => a[k]! + (b[k]! - a[k]!) * f) as Rgba;
          color = over(g, color);
        }
      }
      if (element instanceof HTMLImageElement || element instanceof SVGElement || element instanceof HTMLVideoElement || element instanceof HTMLCanvasElement || element instanceof HTMLIFrameElement) {
        return 'picture';
      }
      return [color[0], color[1], color[2], color[3] * fade];
    };
    const where = (element: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = element; node && parts.length < 3; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id) parts.push(id);
      }
      return parts.join(' < ') || element.tagName.toLowerCase();
    };

    const findings: { text: string; ratio: number; color: string; background: string; fontSize: number; where: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || (node.textContent ?? '').trim() === '') continue;
      seen.add(element);
      // Inactive controls are outside the rule, as WCAG has it.
      if (element.closest('[aria-hidden="true"], [inert], script, style, noscript, :disabled, [aria-disabled="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
      if (!rect || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      const fade = opacityOf(element);
      if (fade < 0.2) continue;
      const textColor = parse(style.color);
      if (!textColor) continue;
      const x = Math.min(innerWidth - 1, Math.max(0, rect.left + Math.min(rect.width / 2, 12)));
      const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
      // Text clipped away by a scrolling or clipping box is not seen either.
      let clipped = false;
      for (let box = element.parentElement; box && !clipped; box = box.parentElement) {
        const overflow = getComputedStyle(box);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        clipped = x < r.left || x > r.right || y < r.top || y > r.bottom;
      }
      if (clipped) continue;
      const stack = document.elementsFromPoint(x, y);
      const own = stack.indexOf(element);
      // Text under an opaque layer (a bar over a list's end) is not seen at all.
      const above = own >= 0 ? stack.slice(0, own) : stack.slice(0, 1);
      const covered = above.some((e) => {
        if (e.contains(element) || element.contains(e)) return false;
        const c = layerColor(e, x, y);
        return c !== 'picture' && c[3] >= 0.999;
      });
      if (covered) continue;
      const below = (own >= 0 ? stack.slice(own) : stack).filter((e) => e === element || !element.contains(e));
      let layers: Rgba[] = [];
      let picture = false;
      for (const layer of below) {
        const color = layerColor(layer, x, y);
        if (color === 'picture') {
          if (layer !== element) {
            picture = true;
            break;
          }
          continue;
        }
        layers.push(color);
        if (color[3] >= 0.999) break;
      }
      if (picture) continue;
      let background: Rgba = [255, 255, 255, 1];
      for (const color of layers.reverse()) background = over(color, background);
      const drawn = over([textColor[0], textColor[1], textColor[2], textColor[3] * fade], background);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const least = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      const r = ratio(drawn, background);
      if (r < least) {
        const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
        findings.push({
          text: (node.textContent ?? '').trim().slice(0, 40),
          ratio: Math.round(r * 100) / 100,
          color: rgb(drawn),
          background: rgb(background),
          fontSize: size,
          where: where(element),
        });
      }
      layers = [];
    }
    return findings;
  });
}

/** The contrast of a drawn mark (an SVG stroke, such as a spinner's arc) against the fill of the layer behind it. */
export async function markContrast(mark: Locator, backdrop: Locator): Promise<number> {
  const stroke = await mark.evaluate((element) => getComputedStyle(element).stroke);
  const fill = await backdrop.evaluate((element) => getComputedStyle(element).backgroundColor);
  const channels = (text: string) => {
    const m = /rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(text);
    if (!m) throw new Error(`not a colour: ${text}`);
    return [Number(m[1]), Number(m[2]), Number(m[3])];
  };
  const luminance = (text: string) => {
    const [r, g, b] = channels(text).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(stroke), luminance(fill)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Where a run keeps its screenshots: test-results/, which git ignores. */
export function shotPath(name: string): string {
  mkdirSync('test-results/look', { recursive: true });
  return `test-results/look/${name}.png`;
}

export interface BackButtonLook {
  /** The button's box lies wholly on the screen. */
  onScreen: boolean;
  box: { x: number; y: number; width: number; height: number };
  /** The arrow against everything drawn behind it (its disc, and what lies under a see-through one). */
  arrowRatio: number;
  /** The button's disc against what lies behind the button. */
  discRatio: number;
}

/** The back buttons of the page on top: where they lie and how they stand out from what is behind them. */
export async function backButtonLooks(page: Page): Promise<BackButtonLook[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const m = /rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 0];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [la, lb] = [luminance(a), luminance(b)];
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    const opacityOf = (element: Element) => {
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
      return product;
    };
    // A layer's colour: its background colour, or the first stop of its gradient.
    const layerColor = (element: Element): Rgba => {
      const style = getComputedStyle(element);
      let color = parse(style.backgroundColor);
      const stop = /rgba?\([^)]*\)/.exec(style.backgroundImage ?? '');
      if (stop) color = over(parse(stop[0]), color);
      return [color[0], color[1], color[2], color[3] * opacityOf(element)];
    };
    /** What the layers at (x, y) other than those inside `skip` paint there. */
    const behind = (x: number, y: number, skip: Element): Rgba => {
      const layers: Rgba[] = [];
      for (const layer of document.elementsFromPoint(x, y)) {
        if (skip.contains(layer)) continue;
        const color = layerColor(layer);
        layers.push(color);
        if (color[3] >= 0.999) break;
      }
      let background: Rgba = [255, 255, 255, 1];
      for (const color of layers.reverse()) background = over(color, background);
      return background;
    };
    const buttons = [...document.querySelectorAll('[data-testid="custom-back-button"]')].filter(
      (button) => !button.closest('[inert], [aria-hidden="true"]'),
    );
    return buttons.map((button) => {
      const box = button.getBoundingClientRect();
      const arrow = button.querySelector('svg') ?? button;
      const arrowColor = parse(getComputedStyle(arrow).stroke);
      const disc = layerColor(button);
      const under = behind(box.left + box.width / 2, box.top + box.height / 2, button);
      const drawnDisc = over(disc, under);
      const drawnArrow = over([arrowColor[0], arrowColor[1], arrowColor[2], arrowColor[3] * opacityOf(arrow)], drawnDisc);
      return {
        onScreen: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth && box.width > 0,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        arrowRatio: Math.round(ratio(drawnArrow, drawnDisc) * 100) / 100,
        discRatio: Math.round(ratio(drawnDisc, under) * 100) / 100,
      };
    });
  });
}
