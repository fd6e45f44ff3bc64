// What the sign-up tells the back-end about the device: "machine" and "device".
import { Device, type DeviceInfo } from '@capacitor/device';

export interface SignUpDevice {
  machine: string;
  device: string;
}

/**
 * iOS: the hardware machine name ("iPhone13,4") and "IOS". Android: manufacturer, model and OS
 * version joined by " - ", and "Android" (the plugin gives no build code name, and the
 * player-given device name is personal, so it is not sent). A browser: vendor, model and OS
 * version, and the browser's version as the runtime text.
 */
export function signUpDeviceFrom(info: DeviceInfo): SignUpDevice {
  switch (info.platform) {
    case 'ios':
      return { machine: info.model ?? '', device: 'IOS' };
    case 'android':
      return { machine: [info.manufacturer, info.model, info.osVersion].join(' - '), device: 'Android' };
    default:
      return {
        machine: [info.manufacturer || 'unknown', info.model, info.osVersion].join(' - '),
        device: `Web ${info.webViewVersion ?? ''}`.trim(),
      };
  }
}

let early: Promise<SignUpDevice> | undefined;

/**
 * Reads the device now (the plugin's browser part is a chunk of its own), so that a sign-up
 * soon after finds it ready; the next `readSignUpDevice` takes this read.
 */
export function readSignUpDeviceEarly(): void {
  early ??= Device.getInfo().then(signUpDeviceFrom);
  early.catch(() => {});
}

/** Rejects when the device cannot be read (a browser without navigator, a failing plugin). */
export async function readSignUpDevice(): Promise<SignUpDevice> {
  const read = early;
  early = undefined;
  return read ?? signUpDeviceFrom(await Device.getInfo());
}
