// Settings, read at build time (scripts/settings.ts fills them in: the server's in a release, the local double's in its mode).
const env = import.meta.env

export const config = {
  /** the server's base address, ending in "/" */
  apiBase: withSlash(env.VITE_API_BASE ?? '/'),
  /** request-signing key (64 base64 characters) */
  signKey: env.VITE_SIGN_KEY ?? '',
  /** the server's 1024-bit RSA public key, PEM */
  rsaPublicKey: env.VITE_RSA_PUBLIC_KEY ?? '',
  demoUser: env.VITE_DEMO_USER || 'demo',
  demoPassword: env.VITE_DEMO_PASSWORD ?? '',
  /** "android", "ios" or empty: a browser is neither */
  platform: env.VITE_PLATFORM ?? '',
  downloadUrl: env.VITE_DOWNLOAD_URL ?? '',
  uploadUrl: env.VITE_UPLOAD_URL ?? '',
  shareAppId: env.VITE_SHARE_APPID ?? '',
  sharePicture: env.VITE_SHARE_PICTURE ?? '',
  shareFallbackUrl: env.VITE_SHARE_FALLBACK_URL ?? '',
  serviceUrl: env.VITE_SERVICE_URL ?? '',
  userRuleUrl: env.VITE_USERRULE_URL ?? '',
  privacyUrl: env.VITE_PRIVACY_URL ?? '',
  defaultPicture: env.VITE_DEFAULT_PICTURE ?? '',
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

export const APP_NAME = '青砚坊云杉记'
export const WINDOW_TITLE = '云杉记'
export const ENTRY_ROUTE = 'pages/login/index/index'
/** HTTP requests, sockets, uploads and downloads */
export const NETWORK_TIMEOUT_MS = 60000
