/*
 * Renders the error panel under each look and measures the colour its message is really drawn in
 * against the colours it can lie on. The bound of 4.5 is the WCAG AA contrast minimum for normal
 * text. The last case checks the other direction: a colour that already reads must come through
 * unchanged.
 */
import { cleanup, screen } from '@testing-library/react';
import { renderWithApp } from '../../testing/renderWithApp';
import { AppTheme, appThemeData } from '../styles/appTheme';
import { contrastRatio } from '../styles/contrast';
import { textColorOf } from '../../testing/look.testSupport';
import { ErrorContainer } from './ErrorContainer';

// Unmounts the panel after each case; `findByText` fails on more than one match, so a leftover
// message would break the next case.
afterEach(cleanup);

// The panel lies on the page: whatever a caller asks for, its message must read there.
describe('the error panel on the page background', () => {
  // `undefined` is the caller that names no colour; the other four are colours `readableOnPage`
  // replaces. With two looks this makes ten cases.
  const asked = [undefined, 'var(--background-color)', 'var(--page-background-color)', 'var(--primary-color)', 'var(--canvas-color)'];
  // `undefined` becomes the words "no colour" so the case title can print it, and is turned back
  // when the prop is set.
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
    // The panel appends " :(" to the message, so the search text must include it.
    const drawn = textColorOf(await screen.findByText('No internet :('));
    expect(contrastRatio(drawn, look.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(drawn, look.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  // The play screens draw it on their primary-coloured panel.
  it.each([AppTheme.Dark, AppTheme.Light])('in the %s look, on the primary colour, reads there', async (theme) => {
    await renderWithApp(
      <ErrorContainer errorMessage="No internet" onTapRetry={() => {}} showErrorImage={false} errorMessageColor="var(--on-primary-color)" />,
      { theme },
    );
    const drawn = textColorOf(await screen.findByText('No internet :('));
    expect(contrastRatio(drawn, appThemeData[theme].primaryColor)).toBeGreaterThanOrEqual(4.5);
  });

  // `--text-color` is not among the replaced colours, so this fails if `readableOnPage` swaps too
  // much.
  it('keeps a readable colour that a caller asks for', async () => {
    await renderWithApp(
      <ErrorContainer errorMessage="No internet" onTapRetry={() => {}} showErrorImage={false} errorMessageColor="var(--text-color)" />,
      { theme: AppTheme.Dark },
    );
    expect(textColorOf(await screen.findByText('No internet :('))).toBe(appThemeData[AppTheme.Dark].textColor);
  });
});
