import { now } from '../../../core/animation/clock';

/** The makers' page about this game, opened from the footer link. */
export const makersWebAddress = 'www.morvane.com';
export const makersAboutPageUrl = 'https://www.morvane.com/tavimo';

const firstYear = '2020';

/** "2020" in the first year, "2020-" and the current local year after it. */
export function copyRightYear(date: Date = new Date(now())): string {
  const year = String(date.getFullYear());
  return year === firstYear ? firstYear : `${firstYear}-${year}`;
}

/** The footer translation with every "{}" standing for the years. */
export function footerText(translation: string, years: string): string {
  return translation.split('{}').join(years);
}
