/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IS_BETA?: string;
  readonly VITE_UPLOAD_SALT?: string;
  readonly VITE_ONEKEY_APP_KEY?: string;
  readonly VITE_ONEKEY_SIMULATED?: string;
  readonly VITE_DEMO_PHONE?: string;
}
