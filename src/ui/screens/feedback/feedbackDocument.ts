// The document that one piece of feedback is stored as.
import type { InstalledAppVersion } from '../../../platform/appInfo';
import type { DeviceDescription } from '../../../platform/deviceDescription';
import { Timestamp, type Data, type Val } from '../../../platform/documentStore';

export const feedbackCollection = 'feedback';

function iosInfo({ info, identifier }: DeviceDescription): Data {
  return {
    // The player-given device name is personal and tells the makers nothing about a fault.
    name: '',
    model: info.model,
    systemName: 'iOS',
    utsname: { release: '', version: '', machine: info.model, sysname: 'Darwin', nodename: '' },
    systemVersion: info.osVersion,
    localizedModel: info.model.replace(/\d.*$/, '') || info.model,
    identifierForVendor: identifier,
    isPhysicalDevice: String(!info.isVirtual),
  };
}

function androidInfo({ info }: DeviceDescription): Data {
  return {
    brand: info.manufacturer,
    model: info.model,
    // The platform gives no build code name; the model is the nearest it has.
    device: info.model,
    version: { sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion },
  };
}

/** The application and the device, as the feedback's "deviceInfo" map. */
export function feedbackDeviceInfo(app: InstalledAppVersion, device: DeviceDescription): Data {
  const platform = device.info.platform;
  let platformText: string;
  if (platform === 'ios') platformText = 'IOS';
  else if (platform === 'android') platformText = 'Android';
  else platformText = `${device.info.operatingSystem} ${device.info.osVersion}`.trim();
  return {
    buildNumber: app.buildNumber,
    version: app.version,
    iosInfo: platform === 'ios' ? iosInfo(device) : null,
    androidInfo: platform === 'android' ? androidInfo(device) : null,
    platform: platformText,
  };
}

export interface FeedbackInput {
  imgs: readonly string[];
  userId: string;
  /** As typed: not trimmed. */
  msg: string;
  deviceInfo: Data;
  /** The chosen kind's label as shown, "" when none is chosen. */
  type: string;
  createdAt: Timestamp;
}

export function feedbackDocument({ imgs, userId, msg, deviceInfo, type, createdAt }: FeedbackInput): Data {
  return { imgs: [...imgs] as Val[], userId, msg, deviceInfo, type, cAt: createdAt };
}
