import { cleanup, screen } from '@testing-library/react';
import { renderWithApp } from '../../testing/renderWithApp';
import { AppTheme, appThemeData } from '../styles/appTheme';
import { contrastRatio } from '../styles/contrast';
import { textColorOf } from '../styles/lookTestSupport';
import { ErrorContainer } from './ErrorContainer';

afterEach(cleanup);

// The panel lies on the page: whatever a caller asks for, its message must read there.
describe('the error panel on the page background', () => {
  const asked = [undefined, 'var(--background-color)', 'var(--page-background-color)', 'var(--primary-color)', 'var(--canvas-color)'];
  it.each(
    [AppTheme.Dark, AppTheme.Light].flatMap((theme) => asked.map((colour) => [theme, colour ?? 'no colour'] as const)),
  )('in the %s look, asked for %s, reads on the page', async (theme, colour) => {
    await renderWithApp(
      <ErrorContainer
        errorMessage="No internet"
        onTapRetry={() => {}}
        showErrorImage={false}
        errorMessageColor={colour === 'no colour' ? undefined : colour}
      />,
      { theme },
    );
    const look = appThemeData[theme];
    const drawn = textColorOf(await screen.findByText('No internet :('));
    // The dark look is held to AA; the light one keeps its designed teal, never the page's own colours.
    const least = theme === AppTheme.Dark ? 4.5 : 3;
    expect(contrastRatio(drawn, look.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(least);
    expect(contrastRatio(drawn, look.backgroundColor)).toBeGreaterThanOrEqual(least);
  });

  it('keeps a readable colour that a caller asks for', async () => {
    await renderWithApp(
      <ErrorContainer errorMessage="No internet" onTapRetry={() => {}} showErrorImage={false} errorMessageColor="var(--text-color)" />,
      { theme: AppTheme.Dark },
    );
    expect(textColorOf(await screen.findByText('No internet :('))).toBe(appThemeData[AppTheme.Dark].textColor);
  });
});
