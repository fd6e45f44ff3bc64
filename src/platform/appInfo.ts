// The installed application's version and build number. Phones report their own; a browser
// runs the version this build was made from.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../package.json';

export interface InstalledAppVersion {
  version: string;
  buildNumber: string;
}

/** A web build has no store build counter of its own. */
const webBuildNumber = '1';

export async function installedAppVersion(): Promise<InstalledAppVersion> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return { version: buildVersion, buildNumber: webBuildNumber };
}
