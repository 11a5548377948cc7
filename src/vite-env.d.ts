/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface of the same name from vite/client, which works only while this file
 * has no top-level import or export. Vite puts VITE_ values into the client bundle, so none of
 * them can hold a secret. Optional means a build may leave a variable unset.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_DEVICE_NAME?: string;
  readonly VITE_REALTIME_HOST?: string;
  readonly VITE_REALTIME_PORT?: string;
  /**
   * Set values arrive as strings, so even "false" is truthy and must be compared as text.
   */
  readonly VITE_REALTIME_TLS?: string;
  readonly VITE_REALTIME_KEY?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_TILE_ATTRIBUTION?: string;
  readonly VITE_WEB_URL?: string;
  readonly VITE_PARTNER_WEB_URL?: string;
  readonly VITE_BLOG_URL?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_ADMIN_WHATSAPP?: string;
  readonly VITE_TAGLINE?: string;
  readonly VITE_REGISTER_URL?: string;
  readonly VITE_MAP_DEFAULT_CENTER?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_PUSH_GATEWAY?: string;
}
