// The Firebase options of this build, from the settings module; undefined on the local default.
import type { FirebaseOptions } from 'firebase/app';
import { settings, type FirebaseWebOptions } from '../utils/settings';

export function toFirebaseOptions(options: FirebaseWebOptions): FirebaseOptions {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } = options;
  return { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId };
}

export function firebaseOptions(from: FirebaseWebOptions | undefined = settings.firebase): FirebaseOptions | undefined {
  return from ? toFirebaseOptions(from) : undefined;
}
