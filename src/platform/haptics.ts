// Vibration: the haptics plugin on phones, the Vibration API in a browser that has one.
// Whether vibration is on is the caller's question (the settings).
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsService {
  /** A heavy impact followed by a vibration. Never throws. */
  vibrate(): Promise<void>;
}

class CapacitorHaptics implements HapticsService {
  async vibrate(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Heavy });
      await Haptics.vibrate();
    } catch (error) {
      console.log('Vibration failed', error);
    }
  }
}

// The plugin's impact pattern for "heavy", a short gap, then its default vibration.
const browserPattern = [61, 40, 300];

class BrowserHaptics implements HapticsService {
  async vibrate(): Promise<void> {
    // Desktop browsers and iOS Safari have no vibration; nothing to do there.
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(browserPattern);
    } catch {
      // A page that may not vibrate (not yet touched, in a frame) stays still.
    }
  }
}

let installed: HapticsService | undefined;

export function hapticsService(): HapticsService {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
  return installed;
}

/** Tests install the fake; undefined picks the platform's binding again. */
export function installHapticsService(service: HapticsService | undefined): void {
  installed = service;
}

/** For tests: counts the vibrations asked for. */
export class FakeHaptics implements HapticsService {
  vibrations = 0;

  async vibrate(): Promise<void> {
    this.vibrations += 1;
  }
}
