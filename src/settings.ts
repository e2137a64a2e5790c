/** The build settings of the app (see .env): addresses, service keys and identifiers. */

/** Resolves an address that may be relative against the origin the app was loaded from. */
function absolute(address: string): string {
  if (typeof window === 'undefined') return address;
  return new URL(address, window.location.origin).toString();
}

function env(name: keyof ImportMetaEnv): string {
  return import.meta.env[name] ?? '';
}

/** Scheme and host of a web entry point; the app's own origin when the setting is empty. */
function entryPoint(name: keyof ImportMetaEnv): string {
  return absolute(env(name) || '/').replace(/\/$/, '');
}

export const Settings = {
  get apiBaseUrl(): string {
    return absolute(env('VITE_API_BASE_URL')).replace(/\/$/, '');
  },
  firebaseOptions: {
    apiKey: env('VITE_FIREBASE_API_KEY'),
    authDomain: env('VITE_FIREBASE_AUTH_DOMAIN'),
    appId: env('VITE_FIREBASE_APP_ID'),
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: env('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET'),
  },
  /** The project's web push key (VAPID); empty: browsers get no push messages. */
  firebaseVapidKey: env('VITE_FIREBASE_VAPID_KEY'),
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
  /** The backend's development push stream; empty where the backend offers none. */
  get devPushStreamUrl(): string | null {
    const path = env('VITE_DEV_PUSH_STREAM_PATH');
    return path ? `${Settings.apiBaseUrl}${path}` : null;
  },
  interstitialAdUnitId: env('VITE_INTERSTITIAL_AD_UNIT_ID'),
  rewardedAdUnitId: env('VITE_REWARDED_AD_UNIT_ID'),
  nativeAdUnitId: env('VITE_NATIVE_AD_UNIT_ID'),
  bitlabsAppToken: env('VITE_BITLABS_APP_TOKEN'),
  pollfishAndroidApiKey: env('VITE_POLLFISH_ANDROID_API_KEY'),
  pollfishIosApiKey: env('VITE_POLLFISH_IOS_API_KEY'),
  cpxAppId: env('VITE_CPX_APP_ID'),
  theoremreachApiKey: env('VITE_THEOREMREACH_API_KEY'),
  ayetSlotId: env('VITE_AYET_SLOT_ID'),
  /** The Google Cloud project of Play Integrity; 0 (empty): the one linked to the app in Play. */
  playIntegrityCloudProjectNumber: Number(env('VITE_PLAY_INTEGRITY_CLOUD_PROJECT_NUMBER') || 0),
  get cpxUrl(): string {
    return entryPoint('VITE_CPX_URL');
  },
  get theoremreachUrl(): string {
    return entryPoint('VITE_THEOREMREACH_URL');
  },
  get ayetUrl(): string {
    return entryPoint('VITE_AYET_URL');
  },
};
