/**
 * Declares the optional addresses a build may set; `config.ts` supplies the fallbacks.
 */
interface ImportMetaEnv {
  readonly VITE_TENVIO_SERVICE_URL?: string;
  readonly VITE_TENVIO_MAPS_URL?: string;
  readonly VITE_TENVIO_CHAT_URL?: string;
}
