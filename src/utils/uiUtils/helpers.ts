// Drawing, layout, conversions and rules shared by the screens, dialogs and a few state holders.
import { createElement } from 'react';
import { showSnackBar, type SnackBarHandle } from '../../core/navigation/snackBar';
import { hapticsService } from '../../platform/haptics';
import {
  correctAnswerPointsForBattle,
  extraPointForQuickestAnswer,
  extraPointForSecondQuickestAnswer,
  questionDurationInSeconds,
} from '../constants';

// Layout fractions and sizes.
/** Height of the rounded app bar, as a fraction of the screen height. */
export const appBarHeightPercentage = 0.16;
/** Height of the answer-review screen's bottom bar, as a fraction of the screen height. */
export const bottomMenuPercentage = 0.075;
export const dialogRadius = 40.0;
/** Blur behind the dialog frame and the update prompt. */
export const dialogBlurSigma = 6.0;
/** Width of the dialog frame and the room dialog, as a fraction of the screen width. */
export const dialogWidthPercentage = 0.85;
/** Available height at or above which the result, leaderboard and picture screens use roomier proportions. */
export const profileHeightBreakPointResultScreen = 355.0;
export const quizTypeMinHeightPercentage = 0.185;
export const quizTypeMaxHeightPercentage = 0.275;
/** Height of the question card area, as a fraction of the screen height. */
export const questionContainerHeightPercentage = 0.725;

/** The colours a snack bar takes from the theme; without them it uses the theme's custom properties. */
export interface SnackbarTheme {
  primaryColor?: string;
  backgroundColor?: string;
}

/** A fixed snack bar in the primary colour; with `showAction` it offers "Retry". */
export function setSnackbar(
  message: string,
  theme: SnackbarTheme | undefined,
  showAction: boolean,
  durationMs = 2000,
  onPressedAction?: () => void,
): SnackBarHandle {
  const textColor = theme?.backgroundColor ?? 'var(--background-color)';
  const content = createElement(
    'span',
    {
      style: {
        display: 'block',
        fontSize: 16,
        fontWeight: 700,
        color: textColor,
        textAlign: showAction ? 'start' : 'center',
      },
    },
    message,
  );
  return showSnackBar(content, {
    durationMs,
    backgroundColor: theme?.primaryColor ?? 'var(--primary-color)',
    action: showAction ? { label: 'Retry', textColor, onPressed: () => onPressedAction?.() } : undefined,
  });
}

/** A CSS box shadow; black at 10 %, offset (5, 5), blur 10, no spread by default. */
export function buildBoxShadow({
  offset = { dx: 5, dy: 5 },
  blurRadius = 10,
  color = 'rgba(0, 0, 0, 0.1)',
}: { offset?: { dx: number; dy: number }; blurRadius?: number; color?: string } = {}): string {
  return `${offset.dx}px ${offset.dy}px ${blurRadius}px 0px ${color}`;
}

export function buildAppbarShadow(): string {
  return buildBoxShadow({ blurRadius: 5, color: 'rgba(0, 0, 0, 0.3)', offset: { dx: 0, dy: 0 } });
}

/** A top-to-bottom CSS gradient through the colours, evenly spaced. */
export function buildLinearGradient(colors: readonly string[]): string {
  return `linear-gradient(to bottom, ${colors.join(', ')})`;
}

// Built only for what the arithmetic below leaves to it: a phone takes about 100 ms to build a
// compact number format, which the hub's first frame would otherwise pay for its coins and score.
let compactNumber: Intl.NumberFormat | undefined;
const compactUnits = ['', 'k', 'm', 'b', 't'];

/**
 * 1234 → "1.2k", 2500000 → "2.5m"; under 1000 as it is: the English compact notation (two
 * significant digits under 100 of a unit, halves away from zero), in whole-number arithmetic for
 * whole numbers.
 */
export function formatNumber(number: number): string {
  const size = Math.abs(number);
  if (!Number.isInteger(number) || size >= 1e15 || Object.is(number, -0)) {
    compactNumber ??= new Intl.NumberFormat('en', { notation: 'compact' });
    return compactNumber.format(number).toLowerCase();
  }
  let unit = 0;
  while (unit < compactUnits.length - 1 && size >= 1000 ** (unit + 1)) unit++;
  for (;;) {
    const scale = 1000 ** unit;
    // Tenths of the unit under 10 of it, whole units above.
    const step = size < 10 * scale && unit > 0 ? scale / 10 : scale;
    const steps = Math.floor((size + step / 2) / step);
    const shown = (steps * step) / scale;
    if (shown >= 1000 && unit < compactUnits.length - 1) {
      unit++;
      continue;
    }
    return `${number < 0 ? '-' : ''}${step < scale ? (steps / 10).toString() : shown.toString()}${compactUnits[unit]}`;
  }
}

/** A heavy tap followed by a short buzz; never fails. */
export function vibrate(): void {
  void hapticsService().vibrate();
}

/** The non-empty letters joined in order. */
export function buildGuessTheWordQuestionAnswer(letters: readonly string[]): string {
  return letters.filter((letter) => letter !== '').join('');
}

/** A real number as the console shows it: whole numbers keep ".0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Points for a right battle answer given after `fraction` of the question's time: 6 within 2 s, 5 within 4 s, else 4. */
export function determineBattleCorrectAnswerPoints(fraction: number): number {
  const seconds = questionDurationInSeconds * fraction;
  console.log(`Took ${realText(seconds)}s to give the answer`);
  if (seconds <= 2) return correctAnswerPointsForBattle + extraPointForQuickestAnswer;
  if (seconds <= 4) return correctAnswerPointsForBattle + extraPointForSecondQuickestAnswer;
  return correctAnswerPointsForBattle;
}

export interface InstalledAppVersion {
  version: string;
  buildNumber: string;
}

/** major, minor, patch and build; the build is absent when the text has none. */
type VersionNumbers = [number, number, number, number | undefined];

/** "1.2.0+5", "1.2+5" or "1.2.0"; undefined when the text cannot be read. */
function readVersion(text: string): VersionNumbers | undefined {
  const plus = text.indexOf('+');
  const versionPart = plus < 0 ? text : text.slice(0, plus);
  const buildPart = plus < 0 ? undefined : text.slice(text.lastIndexOf('+') + 1);
  if (!/^\d+(\.\d+){0,2}$/.test(versionPart.trim())) return undefined;
  if (buildPart !== undefined && !/^\d+$/.test(buildPart.trim())) return undefined;
  const [major = 0, minor = 0, patch = 0] = versionPart.trim().split('.').map(Number);
  return [major, minor, patch, buildPart === undefined ? undefined : Number(buildPart.trim())];
}

/**
 * True when the server's version is newer than the installed one, compared in order: major,
 * minor, patch, then build. A text that cannot be read, or that has no "+" and so no build
 * to compare, asks for no update.
 */
export async function forceUpdate(
  version: string,
  installedVersion: () => Promise<InstalledAppVersion>,
): Promise<boolean> {
  if (version.trim() === '' || !version.includes('+')) return false;
  const server = readVersion(version);
  if (!server) return false;
  const info = await installedVersion();
  const installed = readVersion(`${info.version}+${info.buildNumber}`);
  if (!installed) return false;
  for (let place = 0; place < 3; place++) {
    const ours = installed[place] as number;
    const theirs = server[place] as number;
    if (theirs !== ours) return theirs > ours;
  }
  const [, , , serverBuild] = server;
  const [, , , installedBuild] = installed;
  return serverBuild !== undefined && installedBuild !== undefined && serverBuild > installedBuild;
}
