/** The build settings of the app (see .env): addresses, service keys and identifiers. */

/** Resolves an address that may be relative against the origin the app was loaded from. */
function absolute(address: string): string {
  if (typeof window === 'undefined') return address;
  return new URL(address, window.location.origin).toString();
}

function env(name: keyof ImportMetaEnv): string {
  return import.meta.env[name] ?? '';
}

export const Settings = {
  get apiBaseUrl(): string {
    return absolute(env('VITE_API_BASE_URL')).replace(/\/$/, '');
  },
  firebaseOptions: {
    apiKey: env('VITE_FIREBASE_API_KEY'),
    appId: env('VITE_FIREBASE_APP_ID'),
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: env('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET'),
  },
  /** host:port of the local identity-provider emulator; empty talks to the real service. */
  authEmulatorHost: env('VITE_AUTH_EMULATOR_HOST'),
  get termsUrl(): string {
    return absolute(env('VITE_TERMS_URL'));
  },
  get privacyUrl(): string {
    return absolute(env('VITE_PRIVACY_URL'));
  },
  storeUrl: env('VITE_STORE_URL'),
  adSdkKey: env('VITE_AD_SDK_KEY'),
  appsflyerDevKey: env('VITE_APPSFLYER_DEV_KEY'),
  appsflyerTemplateId: env('VITE_APPSFLYER_TEMPLATE_ID'),
  appVersion: __APP_VERSION__,
};
