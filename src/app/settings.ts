// Build-time settings. This is the only module that reads Vite's environment.

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

const env = import.meta.env;

function text(name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function firebaseOptions(): FirebaseWebOptions | undefined {
  const apiKey = text('VITE_FIREBASE_API_KEY');
  const projectId = text('VITE_FIREBASE_PROJECT_ID');
  const appId = text('VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !appId) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN') || undefined,
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET') || undefined,
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID') || undefined,
  };
}

export const settings = {
  /** Back-end base address: scheme and host, no trailing "/". */
  databaseUrl: text('VITE_DATABASE_URL').replace(/\/+$/, ''),
  accessValue: text('VITE_ACCESS_VALUE'),
  jwtKey: text('VITE_JWT_KEY'),
  jwtIssuer: text('VITE_JWT_ISSUER'),
  jwtSubject: text('VITE_JWT_SUBJECT'),
  /** Undefined on the local default: the app then uses its own document store. */
  firebase: firebaseOptions(),
  /** The Android store's listing address; the package name follows it. */
  androidStoreListingUrl: text('VITE_ANDROID_STORE_LISTING_URL') || 'https://play.google.com/store/apps/details?id=',
  admob: {
    bannerAndroid: text('VITE_ADMOB_BANNER_ANDROID'),
    bannerIos: text('VITE_ADMOB_BANNER_IOS'),
    interstitialAndroid: text('VITE_ADMOB_INTERSTITIAL_ANDROID'),
    interstitialIos: text('VITE_ADMOB_INTERSTITIAL_IOS'),
    rewardedAndroid: text('VITE_ADMOB_REWARDED_ANDROID'),
    rewardedIos: text('VITE_ADMOB_REWARDED_IOS'),
  },
} as const;
