/*
 * Checks the title for language tags alone, then in the rendered application, where LookRoot sets
 * it again after a switch of language.
 */
import { act } from '@testing-library/react';
import { renderWithApp } from '../testing/renderWithApp';
import { appTitle } from './appTitle';

describe('the page title', () => {
  it.each([
    ['am', 'ታቪሞ'],
    ['en', 'Tavimo'],
    ['en-US', 'Tavimo'],
    ['fr', 'Tavimo'],
  ])('reads the name of the game for %s', (tag, title) => {
    expect(appTitle(tag)).toBe(title);
  });

  it('follows the shown language', async () => {
    // Emptied first, so a title left by an earlier render cannot pass the check.
    document.title = '';
    const { appLocalizationCubit } = await renderWithApp(<p>page</p>, { language: 'am' });
    expect(document.title).toBe('ታቪሞ');
    await act(async () => appLocalizationCubit.changeLanguage('en'));
    await vi.waitFor(() => expect(document.title).toBe('Tavimo'));
  });
});
