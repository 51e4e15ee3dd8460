/**
 * Build settings, from Vite environment variables (see app/.env.example).
 * Secrets have no built-in value: an unset one is the empty text.
 * Each is read by its full name: Vite then inlines that value alone, where
 * reading `import.meta.env` whole would inline every VITE_ variable the build
 * environment holds.
 */
const env = {
  VITE_TESSIVO_IP: import.meta.env.VITE_TESSIVO_IP,
  VITE_TESSIVO_MODE: import.meta.env.VITE_TESSIVO_MODE,
  VITE_TESSIVO_VERSION: import.meta.env.VITE_TESSIVO_VERSION,
  VITE_TESSIVO_GEOCODER_AK: import.meta.env.VITE_TESSIVO_GEOCODER_AK,
  VITE_TESSIVO_GEOCODER_ORIGIN: import.meta.env.VITE_TESSIVO_GEOCODER_ORIGIN,
  VITE_TESSIVO_UPDATE_USER: import.meta.env.VITE_TESSIVO_UPDATE_USER,
  VITE_TESSIVO_UPDATE_PASSWORD: import.meta.env.VITE_TESSIVO_UPDATE_PASSWORD,
  VITE_TESSIVO_CHAT_GROUP: import.meta.env.VITE_TESSIVO_CHAT_GROUP,
};

function originOfPage(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/` : 'http://127.0.0.1:8801/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config = {
  /** Server base: an origin ending with "/". Default: the origin that serves the app. */
  ip: withSlash((env.VITE_TESSIVO_IP as string | undefined) || originOfPage()),
  /** "web" sends requests to `ip`; any other value to the relative root ("proxy" also edits system scores). */
  mode: (env.VITE_TESSIVO_MODE as string | undefined) || 'web',
  version: (env.VITE_TESSIVO_VERSION as string | undefined) || '7.4',
  /** Access key of the reverse geocoder; without one the region is not reported. */
  geocoderKey: (env.VITE_TESSIVO_GEOCODER_AK as string | undefined) ?? '',
  geocoderOrigin: withSlash((env.VITE_TESSIVO_GEOCODER_ORIGIN as string | undefined) || 'https://api.map.baidu.com/'),
  /** HTTP Basic credentials of the update download. */
  updateUser: (env.VITE_TESSIVO_UPDATE_USER as string | undefined) ?? '',
  updatePassword: (env.VITE_TESSIVO_UPDATE_PASSWORD as string | undefined) ?? '',
  /** Chat group number shown in the discover screen's help texts. */
  chatGroup: (env.VITE_TESSIVO_CHAT_GROUP as string | undefined) ?? '',
};
