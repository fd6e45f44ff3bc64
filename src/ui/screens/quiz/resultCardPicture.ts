// The result card as a picture to share: drawn on a canvas from what the card shows, in the
// card's own colours, so no page content (or foreign picture) has to be copied off the screen.
import { formatTimeTaken } from './resultActions';

export interface ResultCardPicture {
  width: number;
  height: number;
  colors: { primary: string; secondary: string; background: string };
  fontFamily: string;
  title: string;
  subtitle: string;
  status: string;
  /** No ring without one (a battle). */
  percentage?: number;
  timeTakenToCompleteQuiz?: number;
  /** The figure chips, left column then right column, top to bottom. */
  chips: { left: PictureChip[]; right: PictureChip[] };
  /** Drawn in the middle when it could be loaded without tainting the canvas. */
  picture?: CanvasImageSource;
}

/** A chip as the card shows it: its icon (when it could be loaded) before its text. */
export interface PictureChip {
  text: string;
  icon?: HTMLImageElement;
}

/** The chips with the icons the card on the page draws (an icon not yet loaded is left out). */
export function chipsAsShown<C extends { testId: string; text: string }>(
  card: Element,
  columns: { left: C[]; right: C[] },
): { left: PictureChip[]; right: PictureChip[] } {
  const asShown = (chip: C): PictureChip => {
    const icon = card.querySelector(`[data-testid="${chip.testId}"] img`);
    const drawn = icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0;
    return { text: chip.text, icon: drawn ? icon : undefined };
  };
  return { left: columns.left.map(asShown), right: columns.right.map(asShown) };
}

/** The card's colours as the page shows them. */
export function cardColors(element: Element): ResultCardPicture['colors'] {
  const style = getComputedStyle(element);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    primary: read('--primary-color', '#319797'),
    secondary: read('--secondary-color', '#434b5d'),
    background: read('--background-color', '#ffffff'),
  };
}

/** A picture from another address, usable on a canvas only when its server allows it. */
export function loadSharablePicture(url: string): Promise<HTMLImageElement | undefined> {
  if (!url) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws the card at twice its size, for a sharp picture. */
export function drawResultCard(canvas: HTMLCanvasElement, card: ResultCardPicture): void {
  const scale = 2;
  canvas.width = Math.round(card.width * scale);
  canvas.height = Math.round(card.height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw on');
  ctx.scale(scale, scale);
  const { width, height, colors } = card;
  const font = (size: number, weight = 400) => `${weight} ${size}px ${card.fontFamily}`;

  roundedRect(ctx, 0, 0, width, height, 20);
  ctx.fillStyle = colors.primary;
  ctx.fill();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillStyle = colors.background;
  ctx.font = font(19);
  ctx.fillText(card.subtitle, width / 2, 16, width - 20);
  ctx.font = font(31);
  ctx.fillText(card.title, width / 2, 42, width - 20);

  const discRadius = height * 0.16;
  const discY = 80 + discRadius;
  ctx.beginPath();
  ctx.arc(width / 2, discY, discRadius, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.fill();
  if (card.picture) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(width / 2, discY, discRadius * 0.86, 0, Math.PI * 2);
    ctx.clip();
    const side = discRadius * 1.72;
    ctx.drawImage(card.picture, width / 2 - side / 2, discY - side / 2, side, side);
    ctx.restore();
  }
  ctx.fillStyle = colors.background;
  ctx.font = font(27);
  ctx.fillText(card.status, width / 2, discY + discRadius + 8, width - 20);

  if (card.percentage !== undefined) drawRing(ctx, card, card.percentage, font);

  // The chips in the bottom corners: the icon, a gap of 5 and the text, centred together.
  const chipWidth = width * 0.25;
  const drawChips = (chips: PictureChip[], x: number) => {
    chips.forEach((chip, i) => {
      const y = height - 10 - 30 - (chips.length - 1 - i) * 40;
      roundedRect(ctx, x, y, chipWidth, 30, 10);
      ctx.fillStyle = colors.background;
      ctx.fill();
      ctx.fillStyle = colors.secondary;
      ctx.textBaseline = 'middle';
      ctx.font = font(14, 500);
      const icon = chip.icon;
      const iconWidth = icon ? (16 * (icon.naturalWidth || 1)) / (icon.naturalHeight || 1) : 0;
      const gap = icon ? 5 : 0;
      const textWidth = Math.min(ctx.measureText(chip.text).width, chipWidth - 8 - iconWidth - gap);
      const left = x + (chipWidth - (iconWidth + gap + textWidth)) / 2;
      if (icon) ctx.drawImage(icon, left, y + 7, iconWidth, 16);
      ctx.textAlign = 'left';
      ctx.fillText(chip.text, left + iconWidth + gap, y + 15, textWidth);
      ctx.textAlign = 'center';
    });
  };
  drawChips(card.chips.left, 10);
  drawChips(card.chips.right, width - 10 - chipWidth);
}

/** The ring at the bottom centre, with the percentage and the time inside. */
function drawRing(
  ctx: CanvasRenderingContext2D,
  card: ResultCardPicture,
  percentage: number,
  font: (size: number, weight?: number) => string,
): void {
  const { width, height, colors } = card;
  const ringRadius = height * 0.325 * 0.27;
  const ringY = height - ringRadius - 30;
  ctx.lineWidth = 10;
  ctx.strokeStyle = colors.secondary;
  ctx.beginPath();
  ctx.arc(width / 2, ringY, ringRadius, 0, Math.PI * 2);
  ctx.stroke();
  const sweep = (Math.max(0, Math.min(100, percentage)) * 3.6 * Math.PI) / 180;
  if (sweep > 0) {
    ctx.strokeStyle = colors.background;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(width / 2, ringY, ringRadius, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.stroke();
  }
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colors.background;
  ctx.font = font(17, 500);
  ctx.fillText(`${Math.round(percentage)}%`, width / 2, ringY - 5);
  ctx.fillStyle = colors.secondary;
  ctx.font = font(12, 500);
  ctx.fillText(formatTimeTaken(card.timeTakenToCompleteQuiz), width / 2, ringY + 12);
}
