// Whether the phone can reach the quiz back-end: the network state first (the Capacitor plugin
// on phones, navigator.onLine in a browser), then a short probe of the back-end itself, since
// a Wi-Fi without internet still reports a connection.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { clearTimer, setTimer } from '../core/animation/clock';
import { databaseUrl } from '../utils/constants';
import { convertErrorCodeToLanguageKey, noInternetKey } from '../utils/errorCodes';
import { backendAddress } from './backendTransport';

export const reachabilityTimeoutMs = 3_000;

export const serverUnreachableKey = 'serverUnreachable';

/** The network as the browser (or the phone's web view) reports it at once. */
function reportsNetwork(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The language key of a failure's code as the player reads it: a request that found no answer
 * while the network is up met a server that is down, not a phone without internet.
 */
export function failureLanguageKey(code: string): string {
  const key = convertErrorCodeToLanguageKey(code);
  return key === noInternetKey && reportsNetwork() ? serverUnreachableKey : key;
}

async function hasNetworkConnection(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      const status = await Network.getStatus();
      return status.connected && status.connectionType !== 'none';
    } catch {
      // The plugin could not tell; the probe decides.
      return true;
    }
  }
  return reportsNetwork();
}

/** Any answer of the back-end's health address counts, whatever its status or CORS headers. */
async function backendAnswers(timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(backendAddress(`${databaseUrl}/health`), {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  } finally {
    clearTimer(timer);
  }
}

export class InternetConnectivity {
  /** True without a network connection, or with one that does not reach the back-end in time. */
  static async isUserOffline(timeoutMs: number = reachabilityTimeoutMs): Promise<boolean> {
    if (!(await hasNetworkConnection())) return true;
    return !(await backendAnswers(timeoutMs));
  }
}
