/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in builds that talk to the local emulator. */
declare const __DEV_LAYERS__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_FIREBASE_API_KEY: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN: string;
  readonly VITE_FIREBASE_APP_ID: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID: string;
  readonly VITE_FIREBASE_PROJECT_ID: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_TERMS_URL: string;
  readonly VITE_PRIVACY_URL: string;
  readonly VITE_STORE_URL: string;
  readonly VITE_AD_SDK_KEY: string;
  readonly VITE_APPSFLYER_DEV_KEY: string;
  readonly VITE_APPSFLYER_TEMPLATE_ID: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_DEV_PUSH_STREAM_PATH?: string;
  readonly VITE_INTERSTITIAL_AD_UNIT_ID: string;
  readonly VITE_REWARDED_AD_UNIT_ID: string;
  readonly VITE_NATIVE_AD_UNIT_ID: string;
  readonly VITE_BITLABS_APP_TOKEN: string;
  readonly VITE_POLLFISH_ANDROID_API_KEY: string;
  readonly VITE_POLLFISH_IOS_API_KEY: string;
  readonly VITE_CPX_APP_ID: string;
  readonly VITE_THEOREMREACH_API_KEY: string;
  readonly VITE_AYET_SLOT_ID: string;
  readonly VITE_PLAY_INTEGRITY_CLOUD_PROJECT_NUMBER: string;
  readonly VITE_CPX_URL?: string;
  readonly VITE_THEOREMREACH_URL?: string;
  readonly VITE_AYET_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
