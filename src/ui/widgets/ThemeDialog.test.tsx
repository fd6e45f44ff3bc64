/*
 * Drives the theme dialog through a rendered app with in-memory storage. The first case follows
 * one tap through all it should change: the cubit's state, the checked row, the CSS variables on
 * the page and the stored choice. The second covers a tap on the look already in use, then closing
 * by the barrier.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { closeAllBoxes, getBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { renderWithApp } from '../../testing/renderWithApp';
import { settingsBox, settingsThemeKey } from '../../utils/constants';
import { AppTheme, appThemeData } from '../styles/appTheme';
import { showThemeDialog } from './ThemeDialog';

// Fresh boxes for each case, so a theme saved by one cannot set the look of the next.
beforeEach(() => useMemoryBoxes());
// Unmounts before closing the boxes, so no mounted widget is left using storage that is shut.
afterEach(async () => {
  cleanup();
  await closeAllBoxes();
});

const rows = () => screen.getAllByRole('radio');
const checked = () => rows().map((row) => row.getAttribute('aria-checked') === 'true');
/**
 * The element that carries the look's CSS variables as inline style.
 */
const lookRoot = () => document.querySelector('[data-theme]') as HTMLElement;

describe('ThemeDialog', () => {
  it('lists light then dark, switches at once, stays open in the new look, and keeps the choice', async () => {
    const { navigator, themeCubit } = await renderWithApp(<p>home</p>, { theme: AppTheme.Light });
    // The promise is dropped with `void` because it belongs to the whole life of the dialog;
    // awaiting it here would hold up the test before any tap.
    await act(async () => void showThemeDialog(navigator));
    expect(rows().map((row) => row.textContent)).toEqual(['Light Theme', 'Dark Theme']);
    expect(checked()).toEqual([true, false]);
    expect(rows()[0]?.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(rows()[1]?.querySelector('[data-icon="check"]')).toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Dark Theme')));
    expect(themeCubit.state.appTheme).toBe(AppTheme.Dark);
    expect(checked()).toEqual([false, true]);
    // The dialog route is still on the stack, so the switch did not close it.
    expect(navigator.routes().map((route) => route.kind)).toEqual(['page', 'dialog']);
    expect(lookRoot().style.getPropertyValue('--primary-color')).toBe(appThemeData.Dark.primaryColor);
    expect(getBox(settingsBox).get(settingsThemeKey, '')).toBe('darkTheme');
  });

  it('tapping the current look publishes it again and changes nothing; a tap beside the dialog closes it', async () => {
    const { navigator, themeCubit } = await renderWithApp(<p>home</p>, { theme: AppTheme.Dark });
    await act(async () => void showThemeDialog(navigator));
    // Collects the states published around the tap; exactly one entry is expected, although the
    // look stays the same.
    const seen: AppTheme[] = [];
    themeCubit.subscribe((state) => seen.push(state.appTheme));
    await act(async () => fireEvent.click(screen.getByText('Dark Theme')));
    expect(seen).toEqual([AppTheme.Dark]);
    expect(checked()).toEqual([false, true]);
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    // Only the page is left once the barrier is tapped.
    expect(navigator.routes()).toHaveLength(1);
  });
});
