// The app's build-time settings (VITE_* variables). A release build takes them from the
// environment and refuses to build without the server's; the development values, which
// talk to the local double, are filled in only for a build or dev server that asks for them
// with the double's mode (`--mode double`).
import type { DevKeys } from '../devserver/keys.ts'

/** the mode that builds or serves the app against the local double */
export const DOUBLE_MODE = 'double'
export const DEFAULT_DOUBLE_PORT = 8787

/** without these a build would talk to no server, or sign and encrypt for the wrong one */
export const SERVER_SETTINGS = ['VITE_API_BASE', 'VITE_SIGN_KEY', 'VITE_RSA_PUBLIC_KEY'] as const

export type Env = Record<string, string | undefined>

/** the double's port, as `npm start`, `npm run double` and the dev server's proxy read it */
export function doublePort(env: Env): number {
  return Number(env.DOUBLE_PORT || DEFAULT_DOUBLE_PORT)
}

// settings that are app assets, not addresses of a server
const APP_DEFAULTS: Record<string, string> = {
  VITE_DEMO_USER: 'demo',
  VITE_PLATFORM: '',
  VITE_SHARE_PICTURE: '/static/share.png',
  VITE_DEFAULT_PICTURE: '/static/images/nopicture.png',
}

// settings that point at a server: the double's in its mode, empty in a release unless set
const OTHER_SERVER_SETTINGS = [
  'VITE_DEMO_PASSWORD',
  'VITE_DOWNLOAD_URL',
  'VITE_UPLOAD_URL',
  'VITE_SHARE_APPID',
  'VITE_SHARE_FALLBACK_URL',
  'VITE_SERVICE_URL',
  'VITE_USERRULE_URL',
  'VITE_PRIVACY_URL',
] as const

export const ALL_SETTINGS = [...SERVER_SETTINGS, ...OTHER_SERVER_SETTINGS, ...Object.keys(APP_DEFAULTS)]

function doubleDefaults(env: Env, keys: () => DevKeys): Record<string, string> {
  const origin = `http://127.0.0.1:${doublePort(env)}`
  const needKeys = !env.VITE_SIGN_KEY || !env.VITE_RSA_PUBLIC_KEY || !env.VITE_DEMO_PASSWORD
  const dev = needKeys ? keys() : undefined
  return {
    // same origin: the dev server proxies /api, /upload and /download to the double, which
    // serves the built app itself in the journeys
    VITE_API_BASE: '/',
    VITE_SIGN_KEY: dev?.signKey ?? '',
    VITE_RSA_PUBLIC_KEY: dev?.publicKeyPem ?? '',
    VITE_DEMO_PASSWORD: dev?.demoPassword ?? '',
    VITE_DOWNLOAD_URL: '/download/app.apk',
    VITE_UPLOAD_URL: '/upload',
    VITE_SHARE_APPID: 'dev-mini-program',
    VITE_SHARE_FALLBACK_URL: `${origin}/`,
    VITE_SERVICE_URL: `${origin}/service?from=app&lang=zh`,
    VITE_USERRULE_URL: `${origin}/legal/userrule`,
    VITE_PRIVACY_URL: `${origin}/legal/privacy`,
  }
}

export class MissingSettings extends Error {
  constructor(readonly missing: string[]) {
    super(
      `Missing server settings: ${missing.join(', ')}. Set them for a release build, or use the local double's ` +
        `development values with --mode ${DOUBLE_MODE} (npm run build:double, npm run dev, npm start).`,
    )
    this.name = 'MissingSettings'
  }
}

export interface ResolvedSettings {
  values: Record<string, string>
  /** release settings left empty that some feature needs (reported, not refused) */
  unset: string[]
}

/**
 * The settings a build or dev server of `mode` bakes in. `keys` reads (or generates) the
 * double's development keys; it is called only where the double's mode needs them.
 * Throws MissingSettings where a release lacks a server setting.
 */
export function resolveSettings(mode: string, env: Env, keys: () => DevKeys): ResolvedSettings {
  const given = (name: string) => (env[name] !== undefined && env[name] !== '' ? env[name] : undefined)
  const values: Record<string, string> = {}
  if (mode === DOUBLE_MODE) {
    const defaults = { ...APP_DEFAULTS, ...doubleDefaults(env, keys) }
    for (const name of ALL_SETTINGS) values[name] = given(name) ?? defaults[name] ?? ''
    return { values, unset: [] }
  }
  const missing = SERVER_SETTINGS.filter((name) => !given(name)?.trim())
  if (missing.length) throw new MissingSettings(missing)
  for (const name of ALL_SETTINGS) values[name] = given(name) ?? APP_DEFAULTS[name] ?? ''
  return { values, unset: OTHER_SERVER_SETTINGS.filter((name) => !values[name]) }
}
