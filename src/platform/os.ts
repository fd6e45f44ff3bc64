// Which system the app runs on: some views differ on iOS (the error panel's back button).
import { Capacitor } from '@capacitor/core';

export type Os = 'ios' | 'android' | 'web';

let override: Os | undefined;

export function currentOs(): Os {
  if (override) return override;
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function isIos(): boolean {
  return currentOs() === 'ios';
}

/** For tests: pretend to run on the given system; undefined asks the platform again. */
export function setOsForTests(os: Os | undefined): void {
  override = os;
}

/**
 * Whether pages draw their own back button: Android has the system's; iOS has none, nor has a web
 * app installed on a phone, so there the pages show the back buttons that iOS shows.
 */
export function drawsOwnBackButton(): boolean {
  return currentOs() !== 'android';
}
