// @vitest-environment node
import type { DeviceInfo } from '@capacitor/device';
import { readSignUpDevice, signUpDeviceFrom } from './deviceInfo';

/**
 * Checks how the device plugin's answer becomes the two sign-up texts, first with hand-made
 * records given straight to the mapping, then through the plugin itself under stubbed browser
 * globals. This record fills the fields a case leaves out, since each case is spread over it.
 */
const base: DeviceInfo = {
  model: '',
  platform: 'web',
  operatingSystem: 'unknown',
  osVersion: '',
  manufacturer: '',
  isVirtual: false,
  webViewVersion: '',
};

describe('signUpDeviceFrom', () => {
  it.each<[string, Partial<DeviceInfo>, { machine: string; device: string }]>([
    ['an iPhone', { platform: 'ios', model: 'iPhone13,4', name: "Abebe's iPhone" }, { machine: 'iPhone13,4', device: 'IOS' }],
    [
      'an Android phone',
      { platform: 'android', manufacturer: 'samsung', model: 'SM-G991B', osVersion: '14', name: "Abebe's phone" },
      { machine: 'samsung - SM-G991B - 14', device: 'Android' },
    ],
    [
      'a browser',
      { platform: 'web', manufacturer: 'Google Inc.', model: 'X11', osVersion: 'unknown', webViewVersion: '139.0.0.0' },
      { machine: 'Google Inc. - X11 - unknown', device: 'Web 139.0.0.0' },
    ],
  ])('describes %s, never by its player-given name', (_, info, expected) => {
    // The whole result is compared, so a player-given name slipping into either text fails the
    // phone cases.
    expect(signUpDeviceFrom({ ...base, ...info })).toEqual(expected);
  });
});

describe('readSignUpDevice', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the browser through the device plugin', async () => {
    vi.stubGlobal('navigator', {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36',
      vendor: 'Google Inc.',
    });
    vi.stubGlobal('window', { chrome: {} });
    const { machine, device } = await readSignUpDevice();
    // "Android 14" is the version field alone: vendor, model and version are joined by " - ".
    expect(machine).toBe('Google Inc. - Pixel 8 - Android 14');
    expect(device).toBe('Web 139.0.0.0');
  });

  it('fails where the device cannot be read', async () => {
    // No early read is pending here, so the call asks the plugin afresh and its failure reaches
    // the caller.
    vi.stubGlobal('navigator', undefined);
    await expect(readSignUpDevice()).rejects.toBeTruthy();
  });
});
