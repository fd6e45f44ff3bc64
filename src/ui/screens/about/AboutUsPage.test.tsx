/*
 * Checks the year and footer helpers on fixed inputs, then renders the whole about page and clicks
 * its link. The page test sets a fixed date and a link opener that records addresses, so the
 * expected texts don't depend on the day and no real page is opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { version as buildVersion } from '../../../../package.json';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { setLinkOpenerForTests } from '../../../platform/links';
import { renderWithApp } from '../../../testing/renderWithApp';
import { copyRightYear, footerText, makersAboutPageUrl, makersWebAddress } from './aboutPage';
import { AboutUsPage } from './AboutUsPage';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
});

// Unmounts the page first, then puts back the spies, the real clock and the link opener, so a
// fixed date or a recorder can't leak into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLinkOpenerForTests(undefined);
  await closeAllBoxes();
});

describe('copyRightYear', () => {
  // Date strings without a zone are read as local time and getFullYear is local too, so
  // 2024-12-31T23:59:00 gives 2024 in any time zone.
  it.each([
    ['2020-06-01T12:00:00', '2020'],
    ['2021-01-01T00:00:00', '2020-2021'],
    ['2024-12-31T23:59:00', '2020-2024'],
  ])('on %s reads %s', (day, years) => {
    expect(copyRightYear(new Date(day))).toBe(years);
  });
});

describe('footerText', () => {
  it.each([
    ['© {} Tavimo.', '© 2020-2024 Tavimo.'],
    ['{} and {}', '2020-2024 and 2020-2024'],
    ['All rights reserved.', 'All rights reserved.'],
  ])('makes %j %j', (translation, shown) => {
    expect(footerText(translation, '2020-2024')).toBe(shown);
  });
});

describe('AboutUsPage', () => {
  it('shows the version once read, the translated texts, the years, and opens the makers\' page outside', async () => {
    // Fakes Date alone: real timers must keep running, as findByText polls with them while the
    // version loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00'));
    const opened: string[] = [];
    setLinkOpenerForTests((url) => {
      opened.push(url);
      return true;
    });
    await renderWithApp(<AboutUsPage />);
    expect(await screen.findByText(`Version ${buildVersion}`)).toBeTruthy();
    // Once in the app bar and once as the heading above the description.
    expect(screen.getAllByText('About Tavimo')).toHaveLength(2);
    expect(screen.getByTestId('about-description').textContent).toMatch(/^Tavimo is a quiz game/);
    expect(screen.getByText('© 2020-2024 Tavimo. All rights reserved.')).toBeTruthy();
    fireEvent.click(screen.getByText(makersWebAddress));
    await act(async () => {});
    expect(opened).toEqual([makersAboutPageUrl]);
  });
});
