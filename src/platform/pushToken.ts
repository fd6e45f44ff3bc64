// The push-message token that the sign-up sends as "fcm_id". Phones get it from Firebase Cloud
// Messaging; a browser without Firebase has none. The token is never logged.
import { Capacitor } from '@capacitor/core';

export type PushTokenSource = () => Promise<string>;

async function fromFirebaseMessaging(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return '';
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  const { token } = await FirebaseMessaging.getToken();
  return token;
}

let source: PushTokenSource = fromFirebaseMessaging;

/** The device's token, or "" when the service gives none or fails; never rejects. */
export async function getPushToken(): Promise<string> {
  try {
    const token = await source();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** For tests: where tokens come from; undefined goes back to Firebase Cloud Messaging. */
export function setPushTokenSourceForTests(next: PushTokenSource | undefined): void {
  source = next ?? fromFirebaseMessaging;
}
