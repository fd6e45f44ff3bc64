// The text the menu's "share the app" row hands to the share sheet.
import { settings } from '../../../../utils/settings';
import type { Os } from '../../../../platform/os';
import { appName, packageName } from '../../../../utils/constants';

export interface ShareAppPlace {
  os: Os;
  /** The configuration's App Store address ("" when it has none). */
  iosAppLink: string;
  /** Where the game itself is served, for a browser. */
  webAddress: string;
}

/**
 * Android: the name, the store listing of the package and the configuration's share text.
 * Elsewhere the name, the address a friend can get the game from (the iOS store link, or the
 * web address) and the share text; without an address, the name and the share text alone.
 */
export function shareAppText(shareappText: string, place: ShareAppPlace): string {
  if (place.os === 'android') return `${appName} \n${settings.androidStoreListingUrl}${packageName}\n${shareappText}`;
  const address = place.os === 'ios' ? place.iosAppLink : place.webAddress;
  return address ? `${appName} \n${address}\n${shareappText}` : `${appName}\n${shareappText}`;
}
