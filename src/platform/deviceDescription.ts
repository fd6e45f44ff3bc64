// What the phone tells about itself, for the feedback page's description of the device.
import { Device, type DeviceInfo } from '@capacitor/device';

export interface DeviceDescription {
  info: DeviceInfo;
  /** The app's identifier on this device (the vendor identifier on iOS). */
  identifier: string;
}

type Reader = () => Promise<DeviceDescription>;

async function readFromDevice(): Promise<DeviceDescription> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return { info, identifier: id.identifier };
}

let reader: Reader = readFromDevice;

/** Rejects when the device cannot be read. */
export function readDeviceDescription(): Promise<DeviceDescription> {
  return reader();
}

/** For tests: a device of their own; undefined asks the platform again. */
export function setDeviceDescriptionForTests(next: Reader | undefined): void {
  reader = next ?? readFromDevice;
}
