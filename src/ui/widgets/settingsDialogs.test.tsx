/*
 * Opens the settings dialog and the font-size dialog on a test page, with a real `SettingsCubit`
 * over boxes held in memory. Taps go through the rendered controls, and their effect is read back
 * from the cubit, the box, the navigator's routes and the log of open changes. The box has to be
 * open before either helper runs, and a stored font size is put into it before the cubit is made.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { provider } from '../../core/bloc';
import { showDialog, type NavigatorState } from '../../core/navigation';
import { SettingsCubit } from '../../features/settings/SettingsCubit';
import { SettingsRepository } from '../../features/settings/SettingsRepository';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { renderOnPage } from '../../testing/kit.testSupport';
import { fontSizeKey, settingsBox, soundKey } from '../../utils/constants';
import { FontSizeDialog, snapFontSize } from './FontSizeDialog';
import { showSettingsDialog } from './SettingsDialogContainer';

const texts = { settingLbl: 'Settings', soundLbl: 'Sound', vibrationLbl: 'Vibration', fontSizeLbl: 'Font size', okayLbl: 'OK' };

let cubit: SettingsCubit;

// Memory boxes are chosen first, so that the box opened next is one of them.
beforeEach(async () => {
  useMemoryBoxes();
  await openBox(settingsBox);
});
afterEach(async () => {
  await closeAllBoxes();
});

/**
 * What `showSettingsDialog` reported, in order: true for open, false for closed. The callback
 * looks the variable up at each call, so it writes to the array that `openSettings` set last.
 */
let openChanges: boolean[] = [];

function openSettings(storedFontSize?: number): NavigatorState {
  if (storedFontSize !== undefined) getBox(settingsBox).put(fontSizeKey, storedFontSize);
  cubit = new SettingsCubit(new SettingsRepository());
  // The provider hands out the instance made above, so the cubit a test spies on or reads is the
  // one the dialog changes.
  const navigator = renderOnPage(() => <p>quiz</p>, { texts, providers: [provider(SettingsCubit, () => cubit)] });
  openChanges = [];
  act(() => void showSettingsDialog(navigator, (open) => openChanges.push(open)));
  return navigator;
}

/**
 * Looks the switch up afresh at each call, so an attribute read after a tap comes from the current
 * page.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('SettingsDialogContainer', () => {
  it('a tap on the sound row toggles sound just as the switch does, and both follow the holder', () => {
    openSettings();
    // The spy still calls the real method; it only records the arguments.
    const changeSound = vi.spyOn(cubit, 'changeSound');
    expect(switchOf('Sound').getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByText('Sound')));
    expect(cubit.getSettings().sound).toBe(false);
    expect(switchOf('Sound').getAttribute('aria-checked')).toBe('false');
    // The fallback given here is true, so false can only come from a value that was really stored.
    expect(getBox(settingsBox).get(soundKey, true)).toBe(false);
    act(() => fireEvent.click(switchOf('Sound')));
    expect(cubit.getSettings().sound).toBe(true);
    expect(switchOf('Sound').getAttribute('aria-checked')).toBe('true');
    // The switch's tap is not also taken by the row around it.
    expect(changeSound.mock.calls).toEqual([[false], [true]]);
  });

  it('the vibration switch changes vibration only', () => {
    openSettings();
    act(() => fireEvent.click(switchOf('Vibration')));
    expect(cubit.getSettings().vibration).toBe(false);
    expect(cubit.getSettings().sound).toBe(true);
  });

  it('the font-size row puts the font-size dialog in its place, which counts as open until it closes', async () => {
    const navigator = openSettings();
    // The async `act` also lets the promise steps after the tap run, in which one dialog goes and
    // the other comes.
    await act(async () => fireEvent.click(screen.getByText('Font size')));
    // A single dialog above the page shows that the first one was replaced and not covered.
    expect(navigator.routes().map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByRole('slider')).toBeTruthy();
    // No false was reported between the two dialogs, so a listener sees one unbroken open period.
    expect(openChanges).toEqual([true]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => fireEvent.click(screen.getByText('OK')));
    expect(navigator.routes()).toHaveLength(1);
    expect(openChanges).toEqual([true, false]);
  });

  it('closed without the font size, it counts as closed at once', async () => {
    const navigator = openSettings();
    await act(async () => navigator.pop());
    expect(openChanges).toEqual([true, false]);
  });
});

describe('FontSizeDialog', () => {
  // Opens the font-size dialog on its own. It gets the cubit as a prop, so this page needs no
  // provider. The console is silenced, and the spy is returned so that a test can check what was
  // logged.
  function openFontSize(stored: number) {
    getBox(settingsBox).put(fontSizeKey, stored);
    cubit = new SettingsCubit(new SettingsRepository());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = renderOnPage(() => <p>quiz</p>, { texts });
    act(() => void showDialog(navigator, () => <FontSizeDialog settingsCubit={cubit} />));
    return { navigator, log };
  }

  it('starts at the stored size, so OK without moving the slider keeps it', () => {
    const { navigator, log } = openFontSize(18.4);
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('18.4');
    act(() => fireEvent.click(screen.getByText('OK')));
    expect(cubit.getSettings().playAreaFontSize).toBe(18.4);
    // The fallback of 0 is no valid size, so a missing entry would fail here.
    expect(getBox(settingsBox).get(fontSizeKey, 0)).toBe(18.4);
    expect(navigator.routes()).toHaveLength(1);
    log.mockRestore();
  });

  // The expected sizes fit steps of 1.1 from 14. The value 19.4 lies about 4.9 steps up, so it
  // goes to the fifth step after 14, which is 14 + 5 × 1.1 = 19.5. The cubit is checked before OK
  // is tapped, and only the label is rounded to a whole number.
  it('moving to the sixth step stores 19.5 at once and labels it 20', () => {
    const { log } = openFontSize(18.0);
    const slider = screen.getByRole('slider');
    act(() => fireEvent.change(slider, { target: { value: '19.4' } }));
    expect(cubit.getSettings().playAreaFontSize).toBe(19.5);
    expect(slider.getAttribute('aria-valuetext')).toBe('20');
    expect(log).toHaveBeenCalledWith(19.5);
    act(() => fireEvent.click(screen.getByText('OK')));
    expect(cubit.getSettings().playAreaFontSize).toBe(19.5);
    log.mockRestore();
  });

  // 14.5 is less than half a step above 14 and goes down, while 17.2 is nearest to 17.3. Values
  // beyond either end, 30 and 10, are held at 25 and 14.
  it.each([
    [14, 14],
    [14.5, 14],
    [17.2, 17.3],
    [25, 25],
    [30, 25],
    [10, 14],
  ])('the slider snaps %s to its step %s', (value, step) => {
    expect(snapFontSize(value)).toBe(step);
  });
});
