// @vitest-environment node
import type { DeviceInfo } from '@capacitor/device';
import { feedbackDeviceInfo } from './feedbackDocument';

/**
 * Both values are strings and are expected back unchanged, the build number included.
 */
const app = { version: '2.1.0', buildNumber: '42' };
/**
 * Supplies every field the device type requires, so each case overrides just the values it is
 * about.
 */
const base: DeviceInfo = {
  platform: 'web',
  model: '',
  manufacturer: '',
  operatingSystem: 'unknown',
  osVersion: '',
  isVirtual: false,
  webViewVersion: '',
};

describe('feedbackDeviceInfo', () => {
  it('describes an iPhone in "iosInfo" only, without its player-given name', () => {
    // Cutting the model from its first digit turns "iPhone13,4" into "iPhone" for localizedModel,
    // while model and machine keep the full text.
    const info = feedbackDeviceInfo(app, {
      info: { ...base, platform: 'ios', operatingSystem: 'ios', model: 'iPhone13,4', osVersion: '17.5', name: "Abebe's iPhone" },
      identifier: 'vendor-1',
    });
    // Compares the whole map, so a leaked device name or an extra field fails the test.
    // isPhysicalDevice is the text 'true', not a boolean.
    expect(info).toEqual({
      buildNumber: '42',
      version: '2.1.0',
      iosInfo: {
        name: '',
        model: 'iPhone13,4',
        systemName: 'iOS',
        utsname: { release: '', version: '', machine: 'iPhone13,4', sysname: 'Darwin', nodename: '' },
        systemVersion: '17.5',
        localizedModel: 'iPhone',
        identifierForVendor: 'vendor-1',
        isPhysicalDevice: 'true',
      },
      androidInfo: null,
      platform: 'IOS',
    });
  });

  // The browser row covers the fallback, where system and version are joined by a space: "windows"
  // and "10.0" give "windows 10.0". Only the Android row expects a filled "androidInfo".
  it.each<[string, Partial<DeviceInfo>, string, boolean]>([
    ['an Android phone', { platform: 'android', manufacturer: 'Tecno', model: 'KI5q', osVersion: '13', androidSDKVersion: 33 }, 'Android', true],
    ['a browser', { platform: 'web', operatingSystem: 'windows', osVersion: '10.0' }, 'windows 10.0', false],
  ])('on %s "platform" reads %j and "iosInfo" is null', (_, device, platform, hasAndroidInfo) => {
    const info = feedbackDeviceInfo(app, { info: { ...base, ...device }, identifier: 'x' });
    expect(info.platform).toBe(platform);
    expect(info.iosInfo).toBeNull();
    expect(info.androidInfo === null).toBe(!hasAndroidInfo);
  });
});
