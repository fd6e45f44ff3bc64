// The numbers of the statistics page, from the profile and the statistics as texts.
import { AuthProvider } from '../../../features/auth/AuthProvider';
import type { Badge } from '../../../features/badges/models/Badge';
import type { UserProfile } from '../../../features/profileManagement/models/UserProfile';
import type { StatisticModel } from '../../../features/statistic/models/StatisticModel';
import { UiUtils } from '../../UiUtils';

export interface Cell {
  value: string;
  labelKey: string;
}

/** A whole number, with an empty text counting as none; undefined for anything else. */
function count(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** In compact form; a value that is not a whole number is shown as the server sent it. */
function compact(text: string | undefined): string {
  const value = count(text);
  return value === undefined ? (text ?? '').trim() : UiUtils.formatNumber(value);
}

/** As received; an empty count shows as 0. */
function asReceived(text: string): string {
  return text.trim() === '' ? '0' : text;
}

export function quizDetailsCells(profile: UserProfile): Cell[] {
  return [
    { value: compact(profile.allTimeRank), labelKey: 'rankLbl' },
    { value: compact(profile.coins), labelKey: 'coinsLbl' },
    { value: compact(profile.allTimeScore), labelKey: 'scoreLbl' },
  ];
}

export function questionDetailsCells(statistics: StatisticModel): Cell[] {
  const answered = count(statistics.answeredQuestions);
  const correct = count(statistics.correctAnswers);
  return [
    { value: asReceived(statistics.answeredQuestions), labelKey: 'attemptedLbl' },
    { value: asReceived(statistics.correctAnswers), labelKey: 'correct' },
    { value: answered === undefined || correct === undefined ? '-' : String(answered - correct), labelKey: 'incorrect' },
  ];
}

export function battleStatisticsCells(statistics: StatisticModel): Cell[] {
  return [
    { value: String(statistics.calculatePlayedBattles()), labelKey: 'played' },
    { value: asReceived(statistics.battleVictories), labelKey: 'won' },
    { value: asReceived(statistics.battleLoose), labelKey: 'lost' },
  ];
}

/** Who the player is to others: the mobile number for mobile sign-ins, the e-mail otherwise. */
export function contactLine(profile: UserProfile, provider: AuthProvider): string {
  return (provider === AuthProvider.mobile ? profile.mobile : profile.email) ?? '';
}

/** The unlocked badges the page shows (at most four), and whether "view all" leads to the rest. */
export function collectedBadges(unlocked: readonly Badge[]): { shown: Badge[]; viewAll: boolean } {
  return { shown: unlocked.slice(0, 4), viewAll: unlocked.length >= 5 };
}
