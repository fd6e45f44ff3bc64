// Build-time settings. This is the only module that reads Vite's environment.

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

// Each setting is read by its literal name: Vite then puts only these values in the build,
// never the rest of the environment (reading the whole environment object would bundle all of it).
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firebaseOptions(): FirebaseWebOptions | undefined {
  const apiKey = text(import.meta.env.VITE_FIREBASE_API_KEY);
  const projectId = text(import.meta.env.VITE_FIREBASE_PROJECT_ID);
  const appId = text(import.meta.env.VITE_FIREBASE_APP_ID);
  if (!apiKey || !projectId || !appId) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: text(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN) || undefined,
    storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET) || undefined,
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID) || undefined,
  };
}

export const settings = {
  /** Back-end base address: scheme and host, no trailing "/". */
  databaseUrl: text(import.meta.env.VITE_DATABASE_URL).replace(/\/+$/, ''),
  accessValue: text(import.meta.env.VITE_ACCESS_VALUE),
  jwtKey: text(import.meta.env.VITE_JWT_KEY),
  jwtIssuer: text(import.meta.env.VITE_JWT_ISSUER),
  jwtSubject: text(import.meta.env.VITE_JWT_SUBJECT),
  /** Undefined on the local default: the app then uses its own document store. */
  firebase: firebaseOptions(),
  /** The Android store's listing address; the package name follows it. */
  androidStoreListingUrl: text(import.meta.env.VITE_ANDROID_STORE_LISTING_URL) || 'https://play.google.com/store/apps/details?id=',
  admob: {
    bannerAndroid: text(import.meta.env.VITE_ADMOB_BANNER_ANDROID),
    bannerIos: text(import.meta.env.VITE_ADMOB_BANNER_IOS),
    interstitialAndroid: text(import.meta.env.VITE_ADMOB_INTERSTITIAL_ANDROID),
    interstitialIos: text(import.meta.env.VITE_ADMOB_INTERSTITIAL_IOS),
    rewardedAndroid: text(import.meta.env.VITE_ADMOB_REWARDED_ANDROID),
    rewardedIos: text(import.meta.env.VITE_ADMOB_REWARDED_IOS),
  },
} as const;
