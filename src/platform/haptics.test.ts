/*
 * Checks the browser's vibration against a stubbed navigator. The service is cached once picked,
 * so the cleanup after each test clears it and restores the globals, and the next test starts
 * afresh.
 */
import { hapticsService, installHapticsService } from './haptics';

afterEach(() => {
  installHapticsService(undefined);
  vi.unstubAllGlobals();
});

describe('vibration in the browser', () => {
  it('is a heavy tap, a gap, then a buzz', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await hapticsService().vibrate();
    expect(vibrate).toHaveBeenCalledWith([61, 40, 300]);
  });

  it('does nothing, and does not fail, where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    await expect(hapticsService().vibrate()).resolves.toBeUndefined();
  });
});
